// The cashier's decisions that need no view: which orders it pays, which
// operation asks what is to be paid, the default pay type, what is sent, and
// where the shopper goes after the payment.
import { parseJsonParam, type Query } from '../../platform/query'
import type { PayReply } from '../../types/order'

/** 0 ordinary orders, 20 gift package, 30 balance recharge, 40 paid after its prescription, 50 (kept). */
export type CashierOrderType = number

export const BAD_ORDER_TEXT = '订单信息有误，无法支付'

const isRef = (v: unknown): v is string | number =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isInteger(v) && v > 0)

/**
 * The orders to pay: `orderNoList` (the JSON text of order numbers), or else
 * the `orderId` that the recharge, gift-package and group-buy pages hand
 * over, as a one-entry list. Null when neither gives a usable list.
 */
export function cashierOrders(q: Query): string[] | null {
  if (q.orderNoList !== undefined && q.orderNoList !== '') {
    const list = parseJsonParam<unknown>(q.orderNoList, null)
    if (!Array.isArray(list) || list.length === 0 || !list.every(isRef)) return null
    return list.map((v) => String(v).trim())
  }
  const id = (q.orderId ?? '').trim()
  return /^\d{1,18}$/.test(id) ? [id] : null
}

/** The query's `orderType`, compared as a number; absent or unreadable is 0. */
export function cashierOrderType(q: Query): CashierOrderType {
  const n = Number(q.orderType)
  return Number.isFinite(n) ? n : 0
}

export function toPayPath(orderType: CashierOrderType): string {
  if (orderType === 20) return 'plus/package/package/toPay'
  if (orderType === 30) return 'balance/plan/toPay'
  return 'user/order/toPay'
}

/** The offered pay types as numbers; entries that are none are left out. */
export function offeredTypes(v: unknown): number[] {
  return Array.isArray(v) ? v.map((t) => Number(t)).filter((t) => Number.isFinite(t) && String(t) !== '') : []
}

/**
 * The choice the cashier starts with: the first offered type unless it is the
 * balance, then the second; 20 when nothing else; 10 when the balance is
 * offered alone.
 */
export function defaultPayType(offered: number[]): number {
  if (offered[0] !== 10) return offered[0] ?? offered[1] ?? 20
  return offered[1] ?? 10
}

/** `useBalance`: 1 exactly when the price is zero or not known yet. */
export function useBalanceFor(price: unknown): 0 | 1 {
  if (price === '' || price === null || price === undefined) return 1
  return Number(price) === 0 ? 1 : 0
}

/** The balance goes to the server as 0. */
export function payTypeSent(chosen: number): number {
  return chosen === 10 ? 0 : chosen
}

/** Whether the reference order used points: `settleInfo.totalPointNum` other than 0. */
export function pointsFlagOf(detail: unknown): 0 | 1 {
  const settle = detail && typeof detail === 'object' ? (detail as { settleInfo?: { totalPointNum?: unknown } }).settleInfo : undefined
  const n = Number(settle?.totalPointNum ?? 0)
  return Number.isFinite(n) && n !== 0 ? 1 : 0
}

export type Leave = { kind: 'goto'; url: string; mode?: 'reLaunch' } | { kind: 'back' }

export function afterSuccess(orderType: CashierOrderType, pointsFlag: 0 | 1): Leave {
  if (orderType === 20 || orderType === 30) {
    return pointsFlag ? { kind: 'goto', url: '/pages/plus/points/user/user' } : { kind: 'goto', url: '/pages/user/index/index' }
  }
  return { kind: 'goto', url: pointsFlag ? '/pages/plus/points/order/order' : '/pages/order/myorder', mode: 'reLaunch' }
}

export function afterFailure(orderType: CashierOrderType, pointsFlag: 0 | 1): Leave {
  return [20, 30, 40, 50].includes(orderType) ? { kind: 'back' } : afterSuccess(orderType, pointsFlag)
}

/**
 * What a pay reply that reached the success callback is: a payment to hand
 * to `pay` (code 1, or -10 which `pay` shows), or anything else, which is no
 * payment. A payment without its order list gets the cashier's own.
 */
export function payReplyFor(reply: PayReply, chosen: number, orders: string[]): PayReply | null {
  const code = Number(reply?.code)
  if (code !== 1 && code !== -10) return null
  const data = reply.data && typeof reply.data === 'object' ? { ...reply.data } : {}
  if (!Array.isArray(data.orderNoList) || data.orderNoList.length === 0) data.orderNoList = [...orders]
  data.payType = chosen
  return { ...reply, data }
}
