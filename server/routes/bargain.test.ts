/*
 * Drives the bargain feature through a server built in process: requests are injected rather than
 * sent over a port, and outcomes are read from the replies or directly from `app.shop.state`. A
 * typical test starts a task for a shopper, has accounts cut its price, then checks the list,
 * detail or checkout. Order matters within a test, since a cut or a purchase changes what later
 * calls are allowed to do. The fixed ids, prices and counts come from seeded data, so changing the
 * bargain fixtures can break expectations here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { plannedCut } from '../fixtures/bargain'
import { bargainCheckout, BAD_SKU, BOUGHT, bargainSold, CUT_ALREADY, NOT_AT_FLOOR, NOT_CREATOR, NOT_STARTED, NO_TASK, TASK_OVER } from './bargain'

/**
 * Replaced before each test, so the helpers below read it when called instead of capturing one
 * server's state.
 */
let app: FastifyInstance
// Tests cut, buy and use up stock, and expectations such as a first cut succeeding depend on
// starting from the seed again.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

const st = () => app.shop.state
/**
 * The `!` hides a missing account from the type checker: a number that is not seeded fails at the
 * first property read, not here.
 */
const user = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!
/**
 * Opens a new session on each call. As a default argument it runs per request, so two calls
 * without a token are two sessions of the same shopper.
 */
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(user(mobile).userId)

/**
 * Sends the token as a header, whereas `form` and `get` send it among the fields. `body` is spread
 * after `appId`, so a test could override that too.
 */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
/**
 * Values must be strings here, which is why the tests wrap numeric task ids in `String(...)`.
 */
async function form(path: string, fields: Record<string, string>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ appId: '10001', token, ...fields }).toString() })
  return res.json()
}
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

/**
 * The defaults are one consistent set of ids for product 8101, and `over` is spread last so a case
 * can spoil just one of them. Passing `''` as the token stays empty, because a default applies
 * only to `undefined`.
 */
const start = (over: Record<string, unknown> = {}, token = tokenOf()) =>
  json('plus/bargain/task/add', { bargainActivityId: 801, bargainProductId: 8101, bargainProductSkuId: 81011, productSkuId: 810101, productId: 'P10024', ...over }, token)

describe('bargain activities and products', () => {
  it('lists the activities not ended, each with its products; the multi-spec product offers only its activity SKUs', async () => {
    const active = await get('plus/bargain/product/active', {})
    expect(active.data.map((a: { bargainActivityId: number }) => a.bargainActivityId)).toEqual([801, 802, 803])
    const products = await get('plus/bargain/product/product', { bargainActivityId: '801' })
    expect(products.data.detail.endTime).toBeGreaterThan(products.data.detail.startTime)
    expect(products.data.list.map((p: { bargainProductId: number }) => p.bargainProductId)).toEqual([8101, 8102, 8103, 8104])
    // An activity id that matches nothing gives an empty list with no `detail`, not an error.
    expect((await get('plus/bargain/product/product', { bargainActivityId: '0' })).data).toEqual({ list: [] })

    const d = (await get('plus/bargain/product/detail', { bargainProductId: '8102' })).data
    expect(d.detail.specType).toBe(20)
    expect(d.detail.bargainSku.map((k: { specSkuId: string; productSku?: unknown }) => [k.specSkuId, !!k.productSku])).toEqual([['11_21', true], ['12_21', true]])
    // `11_22` is among the product's specs but not among the two activity SKUs above, so the page
    // can show a combination that is not on offer.
    expect(d.specData.specList.map((k: { specSkuId: string }) => k.specSkuId)).toContain('11_22')
    expect(d.share).toBeUndefined()
    // The share data appears only when the request names a page `url`, and the signature package
    // carries that same address.
    expect((await get('plus/bargain/product/detail', { bargainProductId: '8102', url: 'http://127.0.0.1/x' })).data.share.signPackage.url).toBe('http://127.0.0.1/x')
    expect((await get('plus/bargain/product/detail', { bargainProductId: '1;drop' })).code).toBe(0)
  })
})

