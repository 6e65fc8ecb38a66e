// The product search lists: the search-result list and its presale variant.
// Both send `product/product/search` with the word, category and tag of
// their query, the sort of the current tab and the filters of the panel; they
// differ in their tabs' directions and in when they ask for the brands. The
// rules are plain functions here; `useProductSearch` drives a page with them.
import { reactive, ref } from 'vue'
import { _postBody } from '../../../utils/request'
import { usePagedList, type PageData, type PagedList } from '../../../composables/usePagedList'
import { useAppEvent } from '../../../platform/appEvents'
import { currentStoreNo } from '../../../types/store'
import { markedRecords } from '../../../common/productListActions'
import { PRE_LIST, brandsOf, type BrandRecord, type PreListPayload } from '../../../components/searchShai/filterPanel'
import type { Query } from '../../../platform/query'
import type { ProductItem } from '../../../types/product'

/** The sort tabs: 4 "综合", 1 "销量", 0 "商品名称", 2 "价格". */
export type SortTab = 4 | 1 | 0 | 2

/**
 * - "result": the search-result list; price ascending when `sortPrice` is 0,
 *   sales descending, the brands asked for after the first reply with a product.
 * - "presale": the presale list; price ascending when `sortPrice` is 1,
 *   sales ascending, the brands asked for at creation.
 */
export type SearchVariant = 'result' | 'presale'

export interface SortState {
  type_active: SortTab
  /** The direction flag that both "销量" and "价格" flip. */
  price_top: boolean
  sortType: string
  sortPrice: number
}

export interface ListQuery {
  categoryNo?: string
  search?: string
  tag?: string
  sortType: string
  sortPrice: number
}

export interface PageSort {
  column: 'price' | 'product_name' | 'sales'
  asc: boolean
}

function given(q: Query, name: string): string | undefined {
  const v = q[name]
  return typeof v === 'string' && v !== '' ? v : undefined
}

/**
 * The list's query. `categoryNo` is taken as it comes (absent stays absent);
 * the other values only when present and not empty. On the result list a
 * missing word or tag is "", on the presale list it is left out.
 */
export function readListQuery(q: Query | null | undefined, variant: SearchVariant): ListQuery {
  const query = q ?? {}
  const fallback = variant === 'result' ? '' : undefined
  const price = Number(given(query, 'sortPrice'))
  return {
    categoryNo: typeof query.categoryNo === 'string' ? query.categoryNo : undefined,
    search: given(query, 'search') ?? fallback,
    tag: given(query, 'tag') ?? fallback,
    sortType: given(query, 'sortType') ?? '',
    sortPrice: Number.isFinite(price) ? price : 0,
  }
}

/** The goods list's query: the category before a first "?" (an address pasted whole into the value); any non-empty `isAll` counts. */
export function readGoodsQuery(q: Query | null | undefined): { categoryNo?: string; isAll: 0 | 1 } {
  const query = q ?? {}
  const no = typeof query.categoryNo === 'string' ? query.categoryNo.split('?')[0] : undefined
  return { categoryNo: no, isAll: typeof query.isAll === 'string' && query.isAll !== '' ? 1 : 0 }
}

export function initialSort(q: ListQuery, variant: SearchVariant): SortState {
  return { type_active: variant === 'result' ? 4 : 1, price_top: false, sortType: q.sortType, sortPrice: q.sortPrice }
}

/** What a tab does to the sort, in the order of the lists' tab function. */
export function applyTab(s: SortState, tab: SortTab): SortState {
  const next = { ...s }
  if (tab === 2) {
    next.price_top = !next.price_top
    next.sortPrice = next.price_top ? 0 : 1
    next.sortType = 'price'
  } else if (tab === 1) {
    next.price_top = !next.price_top
    next.sortType = 'sales'
  } else if (tab === 4) {
    next.sortType = 'all'
  }
  next.type_active = tab
  return next
}

export function pageSortsFor(s: SortState, variant: SearchVariant): PageSort[] {
  switch (s.type_active) {
    case 2:
      return [{ column: 'price', asc: variant === 'result' ? s.sortPrice === 0 : s.sortPrice === 1 }]
    case 0:
      return [{ column: 'product_name', asc: true }]
    case 1:
      return [{ column: 'sales', asc: variant === 'presale' }]
    default:
      return []
  }
}

export interface ListFilters {
  brandName?: string
  rangePrice?: string
}

