import { createApp, reactive } from 'vue'
import type { ActionSheetOptions, InputDialogOptions, ProgressOptions, ShellUi } from '../shell-ui'
import { openOverlay } from './overlays'

interface Shown {
  id: number
  show: boolean
  /** Takes the entry out of the layer once its closing animation has ended. */
  onClosed(): void
}

export type ProgressEntry = Shown & { kind: 'progress'; options: ProgressOptions }
export type InputEntry = Shown & { kind: 'input'; options: InputDialogOptions; text: string; done(text?: string): void }
export type SheetEntry = Shown & { kind: 'sheet'; options: ActionSheetOptions; done(index?: number): void }
export type UiEntry = ProgressEntry | InputEntry | SheetEntry

/** What the layer draws, oldest first: one Vue app for the dialogs and sheets of every page. */
const entries = reactive<UiEntry[]>([])
let nextId = 1
let layer: Promise<unknown> | undefined

// The layer and Vant's dialog, sheet and field load on first use, so start-up carries none of them.
function mountLayer(): void {
  layer ??= import('./UiLayer.vue').then(({ default: UiLayer }) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    createApp(UiLayer, { entries }).mount(el)
  })
}

type Fields<E extends UiEntry> = Omit<E, keyof Shown>

function show<E extends UiEntry>(fields: Fields<E>): E {
  const onClosed = () => {
    const at = entries.indexOf(entry)
    if (at >= 0) entries.splice(at, 1)
  }
  const entry = reactive({ ...fields, id: nextId++, show: true, onClosed }) as E
  entries.push(entry)
  mountLayer()
  return entry
}

/** The dialogs and sheets of one page; `end` closes what the page left open. */
export function pageUi(): { ui: ShellUi; end(): void } {
  const open = new Set<() => void>()

  /** What the back key does to an overlay (a modal one it leaves), and what the page's end does; returns the release. */
  function hold(back: (() => void) | 'modal', onEnd: () => void): () => void {
    const release = openOverlay(back)
    open.add(onEnd)
    return () => {
      release()
      open.delete(onEnd)
    }
  }

  /** An entry that resolves with the member's choice, or undefined when closed without one. */
  function ask<R, E extends InputEntry | SheetEntry>(fields: Omit<Fields<E>, 'done'>): Promise<R | undefined> {
    return new Promise((resolve) => {
      const done = (result?: R) => {
        if (!entry.show) return
        entry.show = false
        release()
        resolve(result)
      }
      const entry = show<E>({ ...fields, done } as unknown as Fields<E>)
      const cancel = () => done()
      const release = hold(cancel, cancel)
    })
  }

  const ui: ShellUi = {
    showProgress(options) {
      const entry = show<ProgressEntry>({ kind: 'progress', options: { ...options } })
      const close = () => {
        if (!entry.show) return
        entry.show = false
        release()
      }
      const release = hold('modal', close)
      return { update: (change) => void Object.assign(entry.options, change), close }
    },
    input: (options) => ask<string, InputEntry>({ kind: 'input', options, text: options.text ?? '' }),
    actionSheet: (options) => ask<number, SheetEntry>({ kind: 'sheet', options }),
    holdBack(close) {
      // The page's own content goes with the page: at its end the hold is only let go.
      const release: () => void = hold(close, () => release())
      return release
    },
  }
  return { ui, end: () => [...open].forEach((close) => close()) }
}
