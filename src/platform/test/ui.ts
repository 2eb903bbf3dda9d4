import type { ActionSheetOptions, InputDialogOptions, ProgressOptions, ShellUi } from '../shell-ui'

/** A question of the shell (input dialog, action sheet), open until it is answered or closed. */
export interface Asked<Options, Result> {
  readonly options: Options
  open: boolean
  /** The member's answer; nothing for cancel. */
  answer(result?: Result): void
}

export interface ShownProgress {
  /** As last updated. */
  readonly options: ProgressOptions
  /** Every update, in order. */
  readonly updates: Partial<ProgressOptions>[]
  open: boolean
}

/** What a page held against the back key through `holdBack`. */
export interface HeldBack {
  open: boolean
}

/** One overlay in front of the pages; a modal one has no close. */
interface Overlay {
  close?: () => void
}

/**
 * The test world's dialogs and sheets: each call is recorded and waits for the test's answer;
 * `back` presses the back key over them as the browser shell does.
 */
export class TestUi {
  readonly progress: ShownProgress[] = []
  readonly inputs: Asked<InputDialogOptions, string>[] = []
  readonly sheets: Asked<ActionSheetOptions, number>[] = []
  readonly holds: HeldBack[] = []
  private readonly overlays: Overlay[] = []

  /** Presses the back key over the overlays; false when none is open and the press goes to the window. */
  back(): boolean {
    const top = this.overlays.at(-1)
    if (!top) return false
    if (top.close) {
      this.overlays.pop()
      top.close()
    }
    return true
  }

  /** The progress dialog that is showing, if any. */
  shownProgress(): ShownProgress | undefined {
    return this.progress.filter((p) => p.open).at(-1)
  }

  /** The dialogs and sheets of one page; `end` closes what the page left open. */
  page(): { ui: ShellUi; end(): void } {
    const open = new Set<() => void>()
    /** Puts an overlay in front; the page's end runs `onEnd`. Returns the release. */
    const hold = (overlay: Overlay, onEnd: () => void): (() => void) => {
      this.overlays.push(overlay)
      open.add(onEnd)
      return () => {
        const at = this.overlays.indexOf(overlay)
        if (at >= 0) this.overlays.splice(at, 1)
        open.delete(onEnd)
      }
    }
    /** `takes` says whether an answer may close the question; one it refuses leaves it open. */
    const ask = <O, R>(list: Asked<O, R>[], options: O, takes: (result: R) => boolean = () => true) =>
      new Promise<R | undefined>((resolve) => {
        const asked: Asked<O, R> = {
          options,
          open: true,
          answer(result) {
            if (!asked.open || (result !== undefined && !takes(result))) return
            asked.open = false
            release()
            resolve(result)
          },
        }
        const cancel = () => asked.answer()
        const release = hold({ close: cancel }, cancel)
        list.push(asked)
      })

    const ui: ShellUi = {
      showProgress: (options) => {
        const shown: ShownProgress = { options: { ...options }, updates: [], open: true }
        this.progress.push(shown)
        const close = () => {
          shown.open = false
          release()
        }
        const release = hold({}, close)
        return {
          update(change) {
            shown.updates.push(change)
            Object.assign(shown.options, change)
          },
          close,
        }
      },
      input: (options) => ask(this.inputs, options, (text) => options.check?.(text) !== false),
      actionSheet: (options) => ask(this.sheets, options),
      holdBack: (close) => {
        const held: HeldBack = { open: true }
        this.holds.push(held)
        const overlay: Overlay = {
          close: () => {
            held.open = false
            close()
          },
        }
        // The page's own content goes with the page: at its end the hold is only let go.
        const release = hold(overlay, () => letGo())
        const letGo = () => {
          held.open = false
          release()
        }
        return letGo
      },
    }
    return { ui, end: () => [...open].forEach((close) => close()) }
  }
}
