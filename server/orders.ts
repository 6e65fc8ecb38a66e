// Orders as the shop server keeps and shows them: pricing lines from the
// catalogue in integer cents, the names of the order codes, and the record
// the clerk's verification page reads. Order submission, my orders and the
// order detail build on the same record (state.ts) and these helpers.

import { findProduct, productImage } from './fixtures/products'
import { findStore } from './routes/store'
import type { OrderLineRecord, OrderRecord } from './state'

/** Integer cents of a money text of the catalogue ("12.60" → 1260). */
export function centsOf(money: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(money.trim())
  if (!m) throw new Error(`not a money text: ${money}`)
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'))
}

/** Cents as a money text with two decimals (1260 → "12.60"). */
export function moneyText(cents: number): string {
  const c = Math.round(cents)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/**
 * Order lines for the products and pieces asked for, priced by the store's
 * selling price of the catalogue; null when a product is unknown or a
 * quantity is not a whole number of at least 1.
 */
export function priceLines(
  items: { productNo: string; totalNum: number }[],
  nextLineId: () => number,
): { lines: OrderLineRecord[]; goodsCents: number } | null {
  const lines: OrderLineRecord[] = []
  let goodsCents = 0
  for (const it of items) {
    const p = findProduct(it.productNo)
    if (!p || !Number.isInteger(it.totalNum) || it.totalNum < 1) return null
    const unitCents = centsOf(p.storeProductPrice)
    const payCents = unitCents * it.totalNum
    goodsCents += payCents
    lines.push({
      orderProductId: nextLineId(),
      productNo: p.productNo,
      productName: p.productName,
      productImage: productImage(p),
      spec: p.spec,
      unitCents,
      totalNum: it.totalNum,
      payCents,
      pointsNum: 0,
      isPrescription: p.isPrescription,
      isOtc: p.isOtc,
      isPointProduct: 0,
      refund: 0,
    })
  }
  return { lines, goodsCents }
}

/** A paid group-buy order whose group still forms: no pick-up code is shown yet. */
export const GROUP_FORMING_TEXT = '已付款，待成团'

export const DELIVERY_TYPE_TEXT: Record<number, string> = { 10: '快递配送', 20: '门店自提', 40: '配送上门' }
export const PAY_TYPE_TEXT: Record<number, string> = { 0: '未支付', 10: '余额支付', 20: '微信支付', 30: '支付宝支付' }

/** The order's state in words, from its codes. */
export function orderStateText(
  o: Pick<OrderRecord, 'orderStatus' | 'payStatus' | 'deliveryType' | 'deliveryStatus' | 'receiptStatus'> & Partial<Pick<OrderRecord, 'orderSource' | 'assembleStatus'>>,
): string {
  if (o.orderStatus === 20) return '已取消'
  if (o.orderStatus === 21) return '取消申请中'
  if (o.orderStatus === 30) return '已完成'
  if (o.payStatus !== 20) return '待付款'
  if (o.orderSource === 30 && o.assembleStatus === 10) return GROUP_FORMING_TEXT
  if (o.deliveryStatus !== 20) return o.deliveryType === 20 ? '待自提' : '待发货'
  if (o.receiptStatus !== 20) return '待收货'
  return '已完成'
}

/** The store record an order names: what the pick-up block shows. */
export function orderStore(o: Pick<OrderRecord, 'storeNo'>): Record<string, unknown> {
  const s = findStore(o.storeNo)
  if (!s) return { storeNo: o.storeNo, storeName: '', phone: '', province: '', city: '', region: '', address: '' }
  return {
    storeId: s.storeId,
    storeNo: s.storeNo,
    storeName: s.storeName,
    phone: s.phone,
    province: s.province,
    city: s.city,
    region: s.region,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
  }
}

/** The order as the verification page reads it (`store/order/detail`). */
export function clerkOrderView(o: OrderRecord): Record<string, unknown> {
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    stateText: orderStateText(o),
    orderStatus: o.orderStatus,
    payStatus: o.payStatus,
    payType: o.payType,
    payTypeText: PAY_TYPE_TEXT[o.payType] ?? '',
    payTime: o.payTime,
    deliveryType: o.deliveryType,
    deliveryTypeText: DELIVERY_TYPE_TEXT[o.deliveryType] ?? '',
    deliveryStatus: o.deliveryStatus,
    createTime: o.createTime,
    orderPrice: moneyText(o.goodsCents),
    expressPrice: moneyText(o.expressCents),
    payPrice: moneyText(o.payCents),
    totalNum: o.lines.reduce((n, l) => n + l.totalNum, 0),
    product: o.lines.map((l) => ({
      productNo: l.productNo,
      productName: l.productName,
      productImage: l.productImage,
      productPrice: moneyText(l.unitCents),
      totalNum: l.totalNum,
    })),
    extractStore: o.deliveryType === 20 ? orderStore(o) : null,
    verifyTime: o.verifyTime,
  }
}

/** The delivery address of an order as the order pages read it (`deliveryAddress`). */
function addressView(a: OrderRecord['address']): Record<string, unknown> | null {
  if (!a) return null
  return { name: a.name, phone: a.phone, region: { province: a.province, city: a.city, region: a.region }, addressName: '', detail: a.detail }
}

