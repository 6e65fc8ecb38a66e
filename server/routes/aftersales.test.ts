/*
 * Sends after-sales requests to a server built anew for each test and checks both the replies and
 * the shop state behind them. `json` and `get` act as the demo shopper unless given another token,
 * while `st`, `refundOf` and `uploadedBy` reach straight into the state to read or prepare
 * records. The order numbers used below are present as soon as the server is built, each in the
 * after-sales situation its test needs. A reply's `code` is 1 for success, 0 for a refusal with
 * its message, and -1 without a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { ALREADY_APPLIED, NOT_PAID, NOT_SENT, NO_REFUND, NO_RETURN_NOW } from './aftersales'

let app: FastifyInstance
// Tests add lines, reset flags and create refunds, so each gets its own app instead of inheriting
// what an earlier one changed.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * A function, not a constant: `app` is assigned in `beforeEach` and replaced for each test, so a
 * state captured here would not be the running server's.
 */
const st = () => app.shop.state
/**
 * Opens a session directly in the state, with no sign-in request. The mobile must belong to an
 * existing user, or the `!` lets a TypeError through.
 */
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(st().findByMobile(mobile)!.userId)
const userOf = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!

/** Handed over at the counter: paid, sent, no after-sales yet. */
const HANDED_OVER = '2025030500003'
/**
 * Stops at the first check of `applyRefusal`, payment, before dispatch is looked at.
 */
const UNPAID = '2025030500002'
/**
 * Passes the payment check and stops at the next one, since its `deliveryStatus` is not 20.
 */
const NOT_DISPATCHED = '2025030500004'

/**
 * The default token is evaluated on each call, so every call without one opens a new session.
 * `JSON.stringify` drops undefined values, which lets a test remove a field by setting it to
 * undefined.
 */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
/**
 * Here the token travels in the query string instead of a header. An empty string is still passed
 * on, because only undefined triggers the default.
 */
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

/** A picture uploaded by the user, as the upload operation records it. */
function uploadedBy(mobile = DEMO_MOBILE): number {
  // No picture bytes are needed: an owner entry for the id is enough for the application to accept
  // it.
  const id = st().nextId('upload', 9001)
  st().uploadOwners.set(id, userOf(mobile).userId)
  return id
}

/**
 * Returns the first refund of that order, as the state holds it; an order with none gives
 * undefined despite the `!`.
 */
const refundOf = (orderNo: string) => st().refunds.find((r) => r.orderNo === orderNo)!

describe('what a refund application would cover', () => {
  it('a whole order: its products, the reasons and the amount paid', async () => {
    const r = await get('user/refund/toApply', { orderNo: HANDED_OVER })
    expect(r.code).toBe(1)
    expect(r.data.productInfoList.map((p: { productName: string; totalNum: number }) => [p.productName, p.totalNum])).toEqual([['医用外科口罩', 2]])
    // A whole order refunds its payment less what was already refunded: 1980 cents, shown as
    // 19.80.
    expect(r.data.refundPrice).toBe('19.80')
    expect(r.data.reasonList.length).toBeGreaterThan(1)
    expect(r.data.reasonList[0]).toEqual({ name: expect.any(String), value: expect.any(Number) })
  })

  it('chosen lines by their ids, joined by ","', async () => {
    // A second line is pushed onto the stored order so that a choice between lines exists. The
    // order's own totals stay as they were.
    const o = st().findOrderByNo(HANDED_OVER)!
    o.lines.push({ ...o.lines[0], orderProductId: 99901, productNo: 'P10001', productName: '布洛芬缓释胶囊', unitCents: 1850, totalNum: 1, payCents: 1850 })
    const both = await get('user/refund/toApply', { orderProductIds: `${o.lines[0].orderProductId},99901` })
    expect(both.data.productInfoList).toHaveLength(2)
    // Chosen lines are summed by their `payCents`, here 1980 + 1850 = 3830 cents, not taken from
    // the order's payment.
    expect(both.data.refundPrice).toBe('38.30')
    const one = await get('user/refund/toApply', { orderProductIds: '99901' })
    expect(one.data.refundPrice).toBe('18.50')
  })

  // Another shopper's order and an unknown number get the same answer, so the reply does not
  // reveal whether an order exists. `1,abc` fails on its format before any order is searched.
  it.each([
    ['an unpaid order', { orderNo: UNPAID }, NOT_PAID],
    ['an order not yet sent', { orderNo: NOT_DISPATCHED }, NOT_SENT],
    ['an order already in after-sales', { orderNo: '2025030400101' }, ALREADY_APPLIED],
    ['another shopper’s order', { orderNo: '2025030400201' }, '订单不存在'],
    ['an unknown order', { orderNo: '1' }, '订单不存在'],
    ['line ids that are not ids', { orderProductIds: '1,abc' }, '请选择售后商品'],
  ])('refuses %s', async (_what, fields, msg) => {
    const r = await get('user/refund/toApply', fields as Record<string, string>)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    // The empty token must be passed explicitly, as leaving it out would sign in the demo shopper.
    expect((await get('user/refund/toApply', { orderNo: HANDED_OVER }, '')).code).toBe(-1)
  })
})

