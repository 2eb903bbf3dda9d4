import {
  CONSOLE_LIMITS,
  type PageFilters,
  type PageRow,
  type PagedPath,
  type SortColumn,
  type SortOrder,
  type ConsoleBody,
} from '#contract/console'
import { ref, shallowRef } from 'vue'
import { useClient } from './use-client'

export interface PageSort<P extends PagedPath> {
  column: SortColumn<P>
  order: SortOrder
}

/** Filters as sent: an empty field filters nothing, so it is left out. */
function compact<T extends object>(filters: T): T {
  return Object.fromEntries(
    Object.entries(filters).filter(([, value]) => value !== '' && value !== undefined && value !== null),
  ) as T
}

/**
 * One page of a list paged and sorted on the server. A reply to an older request than the last
 * is dropped, so a quick second click on the pager shows the page clicked last.
 */
export function usePage<P extends PagedPath>(path: P, filters: () => PageFilters<P>, defaultSort?: PageSort<P>) {
  const client = useClient()
  const rows = shallowRef<PageRow<P>[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = ref<number>(CONSOLE_LIMITS.pageSizes[1])
  const sort = shallowRef<PageSort<P> | undefined>(defaultSort)
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const body = {
      ...compact(filters()),
      page: page.value,
      size: size.value,
      ...(sort.value && { sort: sort.value.column, order: sort.value.order }),
    } as ConsoleBody<P>
    const result = await client.call(path, body)
    if (mine !== latest) return
    loading.value = false
    if (!result.ok) {
      error.value = result.msg
      return
    }
    error.value = ''
    const data = result.data as { list: PageRow<P>[]; total: number }
    const last = Math.max(1, Math.ceil(data.total / size.value))
    // The list shrank under the page shown (rows hidden or decided elsewhere): show its last page.
    if (data.list.length === 0 && page.value > last) {
      page.value = last
      return load()
    }
    rows.value = data.list
    total.value = data.total
  }

  return {
    rows,
    total,
    page,
    size,
    sort,
    loading,
    error,
    load,
    /** From the first page, as after a new search. */
    search: () => ((page.value = 1), load()),
    setSort(next: PageSort<P> | undefined) {
      sort.value = next ?? defaultSort
      page.value = 1
      return load()
    },
  }
}

export type PageState<P extends PagedPath> = ReturnType<typeof usePage<P>>
