// Group buys: the activities and their products, a product's open groups, a
// group bill, and the checks and records of a group-buy purchase. Prices come
// from the activity records, never from what the app sends; a seat in a group
// is taken when its order is paid (ShopState.seatGroupOrder).

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, text, type ApiReply } from '../lib'
import { DETAILS, findProduct, isMultiSpec, specData } from '../fixtures/products'
import {
  ASSEMBLE_ACTIVITIES,
  ASSEMBLE_PRODUCTS,
  activityWindow,
  assembleImage,
  findAssembleActivity,
  findAssembleProduct,
  type AssembleActivityFixture,
  type AssembleProductFixture,
  type AssembleSkuFixture,
} from '../fixtures/assemble'
import type { AssembleBillRecord, OrderRecord, ShopState, User } from '../state'
import { registerActivityCheckout, type ActivityLine } from './checkout'
import { findStore } from './store'

/**
 * The refusal texts are exported so that the tests can compare against the same constants, which
 * means a changed wording needs no change there.
 */
export const NO_ACTIVITY = '拼团活动不存在'
export const NO_PRODUCT = '拼团商品不存在'
export const NO_BILL = '拼团不存在'
export const NOT_RUNNING = '拼团活动未开始或已结束'
export const BILL_CLOSED = '该拼团已结束'
export const BILL_FULL = '该拼团人数已满'
export const ALREADY_IN = '您已参与该拼团'
export const NO_SKU = '请选择规格'
export const BAD_NUM = '购买数量有误'
export const OVER_LIMIT = '数量超过了限购数量'
export const NO_STOCK = '拼团库存不足'

const AVATAR = '/image/user/avatar.svg'
/**
 * Seconds, the unit of the bills' endTime and of the activity windows; mixing in milliseconds
 * would make every group look expired.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

function windowOf(state: ShopState, a: AssembleActivityFixture) {
  // The window is reckoned from the moment the state was seeded, so it stays put while the server
  // runs. Without such a moment, 0 included, the current time is used.
  return activityWindow(a, state.assembleSeededAt || Date.now())
}

function stockOf(state: ShopState, p: AssembleProductFixture): number {
  // The product's stock is the sum over its SKUs: 30 of one and 20 of another make 50. A SKU
  // without a stock entry counts as 0.
  return p.skus.reduce((n, k) => n + (state.assembleStock.get(k.assembleProductSkuId) ?? 0), 0)
}

/**
 * An unknown user still gives a complete member, with the default avatar and an empty name, so a
 * bill can be shown even when a user record is gone.
 */
function member(state: ShopState, userId: number): { userId: number; avatarUrl: string; nickName: string } {
  const u = state.users.get(userId)
  return { userId, avatarUrl: u?.avatarUrl || AVATAR, nickName: u?.nickName ?? '' }
}

/** A group others may still join: forming, in time, with an opener seated and a seat free. */
export function isOpenBill(b: AssembleBillRecord, now = nowSec()): boolean {
  // The test for at least one seat hides a new group until its opener has paid. At exactly endTime
  // the group is no longer open.
  return b.status === 10 && b.endTime > now && b.seats.length > 0 && b.seats.length < b.size
}

/**
 * Needs a bill with at least one seat, since the opener is read from seats[0]; its caller ensures
 * that by filtering with isOpenBill first.
 */
function openGroup(state: ShopState, b: AssembleBillRecord) {
  const leader = member(state, b.seats[0].userId)
  return {
    assembleBillId: b.assembleBillId,
    avatarUrl: leader.avatarUrl,
    nickName: leader.nickName,
    difPeople: Math.max(0, b.size - b.seats.length),
    endTime: b.endTime,
    billUser: b.seats.map((m) => ({ userId: m.userId, avatarUrl: member(state, m.userId).avatarUrl })),
  }
}

function images(p: AssembleProductFixture): { filePath: string }[] {
  const first = assembleImage(p)
  return first ? [{ filePath: first }] : []
}

/**
 * Stock is read from the state because purchases lower it, while the price comes from the fixture.
 * Without a spec key productSku is null, which marks a SKU of a single-spec product.
 */
function skuReply(p: AssembleProductFixture, k: AssembleSkuFixture, state: ShopState) {
  return {
    productSkuId: k.productSkuId,
    productSku: k.specSkuId ? { specSkuId: k.specSkuId } : null,
    assembleProductSkuId: k.assembleProductSkuId,
    assemblePrice: k.assemblePrice,
    assembleStock: state.assembleStock.get(k.assembleProductSkuId) ?? 0,
    assembleProductId: p.assembleProductId,
  }
}

