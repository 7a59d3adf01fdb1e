import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'

export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

/** One page as the backend reported it. Give whatever extent the endpoint carries. */
export interface PageAnswer<T> {
  list: T[]
  /** number of pages */
  pages?: number | string
  /** number of records over all pages */
  total?: number | string
  isLastPage?: boolean
}

export interface UsePagerOptions<T> {
  /**
   * Asks for one page. Resolve `undefined` when the page did not arrive (the caller has already
   * told the user why); the pager then asks for the same page again on the next `loadMore`.
   */
  fetchPage: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | undefined>
  /** @default 10 */
  pageSize?: number
  /** identity of a record; a record already in the list is not appended twice */
  keyOf?: (item: T) => unknown
}

/**
 * Whether `pageNum` was the last page, read from every extent the answer gives: the backend's own
 * flag, the page count, the record count, or a page shorter than asked for.
 */
export function isFinalPage(answer: PageAnswer<unknown>, pageNum: number, pageSize: number): boolean {
  if (answer.isLastPage === true) return true
  if (answer.list.length < pageSize) return true
  const pages = toCount(answer.pages)
  if (pages !== undefined && pageNum >= pages) return true
  const total = toCount(answer.total)
  if (total !== undefined && pageNum >= Math.ceil(total / pageSize)) return true
  return false
}

function toCount(value: number | string | undefined): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * An endless list: pages are appended in order, the page counter moves only when a page has
 * arrived (a failed page is asked for again), and the end comes from the answer's real extent.
 */
export function usePager<T>(options: UsePagerOptions<T>) {
  const { fetchPage, pageSize = 10, keyOf } = options
  const items = ref<T[]>([]) as Ref<T[]>
  const status = shallowRef<PagerStatus>('idle')
  /** last page that arrived; 0 before the first */
  const curPage = shallowRef(0)
  /** the last answer that arrived was empty on the first page */
  const isEmpty = shallowRef(false)
  // bumped by reset: an answer for an older list is dropped
  let generation = 0
  let disposed = false

  async function load(pageNum: number): Promise<PagerStatus> {
    const mine = generation
    status.value = 'loading'
    let answer: PageAnswer<T> | undefined
    try {
      answer = await fetchPage(pageNum, pageSize)
    } catch {
      answer = undefined
    }
    if (disposed || mine !== generation) return status.value
    if (!answer || !Array.isArray(answer.list)) {
      status.value = 'error'
      return status.value
    }
    if (pageNum === 1) {
      items.value = [...answer.list]
    } else {
      const seen = keyOf ? new Set(items.value.map((item) => String(keyOf(item)))) : undefined
      const fresh = seen ? answer.list.filter((item) => !seen.has(String(keyOf!(item)))) : answer.list
      items.value = [...items.value, ...fresh]
    }
    curPage.value = pageNum
    isEmpty.value = pageNum === 1 && answer.list.length === 0
    status.value = isFinalPage(answer, pageNum, pageSize) ? 'done' : 'idle'
    return status.value
  }

  /**
   * Asks for the next page. Resolves 'done' without a request when the end is known, and the
   * current status without a second request while one is in flight.
   */
  function loadMore(): Promise<PagerStatus> {
    if (status.value === 'loading' || status.value === 'done') return Promise.resolve(status.value)
    return load(curPage.value + 1)
  }

  /** Starts the list again from page 1; an answer still in flight for the old list is dropped. */
  function reset(): void {
    generation++
    items.value = []
    curPage.value = 0
    isEmpty.value = false
    status.value = 'idle'
  }

  function reload(): Promise<PagerStatus> {
    reset()
    return load(1)
  }

  /**
   * Asks for page 1 again and replaces the list with it once it has arrived; until then, and when
   * it fails, the rows shown stay. An answer still in flight for the old list is dropped.
   */
  function refresh(): Promise<PagerStatus> {
    generation++
    return load(1)
  }

  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

  return {
    items,
    status: readonly(status),
    curPage: readonly(curPage),
    isEmpty: readonly(isEmpty),
    loadMore,
    reload,
    refresh,
    reset,
  }
}
