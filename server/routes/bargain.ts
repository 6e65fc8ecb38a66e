// Bargains: the activities and their products, a shopper's tasks, the cuts
// (one per user and task, the amount chosen here, never below the floor) and
// the shopper's own list. The purchase of a task goes through the checkout
// (bargainCheckout below), which prices it at the task's current price.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, ok, op, page, text } from '../lib'
import { moneyText } from '../orders'
import {
  activityBanner,
  activityWindow,
  BARGAIN_ACTIVITIES,
  BARGAIN_PRODUCTS,
  BARGAIN_RULES,
  bargainPicture,
  bargainRate,
  catalogueProduct,
  currentCents,
  cutTask,
  findBargainActivity,
  findBargainProduct,
  isBargainMultiSpec,
  isFloor,
  newTask,
  normalPrice,
  taskStatus,
  type BargainProductFixture,
  type BargainSkuFixture,
} from '../fixtures/bargain'
import { DETAILS, specData } from '../fixtures/products'
import { STORES } from '../fixtures/stores'
import { registerActivityCheckout } from './checkout'
import { nowText, type BargainTaskRecord, type ShopState, type User } from '../state'

/**
 * These messages travel two ways: the routes wrap them in `fail`, while `bargainCheckout` and
 * `running` return them as bare strings. None may be empty, because `running` uses the empty
 * string to say that the activity is open.
 */
export const NO_BARGAIN_PRODUCT = '砍价商品不存在'
export const NO_TASK = '砍价任务不存在'
export const NOT_STARTED = '活动未开始'
export const ENDED = '活动已结束'
export const BAD_SKU = '商品规格有误，请重新选择'
export const SOLD_OUT = '该规格已抢光'
export const CUT_ALREADY = '您已经砍过一刀了'
export const TASK_OVER = '砍价已结束'
export const NOT_CREATOR = '只有发起人可以购买'
export const NOT_AT_FLOOR = '砍到底价后才可购买'
export const BOUGHT = '该砍价已购买'

/**
 * Reduces a sent id to a run of 1 to 12 digits and turns anything else into empty text, so "12a"
 * or a 13-digit number reaches the finders as "" and not as a half-read number.
 */
const digits = (v: unknown): string => {
  const t = text(v)
  return /^\d{1,12}$/.test(t) ? t : ''
}

/** Units left of a bargain SKU. */
export function bargainStockLeft(state: ShopState, sku: BargainSkuFixture): number {
  // The map counts units sold and has no entry before the first sale, hence the 0. With 5 units
  // set aside and 2 sold, 3 are left; the clamp keeps a count that exceeds the set stock from
  // showing as negative.
  return Math.max(0, sku.bargainStock - (state.bargainSold.get(sku.bargainProductSkuId) ?? 0))
}

/**
 * Each SKU is clamped at 0 before the sum, so an oversold SKU cannot eat into the stock shown for
 * the others.
 */
function productStockLeft(state: ShopState, b: BargainProductFixture): number {
  return b.skus.reduce((n, k) => n + bargainStockLeft(state, k), 0)
}

/**
 * Counts tasks that reached the floor, bought or not, on top of the fixture's base figure: a base
 * of 120 with 3 such tasks shows 123.
 */
function successCount(state: ShopState, b: BargainProductFixture): number {
  return b.salesBase + state.bargainTasks.filter((t) => t.bargainProductId === b.bargainProductId && isFloor(t)).length
}

function shareOf(url: string, title: string, image: string): Record<string, unknown> {
  // The messenger's share set-up needs a package signed for the page's
  // address; the stand-in cannot sign one, so it sends an unsigned package.
  return {
    signPackage: { appId: '', timestamp: Math.floor(Date.now() / 1000), nonceStr: '', signature: '', url },
    shareParams: { title, desc: title, imgUrl: image },
  }
}

function skuView(state: ShopState, b: BargainProductFixture, k: BargainSkuFixture): Record<string, unknown> {
  const v: Record<string, unknown> = {
    bargainProductSkuId: k.bargainProductSkuId,
    productSkuId: k.productSkuId,
    bargainPrice: k.bargainPrice,
    bargainStock: bargainStockLeft(state, k),
    specSkuId: k.specSkuId,
  }
  // The nested `productSku` is sent only for a SKU with a spec key; single-spec goods carry an
  // empty key and go out without it.
  if (k.specSkuId) v.productSku = { specSkuId: k.specSkuId, productSkuId: k.productSkuId }
  return v
}