function productDetail(state: ShopState, p: AssembleProductFixture) {
  // Every group-buy product must name a product number that exists in the product fixtures;
  // otherwise reading its name below throws.
  const x = findProduct(p.productNo)!
  const d = DETAILS[p.productNo] ?? {}
  const multi = isMultiSpec(p.productNo)
  return {
    assembleProductId: p.assembleProductId,
    productId: p.productNo,
    productName: x.productName,
    sellingPoint: x.spec,
    image: images(p),
    assemblePrice: p.assemblePrice,
    linePrice: x.linePrice,
    productPrice: p.productPrice,
    totalSales: p.totalSales,
    stock: stockOf(state, p),
    limitNum: p.limitNum,
    assembleNum: p.assembleNum,
    specType: multi ? 20 : 10,
    assembleSku: p.skus.map((k) => skuReply(p, k, state)),
    isPicture: d.contentPages ? 1 : 0,
    content: d.content ?? `<p>${x.productName}，${x.spec}。</p>`,
    contentImage: (d.contentPages ?? []).map((filePath) => ({ filePath })),
  }
}

/** The messenger's share record, only for a page that sends its address. */
function shareOf(fields: Record<string, unknown>): Record<string, unknown> {
  const url = text(fields.url)
  // An empty object, so that spreading it into a reply adds no `share` key at all.
  if (!url) return {}
  return { share: { signPackage: { url, appId: 'wx-standin-app' }, shareParams: { title: '', desc: '', link: url } } }
}

