// Pricing a checkout (`order/order/toBuy`) and placing it (`order/order/buy`).
// Everything is priced here in integer cents from the catalogue and the
// state, never from what the app sends: the app names products, quantities,
// the delivery type and a coupon, and gets back the lines, the promotions,
// the fee, the coupon's reduction and the totals.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, listOf, op, text, type ApiReply } from '../lib'
import { distanceM, positionOf, type LatLng } from '../geo'
import { activityOf, findProduct, findSku, inPointsPreview, isMultiSpec, isPointsProduct, productImage, PRESALES, PROMOTIONS, skuName, unitPrice, type ProductFixture } from '../fixtures/products'
import { findCoupon, type CouponFixture } from '../fixtures/diyPages'
import {
  BUY_ONE_GET_ONE,
  DELIVERY_NAMES,
  FEES,
  FREE_EXPRESS_FROM,
  FULL_GIFTS,
  GIVEAWAY_PRICE_CENTS,
  LONG_TERM_LIMIT,
  SECKILL_LIMIT,
  SYMPTOMS,
  TRADE_UPS,
  startingPriceOf,
} from '../fixtures/checkout'
import { areaCentre, regionNamesOf } from '../fixtures/regions'
import type { StoreFixture } from '../fixtures/stores'
import { findStore, storeRecord } from './store'
import { addressReply } from './addresses'
import { nowText, type AddressRecord, type DeliveryType, type OrderLineRecord, type OrderRecord, type ShopState, type User, type UserCouponRecord } from '../state'
import { centsText, toCents } from '../../src/components/product/prices'

/** The default address cannot be served. */
export const ADDRESS_NOT_SERVED = 6005
/** The cart's lines changed under a cart checkout. */
export const CART_CHECK_REFUSED = 6006

const MAX_PIECES = 999

/** Cents of a catalogue money text (always well formed). */
function cents(money: string): number {
  return toCents(money) ?? 0
}

export interface LineIn {
  product: ProductFixture
  totalNum: number
  isPointProduct: boolean
  specSkuId: string
  productSkuId: unknown
  /** A line an activity sells: priced at the activity's price, with no other promotion. */
  activity?: ActivityPrice
  /** The `activityInfo.activityId` the line came with; "" for none. */
  activityId?: string
}

export interface GroupIn {
  store: StoreFixture
  lines: LineIn[]
  userCouponId: number
}

// ---- activity purchases ---------------------------------------------------------
// A seckill, a group buy or a bargain is checked out through the same pair of
// operations: the app names the kind by `orderType` and the activity's ids,
// and the kind's entry below turns them into the one line it sells, priced
// from its own records. Everything after that (delivery, fee, address,
// totals, the order record) is the ordinary checkout's.

/** The activity's price of a line and what the line shows of it. */
export interface ActivityPrice {
  unitCents: number
  /** What one piece costs now when only a deposit is paid up front (a presale); the line's price otherwise. */
  depositCents?: number
  message: string
  settle: Record<string, unknown>
}

/** The one line an activity purchase stands for. */
export interface ActivityLine {
  store: StoreFixture
  product: ProductFixture
  /** The spec key of a multi-spec product; "" otherwise. */
  specSkuId: string
  productSkuId: unknown
  totalNum: number
  price: ActivityPrice
}

export interface ActivityCheckout {
  /** The line the fields name, checked against the kind's records; the refusal's message otherwise. */
  line(state: ShopState, user: User, fields: Record<string, unknown>, now: number): ActivityLine | string
  /** What the kind sets on its order record (a group buy's `orderSource` 30, for example). */
  order?(state: ShopState, user: User, line: ActivityLine, fields: Record<string, unknown>): Partial<OrderRecord>
  /** The order is made: the kind takes its activity stock, seats the buyer… */
  placed?(state: ShopState, user: User, order: OrderRecord, line: ActivityLine, fields: Record<string, unknown>): void
}

const ACTIVITY_KINDS = new Map<string, ActivityCheckout>()

/** Adds an activity kind to the checkout, by the `orderType` the app sends. */
export function registerActivityCheckout(orderType: string, kind: ActivityCheckout): void {
  ACTIVITY_KINDS.set(orderType, kind)
}