/**
 * Prices are texts, so they are compared as numbers: as plain text "100.00" would sort before
 * "99.00". The winning text is returned unchanged. `map` makes a new array, so the sort leaves the
 * product's SKU order alone. The product needs at least one SKU, or the result is undefined.
 */
function lowest(b: BargainProductFixture, pick: (k: BargainSkuFixture) => string): string {
  return b.skus.map(pick).sort((x, y) => Number(x) - Number(y))[0]
}

/** The SKU of the product that the sent ids name, or undefined. */
function skuOf(b: BargainProductFixture, bargainProductSkuId: unknown, productSkuId: unknown): BargainSkuFixture | undefined {
  const k = b.skus.find((x) => String(x.bargainProductSkuId) === text(bargainProductSkuId))
  if (!k) return undefined
  const sent = text(productSkuId)
  // The second id may be either the spec key or the catalogue SKU number. It has to agree with the
  // bargain SKU already found; a mismatched pair yields undefined, which the task route answers
  // with BAD_SKU.
  return sent === k.specSkuId || sent === String(k.productSkuId) ? k : undefined
}

/**
 * Tells whether the product's activity is open: an empty string means yes, otherwise the text is
 * the refusal to show. A product whose activity cannot be found counts as ended.
 */
function running(b: BargainProductFixture, now = Date.now()): string {
  const a = findBargainActivity(b.bargainActivityId)
  if (!a) return ENDED
  const w = activityWindow(a)
  // Window times are in Unix seconds and `now` is in milliseconds, hence the factor of 1000. The
  // start is included and the end is not: with an endTime of 2000, the activity is open at 1999999
  // ms and closed at 2000000 ms.
  if (now < w.startTime * 1000) return NOT_STARTED
  if (now >= w.endTime * 1000) return ENDED
  return ''
}

/**
 * Builds the task page for whoever looks at it. The viewer may be null, in which case both
 * `isCreater` and `isCut` are false. The money cut so far is worked out as normal price less
 * current price, so 16800 cents now at 12000 gives a cut of 4800. The task's product and activity
 * must still exist in the fixtures, as the lookups are asserted.
 */
function taskView(state: ShopState, t: BargainTaskRecord, viewer: User | null): Record<string, unknown> {
  const b = findBargainProduct(t.bargainProductId)!
  const a = findBargainActivity(t.bargainActivityId)!
  const p = catalogueProduct(b)
  const creator = state.users.get(t.userId)
  const picture = bargainPicture(b)
  return {
    task: {
      bargainTaskId: t.bargainTaskId,
      endTime: Math.floor(t.endAt / 1000),
      status: taskStatus(t),
      avatarUrl: creator?.avatarUrl ?? '',
      nickName: creator?.nickName ?? '',
      productName: p.productName,
      productAttr: t.productAttr,
      bargainPrice: moneyText(t.floorCents),
      productPrice: moneyText(t.normalCents),
      actualPrice: moneyText(currentCents(t)),
      cutMoney: moneyText(t.normalCents - currentCents(t)),
      bargainRate: bargainRate(t),
      isFloor: isFloor(t) ? 1 : 0,
      isBuy: t.isBuy,
      productSkuId: t.productSkuId,
      bargainProductSkuId: t.bargainProductSkuId,
    },
    active: { ...activityWindow(a), conditions: a.conditions },
    product: { bargainProductId: b.bargainProductId, productName: p.productName, image: [{ filePath: picture }], stock: productStockLeft(state, b) },
    isCreater: !!viewer && viewer.userId === t.userId,
    isCut: !!viewer && t.cuts.some((c) => c.userId === viewer.userId),
    setting: { bargainRules: BARGAIN_RULES },
    helpList: t.cuts.map((c) => {
      // A helper whose user record cannot be found still appears with the amount cut, only without
      // name and picture, so the list keeps one entry per cut.
      const u = state.users.get(c.userId)
      return { avatarUrl: u?.avatarUrl ?? '', nickName: u?.nickName ?? '', cutMoney: moneyText(c.cents), isCreater: c.userId === t.userId ? 1 : 0 }
    }),
  }
}