describe('a refund application', () => {
  // A function because each call registers a fresh picture in the current state, which exists only
  // while a test runs.
  const good = () => ({ orderNo: HANDED_OVER, reason: 10, content: '口罩有破损', imageList: [uploadedBy()] })

  it('creates an undecided refund of the server’s amount and marks the lines', async () => {
    // The price sent by the client has to be ignored: the record below holds 1980 cents, not
    // 99900.
    const r = await json('user/refund/apply', { ...good(), refundPrice: '999.00' })
    expect(r.code).toBe(1)
    const rec = refundOf(HANDED_OVER)
    // Type 10 is stored because the application named the whole order; chosen lines would give 20.
    expect(rec).toMatchObject({ status: 0, isAgree: 0, isUserSend: 0, refundCents: 1980, applyDesc: '口罩有破损', type: 10 })
    expect(r.data.orderRefundNo).toBe(rec.orderRefundNo)
    const line = st().findOrderByNo(HANDED_OVER)!.lines[0]
    expect(line.refund).toBe(1)
    expect(line.refundState).toBe('退款中')
    // The order detail now shows a refund under way and the line's state.
    const d = await get('user/order/detail', { orderNo: HANDED_OVER })
    expect(d.data.refundInfo.isInProgress).toBe(1)
    expect(d.data.orderProductList[0]).toMatchObject({ refund: 1, refundState: '退款中' })
    // The same lines cannot go in twice, nor through their ids.
    expect(await json('user/refund/apply', good())).toMatchObject({ code: 0, msg: ALREADY_APPLIED })
    // With `orderNo` gone from the body, the line is named by its id alone and refused because its
    // `refund` flag is already 1.
    expect(await json('user/refund/apply', { ...good(), orderNo: undefined, orderProductIds: String(line.orderProductId) })).toMatchObject({ code: 0, msg: ALREADY_APPLIED })
    // It is listed under "申请中".
    const list = await json('user/refund/lists', { state: 0, pageIndex: 1, pageSize: 10 })
    // The list runs newest first, so the new refund stands ahead of the others in state 0.
    expect(list.data.records[0].refundInfo).toMatchObject({ orderNo: HANDED_OVER, status: 0, isAgree: 0 })
  })

  // Each row spoils one field of a good application. The seven ids belong to no upload, yet the
  // count message comes back because the count is checked before ownership.
  it.each([
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['a reason not listed', { reason: 77 }, '请选择退款原因'],
    ['an empty text', { content: '  ' }, '请填写申请说明'],
    ['no picture', { imageList: [] }, '请上传凭证'],
    ['seven pictures', { imageList: [1, 2, 3, 4, 5, 6, 7] }, '凭证最多6张'],
  ])('refuses %s', async (_what, change, msg) => {
    expect(await json('user/refund/apply', { ...good(), ...change })).toMatchObject({ code: 0, msg })
    // Every check comes before `addRefund`, so a refusal must leave no record behind.
    expect(st().refunds.some((r) => r.orderNo === HANDED_OVER)).toBe(false)
  })

  it('refuses a picture another shopper uploaded, or none uploaded at all', async () => {
    // One id has an owner who is not the applicant, the other has no owner; both get the same
    // message.
    for (const id of [uploadedBy(SECOND_MOBILE), 123456]) {
      expect(await json('user/refund/apply', { ...good(), imageList: [id] })).toMatchObject({ code: 0, msg: '凭证图片无效，请重新上传' })
    }
  })

  it('refuses an unpaid or unsent order', async () => {
    // The later `orderNo` overrides the one from `good()`. The picture must be valid here, since
    // pictures are checked before the order is.
    expect(await json('user/refund/apply', { ...good(), orderNo: UNPAID })).toMatchObject({ code: 0, msg: NOT_PAID })
    expect(await json('user/refund/apply', { ...good(), orderNo: NOT_DISPATCHED })).toMatchObject({ code: 0, msg: NOT_SENT })
  })
})

