// The clerk's pick-up verification: one order by number, and its hand-over.
// Who may do either is decided here, from the clerk records of the state:
// the signed-in user must be an active clerk of the order's store. Anyone
// else learns nothing of the order.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, text, type ApiReply } from '../lib'
import { clerkOrderView } from '../orders'
import { nowText, type OrderRecord, type ShopState, type User } from '../state'

export const NOT_A_CLERK = '您不是门店店员，无权核销订单'
export const OTHER_STORE = '该订单不属于您的门店，无权核销'
export const NO_ORDER = '订单不存在'

/** The order when the user may see it, else the refusal to send. */
function clerkOrder(state: ShopState, user: User, find: () => OrderRecord | undefined): OrderRecord | ApiReply {
  const stores = state.clerkStores(user.userId)
  if (stores.length === 0) return fail(NOT_A_CLERK)
  const order = find()
  if (!order) return fail(NO_ORDER)
  if (!stores.includes(order.storeNo)) return fail(OTHER_STORE)
  return order
}

function isOrder(v: OrderRecord | ApiReply): v is OrderRecord {
  return 'orderNo' in v
}

/** Why an order cannot be handed over now; null when it can. */
export function extractRefusal(o: OrderRecord): string | null {
  if (o.orderStatus === 20) return '该订单已取消'
  if (o.deliveryType !== 20) return '该订单不是门店自提订单'
  if (o.payStatus !== 20) return '该订单未支付'
  if (o.deliveryStatus === 20) return '该订单已核销'
  if (o.orderStatus !== 10) return '该订单当前状态不能核销'
  return null
}

export function registerClerk(app: FastifyInstance): void {
  op(
    app,
    'store/order/detail',
    ({ fields, user, state }) => {
      const o = clerkOrder(state, user, () => state.findOrderByNo(text(fields.orderNo)))
      return isOrder(o) ? clerkOrderView(o) : o
    },
    { auth: true },
  )

  op(
    app,
    'store/order/extract',
    ({ fields, user, state }) => {
      const id = intOf(fields.orderId, 0, 1)
      const o = clerkOrder(state, user, () => (id ? state.findOrderById(id) : undefined))
      if (!isOrder(o)) return o
      const refusal = extractRefusal(o)
      if (refusal) return fail(refusal)
      const at = nowText()
      o.deliveryStatus = 20
      o.deliveryTime = at
      o.receiptStatus = 20
      o.receiptTime = at
      o.orderStatus = 30
      o.verifiedBy = user.userId
      o.verifyTime = at
      return ok(null, '核销成功')
    },
    { auth: true },
  )
}
