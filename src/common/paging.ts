// A paged list as the list pages show it: page 1 on a start-over, the next page when the user
// reaches the bottom, and the footer's three states. A page shorter than the page size is the last.
import { computed, ref, type Ref } from 'vue'

export type PageStatus = 'more' | 'loading' | 'no-more'

/** One page as the server answers it; a missing or malformed list counts as no records. */
export interface PageData<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface PagedListOptions<T> {
  /** Asks for one page (1-based). */
  load: (pageNo: number) => Promise<PageData<T> | null | undefined>
  pageSize: number
  /**
   * What a failed page leaves: "loading" (the default) blocks further pages until the next
   * start-over; "no-more" ends paging with the rows loaded so far; "as-before" leaves the list as it
   * was and the footer at "more", so the next reach-bottom asks for the failed page again (page 1
   * too, after a failed start-over).
   */
  failed?: 'loading' | 'no-more' | 'as-before'
  /** Whether a page ends the list; by default a page shorter than the page size does. */
  isLast?: (rows: T[]) => boolean
  /** Adds a landed page to the shown rows; by default appends them. */
  append?: (list: T[], rows: T[]) => void
  /** A start-over hides the empty state at once instead of keeping it until its answer. */
  resetEmpty?: boolean
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  // Deeply reactive, as the pages' own lists were: a row handed to another page and changed there
  // shows the change here.
  const list = ref([]) as Ref<T[]>
  /** The page last asked for; 0 until the first start-over. */
  const pageNo = ref(0)
  const status = ref<PageStatus>('more')
  const empty = ref(false)
  const total = ref(0)
  // Each start-over begins a new generation; answers of an older one are dropped, so a slow
  // earlier page can never land in (or ahead of) the fresh list.
  let generation = 0

  /** Resolves true when the page landed, false when it failed or was superseded. */
  async function fetchPage(): Promise<boolean> {
    const gen = generation
    const page = pageNo.value
    status.value = 'loading'
    let data: PageData<T> | null | undefined
    try {
      data = await options.load(page)
    } catch {
      if (gen !== generation) return false
      if (options.failed === 'no-more') status.value = 'no-more'
      else if (options.failed === 'as-before') {
        pageNo.value = page - 1
        status.value = 'more'
      }
      return false
    }
    if (gen !== generation) return false
    const rows = Array.isArray(data?.list) ? data.list : []
    total.value = Number(data?.total ?? 0) || 0
    if (options.append) options.append(list.value, rows)
    else list.value.push(...rows)
    const last = options.isLast ? options.isLast(rows) : rows.length < options.pageSize
    status.value = last ? 'no-more' : 'more'
    empty.value = page === 1 && rows.length === 0
    return true
  }

  /**
   * Starts over from page 1, showing "loading": the shown records go at once, and whatever an
   * earlier page still answers is dropped. The empty state waits for the answer unless `resetEmpty`.
   */
  function reload(): Promise<boolean> {
    generation += 1
    pageNo.value = 1
    list.value = []
    if (options.resetEmpty) empty.value = false
    return fetchPage()
  }

  /** The next page, only while more may come and nothing is loading. */
  function loadMore(): Promise<boolean> {
    if (status.value !== 'more') return Promise.resolve(false)
    pageNo.value += 1
    return fetchPage()
  }

  return {
    list,
    pageNo: computed(() => pageNo.value),
    status: computed(() => status.value),
    loading: computed(() => status.value === 'loading'),
    finished: computed(() => status.value === 'no-more'),
    empty: computed(() => empty.value),
    total: computed(() => total.value),
    reload,
    loadMore,
  }
}