describe('the refund list', () => {
  // An omitted token reaches `json` as undefined, so its default applies and the demo shopper's
  // list is read.
  const states = async (state: number, token?: string) => {
    const r = await json('user/refund/lists', { state, pageIndex: 1, pageSize: 10 }, token)
    return r.data.records.map((x: { refundInfo: { orderNo: string } }) => x.refundInfo.orderNo)
  }

  // State 50 lists all ten refunds, and the other five split them without overlap: 3 + 3 + 1 + 2 +
  // 1 = 10.
  it.each([
    [50, ['2025030600007', '2025030600002', '2025030400108', '2025030400107', '2025030400106', '2025030400105', '2025030400104', '2025030400103', '2025030400102', '2025030400101']],
    [0, ['2025030600007', '2025030400102', '2025030400101']],
    [40, ['2025030400105', '2025030400104', '2025030400103']],
    [10, ['2025030400106']],
    [20, ['2025030600002', '2025030400107']],
    [30, ['2025030400108']],
  ])('state %s lists its refunds, newest first, with the total', async (state, want) => {
    expect(await states(state)).toEqual(want)
    const r = await json('user/refund/lists', { state, pageIndex: 1, pageSize: 10 })
    expect(r.data.total).toBe(want.length)
  })

  it('pages, and never shows another shopper’s refunds', async () => {
    // Ten refunds at three a page make four pages, the last holding one, so page 2 is full.
    const p2 = await json('user/refund/lists', { state: 50, pageIndex: 2, pageSize: 3 })
    expect(p2.data).toMatchObject({ total: 10, lastPage: 4, pageIndex: 2 })
    expect(p2.data.records).toHaveLength(3)
    expect(await states(50, tokenOf(SECOND_MOBILE))).toEqual(['2025030400201'])
    // An unlisted state is refused instead of answered with an empty list.
    expect((await json('user/refund/lists', { state: 99 })).code).toBe(0)
  })

  it('entries carry the store, the state and the products', async () => {
    const r = await json('user/refund/lists', { state: 10, pageIndex: 1, pageSize: 10 })
    const e = r.data.records[0]
    expect(e.storeInfo.storeName).toBe('澄屿药房（武林广场店）')
    expect(e.refundInfo).toMatchObject({ status: 10, isAgree: 20, isUserSend: 0, isReceipt: 0 })
    // Only the line the refund covers.
    expect(e.productInfoList.map((p: { productName: string }) => p.productName)).toEqual(['小儿退热贴'])
  })
})

