// The signed-in user's carts: the shop cart and the points cart, grouped by store.

import type { FastifyInstance } from 'fastify'
import { intOf, op, text } from '../lib'
import { findProduct, productImage, skuName, skuStock, storeStock, unitPrice } from '../fixtures/products'
import { findStore, storeRecord } from './store'
import type { CartLineRecord, ShopState } from '../state'

const DELIVERY_NAMES: Record<string, string> = { '10': '普通快递', '20': '门店自提', '40': '配送上门' }

function cartLine(l: CartLineRecord) {
  const p = findProduct(l.productNo)
  if (!p) return null
  return {
    cartId: l.cartId,
    productNo: p.productNo,
    storeNo: l.storeNo,
    productType: l.productType,
    productName: p.productName,
    productImage: productImage(p),
    spec: p.spec,
    producer: p.producer,
    unit: p.unit,
    totalNum: l.num,
    // A SKU line is priced and stocked as that SKU.
    specSkuId: l.specSkuId ?? '',
    productSkuId: l.productSkuId ?? 0,
    skuName: l.specSkuId ? skuName(p.productNo, l.specSkuId) : '',
    stockNum: l.specSkuId ? skuStock(p.productNo, l.storeNo, l.specSkuId) : storeStock(p.productNo, l.storeNo),
    productPrice: l.specSkuId ? unitPrice(p, l.specSkuId) : p.productPrice,
    storeProductPrice: unitPrice(p, l.specSkuId),
    linePrice: p.linePrice,
    isPrescription: p.isPrescription,
    isOtc: p.isOtc,
    fullPointPay: p.fullPointPay,
    cashPay: p.cashPay,
    pointPay: p.pointPay,
    activityInfoSet: { longTerm: null, seckill: null, fullReduce: null, a2a: null },
    createTime: l.createTime,
  }
}

/** The cart reply: one group per store, in the order the stores were first added to. */
export function cartReply(state: ShopState, userId: number, productType: 1 | 2, storeNo = '') {
  const groups = new Map<string, { storeNo: string; storeName: string; storeInfo: Record<string, unknown>; products: unknown[] }>()
  const offered = new Set<string>()
  for (const l of state.cart(userId, productType)) {
    if (storeNo && l.storeNo !== storeNo) continue
    const s = findStore(l.storeNo)
    const line = cartLine(l)
    if (!s || !line) continue
    let g = groups.get(s.storeNo)
    if (!g) {
      const flags =
        productType === 2
          ? { isExpress: s.pointIsExpressDelivery, isStoreExpress: s.pointIsStoreExpressDelivery, isStorePickup: s.pointIsStorePickup }
          : { isExpress: s.isB2c, isStoreExpress: s.isO2o && s.isStoreExpressDelivery, isStorePickup: s.isO2o && s.isStorePickup }
      if (flags.isExpress) offered.add('10')
      if (flags.isStorePickup) offered.add('20')
      if (flags.isStoreExpress) offered.add('40')
      g = { storeNo: s.storeNo, storeName: s.storeName, storeInfo: { ...storeRecord(s, null), ...flags }, products: [] }
      groups.set(s.storeNo, g)
    }
    g.products.push(line)
  }
  const names: Record<string, string> = {}
  for (const code of ['10', '20', '40']) if (offered.has(code)) names[code] = DELIVERY_NAMES[code]
  return {
    storeProductInfos: [...groups.values()],
    deliveryTypeInfos: Object.keys(names).length ? [names] : [],
  }
}

export function registerCart(app: FastifyInstance): void {
  op(
    app,
    'order/cart/lists',
    ({ fields, user, state }) => cartReply(state, user.userId, intOf(fields.productType, 1) === 2 ? 2 : 1, text(fields.storeNo)),
    { auth: true },
  )
}
