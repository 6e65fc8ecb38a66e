// The signed-in user's carts: the shop cart and the points cart, grouped by
// store; taking a piece off a line and deleting lines.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, text } from '../lib'
import { activityOf, findProduct, productImage, skuName, unitPrice } from '../fixtures/products'
import { LONG_TERM_LIMIT, SECKILL_LIMIT } from '../fixtures/checkout'
import { findStore, storeRecord } from './store'
import type { CartLineRecord, ShopState } from '../state'

const DELIVERY_NAMES: Record<string, string> = { '10': '普通快递', '20': '门店自提', '40': '配送上门' }

/** The catalogue's price promotions of a line, each with the pieces one order may take at that price. */
export function activityInfoSet(productNo: string, storeNo: string) {
  const p = findProduct(productNo)
  const a = p ? activityOf(p, storeNo) : null
  return {
    longTerm: a?.longTerm ? { activityId: a.longTerm.activityId, purchaseLimit: LONG_TERM_LIMIT, discountPrice: a.longTerm.discountPrice } : null,
    seckill: a?.seckill ? { activityId: a.seckill.activityId, purchaseLimit: SECKILL_LIMIT, seckillPrice: a.seckill.seckillPrice } : null,
    fullReduce: null,
    a2a: null,
  }
}

function cartLine(state: ShopState, l: CartLineRecord) {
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
    stockNum: state.stockOf(p.productNo, l.storeNo, l.specSkuId ?? ''),
    productPrice: l.specSkuId ? unitPrice(p, l.specSkuId) : p.productPrice,
    storeProductPrice: unitPrice(p, l.specSkuId),
    linePrice: p.linePrice,
    isPrescription: p.isPrescription,
    isOtc: p.isOtc,
    fullPointPay: p.fullPointPay,
    cashPay: p.cashPay,
    pointPay: p.pointPay,
    activityInfoSet: l.productType === 1 ? activityInfoSet(p.productNo, l.storeNo) : { longTerm: null, seckill: null, fullReduce: null, a2a: null },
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
    const line = cartLine(state, l)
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

const productTypeOf = (v: unknown): 1 | 2 => (intOf(v, 1) === 2 ? 2 : 1)

/**
 * Line ids sent as "5001,5002", as repeated form fields, or as a JSON list;
 * null when anything in them is not a whole number.
 */
export function cartIdsOf(v: unknown): number[] | null {
  let items: unknown[]
  if (Array.isArray(v)) items = v
  else if (typeof v === 'number') items = [v]
  else if (typeof v === 'string') {
    const t = v.trim()
    if (t.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(t)
        if (!Array.isArray(parsed)) return null
        items = parsed
      } catch {
        return null
      }
    } else items = t === '' ? [] : t.split(',')
  } else return null
  const ids: number[] = []
  for (const it of items) {
    const n = intOf(typeof it === 'string' ? it.trim() : it, NaN, 1)
    if (Number.isNaN(n)) return null
    ids.push(n)
  }
  return ids
}

export function registerCart(app: FastifyInstance): void {
  op(
    app,
    'order/cart/lists',
    ({ fields, user, state }) => cartReply(state, user.userId, productTypeOf(fields.productType), text(fields.storeNo)),
    { auth: true },
  )

  // One piece less of a line; a line keeps at least one piece (deleting it is its own step).
  op(
    app,
    'order/cart/sub',
    ({ fields, user, state }) => {
      const productNo = text(fields.productNo)
      const storeNo = text(fields.storeNo)
      const specSkuId = text(fields.specSkuId)
      const line = state
        .cart(user.userId, productTypeOf(fields.productType))
        .find((l) => l.productNo === productNo && l.storeNo === storeNo && (!specSkuId || (l.specSkuId ?? '') === specSkuId))
      if (!line) return fail('购物车中没有该商品')
      if (line.num <= 1) return fail('商品数量不能少于1件')
      line.num -= 1
      return ok(null, '操作成功')
    },
    { auth: true },
  )

  // Deletes the user's own lines among the ids; ids of other users' lines are never touched.
  op(
    app,
    'order/cart/delete',
    ({ fields, user, state }) => {
      const ids = cartIdsOf(fields.cartIds)
      if (!ids || ids.length === 0) return fail('请选择要删除的商品')
      const productType = productTypeOf(fields.productType)
      const own = state.cartLines.filter((l) => l.userId === user.userId && l.productType === productType && ids.includes(l.cartId))
      if (own.length === 0) return fail('购物车中没有这些商品')
      for (const l of own) state.cartLines.splice(state.cartLines.indexOf(l), 1)
      return ok(null, '删除成功')
    },
    { auth: true },
  )
}