/** What the checkout needs to sell a task: the product, the SKU and the task's price now. */
export interface BargainSale {
  /**
   * `bargainSold` writes `isBuy` and `orderNo` through this reference, so it has to be the stored
   * record and not a copy.
   */
  task: BargainTaskRecord
  product: BargainProductFixture
  sku: BargainSkuFixture
  /** The unit price, in cents: the task's current price. */
  unitCents: number
  /** The catalogue product number and the spec key ("" for single-spec goods). */
  productNo: string
  specSkuId: string
  /**
   * Taken from the task, not looked up again, so the order shows the same attribute text as the
   * task page.
   */
  productAttr: string
}

/**
 * Checks a bargain purchase (`orderType` "bargain") against the server's own
 * records: the task is the user's own, the ids sent are the task's, the
 * activity's `conditions` allow buying now, it was not bought before and the
 * SKU has stock. Returns the sale, or the refusal's message.
 */
export function bargainCheckout(state: ShopState, user: User, fields: Record<string, unknown>): BargainSale | string {
  // The checks run from identity to state: the task exists, the ids match it, the user owns it,
  // and only then whether it can still be bought. The first failure decides the message, so
  // reordering them changes what the shopper reads.
  const t = state.findBargainTask(digits(fields.bargainTaskId))
  if (!t) return NO_TASK
  const b = findBargainProduct(t.bargainProductId)!
  if (text(fields.bargainProductId) !== String(t.bargainProductId)) return NO_TASK
  // The SKU was fixed when the task was made. Ids that differ from the task's are refused, so a
  // cut price cannot be carried over to another SKU.
  if (text(fields.bargainProductSkuId) !== String(t.bargainProductSkuId) || text(fields.productSkuId) !== t.productSkuId) return BAD_SKU
  if (t.userId !== user.userId) return NOT_CREATOR
  // Stands before the status check so that a task already paid for answers with its own message
  // even when its status is 2.
  if (t.isBuy === 1) return BOUGHT
  if (taskStatus(t) === 2) return TASK_OVER
  const a = findBargainActivity(t.bargainActivityId)!
  // With `conditions` 1 the task must be at its floor; with any other value it can be bought at
  // whatever price the cuts have reached.
  if (a.conditions === 1 && !isFloor(t)) return NOT_AT_FLOOR
  // The task's own status is not enough: the activity window must be open too, so either one
  // closing stops the sale.
  if (running(b)) return running(b)
  const sku = b.skus.find((k) => k.bargainProductSkuId === t.bargainProductSkuId)!
  // Starting a task reserves nothing, so stock is tested again here. If two tasks compete for the
  // last unit, the first order placed takes it and the second gets SOLD_OUT.
  if (bargainStockLeft(state, sku) < 1) return SOLD_OUT
  return { task: t, product: b, sku, unitCents: currentCents(t), productNo: b.productNo, specSkuId: sku.specSkuId, productAttr: t.productAttr }
}

/** Marks the task bought by the order and takes the unit off the activity stock (once). */
export function bargainSold(state: ShopState, sale: BargainSale, orderNo: string): void {
  // A repeated call does nothing, so the first order number stays and the unit is counted once.
  if (sale.task.isBuy === 1) return
  sale.task.isBuy = 1
  sale.task.orderNo = orderNo
  const id = sale.sku.bargainProductSkuId
  // Uses the same key that `bargainStockLeft` reads, so the unit disappears from the product page
  // and the checks at once. A first sale stores 1.
  state.bargainSold.set(id, (state.bargainSold.get(id) ?? 0) + 1)
}

/** The store that sends the bargain goods. */
export const BARGAIN_STORE = 'HZ001'

/**
 * Hooks bargains into the shared checkout and registers the routes. Starting a task, cutting and
 * the own list ask for `auth` and use `user.userId` directly; the task page does not, and passes
 * its possibly null user on to `taskView`.
 */
