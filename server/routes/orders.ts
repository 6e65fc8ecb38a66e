// My orders: the paged lists behind the tabs, and the two changes a shopper
// makes to an order from the list or the detail (cancel, confirm receipt).
// The user always comes from the token; another user's order is "not found".

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, page, text } from '../lib'
import { nowText, type OrderRecord } from '../state'
import { orderSummaryView } from '../orders'
import { NO_ORDER, ownOrder } from './payment'

/** The list filters, one per tab of my orders. */
export const ORDER_LIST_TYPES = ['all', 'payment', 'delivery', 'received', 'complete', 'extract'] as const

/** A group-buy order whose group still forms: neither sent nor handed over until it forms. */
function groupForming(o: OrderRecord): boolean {
  return o.orderSource === 30 && o.assembleStatus === 10
}

/**
 * Whether the order belongs under the list filter `type`. Anything that is
 * not a known filter lists every order, as "all" does.
 */
export function orderMatchesList(o: OrderRecord, type: unknown): boolean {
  const open = o.orderStatus === 10
  const paid = o.payStatus === 20
  switch (type) {
    case 'payment':
      return open && !paid
    case 'delivery':
      return open && paid && o.deliveryStatus === 10 && o.deliveryType !== 20 && !groupForming(o)
    case 'received':
      return open && paid && o.deliveryStatus === 20 && o.receiptStatus === 10
    case 'complete':
      return o.orderStatus === 30
    case 'extract':
      return open && paid && o.deliveryType === 20 && o.deliveryStatus === 10 && !groupForming(o)
    default:
      return true
  }
}

/**
 * An order of my orders: not a recharge, and not a gift package, which has
 * its own list (my gift packages).
 */
export function isMyOrder(o: OrderRecord): boolean {
  return !o.recharge && !o.giftPackage
}

export const CANCEL_REFUSED = '订单当前状态不能取消'
export const RECEIPT_REFUSED = '订单当前状态不能确认收货'
export const RECEIPT_DONE = '确认收货成功'

/** The order a form names, by `orderNo` or `orderId`. */
function namedOrder(fields: Record<string, unknown>): unknown {
  return text(fields.orderNo) || text(fields.orderId)
}

export function registerOrders(app: FastifyInstance): void {
  op(
    app,
    'user/order/lists',
    ({ fields, user, state }) => {
      const points = intOf(fields.isPointOrder, 0) === 1 ? 1 : 0
      const rows = state
        .ordersOf(user.userId)
        .filter((o) => isMyOrder(o) && o.isPointOrder === points && orderMatchesList(o, fields.type))
      const p = page(rows, fields.pageIndex, fields.pageSize)
      return { ...p, records: p.records.map(orderSummaryView) }
    },
    { auth: true },
  )

  op(
    app,
    'user/order/cancel',
    ({ fields, user, state }) => {
      const o = ownOrder(state, user, namedOrder(fields))
      if (!o) return fail(NO_ORDER)
      if (o.orderStatus !== 10) return fail(CANCEL_REFUSED)
      if (o.payStatus === 10) {
        o.orderStatus = 20
        return ok(null, '订单已取消')
      }
      if (o.deliveryStatus === 10) {
        // A points order paid wholly in points has no money for the shop to
        // refund: it is cancelled at once and the points taken go back.
        if (o.isPointOrder === 1 && o.payCents === 0 && o.pointsNum > 0) {
          o.orderStatus = 20
          state.movePoints(user, o.pointsNum, `积分订单取消退回：${o.orderNo}`, o.orderNo)
          return ok(null, '订单已取消')
        }
        // Paid but not yet sent: the shop decides on the refund (and the
        // points of a cash-and-points order go back with the money then).
        o.orderStatus = 21
        return ok(null, '已提交取消申请')
      }
      return fail(CANCEL_REFUSED)
    },
    { auth: true },
  )

  op(
    app,
    'user/order/receipt',
    ({ fields, user, state }) => {
      const o = ownOrder(state, user, namedOrder(fields))
      if (!o) return fail(NO_ORDER)
      if (o.orderStatus !== 10 || o.deliveryStatus !== 20 || o.receiptStatus !== 10) return fail(RECEIPT_REFUSED)
      o.receiptStatus = 20
      o.receiptTime = nowText()
      o.orderStatus = 30
      return ok(null, RECEIPT_DONE)
    },
    { auth: true },
  )
}
