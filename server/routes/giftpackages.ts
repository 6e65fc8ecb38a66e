// Gift packages: pricing a package for a delivery (`toBuy`), buying it (an
// unpaid order in the shared order store, paid at the cashier), and the
// buyer's bought packages (`orderList`, `orderDetail`). The package's points
// and coupons are credited when its order is paid (`grantGiftPackage`).

import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, ok, op, page, text } from '../lib'
import { moneyText, PAY_TYPE_TEXT } from '../orders'
import { addressReply } from './addresses'
import { ownOrder } from './payment'
import { REPEAT_WINDOW_MS, REPEATED } from './checkout'
import { findCoupon, type CouponFixture } from '../fixtures/diyPages'
import { findProduct, findSku, isMultiSpec, productImage, specData, storeStock } from '../fixtures/products'
import { regionNamesOf } from '../fixtures/regions'
import { STORES, type StoreFixture } from '../fixtures/stores'
import {
  findGiftPackage,
  giftOrderRecord,
  giftPackagePicture,
  GIFT_ORDER_SOURCE_TEXT,
  type GiftCouponFixture,
  type GiftDelivery,
  type GiftOrderInfo,
  type GiftPackageFixture,
} from '../fixtures/giftPackages'
import { nowText, type OrderRecord, type ShopState, type User } from '../state'

/**
 * Refusal texts, shown to the shopper as the reply's message. The checking helpers below return
 * one of these strings in place of a result, and callers tell the two apart with typeof.
 */
export const NO_PACKAGE = '礼包不存在'
export const PACKAGE_OFF = '该礼包已下架'
export const CHOOSE_PRODUCTS = '请选择商品'
export const BAD_SPEC = '商品规格有误，请重新选择'
export const NO_ADDRESS = '请选择收货地址'
export const NO_STORE = '请选择自提门店'
export const NO_LINKMAN = '请填写联系人'
export const BAD_PHONE = '请填写正确的联系电话'
export const NO_GIFT_ORDER = '订单不存在'
export const BAD_CODE = '礼包码无效'

/**
 * Exactly eleven digits, starting with 1 and then 3 to 9. Both anchors matter: without them a
 * longer number containing a valid one would pass.
 */
const PHONE = /^1[3-9]\d{9}$/
const DAY_MS = 86_400_000

/** Stores where a package can be picked up. */
function pickupStores(): StoreFixture[] {
  // Keeps the fixture order, which matters because callers take the first entry as the default
  // store.
  return STORES.filter((s) => s.status === 1 && s.isStorePickup === 1)
}

/** The pick-up store of that id, when it is one. */
function pickupStore(storeId: unknown): StoreFixture | undefined {
  // An id of 0 counts as no store. Searching only the pick-up stores means a real store that does
  // not hand over parcels is treated like an unknown one.
  const id = intOf(storeId, 0, 1)
  return id ? pickupStores().find((s) => s.storeId === id) : undefined
}

function storeView(s: StoreFixture): Record<string, unknown> {
  return { storeId: s.storeId, storeNo: s.storeNo, storeName: s.storeName, province: s.province, city: s.city, region: s.region, address: s.address, phone: s.phone }
}

/**
 * Combines the coupon's own terms with the number of copies this package gives. An id without a
 * coupon yields null, which couponsOf drops.
 */
function couponView(c: GiftCouponFixture): Record<string, unknown> | null {
  const f: CouponFixture | undefined = findCoupon(c.couponId)
  if (!f) return null
  return {
    couponId: f.couponId,
    name: f.name,
    couponType: f.couponType,
    reducePrice: f.reducePrice,
    discount: f.discount,
    expireType: f.expireType,
    expireDay: f.expireDay,
    endTime: f.endTimeText,
    couponNum: c.couponNum,
  }
}

const couponsOf = (list: GiftCouponFixture[]) => list.map(couponView).filter((c): c is Record<string, unknown> => c !== null)

/**
 * Stock and specs are those of the given store. A product with spec data is marked 20 and one
 * without is marked 10; an unknown product yields null and is left out of the package's list.
 */