export function activityCheckoutOf(fields: Record<string, unknown>): ActivityCheckout | undefined {
  return ACTIVITY_KINDS.get(text(fields.orderType))
}

/** The refusal of a points product whose sale has not opened yet (the product page's own words). */
export const POINTS_NOT_ON_SALE = '该商品暂未开始售卖'

/** `orderRequests` as sent (a list, or its JSON text), checked; a refusal's message otherwise. */
function readGroups(v: unknown, pointOrder: boolean): GroupIn[] | string {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return '订单信息有误'
    }
  }
  if (!Array.isArray(list) || list.length === 0) return '请选择商品'
  const groups: GroupIn[] = []
  for (const g of list as Record<string, unknown>[]) {
    if (!g || typeof g !== 'object') return '订单信息有误'
    const s = findStore(text(g.storeNo))
    if (!s || s.status !== 1) return '门店不存在或暂停营业'
    if (!Array.isArray(g.products) || g.products.length === 0) return '请选择商品'
    const lines: LineIn[] = []
    for (const l of g.products as Record<string, unknown>[]) {
      const product = l && typeof l === 'object' ? findProduct(text(l.productNo)) : undefined
      if (!product) return '商品不存在或已下架'
      const totalNum = intOf(l.totalNum, 0, 1)
      if (totalNum < 1 || totalNum > MAX_PIECES) return '购买数量有误'
      const isPointProduct = pointOrder && intOf(l.isPointProduct, 0) === 1
      if (isPointProduct && !isPointsProduct(product)) return '该商品不支持积分兑换'
      // The product page offers no button before the sale opens; a hand-over built by hand is refused as well.
      if (isPointProduct && inPointsPreview(product)) return POINTS_NOT_ON_SALE
      // A SKU named for a product must be one of its own.
      const specSkuId = text(l.specSkuId)
      if (specSkuId && (!isMultiSpec(product.productNo) || !findSku(product.productNo, specSkuId))) return '所选规格不存在'
      const info = l.activityInfo && typeof l.activityInfo === 'object' ? (l.activityInfo as Record<string, unknown>) : {}
      lines.push({ product, totalNum, isPointProduct, specSkuId: text(l.specSkuId), productSkuId: l.productSkuId, activityId: text(info.activityId) })
    }
    if (!pointOrder) promotionPrices(lines)
    groups.push({ store: s, lines, userCouponId: intOf(g.userCouponId, 0, 0) })
  }
  return groups
}

// ---- promotions handed over as lines ---------------------------------------------
// A presale, a combination or a package price reaches the checkout as plain
// lines naming the promotion in `activityInfo`. The promotion and its prices
// come from the server's own records; a line whose promotion does not hold
// (another product, a combination not whole, a package of the wrong count)
// is priced as an ordinary line.

/** A presale line: the presale price, of which only the deposit is paid now. */
function presalePrice(l: LineIn): ActivityPrice | undefined {
  const a = PRESALES[l.product.productNo]
  if (!a || String(a.activityId) !== l.activityId || l.specSkuId) return undefined
  return {
    unitCents: cents(a.advancePrice),
    depositCents: cents(a.advanceMoney),
    message: `预售价￥${a.advancePrice}，定金￥${a.advanceMoney}`,
    settle: { advanceSettle: { activityId: a.activityId, advancePrice: a.advancePrice, advanceMoney: a.advanceMoney } },
  }
}

interface ComboRecord {
  activityId: number
  title: string
  productList: { productNo: string; comboPrice: string; purchaseLimit: number }[]
}

interface PackageRecord {
  activityId: number
  rule: string
  productNum: number
  fullPrice: string
  productList: { productNo: string }[]
}

/** The combinations and package prices of the catalogue, by activity id. */
function promotionRecords(): { combos: Map<string, ComboRecord>; packages: Map<string, PackageRecord> } {
  const combos = new Map<string, ComboRecord>()
  const packages = new Map<string, PackageRecord>()
  for (const entry of Object.values(PROMOTIONS)) {
    for (const c of (entry.comboList as ComboRecord[] | undefined) ?? []) combos.set(String(c.activityId), c)
    const f = entry.fixedPrice as PackageRecord | undefined
    if (f) packages.set(String(f.activityId), f)
  }
  return { combos, packages }
}