export function registerBargain(app: FastifyInstance): void {
  // The checkout tells a bargain purchase by its `orderType` and prices it
  // at the task's current price; the order marks the task bought.
  registerActivityCheckout('bargain', {
    // A string result is a refusal and goes back as it is; an object is the order line. The
    // quantity is fixed at 1, which matches the single unit that `bargainSold` takes off. The
    // store named by BARGAIN_STORE must be present in STORES.
    line: (state, user, fields) => {
      const sale = bargainCheckout(state, user, fields)
      if (typeof sale === 'string') return sale
      const store = STORES.find((x) => x.storeNo === BARGAIN_STORE)!
      return {
        store,
        product: catalogueProduct(sale.product),
        specSkuId: sale.specSkuId,
        productSkuId: sale.sku.productSkuId,
        totalNum: 1,
        price: {
          unitCents: sale.unitCents,
          message: '砍价购',
          settle: { bargainSettle: { bargainTaskId: sale.task.bargainTaskId, bargainPrice: moneyText(sale.unitCents) } },
        },
      }
    },
    // The sale is looked up again from the same fields, and the task is marked only if it passes
    // the checks, so this has to run before anything else sets `isBuy`.
    placed: (state, user, order, _line, fields) => {
      const sale = bargainCheckout(state, user, fields)
      if (typeof sale !== 'string') bargainSold(state, sale, order.orderNo)
    },
  })

  op(app, 'plus/bargain/product/active', () => {
    const now = Date.now()
    // Only ended activities are dropped; one that has not started yet stays in the list, and
    // `running` refuses tasks for it until it opens.
    return BARGAIN_ACTIVITIES.filter((a) => now < activityWindow(a).endTime * 1000).map((a) => ({ bargainActivityId: a.bargainActivityId, title: a.title }))
  })

  op(app, 'plus/bargain/product/product', ({ fields }) => {
    const a = findBargainActivity(digits(fields.bargainActivityId))
    // An unknown activity gives an empty list without `detail`, not a failure.
    if (!a) return { list: [] }
    // The two prices are each the lowest over all SKUs and may come from different ones: SKUs at
    // 10.00 of 50.00 and 12.00 of 40.00 show as 10.00 and 40.00.
    return {
      detail: { bargainActivityId: a.bargainActivityId, title: a.title, filePath: activityBanner(a), ...activityWindow(a) },
      list: BARGAIN_PRODUCTS.filter((b) => b.bargainActivityId === a.bargainActivityId).map((b) => ({
        bargainProductId: b.bargainProductId,
        filePath: bargainPicture(b),
        productName: catalogueProduct(b).productName,
        bargainPrice: lowest(b, (k) => k.bargainPrice),
        productPrice: lowest(b, (k) => normalPrice(b, k)),
      })),
    }
  })

  op(app, 'plus/bargain/product/detail', ({ fields, state }) => {
    const b = findBargainProduct(digits(fields.bargainProductId))
    if (!b) return fail(NO_BARGAIN_PRODUCT)
    const a = findBargainActivity(b.bargainActivityId)!
    const p = catalogueProduct(b)
    const picture = bargainPicture(b)
    // Products without an entry in DETAILS get an empty object, so the text falls back to name,
    // spec and producer and the picture list is empty.
    const extra = DETAILS[p.productNo] ?? {}
    const multi = isBargainMultiSpec(b)
    const out: Record<string, unknown> = {
      active: { bargainActivityId: a.bargainActivityId, ...activityWindow(a), conditions: a.conditions },
      detail: {
        bargainProductId: b.bargainProductId,
        bargainActivityId: a.bargainActivityId,
        productId: p.productNo,
        productName: p.productName,
        image: [{ filePath: picture }],
        bargainPrice: lowest(b, (k) => k.bargainPrice),
        productPrice: lowest(b, (k) => normalPrice(b, k)),
        stock: productStockLeft(state, b),
        totalSales: successCount(state, b),
        specType: multi ? 20 : 10,
        bargainSku: b.skus.map((k) => skuView(state, b, k)),
        isPicture: extra.contentPages ? 1 : 0,
        content: extra.content ?? `<p>${p.productName}，${p.spec}，${p.producer}。</p>`,
        contentImage: (extra.contentPages ?? []).map((filePath) => ({ filePath })),
      },
      specData: multi ? specData(p.productNo, 'HZ001') : null,
      setting: { bargainRules: BARGAIN_RULES },
    }
    // The share block is added only when the page sends its address.
    const url = text(fields.url)
    if (url) out.share = shareOf(url, p.productName, picture)
    return out
  })

  op(
    app,
    'plus/bargain/task/add',
    ({ fields, user, state }) => {
      const b = findBargainProduct(digits(fields.bargainProductId))
      // The activity sent must be the product's own; a mismatch is answered like an unknown
      // product.
      if (!b || text(fields.bargainActivityId) !== String(b.bargainActivityId)) return fail(NO_BARGAIN_PRODUCT)
      const closed = running(b)
      if (closed) return fail(closed)
      // A running task of the user for this product is handed back rather than doubled.
      const mine = state.bargainTasks.find((t) => t.userId === user.userId && t.bargainProductId === b.bargainProductId && taskStatus(t) !== 2 && t.isBuy === 0)
      // This comes before the SKU and stock checks, so a shopper with a running task gets it back
      // even when another SKU was sent or the goods have since sold out.
      if (mine) return { bargainTaskId: mine.bargainTaskId }
      const sku = skuOf(b, fields.bargainProductSkuId, fields.productSkuId)
      if (!sku) return fail(BAD_SKU)
      if (bargainStockLeft(state, sku) < 1) return fail(SOLD_OUT)
      const t = state.addBargainTask(newTask(b, sku, user.userId, Date.now()))
      return { bargainTaskId: t.bargainTaskId }
    },
    { auth: true },
  )

  op(app, 'plus/bargain/task/detail', ({ fields, user, state }) => {
    const t = state.findBargainTask(digits(fields.bargainTaskId))
    if (!t) return fail(NO_TASK)
    const out = taskView(state, t, user)
    const url = text(fields.url)
    if (url) out.share = shareOf(url, '发现了一个好物，快来帮我砍一刀吧', bargainPicture(findBargainProduct(t.bargainProductId)!))
    return out
  })

  op(
    app,
    'plus/bargain/task/cut',
    ({ fields, user, state }) => {
      const t = state.findBargainTask(digits(fields.bargainTaskId))
      if (!t) return fail(NO_TASK)
      // Tested before the status, so a user who has already cut is told so even after the task is
      // over.
      if (t.cuts.some((c) => c.userId === user.userId)) return fail(CUT_ALREADY)
      // Only status 0 accepts cuts, which is narrower than buying: `bargainCheckout` turns away
      // status 2 alone.
      if (taskStatus(t) !== 0) return fail(TASK_OVER)
      const b = findBargainProduct(t.bargainProductId)!
      const cents = cutTask(t, b, user.userId)
      // When nothing could be taken off, the answer is that the task is over and not a cut of
      // zero.
      if (cents <= 0) return fail(TASK_OVER)
      return { cutMoney: moneyText(cents), isCut: true }
    },
    { auth: true },
  )

  op(
    app,
    'user/bargain/lists',
    ({ fields, user, state }) => {
      const status = intOf(fields.status, 0, 0)
      // `filter` yields a new array, so sorting does not reorder the tasks in the state. Newest
      // come first, and tasks created in the same millisecond fall back to the higher task number.
      const rows = state.bargainTasks
        .filter((t) => t.userId === user.userId && taskStatus(t) === status)
        .sort((x, y) => y.createdAt - x.createdAt || y.bargainTaskId - x.bargainTaskId)
        .map((t) => {
          const b = findBargainProduct(t.bargainProductId)!
          return {
            bargainTaskId: t.bargainTaskId,
            createTime: nowText(new Date(t.createdAt)),
            endTime: Math.floor(t.endAt / 1000),
            filePath: bargainPicture(b),
            productName: catalogueProduct(b).productName,
            bargainPrice: moneyText(t.floorCents),
            productPrice: moneyText(t.normalCents),
            isFloor: isFloor(t) ? 1 : 0,
            bargainRate: bargainRate(t),
          }
        })
      return ok(page(rows, fields.pageIndex, fields.pageSize, 20))
    },
    { auth: true },
  )
}

