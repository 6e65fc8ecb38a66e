// What the points cart works out without its view: a line's price text, the
// total of the ticked lines in money and points, and the hand-over of one
// store's ticked lines to the confirm-order page as a points order. Ticks,
// tabs and the selection keys are the shop cart's (cartLogic.ts), read with
// the stores' points flags.
import type { CartLine, CartStoreGroup, OrderLine, OrderRequest } from '../../../../types/order'
import { centsText, toCents } from '../../../../components/product/prices'
import { buildUrl } from '../../../../platform/query'

/** Where the points cart keeps the keys of the ticked lines (the shop cart has its own). */
export const POINTS_SELECTION_KEY = 'checkedDataJifen'

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A line's unit price: " ¥2.00+200积分" for cash and points, "1500积分 " when all in points. */
export function pointsLinePrice(l: Pick<CartLine, 'fullPointPay' | 'cashPay' | 'pointPay'>): string {
  if (num(l.fullPointPay) !== 0) return `${l.fullPointPay}积分 `
  return ` ¥${l.cashPay ?? '0.00'}+${l.pointPay ?? 0}积分`
}

/**
 * The total of the ticked lines of every group, whichever tab shows them:
 * money Σ cashPay × totalNum in cents, points Σ (pointPay + fullPointPay) ×
 * totalNum, as "12.50+300".
 */
export function pointsTotal(groups: CartStoreGroup[]): string {
  let cents = 0
  let points = 0
  for (const g of groups) {
    for (const l of g.products) {
      if (!l.checked) continue
      const pieces = num(l.totalNum)
      cents += (toCents(l.cashPay) ?? 0) * pieces
      points += (num(l.pointPay) + num(l.fullPointPay)) * pieces
    }
  }
  return `${centsText(cents)}+${Math.round(points)}`
}

/** A points cart line as a checkout line; a line of a chosen spec keeps its SKU. */
export function pointsOrderLine(l: CartLine): OrderLine {
  const out: OrderLine = { productNo: l.productNo, productName: l.productName, totalNum: l.totalNum, isPointProduct: 1 }
  if (l.specSkuId) out.specSkuId = l.specSkuId
  if (l.specSkuId && l.productSkuId) out.productSkuId = l.productSkuId
  return out
}

/** The confirm-order page's address for a points cart checkout. */
export function pointsCheckoutUrl(list: OrderRequest[]): string {
  return buildUrl('/pages/order/saveOrder', { orderType: 'buy', goodslist: list, isPointOrder: 1, isCartOrder: 1 })
}