/**
 * Gives the lines of one store group the price of the promotion they name:
 * a presale line its presale price; a whole combination (each of its
 * products, each in its own quantity) the combination's price per product;
 * a package of exactly its number of distinct listed products, one piece
 * each, the package's total, shared out by store price with the last line
 * taking the remainder so the lines add up to it exactly (when that is
 * below their store prices).
 */
function promotionPrices(lines: LineIn[]): void {
  const { combos, packages } = promotionRecords()
  const byActivity = new Map<string, LineIn[]>()
  for (const l of lines) {
    if (!l.activityId || l.isPointProduct) continue
    const presale = presalePrice(l)
    if (presale) {
      l.activity = presale
      continue
    }
    byActivity.set(l.activityId, [...(byActivity.get(l.activityId) ?? []), l])
  }
  for (const [id, group] of byActivity) {
    const nos = group.map((l) => l.product.productNo)
    const distinct = new Set(nos).size === nos.length && group.every((l) => !l.specSkuId)
    const combo = combos.get(id)
    if (combo && distinct && group.length === combo.productList.length) {
      const entries = group.map((l) => combo.productList.find((e) => e.productNo === l.product.productNo))
      if (entries.every((e, i) => e && e.purchaseLimit === group[i].totalNum)) {
        group.forEach((l, i) => {
          l.activity = { unitCents: cents(entries[i]!.comboPrice), message: combo.title, settle: { comboSettle: { activityId: combo.activityId } } }
        })
      }
      continue
    }
    const pack = packages.get(id)
    const listed = (no: string) => !!pack?.productList.some((e) => e.productNo === no)
    if (pack && distinct && group.length === pack.productNum && group.every((l) => l.totalNum === 1 && listed(l.product.productNo))) {
      const total = cents(pack.fullPrice)
      const origin = group.reduce((n, l) => n + cents(unitPrice(l.product)), 0)
      // A package never costs more than its products at the store's prices.
      if (total >= origin) continue
      let given = 0
      group.forEach((l, i) => {
        const share = i === group.length - 1 ? total - given : Math.round((cents(unitPrice(l.product)) * total) / origin)
        given += share
        l.activity = { unitCents: share, message: pack.rule, settle: { fixedPriceSettle: { activityId: pack.activityId, fullPrice: pack.fullPrice } } }
      })
    }
  }
}

/** The delivery types a store offers, by code, with their names. */
export function deliveryTypesOf(s: StoreFixture, pointOrder: boolean): Record<string, string> {
  const on = pointOrder
    ? { '10': s.pointIsExpressDelivery, '20': s.pointIsStorePickup, '40': s.pointIsStoreExpressDelivery }
    : { '10': s.isB2c, '20': s.isO2o && s.isStorePickup, '40': s.isO2o && s.isStoreExpressDelivery }
  const out: Record<string, string> = {}
  for (const [code, flag] of Object.entries(on)) if (flag) out[code] = DELIVERY_NAMES[code]
  return out
}

/** Where an address lies: its own coordinate, else the middle of its area. */
function addressPoint(a: AddressRecord): LatLng | null {
  const own = positionOf({ coordinate: a.coordinate })
  if (own) return own
  const names = regionNamesOf(a.provinceId, a.cityId, a.regionId)
  return names ? areaCentre(names) : null
}

/** Whether the store delivers to the address itself. An address it cannot place is out of its reach. */
export function storeReaches(s: StoreFixture, a: AddressRecord): boolean {
  const at = addressPoint(a)
  return at !== null && distanceM(at, s) <= s.serviceRadius
}

const NO_SETTLE = {
  a2ASettle: null,
  raisePriceSettle: null,
  orderFullGiveaway: null,
  fullReduceSettle: null,
  longTermSettle: null,
  ndiscountSettle: null,
  seckillSettle: null,
  shoppingCoupon: null,
}

function couponUsable(r: UserCouponRecord, now: number): boolean {
  return r.isUse === 0 && r.expiresAt > now
}

/** What a coupon takes off goods worth `goods` cents; 0 when their amount is below its minimum. */
export function couponReduction(c: CouponFixture, goods: number): number {
  if (goods <= 0 || goods < cents(c.minPrice)) return 0
  if (c.couponType === 20) return goods - Math.round((goods * c.discount) / 100)
  return Math.min(cents(c.reducePrice), goods)
}

