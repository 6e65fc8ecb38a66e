// The points goods list's record and rules: the price of an entry, whether it
// can still be exchanged, and the product page it opens.
import { buildUrl } from '../../../../platform/query'
import { POINTS_DETAIL_PATH } from '../../../../common/productListActions'
import { moneyText } from '../../../../components/product/money'

/** One entry of the goods list (an older record than the mall's other lists). */
export interface PointsExchangeItem {
  pointProductId?: string | number
  imagePath?: string
  productName?: string
  stock?: number | string
  /** Prices; only the first is read. */
  sku?: { pointMoney?: string | number | null; pointNum?: string | number | null }[] | null
  [key: string]: unknown
}

/** The goods list reply's `data`. */
export interface PointsGoodsReply {
  list?: { records?: PointsExchangeItem[] | null; lastPage?: number | string | null; total?: number | string | null } | null
  points?: number | string | null
}

function firstSku(item: PointsExchangeItem | null | undefined) {
  const sku = item?.sku
  const first = Array.isArray(sku) ? sku[0] : undefined
  return first && typeof first === 'object' ? first : undefined
}

/** "¥ 12.00+300积分" when the first price has a money part, else "300积分"; values as sent. */
export function exchangePriceText(item: PointsExchangeItem | null | undefined): string {
  const sku = firstSku(item)
  const money = moneyText(sku?.pointMoney)
  const points = moneyText(sku?.pointNum)
  if (money !== '' && Number(money) !== 0) return `¥ ${money}+${points}积分`
  return `${points}积分`
}

/** Whether the entry can still be exchanged: some stock left. */
export function inStock(item: PointsExchangeItem | null | undefined): boolean {
  return Number(item?.stock) > 0
}

/** The points product page of an entry, which takes `pointProductId`. */
export function exchangeDetailPath(item: PointsExchangeItem): string {
  const id = item.pointProductId
  return buildUrl(POINTS_DETAIL_PATH, { pointProductId: typeof id === 'string' || typeof id === 'number' ? String(id) : '' })
}