function productView(productId: number, productNo: string, storeNo: string): Record<string, unknown> | null {
  const p = findProduct(productNo)
  if (!p) return null
  const spec = specData(productNo, storeNo)
  return {
    productId,
    productNo,
    productName: p.productName,
    image: [{ filePath: productImage(p) }],
    productPrice: p.storeProductPrice,
    linePrice: p.linePrice,
    productStock: storeStock(productNo, storeNo),
    specType: spec ? 20 : 10,
    productMultiSpec: spec,
  }
}

/** The package as the order page shows it. */
function packageView(g: GiftPackageFixture, storeNo: string): Record<string, unknown> {
  // Points are shown in money format, and moneyText takes hundredths: 500 points become 50000 and
  // print as 500.00.
  return {
    giftPackageId: g.giftPackageId,
    name: g.name,
    isPoint: g.pointNum > 0 ? 1 : 0,
    point: moneyText(g.pointNum * 100),
    isCoupon: g.coupons.length > 0 ? 1 : 0,
    couponList: couponsOf(g.coupons),
    isProduct: g.products.length > 0 ? 1 : 0,
    productNum: g.productNum,
    productList: g.products.map((x) => productView(x.productId, x.productNo, storeNo)).filter((x) => x !== null),
    money: g.money,
  }
}

/** The package, when it can be bought (under its code, when it has one); else the refusal. */
function sellable(id: unknown, code?: unknown): GiftPackageFixture | string {
  // The checks run in a fixed order, so a package off sale says so even when its code is wrong. A
  // package without a code ignores whatever code is sent.
  const g = findGiftPackage(id)
  if (!g) return NO_PACKAGE
  if (g.status !== 1) return PACKAGE_OFF
  if (g.code && text(code) !== g.code) return BAD_CODE
  return g
}

/**
 * Turns anything but a plain object into an empty one, so fields of malformed input read as
 * undefined instead of throwing.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** The chosen products checked against the package: exactly `productNum` listed products, each with a spec key it has. */
function chosenProducts(g: GiftPackageFixture, sent: unknown): GiftOrderInfo['products'] | string {
  // A missing or empty field means no products chosen, which is valid for a package that lists
  // none.
  const list = sent === undefined || sent === null || sent === '' ? [] : listOf(sent)
  if (!list) return CHOOSE_PRODUCTS
  if (g.products.length === 0) return list.length === 0 ? [] : CHOOSE_PRODUCTS
  // The exact count here and the duplicate check below together guarantee productNum different
  // products. With a count of 2, the same product sent twice passes this line and is stopped at
  // its second entry.
  if (list.length !== g.productNum) return CHOOSE_PRODUCTS
  const out: GiftOrderInfo['products'] = []
  for (const entry of list) {
    const e = record(entry)
    const listed = g.products.find((x) => String(x.productId) === text(e.productId))
    if (!listed || out.some((o) => o.productId === listed.productId)) return CHOOSE_PRODUCTS
    // The spec is named by its key, such as 11_21. A multi-spec product needs a key it sells, so 0
    // is refused there, while a single-spec product accepts only an empty value or 0.
    const key = text(e.productSkuId)
    if (isMultiSpec(listed.productNo)) {
      if (!key || !findSku(listed.productNo, key)) return BAD_SPEC
      // Product data is copied from the package's own listing; only the verified key comes from
      // the request.
      out.push({ ...listed, specSkuId: key })
    } else {
      if (key !== '' && key !== '0') return BAD_SPEC
      out.push({ ...listed, specSkuId: '' })
    }
  }
  return out
}

function pickupCode(): string {
  // Math.random stays below 1, so the result runs from 100000 to 999999: six digits, never with a
  // leading zero.
  return String(Math.floor(100000 + Math.random() * 900000))
}