function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The user's coupons as offered for an order of `goods` cents, usable ones first. */
function offeredCoupons(state: ShopState, user: User, goods: number, now: number): Record<string, unknown>[] {
  const held = state.heldCoupons(user.userId)
  const sorted = [...held.filter((r) => couponUsable(r, now)), ...held.filter((r) => !couponUsable(r, now))]
  const out: Record<string, unknown>[] = []
  for (const r of sorted) {
    const c = findCoupon(r.couponId)
    if (!c) continue
    out.push({
      userCouponId: r.userCouponId,
      couponId: c.couponId,
      name: c.name,
      couponType: c.couponType,
      couponTypeText: c.couponType === 20 ? '折扣券' : '满减券',
      reducePrice: c.reducePrice,
      discount: c.discount,
      minPrice: c.minPrice,
      reducedPrice: centsText(couponUsable(r, now) ? couponReduction(c, goods) : 0),
      applyRange: c.applyRange,
      startTimeText: dateText(r.claimedAt),
      endTimeText: dateText(r.expiresAt),
      isExpire: r.expiresAt > now ? 0 : 1,
      isUse: r.isUse,
    })
  }
  return out
}

interface Priced {
  group: Record<string, unknown>
  /** The store group as asked for, with its lines. */
  asked: GroupIn
  /** The priced lines, as the reply shows them. */
  rows: Record<string, unknown>[]
  fee: number
  /** What the coupon took off, and the coupon that did it (0 none). */
  reduction: number
  userCouponId: number
  goods: number
  pay: number
  points: number
  fullPoints: number
  cashPoints: number
  cash: number
}

