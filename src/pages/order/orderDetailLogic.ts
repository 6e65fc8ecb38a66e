// The order detail without its view: which footer controls an order's state
// allows, and the money rows in integer cents.
import { centsText, toCents } from '../../components/product/prices'
import { isFlagOn } from '../../types/product'
import type { OrderDetailLine, OrderDetailReply } from '../../types/order'

/** The footer's controls, in the order they are drawn. */
export type DetailControl =
  | 'cancel'
  | 'seePrescription'
  | 'prescriptionStatus'
  | 'cancelPaid'
  | 'cancelling'
  | 'pay'
  | 'receipt'
  | 'evaluate'
  | 'refund'
  | 'reorder'

/** Orders of these origins get no footer at all. */
const NO_FOOTER_SOURCES = [80, 20, 30]

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}
const is = (v: unknown, code: number) => num(v) === code

export function firstLine(d: OrderDetailReply | null | undefined): OrderDetailLine | undefined {
  const list = d?.orderProductList
  return Array.isArray(list) ? list[0] : undefined
}

/** Whether the order's first line is covered by an after-sales request. */
export function inAfterSales(d: OrderDetailReply | null | undefined): boolean {
  const l = firstLine(d)
  return !!l && (l.refund === true || isFlagOn(l.refund))
}

export function hasFooter(d: OrderDetailReply | null | undefined): boolean {
  const src = num(d?.orderInfo?.orderSource)
  return src === null || !NO_FOOTER_SOURCES.includes(src)
}

/**
 * The footer controls of an order. `paidHere`: this device has paid the
 * order, though the server may still call it unpaid; `refundWindowOpen`:
 * the receipt was at most seven whole days ago. Controls that look at the
 * first line show only when there is one.
 */
export function detailControls(d: OrderDetailReply | null | undefined, paidHere: boolean, refundWindowOpen: boolean): DetailControl[] {
  if (!d || !hasFooter(d)) return []
  const info = d.orderInfo ?? {}
  const pay = d.payInfo ?? {}
  const ex = d.expressInfo ?? {}
  const refundInfo = d.refundInfo ?? {}
  const first = firstLine(d)
  const rxOrder = is(info.isPrescription, 1)
  // An absent prescription state counts as issued.
  const rxPending = rxOrder && is(info.prescriptionStatus, 0)
  const nothingRefunded = is(refundInfo.isInProgress, 0) && refundInfo.refundMoney === '0.00'
  const points = !!first && is(first.isPointProduct, 1)
  const out: DetailControl[] = []
  if (is(pay.payStatus, 10) && is(info.orderStatus, 10)) out.push('cancel')
  if (rxOrder && !rxPending) out.push('seePrescription')
  if (rxPending) out.push('prescriptionStatus')
  if (is(info.orderStatus, 10) && is(pay.payStatus, 20) && is(ex.deliveryStatus, 10)) out.push('cancelPaid')
  if (is(info.orderStatus, 21)) out.push('cancelling')
  if (is(pay.payStatus, 10) && !is(info.orderStatus, 20) && !paidHere) out.push('pay')
  if (first && !inAfterSales(d)) {
    if (is(ex.deliveryStatus, 20) && is(ex.receiptStatus, 10)) out.push('receipt')
    if (is(info.orderStatus, 30) && is(info.isComment, 0)) out.push('evaluate')
    if (is(pay.payStatus, 20) && nothingRefunded && !is(ex.deliveryStatus, 10) && !points && refundWindowOpen) out.push('refund')
  }
  if (first && (is(info.orderStatus, 30) || is(info.orderStatus, 20)) && !points) out.push('reorder')
  return out
}

/** The evaluation kind: 2 for a points-mall order, else 1. */
export function evaluateType(d: OrderDetailReply | null | undefined): 1 | 2 {
  return is(firstLine(d)?.isPointProduct, 1) ? 2 : 1
}

/** Whether a line offers "申请售后": a completed, paid order with nothing refunded, the line itself not in after-sales. */
export function lineOffersAfterSales(d: OrderDetailReply, line: OrderDetailLine): boolean {
  const r = d.refundInfo ?? {}
  return (
    is(d.orderInfo?.orderStatus, 30) &&
    is(d.payInfo?.payStatus, 20) &&
    is(r.isInProgress, 0) &&
    r.refundMoney === '0.00' &&
    !(line.refund === true || isFlagOn(line.refund))
  )
}

/** A line's price: the paid unit price, and the list price struck through when they differ. */
export function linePrice(line: OrderDetailLine): { price: string; struck: string | null } {
  const list = toCents(line.productPrice)
  const paid = toCents(line.totalPayPrice)
  const n = num(line.totalNum)
  if (paid === null || n === null || n <= 0) return { price: typeof line.productPrice === 'string' ? line.productPrice : '', struck: null }
  const unit = Math.round(paid / n)
  return { price: centsText(unit), struck: list !== null && list !== unit ? centsText(list) : null }
}

/** What the order saved: goods total − paid + delivery fee; 0 shows as "0". */
export function savingText(settle: OrderDetailReply['settleInfo']): string {
  const goods = toCents(settle?.orderTotalPrice) ?? 0
  const paid = toCents(settle?.totalPayPrice) ?? 0
  const fee = toCents(settle?.expressPrice) ?? 0
  const c = goods - paid + fee
  return c === 0 ? '0' : centsText(c)
}

/** The subtotal with two decimals; "0.00" when it is not a number. */
export function subtotalText(settle: OrderDetailReply['settleInfo']): string {
  const c = toCents(settle?.totalPayPrice)
  return c === null ? '0.00' : centsText(c)
}

/** The ticked lines' ids for the after-sales application, in list order, joined by ",". */
export function chosenLineIds(lines: readonly (OrderDetailLine & { isshouhou?: boolean })[]): string {
  return lines.filter((l) => l.isshouhou).map((l) => String(l.orderProductId ?? '')).join(',')
}
