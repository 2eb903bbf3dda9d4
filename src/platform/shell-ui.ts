/**
 * The shell's dialogs and sheets beyond the toast and the plain dialog. Everything here but
 * the progress dialog is closed by the back key before the window is.
 */

export interface ProgressOptions {
  title: string
  text?: string
  /** 0 to 100; without it the dialog shows that work goes on, not how far. */
  percent?: number
}

export interface ProgressHandle {
  update(change: Partial<ProgressOptions>): void
  close(): void
}

export interface InputDialogOptions {
  title: string
  /** The placeholder of the empty field. */
  hint?: string
  /** Button labels, left to right; the last one confirms. */
  buttons: string[]
  /** The text the field starts with. */
  text?: string
  /**
   * Whether the confirming button may take the text; when not, the dialog stays open with it
   * (the page tells the member why).
   */
  check?: (text: string) => boolean
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  /** The label of the cancel row; without it the sheet has none. */
  cancel?: string
}

export interface ShellUi {
  /** A modal dialog that blocks every tap until it is closed by its handle; the back key leaves it. */
  showProgress(options: ProgressOptions): ProgressHandle
  /** Resolves with the text typed when the confirming button is tapped; undefined for any other way out. */
  input(options: InputDialogOptions): Promise<string | undefined>
  /** Resolves with the index of the item tapped; undefined on cancel, a tap beside the sheet or the back key. */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>
  /**
   * Something the page draws over itself (its own dialog or sheet): the back key calls `close`
   * before it goes to the window. Call the returned release once it has closed in any way.
   */
  holdBack(close: () => void): () => void
}