/** The order as `user/order/detail` replies it (`OrderDetailReply`). */
export function orderDetailView(o: OrderRecord): Record<string, unknown> {
  const store = orderStore(o)
  const express = { expressName: o.express?.expressName ?? '' }
  const expressNo = o.express?.expressNo ?? ''
  return {
    orderId: o.orderId,
    deliveryType: o.deliveryType,
    deliveryStatus: o.deliveryStatus,
    express,
    expressNo,
    orderInfo: {
      orderNo: o.orderNo,
      orderStatus: o.orderStatus,
      orderStatusText: orderStateText(o),
      orderSource: o.orderSource,
      assembleStatus: o.assembleStatus ?? 0,
      isComment: o.isComment,
      isPrescription: o.isPrescription,
      prescriptionStatus: o.prescriptionStatus,
      prescriptionUrl: o.prescriptionUrl,
      createTime: o.createTime,
      buyerRemark: o.buyerRemark,
    },
    payInfo: { payStatus: o.payStatus, payType: o.payType, payTypeText: PAY_TYPE_TEXT[o.payType] ?? '', payTime: o.payTime },
    expressInfo: {
      deliveryType: o.deliveryType,
      deliveryTypeText: DELIVERY_TYPE_TEXT[o.deliveryType] ?? '',
      deliveryStatus: o.deliveryStatus,
      receiptStatus: o.receiptStatus,
      receiptTime: o.receiptTime,
      deliveryTime: o.deliveryTime,
      express,
      expressNo,
      address: addressView(o.address),
    },
    storeInfo: store,
    orderExtractInfo: o.extract ? { extractTime: o.extract.extractTime, phone: o.extract.phone, code: o.extract.code } : null,
    settleInfo: {
      orderTotalPrice: moneyText(o.goodsCents),
      totalPayPrice: moneyText(o.payCents),
      expressPrice: moneyText(o.expressCents),
      totalPointNum: o.pointsNum,
    },
    discountInfo: { couponMoney: moneyText(o.couponCents) },
    refundInfo: { isInProgress: o.refundInProgress ?? 0, refundMoney: moneyText(o.refundCents) },
    orderProductList: o.lines.map((l) => ({
      orderProductId: l.orderProductId,
      productNo: l.productNo,
      productName: l.productName,
      productImage: l.productImage,
      productAttr: l.spec,
      spec: l.spec,
      productPrice: moneyText(l.unitCents),
      totalPayPrice: moneyText(l.payCents),
      totalNum: l.totalNum,
      pointsNum: l.pointsNum,
      isPrescription: l.isPrescription,
      isOtc: l.isOtc,
      isPointProduct: l.isPointProduct,
      refund: l.refund,
      refundState: l.refund ? (l.refundState ?? '') : '',
      activitySettleRet: lineSettleView(l),
    })),
    extractStore: o.deliveryType === 20 ? store : null,
  }
}

/** The promotion result of a line as the order detail reads it: its same-product and full gifts. */
function lineSettleView(l: OrderLineRecord): Record<string, unknown> | null {
  if (!l.a2aGiveawayNum && !l.giveaways?.length) return null
  return {
    a2ASettle: l.a2aGiveawayNum ? { a2aGiveawayNum: l.a2aGiveawayNum } : null,
    orderFullGiveaway: l.giveaways?.length ? { title: '满赠', giveawayProducts: l.giveaways.map((g) => ({ ...g })) } : null,
  }
}

/** The order as an entry of `user/order/lists` (`OrderSummary`). */
export function orderSummaryView(o: OrderRecord): Record<string, unknown> {
  const store = findStore(o.storeNo)
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    storeInfo: { storeNo: o.storeNo, storeName: store?.storeName ?? '' },
    orderStatus: o.orderStatus,
    orderStatusText: orderStateText(o),
    payStatus: o.payStatus,
    deliveryType: o.deliveryType,
    deliveryStatus: o.deliveryStatus,
    receiptStatus: o.receiptStatus,
    receiptTime: o.receiptTime,
    isComment: o.isComment,
    isPrescription: o.isPrescription,
    prescriptionStatus: o.prescriptionStatus,
    prescriptionUrl: o.prescriptionUrl,
    orderSource: o.orderSource,
    assembleStatus: o.assembleStatus ?? 0,
    refundMoney: moneyText(o.refundCents),
    orderPrice: moneyText(o.goodsCents),
    payPrice: moneyText(o.payCents),
    totalPrice: moneyText(o.payCents),
    pointsNum: o.pointsNum,
    totalNum: o.lines.reduce((n, l) => n + l.totalNum, 0),
    createTime: o.createTime,
    product: o.lines.map((l, i) => ({
      productNo: l.productNo,
      productName: l.productName,
      productImage: l.productImage,
      spec: l.spec,
      productPrice: moneyText(l.unitCents),
      totalNum: l.totalNum,
      isPrescription: l.isPrescription,
      isOtc: l.isOtc,
      isPointProduct: l.isPointProduct,
      refund: l.refund,
      ...(i === 0 && o.billSourceId ? { billSourceId: o.billSourceId } : {}),
    })),
  }
}
