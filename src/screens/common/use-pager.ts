import { onScopeDispose, ref, shallowRef } from 'vue'
import { type Core, isOk, msgOf, type Reply } from '@/core'
import { showReplyMsg } from './reply-msg'

interface PagerOptions<T> {
  /** The page the list starts at. */
  firstPage?: number
  /** Sends the request for one page through the channel. */
  request: (page: number, reply: (r: Reply) => void) => void
  /** Reads the rows of a page from the reply's data. */
  rows: (data: unknown) => T[]
  /** Whether the page number also goes up after a reply that ends the list. */
  advanceOnEnd?: boolean
  /** When a reload empties the list: at once, when its first reply arrives, or only when that reply is code 1. */
  emptyAt?: 'reload' | 'reply' | 'accepted'
  /** Whether the list still builds rows it holds: the frame's end is not the list's end then. */
  building?: () => boolean
}

/**
 * The one pager of the app's paged lists: a next page number, an in-flight flag and an
 * end flag. A reply that is not code 1 ends the list with its message as a toast; a list it
 * leaves with no rows says so in its place, with that message (`emptyMsg`). A reply
 * that belongs to a list before the last reload is dropped, so a reloaded list only ever
 * holds its own pages.
 */
export function usePager<T>(core: Core, options: PagerOptions<T>) {
  const firstPage = options.firstPage ?? 1
  const items = shallowRef<T[]>([])
  const page = ref(firstPage)
  let inFlight = false
  const ended = ref(false)
  /** The message of the reply that ended the list with no rows; undefined while it has some or may get some. */
  const emptyMsg = ref<string>()
  let generation = 0
  let emptyOnReply = false

  function load(): void {
    if (inFlight || ended.value) return
    inFlight = true
    const mine = generation
    options.request(page.value, (reply) => {
      if (mine !== generation) return
      inFlight = false
      if (emptyOnReply && (options.emptyAt !== 'accepted' || isOk(reply))) {
        emptyOnReply = false
        items.value = []
        emptyMsg.value = undefined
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
      if (items.value.length === 0) emptyMsg.value = msgOf(reply)
      showReplyMsg(core, reply)
    })
  }

  /** Starts the list again at its first page. */
  function reload(): void {
    generation++
    page.value = firstPage
    inFlight = false
    ended.value = false
    if ((options.emptyAt ?? 'reply') === 'reload') {
      items.value = []
      emptyMsg.value = undefined
    } else emptyOnReply = true
    load()
  }

  // The next page comes when the frame is scrolled to its very end.
  const stopListening = core.shell.on('scrolltobottom', () => {
    if (!options.building?.()) load()
  })
  onScopeDispose(() => {
    stopListening()
    // A page that comes after the list has gone is dropped like one of a list before a reload.
    generation++
  }, true)

  return { items, page, ended, emptyMsg, load, reload }
}