describe('plus/bargain/task/add', () => {
  it('starts one task per running product and hands the same task back', async () => {
    const a = await start()
    expect(a.code).toBe(1)
    const again = await start()
    expect(again.data.bargainTaskId).toBe(a.data.bargainTaskId)
    const t = st().findBargainTask(a.data.bargainTaskId)!
    expect([t.normalCents, t.floorCents, t.userId]).toEqual([12800, 5900, user().userId])
  })

  // Each row changes only what its refusal needs. The second is consistent up to the catalogue
  // SKU, so it shows that this id is checked against the activity SKU as well.
  it.each([
    ['a SKU of another product', { bargainProductSkuId: 81031 }, BAD_SKU],
    ['a catalogue SKU that is not the activity SKU’s', { bargainProductId: 8103, bargainProductSkuId: 81031, productSkuId: 300301, productId: 'P10026' }, BAD_SKU],
    ['an activity not started', { bargainActivityId: 803, bargainProductId: 8301, bargainProductSkuId: 83011, productSkuId: 830101 }, NOT_STARTED],
  ])('refuses %s', async (_name, over, msg) => {
    const r = await start(over)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('needs a signed-in user', async () => {
    // A missing sign-in answers -1, distinct from the 0 of a refused request.
    expect((await start({}, '')).code).toBe(-1)
  })
})

describe('cutting a task', () => {
  it('each user cuts once, the server picks the amount and the price never goes below the floor', async () => {
    const id = String((await start()).data.bargainTaskId)
    const c1 = await form('plus/bargain/task/cut', { bargainTaskId: id })
    expect(c1.code).toBe(1)
    expect(c1.data.isCut).toBe(true)
    expect((await form('plus/bargain/task/cut', { bargainTaskId: id })).msg).toBe(CUT_ALREADY)
    await form('plus/bargain/task/cut', { bargainTaskId: id }, tokenOf(SECOND_MOBILE))
    await form('plus/bargain/task/cut', { bargainTaskId: id }, tokenOf('13800000011'))
    // Three cuts take 8101 to its floor; a fourth has nothing left.
    const d = (await get('plus/bargain/task/detail', { bargainTaskId: id })).data
    // Start price 12800 less floor 5900 is 6900 cents, hence the `69.00` cut in total and a rate
    // of 100.
    expect([d.task.isFloor, d.task.bargainRate, d.task.cutMoney, d.task.status]).toEqual([1, 100, '69.00', 1])
    expect(d.helpList.map((h: { isCreater: number }) => h.isCreater)).toEqual([1, 0, 0])
    expect(d.isCreater).toBe(true)
    // This account has not cut before, so the refusal comes from the finished task and not from
    // the one-cut rule.
    const late = await form('plus/bargain/task/cut', { bargainTaskId: id }, tokenOf('13800000012'))
    expect([late.code, late.msg]).toEqual([0, TASK_OVER])
    // A friend sees the task as not theirs.
    const f = (await get('plus/bargain/task/detail', { bargainTaskId: id }, tokenOf(SECOND_MOBILE))).data
    expect([f.isCreater, f.isCut]).toEqual([false, true])
  })

  // Of 10000 cents left, the first of three cuts takes 4500 and the second 3500, while the last
  // takes whatever remains, so the floor is reached exactly. With 1 cent left a cut still takes 1,
  // and with nothing left it takes 0.
  it.each([
    [10000, 0, 3, 4500],
    [10000, 1, 3, 3500],
    [10000, 2, 3, 10000],
    [2, 0, 3, 1],
    [1, 0, 3, 1],
    [0, 0, 3, 0],
  ])('plans a cut of %i cents left after %i cuts (of %i) as %i', (left, done, of, want) => {
    expect(plannedCut(left, done, of)).toBe(want)
  })

  it('refuses an unknown task', async () => {
    expect((await form('plus/bargain/task/cut', { bargainTaskId: '999999' })).msg).toBe(NO_TASK)
    expect((await get('plus/bargain/task/detail', { bargainTaskId: 'x' })).code).toBe(0)
  })
})

describe('buying a task', () => {
  it('only the creator buys, under the activity conditions, once', async () => {
    const id = (await start()).data.bargainTaskId
    const fields = { bargainTaskId: String(id), bargainProductId: '8101', bargainProductSkuId: '81011', productSkuId: '810101' }
    // conditions 0: at the price reached so far.
    const sale = bargainCheckout(st(), user(), fields)
    // `bargainCheckout` returns either a sale or a refusal message as a string. No cut was made,
    // so the price is still the full 12800.
    expect(typeof sale === 'string' ? sale : sale.unitCents).toBe(12800)
    expect(bargainCheckout(st(), user(SECOND_MOBILE), fields)).toBe(NOT_CREATOR)
    expect(bargainCheckout(st(), user(), { ...fields, productSkuId: '1' })).toBe(BAD_SKU)
    // The `typeof` check narrows the type for the compiler; a refusal would already have failed
    // above. Recording the sale is what turns the next checkout into `BOUGHT`.
    if (typeof sale !== 'string') bargainSold(st(), sale, 'X1')
    expect(bargainCheckout(st(), user(), fields)).toBe(BOUGHT)

    // conditions 1: the second shopper's seeded task on 8201 is not at its floor.
    const second = st().bargainTasks.find((t) => t.userId === user(SECOND_MOBILE).userId)!
    // These ids must fit the seeded task found above, so that the refusal is about the floor and
    // not a wrong SKU.
    const f2 = { bargainTaskId: String(second.bargainTaskId), bargainProductId: '8201', bargainProductSkuId: '82011', productSkuId: '820101' }
    expect(bargainCheckout(st(), user(SECOND_MOBILE), f2)).toBe(NOT_AT_FLOOR)
  })
})

describe('user/bargain/lists', () => {
  it('pages the shopper’s own tasks by status: the failed tab runs to a second page', async () => {
    const running = await json('user/bargain/lists', { status: 0, pageIndex: 1, pageSize: 20 })
    expect(running.data.records).toHaveLength(2)
    const won = await json('user/bargain/lists', { status: 1, pageIndex: 1, pageSize: 20 })
    expect(won.data.records.map((r: { isFloor: number; bargainRate: number }) => [r.isFloor, r.bargainRate])).toEqual([[1, 100], [1, 100]])
    const failed1 = await json('user/bargain/lists', { status: 2, pageIndex: 1, pageSize: 20 })
    const failed2 = await json('user/bargain/lists', { status: 2, pageIndex: 2, pageSize: 20 })
    // The 22 seeded failed tasks fill one page of 20 and leave 2, so the last page is 2.
    expect([failed1.data.records.length, failed2.data.records.length, failed1.data.lastPage]).toEqual([20, 2, 2])
    const second = await json('user/bargain/lists', { status: 0, pageIndex: 1, pageSize: 20 }, tokenOf(SECOND_MOBILE))
    expect(second.data.records).toHaveLength(1)
  })
})

describe('the bargain checkout', () => {
  it('prices a task at its current price, places it once, and takes the unit off the bargain stock', async () => {
    const id = (await start()).data.bargainTaskId
    await form('plus/bargain/task/cut', { bargainTaskId: String(id) })
    // Kept as a live reference: `t.isBuy` is read from it after the purchase, without another
    // lookup.
    const t = st().findBargainTask(id)!
    // Replies carry prices in major units and the state holds cents, hence the division by 100.
    const price = (t.normalCents - t.cuts[0].cents) / 100
    const ids = { orderType: 'bargain', bargainProductId: '8101', productSkuId: '810101', bargainProductSkuId: '81011', bargainTaskId: String(id) }
    // `toBuy` only prices the order. It runs twice here and the purchase below still succeeds.
    const toBuy = await json('order/order/toBuy', { ...ids, delivery: '10', coordinate: '120.1595,30.2795', isCartOrder: 0, isPointOrder: 0 })
    expect(toBuy.code).toBe(1)
    const line = toBuy.data.storeOrderProduct[0].productInfoList[0]
    expect([line.productNo, line.totalNum, Number(line.totalPrice)]).toEqual(['P10024', 1, price])
    // A price in the fields is never read.
    const cheap = await json('order/order/toBuy', { ...ids, delivery: '10', bargainPrice: '0.01', totalPrice: '0.01' })
    expect(Number(cheap.data.storeOrderProduct[0].productInfoList[0].totalPrice)).toBe(price)

    const addressId = st().defaultAddress(user().userId)!.addressId
    const buy = await json('order/order/buy', { ...ids, delivery: '10', addressId, remark: '' })
    expect(buy.code).toBe(1)
    const order = st().findOrderByNo(buy.data.orderInfoList[0].orderNo)!
    // `payCents` includes delivery, so that is subtracted first. Rounding guards against float
    // drift: 1.15 * 100 gives 114.99999999999999, not 115.
    expect(order.payCents - order.expressCents).toBe(Math.round(price * 100))
    expect(t.isBuy).toBe(1)
    const again = await json('order/order/buy', { ...ids, delivery: '10', addressId, remark: '' })
    expect([again.code, again.msg]).toEqual([0, BOUGHT])
    const d = (await get('plus/bargain/product/detail', { bargainProductId: '8101' })).data
    // One sale leaves 19; had the refused second purchase also taken a unit, this would read 18.
    expect(d.detail.bargainSku[0].bargainStock).toBe(19)
    // The second shopper cannot buy the demo shopper's task.
    expect((await json('order/order/toBuy', { ...ids, delivery: '10' }, tokenOf(SECOND_MOBILE))).msg).toBe(NOT_CREATOR)
  })
})