/** One store group priced for the delivery type `delivery` ("" = none chosen yet). */
function priceGroup(state: ShopState, user: User, g: GroupIn, delivery: string, at: LatLng | null, couponTaken: Set<number>, now: number): Priced {
  const rows: Record<string, unknown>[] = []
  let goods = 0
  let original = 0
  let fullPoints = 0
  let cashPoints = 0
  let pointCash = 0
  // What of the promotion lines' goods is not paid now (a presale's balance), and their goods, which no coupon reduces.
  let later = 0
  let promoted = 0
  const s = g.store
  const seckillNow = (p: ProductFixture) => activityOf(p, s.storeNo, new Date(now)).seckill
  const goodsBefore = g.lines.reduce((n, l) => n + (l.isPointProduct ? 0 : cents(unitPrice(l.product, l.specSkuId)) * l.totalNum), 0)

  for (const l of g.lines) {
    const p = l.product
    const base = {
      productNo: p.productNo,
      productName: p.productName,
      productImage: productImage(p),
      spec: p.spec,
      isPrescription: p.isPrescription,
      isOtc: p.isOtc,
      symptom: p.isPrescription ? (SYMPTOMS[p.productNo] ?? '') : '',
      totalNum: l.totalNum,
      productPrice: unitPrice(p, l.specSkuId),
      ...(l.specSkuId ? { specSkuId: l.specSkuId, productSkuId: l.productSkuId } : {}),
    }
    if (l.activity) {
      const total = l.activity.unitCents * l.totalNum
      goods += total
      promoted += total
      if (l.activity.depositCents !== undefined) later += total - Math.min(total, l.activity.depositCents * l.totalNum)
      original += cents(unitPrice(p, l.specSkuId)) * l.totalNum
      const spec = l.specSkuId ? skuName(p.productNo, l.specSkuId) || p.spec : p.spec
      rows.push({ ...base, spec, totalPrice: centsText(total), totalPoint: 0, pointPay: 0, activityMessage: l.activity.message, activitySettleRet: { ...NO_SETTLE, ...l.activity.settle } })
      continue
    }
    if (l.isPointProduct) {
      if (p.fullPointPay > 0) {
        const pts = p.fullPointPay * l.totalNum
        fullPoints += pts
        rows.push({ ...base, totalPrice: null, totalPoint: pts, pointPay: pts, activityMessage: '', activitySettleRet: { ...NO_SETTLE } })
      } else {
        const cash = cents(p.cashPay) * l.totalNum
        const pts = p.pointPay * l.totalNum
        pointCash += cash
        cashPoints += pts
        rows.push({ ...base, totalPrice: centsText(cash), totalPoint: pts, pointPay: pts, activityMessage: '', activitySettleRet: { ...NO_SETTLE } })
      }
      continue
    }

    // A line of a chosen spec is priced as that SKU.
    const store = cents(unitPrice(p, l.specSkuId))
    let unit = store
    let message = ''
    const settle: Record<string, unknown> = { ...NO_SETTLE }
    const sk = seckillNow(p)
    if (p.longTermPrice && l.totalNum <= LONG_TERM_LIMIT) {
      unit = cents(p.longTermPrice)
      settle.longTermSettle = { activityId: 801, discountPrice: p.longTermPrice }
      message = `长期特惠，每单限购${LONG_TERM_LIMIT}件`
    } else if (sk && l.totalNum <= SECKILL_LIMIT) {
      unit = cents(sk.seckillPrice)
      settle.seckillSettle = { activityId: sk.activityId, seckillPrice: sk.seckillPrice }
      message = `限时秒杀，每单限购${SECKILL_LIMIT}件`
    } else if (p.longTermPrice || sk) {
      message = '超出活动限购数量，按原价计算'
    }
    const total = unit * l.totalNum
    goods += total
    original += store * l.totalNum

    const trade = TRADE_UPS[p.productNo]
    if (trade) {
      settle.raisePriceSettle = {
        raisePriceProduct: {
          rule: trade.rule,
          raiseProducts: trade.products.map((t) => {
            const x = findProduct(t.productNo)!
            return { productNo: x.productNo, productName: x.productName, imagePath: productImage(x), raisePrice: t.raisePrice, marketPrice: x.storeProductPrice }
          }),
        },
      }
    }
    const gift = FULL_GIFTS[p.productNo]
    if (gift && goodsBefore >= gift.fromCents) {
      settle.orderFullGiveaway = {
        title: gift.title,
        activityId: gift.activityId,
        giveawayProducts: gift.gifts.map((no) => {
          const x = findProduct(no)!
          return { productNo: x.productNo, productName: x.productName, imagePath: productImage(x) }
        }),
      }
    }
    const bogo = BUY_ONE_GET_ONE[p.productNo]
    // The free pieces come out of the same stock as the bought ones.
    const free = bogo ? Math.min(l.totalNum, state.stockOf(p.productNo, s.storeNo, l.specSkuId) - l.totalNum) : 0
    if (bogo && free > 0) {
      settle.a2ASettle = { activityId: bogo.activityId, a2aGiveawayNum: free }
      message = `${p.productNo}买1赠1`
    }
    rows.push({ ...base, totalPrice: centsText(total), totalPoint: 0, pointPay: 0, activityMessage: message, activitySettleRet: settle })
    if (bogo && free > 0) {
      goods += GIVEAWAY_PRICE_CENTS
      original += store * free
      rows.push({ ...base, totalNum: free, totalPrice: centsText(GIVEAWAY_PRICE_CENTS), totalPoint: 0, pointPay: 0, activityMessage: '', activitySettleRet: { ...NO_SETTLE } })
    }
  }

  // The coupon counts once per order, on the first group that names it.
  let reduction = 0
  let usedCoupon = 0
  if (g.userCouponId && !couponTaken.has(g.userCouponId)) {
    const r = state.heldCoupons(user.userId).find((x) => x.userCouponId === g.userCouponId)
    const c = r && couponUsable(r, now) ? findCoupon(r.couponId) : undefined
    if (r && c) {
      reduction = couponReduction(c, goods - promoted)
      if (reduction > 0) {
        couponTaken.add(r.userCouponId)
        usedCoupon = r.userCouponId
      }
    }
  }
  let fee = FEES[delivery] ?? 0
  if (delivery === '10' && goods >= FREE_EXPRESS_FROM) fee = 0
  const pay = Math.max(0, goods - later - reduction) + pointCash + fee
  const save = original - goods + reduction

  const group = {
    storeInfo: { ...storeRecord(s, at), startingPrice: startingPriceOf(s.storeNo) },
    isPrescription: g.lines.some((l) => !l.isPointProduct && l.product.isPrescription === 1) ? 1 : 0,
    userCouponVoList: g.lines.every((l) => l.isPointProduct || l.activity) ? [] : offeredCoupons(state, user, goods - promoted, now),
    settleInfo: {
      expressPrice: centsText(fee),
      totalOriginalPrice: centsText(original + pointCash),
      totalPrice: centsText(goods + pointCash),
      savePrice: centsText(save),
      totalPayPrice: centsText(pay),
      couponMoney: centsText(reduction),
    },
    productInfoList: rows,
  }
  return { group, asked: g, rows, fee, reduction, userCouponId: usedCoupon, goods: goods + pointCash, pay, points: fullPoints + cashPoints, fullPoints, cashPoints, cash: pointCash + fee }
}

