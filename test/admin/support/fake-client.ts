/*
 * Stands in for the console's request module so that screens can be mounted without a network. A
 * test gives an answer function; the client records each call, passes it to that function and
 * returns the outcome to the screen. Mounting provides this client under the key the screens
 * inject it by, and the test then reads the shared list of calls.
 */
import type { ConsoleBody, ConsoleData, ConsolePath, OperatorSelf } from '#contract/console'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { consoleLocale } from '../../../admin/locale'
import { CLIENT_KEY, type CallOptions, type CallResult, type ConsoleClient } from '../../../admin/request'

export interface SentCall {
  path: ConsolePath
  body: unknown
  options: CallOptions
}

type Answer = (call: SentCall) => CallResult<unknown> | Promise<CallResult<unknown>>

export const okWith = <T>(data: T): CallResult<T> => ({ ok: true, data, msg: '' })
export const refusedWith = (msg: string, fields: Record<string, string> = {}): CallResult<never> => ({
  ok: false,
  failure: 'refused',
  msg,
  fields,
})
export const lost = (): CallResult<never> => ({
  ok: false,
  failure: 'network',
  msg: '网络错误，请稍后重试',
  fields: {},
})

/** A request module that records what screens send and answers as the test says. */
export function fakeClient(answer: Answer, operator: OperatorSelf | null = { id: 1, name: 'admin', role: 'owner' }) {
  const calls: SentCall[] = []
  const client: ConsoleClient = {
    operator: shallowRef(operator),
    // The call is recorded before the answer is awaited, so a test can inspect a request whose
    // answer is still pending.
    async call<P extends ConsolePath>(path: P, body: ConsoleBody<P>, options: CallOptions = {}) {
      const sent = { path, body, options }
      calls.push(sent)
      return (await answer(sent)) as CallResult<ConsoleData<P>>
    },
    login: async () => refusedWith('not scripted'),
    resume: async () => false,
    logout: async () => void (client.operator.value = null),
  }
  return { client, calls }
}

/** Mounts a console component with the request module given; teleported dialogs land in the body. */
export function mountWith<C extends Component>(
  component: C,
  client: ConsoleClient,
  options: ComponentMountingOptions<C> = {},
) {
  // The caller's plugins follow the locale, but a provide given in the options is replaced by this
  // one.
  return mount(component, {
    ...options,
    attachTo: document.body,
    global: {
      ...options.global,
      plugins: [consoleLocale, ...(options.global?.plugins ?? [])],
      provide: { [CLIENT_KEY as symbol]: client },
    },
  } as ComponentMountingOptions<C>)
}