/** The search request, in the order the server documents it; absent values are left out of the body. */
export function searchBody(
  q: ListQuery,
  s: SortState,
  f: ListFilters,
  page: { pageIndex: number; pageSize: number },
  variant: SearchVariant,
  storeNo: string = currentStoreNo(),
): Record<string, unknown> {
  return {
    pageIndex: page.pageIndex || 1,
    categoryNo: q.categoryNo,
    keyword: q.search,
    sortType: s.sortType,
    sortPrice: s.sortPrice,
    pageSize: page.pageSize,
    productTag: q.tag,
    brandName: f.brandName,
    rangePrice: f.rangePrice,
    pageSorts: pageSortsFor(s, variant),
    storeNo: storeNo || undefined,
  }
}

/** A payload value of "preList": a text, else absent. */
function payloadText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

type Count = number | string | null | undefined

function count(v: unknown): Count {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

/** A list reply's page record with its entries marked; null when the reply has none. */
export function markedPage(data: unknown, rule: 'any' | 'longTerm'): PageData<ProductItem> | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  return { records: markedRecords<ProductItem>(d.records, rule), lastPage: count(d.lastPage), total: count(d.total) }
}

/** One or no product left: the footer ends at once. */
export function endsAtOnce(total: unknown): boolean {
  const n = Number(total)
  return Number.isFinite(n) && n <= 1
}

/** The brand list reply: a plain array of brands. */
export function fetchBrands(onBrands: (list: BrandRecord[]) => void): void {
  _postBody('product/brand/lists', { pageIndex: 1 }, (reply) => onBrands(brandsOf(reply?.data)))
}

/**
 * The paging of the catalogue's product lists: pages of 10 on reaching the
 * end of the page, marked by the list's rule; one or no product ends the
 * footer at once, a reply without its page record empties the list, and
 * asking past the last page sends nothing.
 */
export function useProductPages(
  request: (page: { pageIndex: number; pageSize: number }) => { path: string; body: Record<string, unknown> },
  rule: 'any' | 'longTerm',
  afterPage?: () => void,
): PagedList<ProductItem> {
  const paged: PagedList<ProductItem> = usePagedList<ProductItem>({
    pageSize: 10,
    endRule: 'pastLast',
    emptyOnMissing: true,
    reachBottom: true,
    fetch: (page, { success, complete }) => {
      const { path, body } = request(page)
      _postBody(
        path,
        body,
        (reply) => {
          const data = markedPage(reply?.data, rule)
          // A reply for the list before a tab or filter change ends nothing.
          if (!success(data)) return
          if (data && endsAtOnce(data.total)) paged.no_more.value = true
          afterPage?.()
        },
        undefined,
        complete,
      )
    },
  })
  return paged
}

/**
 * A search list page: its query, its sort tabs, the filter panel and the
 * "preList" event, and the paging. Call it in the page's setup and hand it the
 * query on load.
 */
export function useProductSearch(variant: SearchVariant) {
  const query = reactive<ListQuery>({ sortType: '', sortPrice: 0 })
  const sort = reactive<SortState>({ type_active: variant === 'result' ? 4 : 1, price_top: false, sortType: '', sortPrice: 0 })
  const filters = reactive<ListFilters>({ brandName: '', rangePrice: '' })
  const brandList = ref<BrandRecord[]>([])
  /** 1 until the brands have been asked for. */
  const isbrand = ref(1)
  const isSearchShai = ref(false)

  function askBrands(): void {
    isbrand.value = 2
    fetchBrands((list) => (brandList.value = list))
  }

  const paged = useProductPages(
    ({ pageIndex, pageSize }) => ({ path: 'product/product/search', body: searchBody(query, sort, filters, { pageIndex, pageSize }, variant) }),
    'any',
    () => {
      if (variant === 'result' && isbrand.value === 1 && paged.list.value.length > 0) askBrands()
    },
  )

  /** Takes the page's query and loads page 1 (the presale list also asks for the brands). */
  function start(q: Query): void {
    Object.assign(query, readListQuery(q, variant))
    Object.assign(sort, initialSort(query, variant))
    if (variant === 'presale') askBrands()
    paged.reload()
  }

  function tabTypeFunc(tab: SortTab): void {
    Object.assign(sort, applyTab(sort, tab))
    paged.reload()
  }

  useAppEvent(PRE_LIST, (payload?: PreListPayload) => {
    isSearchShai.value = false
    filters.brandName = payloadText(payload?.brandName)
    filters.rangePrice = payloadText(payload?.rangePrice)
    paged.reload()
  })

  return { query, sort, filters, brandList, isbrand, isSearchShai, paged, start, tabTypeFunc }
}