/** The refusal of a points order the user's points do not cover (the pay's own words). */
export const SHORT_POINTS_TO_ORDER = '积分不足'

/** A checkout priced, or the refusal to price it. */
export interface PricedCheckout {
  groups: GroupIn[]
  priced: Priced[]
  delivery: string
  pointOrder: boolean
  cartOrder: boolean
  /** The reply `order/order/toBuy` answers. */
  data: Record<string, unknown>
  /** An activity purchase: its kind and line. */
  activity?: { kind: ActivityCheckout; line: ActivityLine }
}

/**
 * Prices a checkout as the confirm-order page asks for it: the same checks
 * and sums for pricing and for placing the order. `address` is the delivery
 * address the order goes to (pricing: the default one).
 */
export function priceCheckout(state: ShopState, user: User, fields: Record<string, unknown>, address: AddressRecord | undefined): PricedCheckout | ApiReply {
  const activityKind = activityCheckoutOf(fields)
  const pointOrder = !activityKind && intOf(fields.isPointOrder, 0) === 1
  const cartOrder = !activityKind && intOf(fields.isCartOrder, 0) === 1
  let activity: PricedCheckout['activity']
  let groups: GroupIn[] | string
  if (activityKind) {
    const line = activityKind.line(state, user, fields, Date.now())
    if (typeof line === 'string') return fail(line)
    activity = { kind: activityKind, line }
    const l: LineIn = { product: line.product, totalNum: line.totalNum, isPointProduct: false, specSkuId: line.specSkuId, productSkuId: line.productSkuId, activity: line.price }
    groups = [{ store: line.store, lines: [l], userCouponId: 0 }]
  } else groups = readGroups(fields.orderRequests, pointOrder)
  if (typeof groups === 'string') return fail(groups)

  // A cart checkout names lines of the user's cart; a cart changed elsewhere is refused.
  const refuse = (msg: string) => fail(msg, cartOrder ? CART_CHECK_REFUSED : undefined)
  const wanted = new Map<string, { line: LineIn; store: string; pieces: number }>()
  for (const g of groups) {
    for (const l of g.lines) {
      const key = `${l.product.productNo}@${g.store.storeNo}#${l.specSkuId}`
      const w = wanted.get(key) ?? { line: l, store: g.store.storeNo, pieces: 0 }
      w.pieces += l.totalNum
      wanted.set(key, w)
      if (cartOrder && !cartLineOf(state, user, g, l)) return refuse('购物车商品已变更，请刷新后重新结算')
    }
  }
  for (const w of wanted.values()) {
    if (w.pieces > state.stockOf(w.line.product.productNo, w.store, w.line.specSkuId)) return refuse(`${w.line.product.productName}库存不足`)
  }

  const first = groups[0].store
  const offered = deliveryTypesOf(first, pointOrder)
  const delivery = text(fields.delivery)
  if (delivery && !offered[delivery]) return fail('门店暂不支持所选配送方式')
  if (delivery === '40' && address) {
    for (const g of groups) {
      if (!storeReaches(g.store, address)) return fail('当前默认地址超出门店配送范围，请重新选择地址', ADDRESS_NOT_SERVED)
    }
  }

  const at = positionOf(fields)
  const now = Date.now()
  const taken = new Set<number>()
  const priced = groups.map((g) => priceGroup(state, user, g, delivery, at, taken, now))
  const sum = (f: (p: Priced) => number) => priced.reduce((n, p) => n + f(p), 0)
  // The points are taken at payment; an order they cannot cover is not priced or placed.
  if (pointOrder && sum((p) => p.points) > user.points) return fail(SHORT_POINTS_TO_ORDER)
  return {
    groups,
    priced,
    delivery,
    pointOrder,
    cartOrder,
    activity,
    data: {
      storeOrderProduct: priced.map((p) => p.group),
      deliveryTypeInfos: offered,
      delivery,
      totalPrice: centsText(sum((p) => p.goods)),
      totalPayPrice: centsText(sum((p) => p.pay)),
      totalPointNum: sum((p) => p.points),
      totalFullPointPay: sum((p) => p.fullPoints),
      totalCashPay: centsText(sum((p) => p.cash)),
      totalPointPay: sum((p) => p.cashPoints),
      deliveryAddress: address ? addressReply(address) : null,
      templateArr: [],
    },
  }
}

