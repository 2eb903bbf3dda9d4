/*
 * Checks how the button sends its change, using a fake server that holds each call until the test
 * answers it. That pause makes the running state observable, and the recorded calls show how many
 * were sent and under which idempotency key.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import ActionButton from '../../../admin/common/ActionButton.vue'
import type { CallResult } from '../../../admin/request'
import { fakeClient, lost, mountWith, okWith, refusedWith } from '../support/fake-client'

/** A server that answers when the test says. */
function later() {
  // Resolvers of the unanswered calls, oldest first. `reply` settles the oldest one and fails if
  // no call is waiting.
  const waiting: ((r: CallResult<unknown>) => void)[] = []
  return {
    answer: () => new Promise<CallResult<unknown>>((resolve) => waiting.push(resolve)),
    reply: async (result: CallResult<unknown>) => {
      waiting.shift()!(result)
      await flushPromises()
    },
  }
}

afterEach(() => (document.body.innerHTML = ''))

describe('a button that makes one change', () => {
  it('should send once however often it is clicked while the change runs, and be idle meanwhile', async () => {
    const server = later()
    const { client, calls } = fakeClient(server.answer)
    const wrapper = mountWith(ActionButton, client, {
      props: { path: 'orders/ship', body: { id: 7 } },
      slots: { default: '发货' },
    })
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    expect(wrapper.find('button').classes()).toContain('is-loading')
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
    await server.reply(okWith(null))
    // Two clicks, one call and one `done`: the second click fell while the first change was still
    // unanswered.
    expect(calls).toHaveLength(1)
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(wrapper.find('button').classes()).not.toContain('is-loading')
  })

  // After a lost reply the server may already have made the change, so the retry repeats the key
  // and cannot apply it twice. A refusal is a definite answer, so the next click counts as a new
  // attempt with a new key.
  it.each([
    ['went unanswered', lost(), true],
    ['was refused', refusedWith('只有待发货的订单可以发货'), false],
  ])('should, clicked again after the change %s, send it under the same key: %s', async (_case, first, sameKey) => {
    const server = later()
    const { client, calls } = fakeClient(server.answer)
    const wrapper = mountWith(ActionButton, client, {
      props: { path: 'orders/ship', body: { id: 7 } },
      slots: { default: '发货' },
    })
    await wrapper.find('button').trigger('click')
    await server.reply(first)
    expect(wrapper.emitted('done')).toBeUndefined()
    // The message is sought in the document body, not in the wrapper, and `done` must stay silent
    // on both kinds of failure.
    expect(document.body.textContent).toContain(first.ok ? '' : first.msg)
    await wrapper.find('button').trigger('click')
    await server.reply(okWith(null))
    expect(calls[1]!.options.key === calls[0]!.options.key).toBe(sameKey)
  })
})