/** Who receives the order and where, from the buy's fields; else the refusal. */
function deliveryOf(state: ShopState, user: User, delivery: number, fields: Record<string, unknown>): { d: GiftDelivery; storeNo: string } | string {
  // Any value other than 10 is handled as pick-up, so the caller must have limited delivery to 10
  // or 20 first.
  if (delivery === 10) {
    // The lookup includes the user id, so another shopper's address id ends in the same refusal as
    // a missing one.
    const a = state.ownAddress(user.userId, record(fields.address).addressId)
    if (!a) return NO_ADDRESS
    const names = regionNamesOf(a.provinceId, a.cityId, a.regionId) ?? { province: '', city: '', region: '' }
    // The order gets the address written out as text instead of its id, so it does not depend on
    // the address book entry afterwards.
    return { d: { deliveryType: 10, address: { name: a.name, phone: a.phone, ...names, detail: a.detail }, extract: null }, storeNo: '' }
  }
  const extract = record(fields.extract)
  // Top-level fields win and those in extract fill the gaps. A top-level store id that is no
  // pick-up store also falls through to the nested one.
  const store = pickupStore(fields.storeId) ?? pickupStore(extract.storeId)
  if (!store) return NO_STORE
  const linkman = text(fields.linkman) || text(extract.linkman)
  const phone = text(fields.phone) || text(extract.phone)
  // A name of 20 characters passes and one of 21 is refused.
  if (!linkman || linkman.length > 20) return NO_LINKMAN
  if (!PHONE.test(phone)) return BAD_PHONE
  return { d: { deliveryType: 20, address: null, extract: { linkman, phone, extractTime: '', code: pickupCode() } }, storeNo: store.storeNo }
}

/** Credits a paid package's points and coupons to its buyer, once. */
export function grantGiftPackage(state: ShopState, user: User, o: OrderRecord): void {
  const g = o.giftPackage
  if (!g || g.granted) return
  // Marked before anything is credited, so a second call for the same order returns at the check
  // above and adds nothing.
  g.granted = true
  if (g.pointNum > 0) state.movePoints(user, g.pointNum, `礼包赠送积分：${o.orderNo}`, o.orderNo)
  const now = Date.now()
  for (const c of g.coupons) {
    const f = findCoupon(c.couponId)
    if (!f) continue
    // A coupon of type 20 with an end date lasts through that day, to 23:59:59 in the server's
    // time zone, since the text carries no offset. Otherwise it runs expireDay times 24 hours from
    // now: 7 days end at the same clock time a week later, barring a clock change.
    const end = f.expireType === 20 && f.endTimeText ? new Date(`${f.endTimeText}T23:59:59`).getTime() : now + f.expireDay * DAY_MS
    // Each copy is claimed separately, so a couponNum of 2 puts two coupons in the shopper's
    // hands.
    for (let i = 0; i < c.couponNum; i++) state.claimCoupon(user.userId, f.couponId, end, now)
  }
}

/** The user's own gift-package order by its number. */
function ownGiftOrder(state: ShopState, user: User, orderNo: unknown): OrderRecord | undefined {
  const o = ownOrder(state, user, orderNo)
  // An ordinary shop order gives undefined just like an unknown number, so the caller answers both
  // the same way.
  return o && o.giftPackage ? o : undefined
}

/**
 * Call only with a gift-package order, as the package data is assumed present. Product prices are
 * looked up now, with 0.00 for a product no longer found, while orderPrice is the amount stored on
 * the order.
 */
function giftOrderDetail(o: OrderRecord): Record<string, unknown> {
  const g = o.giftPackage!
  return {
    orderNo: o.orderNo,
    giftPackageId: g.giftPackageId,
    name: g.name,
    point: moneyText(g.pointNum * 100),
    couponIds: g.coupons.map((c) => c.couponId),
    couponList: couponsOf(g.coupons),
    productList: o.lines.map((l) => ({ productName: l.productName, image: [{ filePath: l.productImage }], productSku: { productAttr: l.spec }, productPrice: findProduct(l.productNo)?.storeProductPrice ?? '0.00' })),
    createTime: o.createTime,
    payStatus: o.payStatus,
    payTypeText: PAY_TYPE_TEXT[o.payType] ?? '',
    deliveryType: o.deliveryType,
    orderPrice: moneyText(o.payCents),
  }
}

