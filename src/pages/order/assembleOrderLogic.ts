// The group-buy order list's record, tabs, controls and price, apart from its
// view: which controls a card shows is a pure function of the record.
import { centsText, toCents } from '../../components/product/prices'
import { buildUrl } from '../../platform/query'
import { CASHIER_PATH } from '../../common/orderListActions'

/** One entry of `plus/assemble/order/lists`. */
export interface GroupBuyOrderSummary {
  orderId: number | string
  orderNo: string
  /** 30 group-buy order, 80 paid in two parts. */
  orderSource?: number | string
  orderSourceText?: string
  orderStatus?: number | string
  orderStatusText?: string
  payStatus?: number | string
  deliveryType?: number | string
  deliveryStatus?: number | string
  receiptStatus?: number | string
  isComment?: number | string
  /** The group's state as the server spells it: 10 forming, 20 succeeded. */
  assemblSstatus?: number | string
  payPrice?: string
  /** The advance part of an order paid in two parts. */
  advance?: { payPrice?: string } | null
  product?: { productImage?: string; productName?: string; totalNum?: number | string; billSourceId?: number | string }[] | null
}

/** `assembleType`, one tab each. */
export const ASSEMBLE_TABS: readonly { value: number; label: string }[] = [
  { value: 10, label: '全部' },
  { value: 20, label: '待付款' },
  { value: 30, label: '拼团中' },
  { value: 40, label: '拼团成功' },
  { value: 50, label: '拼团失败' },
]

export type GroupControl = 'cancel' | 'applyCancel' | 'pickupCode' | 'pay' | 'receipt' | 'cancelRequested' | 'evaluate' | 'invite'

/** The controls of a card, in the order they are drawn. Codes may come as numbers or as their texts. */
export function groupControls(o: GroupBuyOrderSummary): GroupControl[] {
  const n = (v: unknown) => Number(v)
  const open = n(o.orderStatus) === 10
  const unpaid = n(o.payStatus) === 10
  const paid = n(o.payStatus) === 20
  const waiting = n(o.deliveryStatus) === 10
  const groupBuy = n(o.orderSource) === 30
  const out: GroupControl[] = []
  if (open && unpaid) out.push('cancel')
  if (open && paid && waiting) out.push('applyCancel')
  if (open && paid && n(o.deliveryType) === 20 && waiting && (!groupBuy || n(o.assemblSstatus) === 20)) out.push('pickupCode')
  if (open && unpaid) out.push('pay')
  if (open && n(o.deliveryStatus) === 20 && n(o.receiptStatus) === 10) out.push('receipt')
  if (n(o.orderStatus) === 21) out.push('cancelRequested')
  if (n(o.orderStatus) === 30 && n(o.isComment) === 0) out.push('evaluate')
  if (n(o.assemblSstatus) === 10 && groupBuy) out.push('invite')
  return out
}

/**
 * The price of a one-line card: for an order paid in two parts, the rest plus
 * the advance, in cents; else `payPrice` as sent. A part that is not money
 * leaves the sum out rather than show a wrong one.
 */
export function groupPrice(o: GroupBuyOrderSummary): string {
  const pay = o.payPrice ?? ''
  if (Number(o.orderSource) !== 80) return pay
  const a = toCents(pay)
  const b = toCents(o.advance?.payPrice ?? '0')
  return a === null || b === null ? pay : centsText(a + b)
}

/** The cashier for a group-buy order: its id, as the one entry the cashier pays. */
export function groupCashierUrl(orderId: unknown): string {
  return buildUrl(CASHIER_PATH, { orderId: String(orderId ?? '') })
}
