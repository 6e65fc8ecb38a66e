// Group-buy orders from the shared order store: the list by group state, and
// the pick-up code picture of an order that may be collected now. Only the
// token's user's own orders are reached.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
import { moneyText, orderStateText } from '../orders'
import { codePicture } from './images'
import { ownOrder } from './payment'
import type { OrderRecord } from '../state'

export const NO_CODE = '该订单当前不能出示核销码'
export const NO_ORDER = '订单不存在'

const SOURCE_TEXT: Record<number, string> = { 30: '拼团订单', 80: '预售订单' }

/** Which orders each `assembleType` lists: 10 all, 20 to pay, 30 group forming, 40 succeeded, 50 failed. */
function inTab(o: OrderRecord, assembleType: number): boolean {
  switch (assembleType) {
    case 20:
      return o.orderStatus === 10 && o.payStatus === 10
    case 30:
      return o.orderSource === 30 && o.assembleStatus === 10
    case 40:
      return o.orderSource === 30 && o.assembleStatus === 20
    case 50:
      return o.orderSource === 30 && o.assembleStatus === 30
    default:
      return true
  }
}

/** The group state as my orders send it (`assembleStatus`); 0 for an order without a group. */
export function groupStatusOf(o: OrderRecord): number {
  return o.assembleStatus ?? 0
}

function listEntry(o: OrderRecord) {
  const status = groupStatusOf(o)
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    orderSource: o.orderSource,
    orderSourceText: SOURCE_TEXT[o.orderSource] ?? '',
    orderStatus: o.orderStatus,
    orderStatusText: orderStateText(o),
    payStatus: o.payStatus,
    deliveryType: o.deliveryType,
    deliveryStatus: o.deliveryStatus,
    receiptStatus: o.receiptStatus,
    isComment: o.isComment,
    // The group-buy list spells the field so; my orders send `assembleStatus`.
    assemblSstatus: status,
    assembleStatus: status,
    payPrice: moneyText(o.payCents),
    advance: o.advance ? { payPrice: moneyText(o.advance.payCents) } : null,
    product: o.lines.map((l) => ({ productImage: l.productImage, productName: l.productName, totalNum: l.totalNum, billSourceId: o.billSourceId ?? 0 })),
  }
}

/** Why the pick-up code cannot be shown now; null when it can. */
export function pickupCodeRefusal(o: OrderRecord): string | null {
  if (o.orderStatus !== 10 || o.payStatus !== 20 || o.deliveryType !== 20 || o.deliveryStatus !== 10) return NO_CODE
  if (o.orderSource === 30 && o.assembleStatus !== 20) return NO_CODE
  return null
}

export function registerGroupOrders(app: FastifyInstance): void {
  op(
    app,
    'plus/assemble/order/lists',
    ({ fields, user, state }) => {
      const type = intOf(fields.assembleType, 10)
      const rows = state.ordersOf(user.userId).filter((o) => (o.orderSource === 30 || o.orderSource === 80) && inTab(o, type))
      const p = page(rows, fields.pageIndex, fields.pageSize)
      return { ...p, records: p.records.map(listEntry) }
    },
    { auth: true },
  )

  op(
    app,
    'user/order/qrcode',
    ({ fields, user, state }) => {
      // An order id only: the page names the order by it.
      const ref = text(fields.orderId)
      const o = /^\d{1,9}$/.test(ref) ? ownOrder(state, user, ref) : undefined
      if (!o || o.orderId !== Number(ref)) return fail(NO_ORDER)
      const refusal = pickupCodeRefusal(o)
      if (refusal) return fail(refusal)
      // The clerk's verification page reads the order number from the code.
      return { qrcode: 'data:image/png;base64,' + codePicture(o.orderNo).toString('base64') }
    },
    { auth: true },
  )
}
