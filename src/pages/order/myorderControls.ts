// Which controls an order card of my orders offers, from the order's codes,
// the payments made on this device and the clock. Whole-order tests read the
// first line only; an order without lines offers none of those.
import { onchangetk, onchangeyseorder } from '../../common/orderListActions'
import {
  ASSEMBLE_FORMING,
  DELIVERY_PICKUP,
  DELIVERY_SENT,
  DELIVERY_WAITING,
  GROUP_FORMING_TEXT,
  ORDER_CANCEL_REQUESTED,
  ORDER_COMPLETED,
  ORDER_OPEN,
  PAY_PAID,
  PAY_UNPAID,
  RECEIPT_WAITING,
  SOURCE_GROUP_BUY,
  isCode,
  isSet,
  prescriptionIssued,
  type OrderSummary,
} from '../../types/order'

export type OrderControlKey =
  | 'cancel'
  | 'viewPrescription'
  | 'prescriptionStatus'
  | 'pickupCode'
  | 'pay'
  | 'receipt'
  | 'refund'
  | 'refunding'
  | 'evaluate'
  | 'reorder'
  | 'invite'

export interface OrderControl {
  key: OrderControlKey
  label: string
  /** "outlined" in the theme colour, "text" not a button. */
  look: 'plain' | 'outlined' | 'text'
}

const c = (key: OrderControlKey, label: string, look: OrderControl['look'] = 'plain'): OrderControl => ({ key, label, look })

/** The controls of a card, in the order they are drawn. */
export function myOrderControls(order: OrderSummary, paidHere: readonly string[], now: number): OrderControl[] {
  const status = order.orderStatus
  const open = isCode(status, ORDER_OPEN)
  const unpaid = isCode(order.payStatus, PAY_UNPAID)
  const paid = isCode(order.payStatus, PAY_PAID)
  const rx = isCode(order.isPrescription, 1)
  const issued = prescriptionIssued(order.prescriptionStatus)
  const notSent = isCode(order.deliveryStatus, DELIVERY_WAITING)
  const lines = Array.isArray(order.product) ? order.product : []
  const first = lines[0]
  // The after-sales test needs a first line: without one, nothing that asks it shows.
  const firstFree = !!first && !isSet(first.refund)
  const out: OrderControl[] = []

  if (open && unpaid) out.push(c('cancel', '取消订单'))
  if (open && rx && issued) out.push(c('viewPrescription', '查看处方'))
  if (open && rx && !issued) out.push(c('prescriptionStatus', '开方状态'))
  if (open && paid && notSent) out.push(c('cancel', '取消订单'))
  if (open && paid && isCode(order.deliveryType, DELIVERY_PICKUP) && notSent && order.orderStatusText !== GROUP_FORMING_TEXT)
    out.push(c('pickupCode', '自提码', 'outlined'))
  if (open && unpaid && issued && onchangeyseorder(order.orderNo, paidHere)) out.push(c('pay', '立即付款', 'outlined'))
  if (open && isCode(order.deliveryStatus, DELIVERY_SENT) && isCode(order.receiptStatus, RECEIPT_WAITING) && firstFree)
    out.push(c('receipt', '确认收货'))
  if (paid && order.refundMoney === '0.00' && firstFree && !notSent && onchangetk(order.receiptTime, now))
    out.push(c('refund', '整单退款'))
  if (isCode(status, ORDER_CANCEL_REQUESTED)) out.push(c('refunding', '申请退款中', 'text'))
  if (isCode(status, ORDER_COMPLETED) && isCode(order.isComment, 0) && firstFree) out.push(c('evaluate', '评价订单'))
  if (isCode(status, ORDER_COMPLETED) && lines.length) out.push(c('reorder', '再来一单', 'outlined'))
  if (isCode(order.assembleStatus, ASSEMBLE_FORMING) && isCode(order.orderSource, SOURCE_GROUP_BUY) && first)
    out.push(c('invite', '邀请好友拼单'))
  return out
}

/** The tab of a list filter: an unknown one shows under "全部". */
export function tabOfType(type: unknown, tabs: readonly { value: string }[]): number {
  const i = tabs.findIndex((t) => t.value === type)
  return i < 0 ? 0 : i
}
