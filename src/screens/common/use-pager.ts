import { ref, shallowRef } from 'vue'
import { type Core, isOk, msgOf, type Reply } from '@/core'

export interface PagerOptions<T> {
  /** The page the list starts at. */
  firstPage?: number
  /** Sends the request for one page through the channel. */
  request: (page: number, reply: (r: Reply) => void) => void
  /** Reads the rows of a page from the reply's data. */
  rows: (data: unknown) => T[]
  /** Whether the page number also goes up after a reply that ends the list. */
  advanceOnEnd?: boolean
  /** When a reload empties the list: at once, or when its first reply arrives. */
  emptyAt?: 'reload' | 'reply'
  /** Loads the next page each time the frame is scrolled to its very end (default true). */
  onScrollEnd?: boolean
}

/**
 * The one pager of the app's paged lists: a next page number, an in-flight flag and an
 * end flag. A reply that is not code 1 ends the list with its message as a toast. A reply
 * that belongs to a list before the last reload is dropped, so a reloaded list only ever
 * holds its own pages.
 */
export function usePager<T>(core: Core, options: PagerOptions<T>) {
  const firstPage = options.firstPage ?? 1
  const items = shallowRef<T[]>([])
  const page = ref(firstPage)
  const inFlight = ref(false)
  const ended = ref(false)
  let generation = 0
  let emptyOnReply = false

  function load(): void {
    if (inFlight.value || ended.value) return
    inFlight.value = true
    const mine = generation
    options.request(page.value, (reply) => {
      if (mine !== generation) return
      inFlight.value = false
      if (emptyOnReply) {
        emptyOnReply = false
        items.value = []
        core.shell.scrollContainer()?.scrollTo?.({ top: 0 })
      }
      if (isOk(reply)) {
        const rows = options.rows(reply.data)
        if (rows.length) items.value = [...items.value, ...rows]
        page.value++
        return
      }
      ended.value = true
      if (options.advanceOnEnd) page.value++
      const msg = msgOf(reply)
      if (msg) core.showMsg(msg)
    })
  }

  /** Starts the list again at its first page. */
  function reload(): void {
    generation++
    page.value = firstPage
    inFlight.value = false
    ended.value = false
    if ((options.emptyAt ?? 'reply') === 'reload') items.value = []
    else emptyOnReply = true
    load()
  }

  if (options.onScrollEnd !== false) core.shell.on('scrolltobottom', load)

  return { items, page, inFlight, ended, load, reload }
}
