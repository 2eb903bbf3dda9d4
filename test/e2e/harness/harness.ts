import type { Shell } from '@/platform/shell'

/**
 * What the harness page offers the browser tests: the shell of its one frame, and a button
 * that runs the next action from a real tap (file choosers and sharing want one behind them).
 */
export interface Harness {
  shell: Shell
  next?: (shell: Shell) => Promise<unknown>
  /** What the last action resolved with. */
  result?: Promise<unknown>
  /** What the action's callbacks reported, in order. */
  log: unknown[]
}

declare global {
  interface Window {
    harness: Harness
  }
}

/** The frame of the harness page, named as the circle's so the picture bar's close reaches it. */
export const HARNESS_FRAME = 'circle_frame'