export function registerGiftPackages(app: FastifyInstance): void {
  // The gift-package page: the package as it is offered, before a delivery is chosen.
  op(app, 'plus/package/package/index', ({ fields }) => {
    // Returns either the package or a refusal text; the typeof check narrows the type for the
    // lines after it.
    const g = sellable(fields.packageId, fields.code)
    if (typeof g === 'string') return fail(g)
    // No store is chosen yet, so stock and specs are those of the first pick-up store, or of an
    // empty store number when there is none.
    return { ...packageView(g, pickupStores()[0]?.storeNo ?? ''), filePath: giftPackagePicture(g) }
  })

  op(
    app,
    'plus/package/package/toBuy',
    ({ fields, user, state }) => {
      const g = sellable(fields.giftPackageId, fields.code)
      if (typeof g === 'string') return fail(g)
      // Pricing is lenient: anything but 20 is shown as express, so the page can open before a
      // choice is made.
      const delivery = intOf(fields.delivery, 0) === 20 ? 20 : 10
      // Falls back to the first pick-up store for express too, so the reply can offer a store
      // before the shopper switches to pick-up.
      const store = (delivery === 20 ? pickupStore(fields.storeId) : undefined) ?? pickupStores()[0]
      const address = state.defaultAddress(user.userId)
      return {
        ...packageView(g, store?.storeNo ?? ''),
        delivery,
        address: address ? addressReply(address) : null,
        existAddress: state.addressesOf(user.userId).length > 0,
        extractStore: store ? storeView(store) : null,
      }
    },
    { auth: true },
  )

  op(
    app,
    'plus/package/package/buy',
    ({ fields, user, state }) => {
      const g = sellable(fields.giftPackageId, fields.code)
      if (typeof g === 'string') return fail(g)
      const delivery = intOf(fields.delivery, 0)
      // Strict where pricing is lenient, since deliveryOf would take any other value for pick-up.
      if (delivery !== 10 && delivery !== 20) return fail('请选择配送方式')
      const products = chosenProducts(g, fields.giftProductIds)
      if (typeof products === 'string') return fail(products)
      const where = deliveryOf(state, user, delivery, fields)
      if (typeof where === 'string') return fail(where)
      // The same purchase sent twice in a moment is one purchase.
      const key = JSON.stringify(['gift', g.giftPackageId, delivery, products, where.storeNo, where.d.address])
      const now = Date.now()
      // Nothing is awaited between this search and the push below, so two requests arriving
      // together cannot both pass it.
      const recent = state.recentBuys.find((b) => b.userId === user.userId && b.key === key && now - b.at < REPEAT_WINDOW_MS)
      if (recent) return fail(REPEATED)
      // The order carries its own name, points and coupon list, which crediting and the order
      // pages read later. The granted flag starts false and is turned by grantGiftPackage.
      const info: GiftOrderInfo = { giftPackageId: g.giftPackageId, name: g.name, pointNum: g.pointNum, coupons: g.coupons, products, storeNo: where.storeNo, granted: false }
      // The price comes from the package itself, so no amount in the request can affect it.
      const o = state.addOrder(giftOrderRecord(info, user.userId, state.newOrderNo(), g.money, where.d, nowText(), () => state.nextId('orderLine', 90001)))
      // Remembered only after the order exists, so a refused attempt can be corrected and resent
      // at once.
      state.recentBuys.push({ userId: user.userId, key, at: now, orderNos: [o.orderNo] })
      return ok(o.orderNo)
    },
    { auth: true },
  )

  op(
    app,
    'plus/package/order/orderList',
    ({ fields, user, state }) => {
      // Filtering comes before paging, so the totals count paid gift packages only.
      const rows = state.ordersOf(user.userId).filter((o) => o.giftPackage && o.payStatus === 20)
      const p = page(rows, fields.pageIndex, fields.pageSize)
      return {
        ...p,
        records: p.records.map((o) => ({
          orderId: o.orderId,
          orderNo: o.orderNo,
          orderSourceText: GIFT_ORDER_SOURCE_TEXT,
          name: o.giftPackage!.name,
          point: moneyText(o.giftPackage!.pointNum * 100),
          couponNum: o.giftPackage!.coupons.reduce((n, c) => n + c.couponNum, 0),
          productNum: o.lines.length,
          payPrice: moneyText(o.payCents),
          createTime: o.createTime,
        })),
      }
    },
    { auth: true },
  )

  op(
    app,
    'plus/package/order/orderDetail',
    ({ fields, user, state }) => {
      // Both a foreign order and a shop order end in the not-found reply.
      const o = ownGiftOrder(state, user, fields.orderNo)
      return o ? giftOrderDetail(o) : fail(NO_GIFT_ORDER)
    },
    { auth: true },
  )
}

/** Whether the order is a gift-package order (the cashier's gift-package to-pay takes only these). */
export function isGiftOrder(o: OrderRecord): boolean {
  return !!o.giftPackage
}