/** The cart line a cart checkout's line stands for. */
function cartLineOf(state: ShopState, user: User, g: GroupIn, l: LineIn) {
  return state
    .cart(user.userId, l.isPointProduct ? 2 : 1)
    .find((c) => c.productNo === l.product.productNo && c.storeNo === g.store.storeNo && (!l.specSkuId || (c.specSkuId ?? '') === l.specSkuId))
}

export function isPriced(v: PricedCheckout | ApiReply): v is PricedCheckout {
  return 'priced' in v
}

export function registerCheckout(app: FastifyInstance): void {
  op(
    app,
    'order/order/toBuy',
    ({ fields, user, state }) => {
      const r = priceCheckout(state, user, fields, state.defaultAddress(user.userId))
      return isPriced(r) ? r.data : r
    },
    { auth: true },
  )

  registerBuy(app)
}

/** A repeated identical submission within this time, while its orders are unpaid, is refused. */
export const REPEAT_WINDOW_MS = 10_000
export const REPEATED = '请勿重复提交订单'
export const NO_ADDRESS = '配送地址不能为空'

/** What makes two submissions the same checkout: the goods, the delivery and the coupon. */
function buyKey(c: PricedCheckout): string {
  return JSON.stringify([
    c.activity ? c.activity.line.price.settle : null,
    c.delivery,
    c.pointOrder,
    c.groups.map((g) => [g.store.storeNo, g.userCouponId, g.lines.map((l) => [l.product.productNo, l.specSkuId, l.totalNum, l.isPointProduct])]),
  ])
}

/** A pick-up code: six digits. */
function pickupCode(): string {
  return String(Math.floor(100000 + Math.random() * 900000))
}

