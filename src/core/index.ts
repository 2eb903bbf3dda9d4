/*
 * Gathers the core modules behind one import and binds their functions to a page's shell as a
 * single object. Components reach it through `useCore`, which injects the shell and returns the
 * core cached for it, building one on first use.
 */
import { inject, type InjectionKey } from 'vue'
import type { Shell } from '@/platform/shell'
import { createChannel } from './channel'
import { createLayout } from './layout'
import { createRoutines } from './routines'
import { createSession } from './session'
import { type BuildConfig, buildConfig as built } from './build-config'

export { apiUrl, readUpload, type UploadOptions, type UploadResult } from './channel'
export { newIdempotencyKey } from './idempotency'
export * from './reply'
export { getNum, getTime, webPageUrl } from './routines'
export type { Session } from './session'
export { buildConfig, type BuildConfig } from './build-config'
export * from './store'
export { statusBarHeight } from './layout'

export const SHELL: InjectionKey<Shell> = Symbol('shell')

/** The routines every page uses, bound to that page's shell. */
export function createCore(shell: Shell, buildConfig: BuildConfig = built) {
  // Built first because the session sends its sign-out through this channel's `postDirect`.
  const channel = createChannel(shell, buildConfig)
  return {
    shell,
    buildConfig,
    ...channel,
    session: createSession(shell, channel.postDirect),
    ...createRoutines(shell, buildConfig),
    ...createLayout(shell),
  }
}

export type Core = ReturnType<typeof createCore>

/**
 * Relies on Vue's `inject`, so call it, or `useCore`, synchronously during a component's setup,
 * not after an await or in an event handler.
 */
export function useShell(): Shell {
  const shell = inject(SHELL)
  if (!shell) throw new Error('a page is mounted without its shell')
  return shell
}

// Every component of a page shares the page's core, and with it the page's layout.
const cores = new WeakMap<Shell, Core>()

export function useCore(): Core {
  const shell = useShell()
  let core = cores.get(shell)
  // A second `createCore` for the same shell would start with its own zero bar heights, missing
  // those `fnReadyHeader` had set.
  if (!core) cores.set(shell, (core = createCore(shell)))
  return core
}