const digits = (v: unknown): number | null => {
  const t = text(v)
  // The whole text must be one to nine digits, so '12a' gives null instead of 12. Zero is let
  // through on purpose of the bill id, where 0 opens a group.
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** What a group-buy purchase asks for, checked against the activity records. */
export interface AssembleAsk {
  product: AssembleProductFixture
  sku: AssembleSkuFixture
  /** 0 opens a group. */
  assembleBillId: number
  totalNum: number
  /** The activity price of one piece, cents. */
  unitCents: number
}

/**
 * Reads and checks the purchase of `orderType` "assemble": the activity must
 * run, the SKU be one of the activity's, the quantity within stock and limit,
 * and a group joined open, not full, in time and without the buyer.
 */
export function readAssembleAsk(state: ShopState, user: User, fields: Record<string, unknown>): AssembleAsk | ApiReply {
  const id = digits(fields.assembleProductId)
  const product = id === null ? undefined : findAssembleProduct(id)
  if (!product) return fail(NO_PRODUCT)
  const activity = findAssembleActivity(product.assembleActivityId)
  if (!activity) return fail(NO_ACTIVITY)
  const w = windowOf(state, activity)
  const now = nowSec()
  // The window includes its first second and excludes its last.
  if (now < w.startTime || now >= w.endTime) return fail(NOT_RUNNING)

  const skuKey = text(fields.productSkuId)
  const skuId = digits(fields.assembleProductSkuId)
  // Two keys have to agree: the activity SKU's id, and the spec key of a multi-spec product or the
  // plain SKU id of a single-spec one. For product 705, '12_21' goes with 70502. Searching only
  // this product's SKUs keeps out those of another.
  const sku = product.skus.find((k) => k.assembleProductSkuId === skuId && (k.specSkuId ? k.specSkuId === skuKey : String(k.productSkuId) === skuKey))
  if (!sku) return fail(NO_SKU)

  const totalNum = intOf(fields.productNum, 0, 1)
  if (totalNum < 1) return fail(BAD_NUM)
  // The limit is checked before the stock: with a limit of 2, asking for 3 gives this message even
  // when the stock has run out.
  if (totalNum > product.limitNum) return fail(OVER_LIMIT)
  if (totalNum > (state.assembleStock.get(sku.assembleProductSkuId) ?? 0)) return fail(NO_STOCK)

  // A missing field counts as '0' and opens a group. A malformed one is refused, so that a buyer
  // who meant to join does not end up opening a new group.
  const billId = digits(fields.assembleBillId ?? '0')
  if (billId === null) return fail(NO_BILL)
  if (billId !== 0) {
    // Bills whose time has run out must be settled before their status is read below.
    state.settleAssembleBills(now)
    const bill = state.findAssembleBill(billId)
    if (!bill || bill.assembleProductId !== product.assembleProductId) return fail(NO_BILL)
    // An order still waiting for its payment counts the buyer in; a cancelled one no longer does.
    const waiting = bill.waiting.filter((m) => {
      const o = state.findOrderByNo(m.orderNo)
      return !!o && o.orderStatus === 10 && o.payStatus === 10
    })
    // Tested before the status, so a member of a group that has already formed or ended is told of
    // their own part in it and not merely that it is closed.
    if ([...bill.seats, ...waiting].some((m) => m.userId === user.userId)) return fail(ALREADY_IN)
    // No seat taken means that the opener has not paid yet, and such a group cannot be joined
    // either.
    if (bill.status !== 10 || bill.endTime <= now || bill.seats.length === 0) return fail(BILL_CLOSED)
    if (bill.seats.length >= bill.size) return fail(BILL_FULL)
  }
  // Rounding is needed because the product is not always exact: 19.99 × 100 comes out slightly
  // below 1999.
  return { product, sku, assembleBillId: billId, totalNum, unitCents: Math.round(Number(sku.assemblePrice) * 100) }
}

export function isAssembleAsk(v: AssembleAsk | ApiReply): v is AssembleAsk {
  // The two results are told apart by this key alone, so a reply must never carry a field named
  // `sku`.
  return 'sku' in v
}

/**
 * A group-buy order has been placed: it becomes a group-buy order of its
 * group (a new one when it opens one), waits for its seat until paid, and
 * takes the activity stock.
 */
export function recordAssembleOrder(state: ShopState, ask: AssembleAsk, order: OrderRecord): void {
  // Id 0 leaves the bill undefined, and so does a bill that cannot be found; in both cases the
  // order opens a new group.
  let bill = ask.assembleBillId ? state.findAssembleBill(ask.assembleBillId) : undefined
  if (!bill) {
    const a = findAssembleActivity(ask.product.assembleActivityId)!
    bill = {
      assembleBillId: state.nextId('assembleBill', 7001),
      assembleProductId: ask.product.assembleProductId,
      size: ask.product.assembleNum,
      createTime: order.createTime,
      // A group has a day, and never outlives its activity.
      endTime: Math.min(nowSec() + 86_400, windowOf(state, a).endTime),
      status: 10,
      seats: [],
      waiting: [],
    }
    // The new bill is stored with no seats, so isOpenBill keeps it out of the lists until the
    // opener is seated.
    state.assembleBills.push(bill)
  }
  // The order number is kept beside the user so that readAssembleAsk can check whether the order
  // is still waiting for its payment.
  bill.waiting.push({ userId: order.userId, orderNo: order.orderNo })
  order.orderSource = 30
  order.assembleStatus = 10
  // Set from the bill rather than from the request, because the id of a new group is known only
  // now.
  order.billSourceId = bill.assembleBillId
  const k = ask.sku.assembleProductSkuId
  // Stock goes down when the order is placed, not when it is paid: 50 less one piece leaves 49. It
  // never falls below 0.
  state.assembleStock.set(k, Math.max(0, (state.assembleStock.get(k) ?? 0) - ask.totalNum))
}

/** The checkout's line of a group-buy purchase, with the purchase it was read from. */
type AssembleLine = ActivityLine & { ask: AssembleAsk }

function assembleLine(state: ShopState, user: User, fields: Record<string, unknown>): AssembleLine | string {
  const ask = readAssembleAsk(state, user, fields)
  // The checkout takes a refusal as plain text, so only the message of the reply is passed on.
  if (!isAssembleAsk(ask)) return ask.msg
  const store = findStore(ask.product.storeNo)
  const product = findProduct(ask.product.productNo)
  if (!store || !product) return NO_PRODUCT
  // The checked purchase travels with the line, so that recording the order later works from the
  // same SKU, quantity and bill without reading the request again.
  return {
    ask,
    store,
    product,
    specSkuId: ask.sku.specSkuId,
    productSkuId: ask.sku.productSkuId,
    totalNum: ask.totalNum,
    price: {
      unitCents: ask.unitCents,
      message: `${ask.product.assembleNum}人团`,
      settle: {
        assembleSettle: {
          assembleProductId: ask.product.assembleProductId,
          assembleProductSkuId: ask.sku.assembleProductSkuId,
          assembleBillId: ask.assembleBillId,
          assemblePrice: ask.sku.assemblePrice,
        },
      },
    },
  }
}

export function registerAssemble(app: FastifyInstance): void {
  // The group buy's entry in the checkout pair (`orderType` "assemble").
  registerActivityCheckout('assemble', {
    line: (state, user, fields) => assembleLine(state, user, fields),
    order: () => ({ orderSource: 30, assembleStatus: 10 }),
    // The cast relies on the checkout handing back the line that assembleLine built, with its
    // `ask` still on it. The bill and the stock change only here, once there is an order.
    placed: (state, _user, order, line) => recordAssembleOrder(state, (line as AssembleLine).ask, order),
  })


  op(app, 'plus/assemble/product/active', ({ state }) => {
    const now = nowSec()
    // Only the end is compared, so an activity that has yet to start is listed as well; buying
    // from it is refused by readAssembleAsk.
    return ASSEMBLE_ACTIVITIES.filter((a) => windowOf(state, a).endTime > now).map((a) => ({ assembleActivityId: a.assembleActivityId, title: a.title }))
  })

  op(app, 'plus/assemble/product/product', ({ fields, state }) => {
    const id = digits(fields.assembleActivityId)
    const a = id === null ? undefined : findAssembleActivity(id)
    if (!a) return fail(NO_ACTIVITY)
    const w = windowOf(state, a)
    return {
      detail: {
        assembleActivityId: a.assembleActivityId,
        title: a.title,
        filePath: `/image/gen/product/assemble-${a.assembleActivityId}.svg?t=${encodeURIComponent(a.title)}`,
        startTime: w.startTime,
        endTime: w.endTime,
      },
      list: ASSEMBLE_PRODUCTS.filter((p) => p.assembleActivityId === a.assembleActivityId).map((p) => ({
        assembleProductId: p.assembleProductId,
        filePath: assembleImage(p),
        productName: findProduct(p.productNo)?.productName ?? '',
        assemblePrice: p.assemblePrice,
        productPrice: p.productPrice,
        assembleNum: p.assembleNum,
        totalSales: p.totalSales,
      })),
    }
  })

  op(app, 'plus/assemble/product/detail', ({ fields, state }) => {
    const id = digits(fields.assembleProductId)
    const p = id === null ? undefined : findAssembleProduct(id)
    if (!p) return fail(NO_PRODUCT)
    const a = findAssembleActivity(p.assembleActivityId)!
    const w = windowOf(state, a)
    const now = nowSec()
    // Settled with the same `now` that the filter uses, so both judge expiry at the same second.
    state.settleAssembleBills(now)
    const bill = state.assembleBills.filter((b) => b.assembleProductId === p.assembleProductId && isOpenBill(b, now)).map((b) => openGroup(state, b))
    return {
      active: { assembleActivityId: a.assembleActivityId, startTime: w.startTime, endTime: w.endTime, isSingle: a.isSingle },
      detail: productDetail(state, p),
      specData: specData(p.productNo, p.storeNo),
      bill,
      ...shareOf(fields),
    }
  })

  op(app, 'plus/assemble/bill/detail', ({ fields, state }) => {
    const id = digits(fields.assembleBillId)
    // Comes before the lookup so that the status sent below already reflects a deadline that has
    // passed. Closed groups are shown too, as nothing here asks whether the bill is open.
    state.settleAssembleBills()
    const b = id === null ? undefined : state.findAssembleBill(id)
    const p = b ? findAssembleProduct(b.assembleProductId) : undefined
    if (!b || !p) return fail(NO_BILL)
    // A group whose opener has not paid has no first seat to read, so the default avatar and an
    // empty name stand in.
    const leader = b.seats.length ? member(state, b.seats[0].userId) : { avatarUrl: AVATAR, nickName: '' }
    // Built in full by the same function as the product page, so the name, picture and SKUs shown
    // with a bill agree with that page.
    const detail = productDetail(state, p)
    return {
      bill: {
        assembleBillId: b.assembleBillId,
        assembleProductId: b.assembleProductId,
        endTimeStamp: b.endTime,
        status: b.status,
        billUser: b.seats.map((m) => ({ userId: m.userId, avatarUrl: member(state, m.userId).avatarUrl })),
        avatarUrl: leader.avatarUrl,
        nickName: leader.nickName,
        createTime: b.createTime,
      },
      product: {
        productName: detail.productName,
        image: detail.image,
        assembleNum: p.assembleNum,
        assembleSku: detail.assembleSku,
      },
      ...shareOf(fields),
    }
  })
}
