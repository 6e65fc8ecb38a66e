// The points orders' tables without a view: the five tabs with the filter
// each sends and the query value that opens the page on it, the state text
// of a card, its sum line and the controls its codes allow.
import {
  ASSEMBLE_FORMING,
  DELIVERY_PICKUP,
  DELIVERY_SENT,
  DELIVERY_WAITING,
  ORDER_CANCEL_REQUESTED,
  ORDER_COMPLETED,
  ORDER_OPEN,
  PAY_PAID,
  PAY_UNPAID,
  RECEIPT_WAITING,
  SOURCE_GROUP_BUY,
  isCode,
  type OrderListType,
  type OrderSummary,
} from '../../../../types/order'
import { buildUrl } from '../../../../platform/query'

export interface PointsOrderTab {
  text: string
  type: OrderListType
}

/** The tabs in their order; the query `type` n (1–4) opens tab n. */
export const POINTS_ORDER_TABS: readonly PointsOrderTab[] = [
  { text: '全部', type: 'all' },
  { text: '待付款', type: 'payment' },
  { text: '待发货', type: 'delivery' },
  { text: '待收货', type: 'received' },
  { text: '已完成', type: 'complete' },
]

/**
 * The tab the query `type` opens: 1 to 4 (as a number or its text) that tab,
 * anything else, none included, "全部" (the points user centre sends 5).
 */
export function tabOfQuery(type: unknown): number {
  if (typeof type !== 'string' && typeof type !== 'number') return 0
  if (typeof type === 'string' && type.trim() === '') return 0
  const n = Number(type)
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : 0
}

/** The state at a card's head: a requested cancellation whatever the server writes. */
export function orderStateText(order: OrderSummary): string {
  if (isCode(order.orderStatus, ORDER_CANCEL_REQUESTED)) return '取消申请中'
  return typeof order.orderStatusText === 'string' ? order.orderStatusText : ''
}

function shown(v: unknown, fallback: string): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : fallback
}

/** The sum line: "共2件 应付金额：" and the price "￥10.00+300积分". */
export function sumLine(order: OrderSummary): { count: string; price: string } {
  return {
    count: `共${shown(order.totalNum, '0')}件 应付金额：`,
    price: `￥${shown(order.totalPrice, '0.00')}+${shown(order.pointsNum, '0')}积分`,
  }
}

export type PointsOrderControlKey = 'cancel' | 'pickupCode' | 'pay' | 'receipt' | 'evaluate' | 'invite'

export interface PointsOrderControl {
  key: PointsOrderControlKey
  label: string
  /** Outlined in the theme colour, else filled in it. */
  outlined: boolean
}

const c = (key: PointsOrderControlKey, label: string, outlined = false): PointsOrderControl => ({ key, label, outlined })

/** The controls of a card, in the order they are drawn. */
export function pointsOrderControls(order: OrderSummary): PointsOrderControl[] {
  const open = isCode(order.orderStatus, ORDER_OPEN)
  const unpaid = isCode(order.payStatus, PAY_UNPAID)
  const out: PointsOrderControl[] = []
  if (open && unpaid) out.push(c('cancel', '取消订单'))
  if (open && isCode(order.payStatus, PAY_PAID) && isCode(order.deliveryType, DELIVERY_PICKUP) && isCode(order.deliveryStatus, DELIVERY_WAITING))
    out.push(c('pickupCode', '自提码', true))
  if (open && unpaid) out.push(c('pay', '立即付款', true))
  if (open && isCode(order.deliveryStatus, DELIVERY_SENT) && isCode(order.receiptStatus, RECEIPT_WAITING)) out.push(c('receipt', '确认收货'))
  if (isCode(order.orderStatus, ORDER_COMPLETED) && isCode(order.isComment, 0)) out.push(c('evaluate', '评价'))
  // The group bill is the first line's: without a line there is nothing to open.
  const first = Array.isArray(order.product) ? order.product[0] : undefined
  if (isCode(order.assembleStatus, ASSEMBLE_FORMING) && isCode(order.orderSource, SOURCE_GROUP_BUY) && first) out.push(c('invite', '邀请好友拼单'))
  return out
}

export const POINTS_ORDERS_PATH = '/pages/plus/points/order/order'

/** The points orders opened on a tab by its query value (5: "全部"). */
export function pointsOrderPath(type: number): string {
  return buildUrl(POINTS_ORDERS_PATH, { type })
}