describe('one refund and its return', () => {
  it('the detail: state, money, evidence, the return address and the companies; another shopper’s is not found', async () => {
    const no = refundOf('2025030400103').orderRefundNo
    const r = await get('user/refund/detail', { orderRefundNo: no, platform: 'h5' })
    const d = r.data.detail
    // Status 40, agreed (10) and not yet sent (0) is the one combination in which a return is
    // accepted.
    expect(d.refundInfo).toMatchObject({ status: 40, isAgree: 10, isUserSend: 0, refundMoney: '50.00', applyDesc: '外盒压坏，药袋漏粉' })
    expect(d.images[0].filePath).toMatch(/^\/image\//)
    expect(d.address).toMatchObject({ phone: '0571-85120001', detail: '浙江省杭州市拱墅区环城北路218号' })
    expect(d.expressList.length).toBeGreaterThan(0)
    // Stays null until a parcel has been recorded for this refund.
    expect(d.expressDetailVo).toBeNull()
    expect(await get('user/refund/detail', { orderRefundNo: no }, tokenOf(SECOND_MOBILE))).toMatchObject({ code: 0, msg: NO_REFUND })
  })

  it('an express return needs a listed company and a number, then records them once', async () => {
    // This is the stored record, not a copy, so the later checks on `rec` see what the server
    // wrote.
    const rec = refundOf('2025030400103')
    const send = (b: Record<string, unknown>) => json('user/refund/delivery', { orderRefundNo: rec.orderRefundNo, ...b })
    // The three refusals follow the order of the checks: company, empty number, then format. The
    // last number fails on its angle brackets and slash.
    expect(await send({ expressId: 99, expressNo: 'SF123456' })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    expect(await send({ expressId: 1, expressNo: '' })).toMatchObject({ code: 0, msg: '请输入快递单号' })
    expect(await send({ expressId: 1, expressNo: '<b>1</b>' })).toMatchObject({ code: 0, msg: '快递单号格式有误' })
    // Nothing is written until all checks have passed, so the refund can still be sent back.
    expect(rec.isUserSend).toBe(0)
    expect((await send({ expressId: 2, expressNo: 'ZY123456789' })).code).toBe(1)
    expect(rec.isUserSend).toBe(1)
    const d = (await get('user/refund/detail', { orderRefundNo: rec.orderRefundNo })).data.detail
    expect(d.expressDetailVo).toMatchObject({ expressName: '江南速运', expressNo: 'ZY123456789' })
    // Even the identical parcel is refused now, because `isUserSend` is 1.
    expect(await send({ expressId: 2, expressNo: 'ZY123456789' })).toMatchObject({ code: 0, msg: NO_RETURN_NOW })
    const trace = await get('user/refund/express', { orderRefundId: String(rec.orderRefundId) })
    expect(trace.data).toMatchObject({ expressName: '江南速运', expressNo: 'ZY123456789' })
    expect(trace.data.express.data.length).toBeGreaterThan(0)
  })

  it('a pick-up order’s goods go back to the store, whatever number comes with them', async () => {
    const rec = refundOf('2025030400104')
    for (const expressId of ['', 1]) {
      // The first round sets this flag, so it is put back by hand; otherwise the second would end
      // in `NO_RETURN_NOW`.
      rec.isUserSend = 0
      expect((await json('user/refund/delivery', { orderRefundNo: rec.orderRefundNo, expressId, expressNo: '123123' })).code).toBe(1)
      expect(rec.returned?.kind).toBe('store')
    }
    // Goods handed to the store have no parcel, hence no trace to answer with.
    expect((await get('user/refund/express', { orderRefundId: String(rec.orderRefundId) })).code).toBe(0)
  })

  // Each refund misses at least one of the three conditions: 2025030400102 is agreed but has
  // status 0, while 2025030400105 has status 40 but was already sent.
  it.each([
    ['applied, not decided', '2025030400101'],
    ['status 0 though agreed', '2025030400102'],
    ['already sent', '2025030400105'],
    ['rejected', '2025030400106'],
    ['refunded', '2025030400107'],
    ['failed', '2025030400108'],
  ])('refuses a return while %s', async (_what, orderNo) => {
    // Company and number are both acceptable, so the refund's state is the only ground for
    // refusal.
    const r = await json('user/refund/delivery', { orderRefundNo: refundOf(orderNo).orderRefundNo, expressId: 1, expressNo: 'ZY12345678' })
    expect(r).toMatchObject({ code: 0, msg: NO_RETURN_NOW })
  })

  it('another shopper can neither send the return nor read its trace', async () => {
    // Ownership is tried both ways: the demo shopper tries to return this refund, then its owner
    // asks for the trace of one of the demo shopper's.
    const rec = refundOf('2025030400201')
    expect(await json('user/refund/delivery', { orderRefundNo: rec.orderRefundNo, expressId: 1, expressNo: 'ZY12345678' })).toMatchObject({ code: 0, msg: NO_REFUND })
    expect(await get('user/refund/express', { orderRefundId: String(refundOf('2025030400105').orderRefundId) }, tokenOf(SECOND_MOBILE))).toMatchObject({ code: 0, msg: NO_REFUND })
  })
})
