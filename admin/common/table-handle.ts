/** What a screen may ask of its list (a `DataTable` by its ref). */
export interface TableHandle {
  /** The page shown, again: after a change to one of its rows. */
  reload(): void
  /** From the first page: after the filters changed. */
  search(): void
}
