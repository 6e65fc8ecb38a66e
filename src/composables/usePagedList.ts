// The one driver of every paged list: page number, rows, the last page, the end
// of the list and the footer state. One request is in flight at a time; a
// reload drops the replies that belong to the list as it was before; whatever
// way a request ends, `loading` is cleared (callers hand `complete` to the
// request function's onComplete), so a refused page never leaves the footer
// spinning.
import { computed, ref, watch, type ComputedRef, type Ref, type WatchSource } from 'vue'
import { onReachBottom } from '../platform/lifecycle'

/**
 * How the list knows it has no more pages:
 * - "lastPage": the page just loaded is the reply's `lastPage` (or beyond it);
 * - "total": the rows shown reach the reply's `total`;
 * - "empty": a page comes back without rows;
 * - "pastLast": only when the shopper asks for a page past `lastPage`, which
 *   is then not sent (a page may also set `no_more` after a reply);
 * - "emptyPastLast": a page comes back without rows, or the shopper asks for
 *   a page past `lastPage`, which is then not sent;
 * - "none": never by itself (the page sets `no_more` when it wants).
 */
export type EndRule = 'lastPage' | 'total' | 'empty' | 'pastLast' | 'emptyPastLast' | 'none'

/** What a page of the list carries: `records`, `lastPage`, `total` (any may be missing). */
export interface PageData<T> {
  records?: T[] | null
  lastPage?: number | string | null
  total?: number | string | null
}

export interface PageRequest {
  pageIndex: number
  pageSize: number
}

export interface PageCallbacks<T> {
  /**
   * The reply's page record (null-safe: a missing record counts as an empty
   * page). False when the reply was dropped (it belongs to the list before a
   * reload), so a caller's own follow-up must not touch the list either.
   */
  success: (page: PageData<T> | null | undefined) => boolean
  /** Must run however the request ended: pass it as the request function's onComplete. */
  complete: () => void
}

export type PageFetch<T> = (req: PageRequest, cb: PageCallbacks<T>) => void

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  pageSize?: number
  endRule?: EndRule
  /** Load the next page when the page's reach-bottom event fires (a page or a widget in one). */
  reachBottom?: boolean
  /** A change of any of these (tab, filter, search text) reloads from page 1. */
  resetOn?: WatchSource | WatchSource[]
  /** Load page 1 at once. */
  immediate?: boolean
  /** A reply without its page record empties the list (whichever page it answers) and sets `lastPage` to 0. */
  emptyOnMissing?: boolean
}

export interface PagedList<T> {
  /** The last page loaded (1 before the first reply). */
  page: Ref<number>
  /** The rows shown so far. */
  list: Ref<T[]>
  lastPage: Ref<number>
  total: Ref<number>
  no_more: Ref<boolean>
  loading: Ref<boolean>
  /** True once a reply or a failure has ended a request since the last reload. */
  loaded: Ref<boolean>
  /** The `load-more` state: 1 loading, 2 rows shown and no more, else 0. */
  loadingType: ComputedRef<0 | 1 | 2>
  /** Show the footer: there are rows or a request runs. */
  showFooter: ComputedRef<boolean>
  /** Show the page's empty notice: nothing loading, no rows, and page 1 has answered. */
  isEmpty: ComputedRef<boolean>
  /** Empties the list and loads page 1; a request under way is forgotten. */
  reload: () => void
  /** The end of the list was reached: loads the next page unless there is none. */
  loadMore: () => void
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function usePagedList<T = any>(opts: PagedListOptions<T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const endRule: EndRule = opts.endRule ?? 'lastPage'

  const page = ref(1)
  // Deep, so that a page may change a field of a row in place (a check box).
  const list = ref([]) as Ref<T[]>
  const lastPage = ref(0)
  const total = ref(0)
  const no_more = ref(false)
  const loading = ref(false)
  const loaded = ref(false)

  // Bumped on each reload; a reply of an older generation is dropped.
  let generation = 0
  // Whether a page has answered since the last reload: until one has, the
  // next page to ask for is page 1 again (a refused first page must not make
  // the list start at page 2).
  let answered = false

  function request(pageIndex: number): void {
    const gen = generation
    let ended = false
    loading.value = true
    const complete = () => {
      if (ended) return
      ended = true
      if (gen !== generation) return
      loading.value = false
      loaded.value = true
    }
    const success = (data: PageData<T> | null | undefined): boolean => {
      if (ended || gen !== generation) return false
      if ((data === null || data === undefined) && opts.emptyOnMissing) {
        answered = true
        list.value = []
        page.value = pageIndex
        lastPage.value = 0
        total.value = 0
        return true
      }
      answered = true
      const rows = Array.isArray(data?.records) ? (data!.records as T[]) : []
      list.value = pageIndex === 1 ? rows : list.value.concat(rows)
      page.value = pageIndex
      lastPage.value = num(data?.lastPage)
      total.value = num(data?.total)
      switch (endRule) {
        case 'lastPage':
          no_more.value = pageIndex >= lastPage.value
          break
        case 'total':
          no_more.value = list.value.length >= total.value
          break
        case 'empty':
        case 'emptyPastLast':
          no_more.value = rows.length === 0
          break
        case 'pastLast':
        case 'none':
          break
      }
      return true
    }
    try {
      opts.fetch({ pageIndex, pageSize }, { success, complete })
    } catch (e) {
      console.error('usePagedList.ts: the page request failed to start', e)
      complete()
    }
  }

  function reload(): void {
    generation++
    answered = false
    list.value = []
    page.value = 1
    lastPage.value = 0
    total.value = 0
    no_more.value = false
    loaded.value = false
    request(1)
  }

  function loadMore(): void {
    if (loading.value || no_more.value) return
    if (!answered) {
      request(1)
      return
    }
    const next = page.value + 1
    if ((endRule === 'lastPage' || endRule === 'pastLast' || endRule === 'emptyPastLast') && next > lastPage.value) {
      no_more.value = true
      return
    }
    request(next)
  }

  const loadingType = computed<0 | 1 | 2>(() => (loading.value ? 1 : list.value.length && no_more.value ? 2 : 0))
  const showFooter = computed(() => list.value.length > 0 || loading.value)
  const isEmpty = computed(() => loaded.value && !loading.value && list.value.length === 0)

  if (opts.reachBottom) onReachBottom(loadMore)
  if (opts.resetOn) watch(opts.resetOn as WatchSource[], () => reload())
  if (opts.immediate) reload()

  return { page, list, lastPage, total, no_more, loading, loaded, loadingType, showFooter, isEmpty, reload, loadMore }
}
