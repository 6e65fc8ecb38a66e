// The points mall's goods lists by sort tab: the product list of a category
// or a search, and the goods the shopper's points can pay for. Both ask
// "/plus/points/product/pageList" (its leading slash is part of the
// operation's address) with the active tab's sort, page by page in a scroll
// area of their own. A tab tap, the active tab too, starts the list again
// from page 1; a reply that belongs to the list before the tap is dropped.
import { ref } from 'vue'
import { _postBody } from '../../../../utils/request'
import { usePagedList, type EndRule, type PageData } from '../../../../composables/usePagedList'
import { isRecord } from '../../../../common/records'
import { currentStoreNo } from '../../../../types/store'
import type { PointsProductItem } from '../../../../types/product'

export const POINTS_LIST_PATH = '/plus/points/product/pageList'

export interface PointsSort {
  column: string
  asc: boolean
}

export interface PointsSortTab {
  label: string
  pageSorts: readonly PointsSort[]
}

// The column names are the server's own, as it expects them: the whole-points
// column carries a leading blank.
export const POINTS_SORT_TABS: readonly PointsSortTab[] = [
  { label: '商品名称', pageSorts: [{ column: 'product_name', asc: true }] },
  { label: '销量', pageSorts: [{ column: 'sales_volume', asc: true }] },
  { label: '全积分', pageSorts: [{ column: ' FULL_POINT_PAY', asc: true }] },
  {
    label: '现金+积分',
    pageSorts: [
      { column: 'CASH_PAY', asc: true },
      { column: 'POINT_PAY', asc: true },
    ],
  },
]

/** The `pageSorts` of a tab, as a fresh list (the request must not share the table's records). */
export function pageSortsOf(tab: number): PointsSort[] {
  const t = POINTS_SORT_TABS[tab] ?? POINTS_SORT_TABS[0]
  return t.pageSorts.map((s) => ({ ...s }))
}

/** A query value taken only when it is a non-empty text. */
export function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The page record of a list reply, its rows kept to records; null when the reply has no `data`. */
export function pointsPage(reply: unknown): PageData<PointsProductItem> | null {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return null
  const rows = Array.isArray(data.records) ? (data.records.filter(isRecord) as PointsProductItem[]) : []
  return { records: rows, lastPage: data.lastPage as number, total: data.total as number }
}

export interface PointsGoodsOptions {
  /** The fields of the request besides `pageIndex`, `pageSize`, `pageSorts` and `storeNo`. */
  fields: () => Record<string, unknown>
  endRule: EndRule
  /** A reply without `data` empties the list. */
  emptyOnMissing?: boolean
}

export function usePointsGoods(opts: PointsGoodsOptions) {
  const type_active = ref(0)
  const list = usePagedList<PointsProductItem>({
    pageSize: 10,
    endRule: opts.endRule,
    emptyOnMissing: opts.emptyOnMissing,
    fetch: ({ pageIndex, pageSize }, cb) => {
      _postBody(
        POINTS_LIST_PATH,
        { pageIndex, ...opts.fields(), pageSize, pageSorts: pageSortsOf(type_active.value), storeNo: currentStoreNo() },
        (reply) => cb.success(pointsPage(reply)),
        undefined,
        cb.complete,
      )
    },
  })

  /** A sort tab: the list starts again from page 1 with that tab's sort. */
  function tabTypeFunc(tab: number): void {
    type_active.value = POINTS_SORT_TABS[tab] ? tab : 0
    list.reload()
  }

  return { type_active, list, tabTypeFunc, scrolltolowerFunc: list.loadMore }
}