/** Placing the order: priced exactly as the pricing is, then one order per store group. */
function registerBuy(app: FastifyInstance): void {
  op(
    app,
    'order/order/buy',
    ({ fields, user, state }) => {
      const delivery = text(fields.delivery)
      const needsAddress = delivery === '10' || delivery === '40'
      const addressId = text(fields.addressId)
      const address = needsAddress && addressId ? state.ownAddress(user.userId, addressId) : undefined
      if (needsAddress && !address) return fail(NO_ADDRESS)
      if (!delivery) return fail('请选择配送方式')

      const c = priceCheckout(state, user, fields, address)
      if (!isPriced(c)) {
        // Lines gone from the cart: they were ordered by the submission before.
        return c.errCode === CART_CHECK_REFUSED && c.msg.startsWith('购物车') ? fail(REPEATED) : c
      }

      const key = buyKey(c)
      const now = Date.now()
      const earlier = state.recentBuys.find((b) => b.userId === user.userId && b.key === key && now - b.at < REPEAT_WINDOW_MS)
      if (earlier && earlier.orderNos.some((no) => state.findOrderByNo(no)?.payStatus === 10)) return fail(REPEATED)

      // A coupon the app names must be one that counts for this order.
      for (const g of c.groups) {
        if (g.userCouponId && !c.priced.some((p) => p.userCouponId === g.userCouponId)) return fail('所选优惠券不可用')
      }

      const raw = listOf(fields.orderRequests) ?? []
      const pickupOf = (i: number): Record<string, unknown> => {
        const req = raw[i] && typeof raw[i] === 'object' ? (raw[i] as Record<string, unknown>) : {}
        return req.pickupInfo && typeof req.pickupInfo === 'object' ? (req.pickupInfo as Record<string, unknown>) : {}
      }
      if (delivery === '20') {
        for (let i = 0; i < c.priced.length; i++) {
          const pk = pickupOf(i)
          if (!text(pk.pickupTime) || !/^1[2-9]\d{9}$/.test(text(pk.phone))) return fail('请填写自取时间和预留电话')
        }
      }
      const made: OrderRecord[] = []
      for (const [i, p] of c.priced.entries()) {
        const g = p.asked
        const req = raw[i] && typeof raw[i] === 'object' ? (raw[i] as Record<string, unknown>) : {}
        const pickup = pickupOf(i)
        const lines: OrderLineRecord[] = p.rows.map((r) => {
          const pointsLine = r.totalPrice === null
          const payCents = pointsLine ? 0 : (toCents(r.totalPrice) ?? 0)
          const num = Number(r.totalNum)
          return {
            orderProductId: state.nextId('orderLine', 90001),
            productNo: String(r.productNo),
            productName: String(r.productName),
            productImage: String(r.productImage),
            spec: String(r.spec ?? ''),
            unitCents: num > 0 ? Math.round(payCents / num) : payCents,
            totalNum: num,
            payCents,
            pointsNum: Number(r.totalPoint) || 0,
            isPrescription: r.isPrescription === 1 ? 1 : 0,
            isOtc: r.isOtc === 1 ? 1 : 0,
            isPointProduct: g.lines.find((l) => l.product.productNo === r.productNo)?.isPointProduct ? 1 : 0,
            refund: 0,
          }
        })
        const rx = (p.group as { isPrescription?: number }).isPrescription === 1 ? 1 : 0
        const names = address ? regionNamesOf(address.provinceId, address.cityId, address.regionId) : null
        made.push(
          state.addOrder({
            orderNo: state.newOrderNo(),
            userId: user.userId,
            storeNo: g.store.storeNo,
            orderStatus: 10,
            payStatus: 10,
            payType: 0,
            payTime: '',
            deliveryType: Number(delivery) as DeliveryType,
            deliveryStatus: 10,
            deliveryTime: '',
            receiptStatus: 10,
            receiptTime: '',
            orderSource: 10,
            isPointOrder: c.pointOrder ? 1 : 0,
            isComment: 0,
            isPrescription: rx,
            prescriptionStatus: 0,
            prescriptionUrl: '',
            lines,
            goodsCents: p.goods,
            expressCents: p.fee,
            couponCents: p.reduction,
            payCents: p.pay,
            pointsNum: p.points,
            refundCents: 0,
            buyerRemark: [...text(req.remark)].slice(0, 200).join(''),
            createTime: nowText(),
            extract: delivery === '20' ? { linkman: '', phone: text(pickup.phone), extractTime: text(pickup.pickupTime).slice(0, 40), code: pickupCode() } : null,
            address: address
              ? { name: address.name, phone: address.phone, province: names?.province ?? '', city: names?.city ?? '', region: names?.region ?? '', detail: address.addressName + address.detail }
              : null,
            verifiedBy: null,
            verifyTime: '',
            ...(c.activity?.kind.order?.(state, user, c.activity.line, fields) ?? {}),
          }),
        )
      }

      // The order takes the stock, the coupon and, for a cart order, the cart lines.
      for (const g of c.groups) {
        for (const l of g.lines) {
          const no = l.product.productNo
          state.setStock(no, g.store.storeNo, state.stockOf(no, g.store.storeNo, l.specSkuId) - l.totalNum, l.specSkuId)
          if (c.cartOrder) {
            const cl = cartLineOf(state, user, g, l)
            if (cl) state.cartLines.splice(state.cartLines.indexOf(cl), 1)
          }
        }
      }
      for (const p of c.priced) {
        const r = p.userCouponId ? state.heldCoupons(user.userId).find((x) => x.userCouponId === p.userCouponId) : undefined
        if (r) r.isUse = 1
      }
      if (c.activity) for (const o of made) c.activity.kind.placed?.(state, user, o, c.activity.line, fields)
      state.recentBuys.push({ userId: user.userId, key, at: now, orderNos: made.map((o) => o.orderNo) })

      return {
        orderInfoList: made.map((o) => ({ orderNo: o.orderNo, orderId: o.orderId })),
        totalPayPrice: centsText(made.reduce((n, o) => n + o.payCents, 0)),
      }
    },
    { auth: true },
  )
}
