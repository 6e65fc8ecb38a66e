/*
 * Drives the payment, order detail, recharge and web payment routes over HTTP against a freshly
 * built server, then reads the same server's state to check what moved. Requests go in through
 * three small senders (JSON with the token in the header, form with the token in the body, query
 * string), and the replies are compared with the live order, user and log records. Tests change
 * those records directly to set up a case, so the routes and the assertions share one in-memory
 * state. That state must be rebuilt before each test, because the expected balances and points are
 * absolute numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE, type OrderRecord } from '../state'
import { ALREADY_PAID, NOT_PAID_YET, NOT_PRESCRIBED, NO_ORDER, SHORT_BALANCE, SHORT_POINTS } from './payment'

let app: FastifyInstance
beforeEach(async () => {
  // A new server per test brings back the starting 128.00 balance and 2600 points that the sums
  // below count from. The requests go to the API and the gateway, so no built web pages are
  // needed.
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * This order starts unpaid at 2040 cents and is the user's own. Most sums below derive from that
 * amount, so changing it in the seed breaks them.
 */
const UNPAID = '2025030500002'
/**
 * A function, not a constant: `app` is assigned only in `beforeEach` and replaced for the next
 * test, so the state has to be looked up at the time of use.
 */
const st = () => app.shop.state
/**
 * Returns the live user record, so writing `demo().balance` changes what the routes see on the
 * next request.
 */
const demo = () => st().findByMobile(DEMO_MOBILE)!
/**
 * Opens a new session on each call. As a default parameter of the senders it is evaluated per
 * request, after the server exists.
 */
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(st().findByMobile(mobile)!.userId)
const order = (no: string) => st().findOrderByNo(no)!

/** The app's JSON POST (`_postBody`): token in the header. */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  // `JSON.stringify` drops keys whose value is undefined, so a case with an undefined list or pay
  // type sends a body without that field.
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
/** The app's form POST (`_post`): token in the body. */
async function form(path: string, fields: Record<string, string | number>, token = tokenOf()) {
  // Every value becomes text here, so a numeric `planId` reaches the route as a string, as it
  // would from a real form.
  const payload = new URLSearchParams(Object.entries({ appId: 10001, token, ...fields }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  return res.json()
}
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

/** An unpaid order of the demo shopper, priced in cents, added beside the seed. */
function addUnpaid(change: Partial<OrderRecord> = {}): OrderRecord {
  // The deep clone keeps the new order's lines and other nested objects apart from the seed's. The
  // clone also carries the old `orderId`; the tests rely on `addOrder` giving the new order its
  // own. `change` is spread last so that it wins over the copied fields.
  const base = order(UNPAID)
  return st().addOrder({ ...structuredClone(base), orderNo: st().newOrderNo(), ...change })
}

describe('user/order/toPay', () => {
  it('offers the balance alone when it covers the amount, else messenger pay and Alipay', async () => {
    const o = order(UNPAID)
    expect(o.payCents).toBe(2040)
    expect(await json('user/order/toPay', { orderNoList: [UNPAID], paySource: 'h5' })).toMatchObject({ code: 1, data: { payTypes: [10], payPrice: '20.40', balance: '128.00' } })
    // One cent under the 2040 due: 2039 does not cover it, so the balance is no longer offered and
    // the two providers are.
    demo().balance = '20.39'
    expect((await json('user/order/toPay', { orderNoList: [UNPAID] })).data.payTypes).toEqual([20, 30])
  })

  it('sums several orders, named by number or by id', async () => {
    const second = addUnpaid({ payCents: 999 })
    // The first reference is found as an order number, the second through the fallback that reads
    // up to nine digits as an id. 2040 + 999 = 3039 cents.
    const r = await json('user/order/toPay', { orderNoList: [UNPAID, String(second.orderId)] })
    expect(r.data.payPrice).toBe('30.39')
  })

  // The first three rows are refused for the order itself, the last three because the list yields
  // no references. The unknown number has 13 digits, too long for the id fallback, so it ends as
  // not found.
  it.each([
    ['a paid order', ['2025030500001'], ALREADY_PAID],
    ['a cancelled order', ['2025030500005'], '订单已取消，不能支付'],
    ['an unknown number', ['2099010100001'], NO_ORDER],
    ['no list', undefined, '请选择要支付的订单'],
    ['an empty list', [], '请选择要支付的订单'],
    ['a list that is not one', 'oops', '请选择要支付的订单'],
  ])('refuses %s', async (_w, list, msg) => {
    expect(await json('user/order/toPay', { orderNoList: list })).toMatchObject({ code: 0, msg })
  })

  it('another user’s order does not exist for this one', async () => {
    expect(await json('user/order/toPay', { orderNoList: [UNPAID] }, tokenOf(AGENT_MOBILE))).toMatchObject({ code: 0, msg: NO_ORDER })
    // The reply code is -1 here, apart from the 0 of a refused order.
    expect((await json('user/order/toPay', { orderNoList: [UNPAID] }, '')).code).toBe(-1)
  })

  it('a prescription order is payable only once its prescription is issued', async () => {
    const o = addUnpaid({ isPrescription: 1, prescriptionStatus: 0 })
    expect(await json('user/order/toPay', { orderNoList: [o.orderNo] })).toMatchObject({ code: 0, msg: NOT_PRESCRIBED })
    expect((await json('user/order/pay', { orderNoList: [o.orderNo], payType: 0 })).msg).toBe(NOT_PRESCRIBED)
    // `o` is the stored record, so this edit alone lifts the refusal. Both to-pay and pay go
    // through the same check, which blocks a prescription order only while its status is 0.
    o.prescriptionStatus = 1
    expect((await json('user/order/toPay', { orderNoList: [o.orderNo] })).code).toBe(1)
  })
})

describe('user/order/pay', () => {
  it('by balance (sent as 0): deducted once, the order paid, both movements logged; a second pay is refused', async () => {
    const token = tokenOf()
    const r = await json('user/order/pay', { orderNoList: [UNPAID], paySource: 'h5', payType: 0, useBalance: 0 }, token)
    expect(r).toMatchObject({ code: 1, data: { payType: 10, orderNoList: [UNPAID] } })
    const o = order(UNPAID)
    // The request said 0, but the order stores 10: the route treats both as balance payment and
    // records the one value.
    expect([o.payStatus, o.payType, o.payTime !== '']).toEqual([20, 10, true])
    // 128.00 less 20.40. The exact log list on the next line also proves that a single movement
    // was written.
    expect(demo().balance).toBe('107.60')
    expect(st().balanceLogOf(demo().userId)).toEqual([expect.objectContaining({ scene: 20, moneyCents: -2040, balanceCents: 10760, orderNo: UNPAID })])
    // A point per whole yuan paid.
    expect(o.pointsBonus).toBe(20)
    // The log lists the newest movement first, so index 0 is the bonus: floor(2040 / 100) = 20
    // points on top of 2600.
    expect(st().pointsLogOf(demo().userId)[0]).toMatchObject({ value: 20, points: 2620, orderNo: UNPAID })
    expect(await json('user/order/pay', { orderNoList: [UNPAID], payType: 0 }, token)).toMatchObject({ code: 0, msg: ALREADY_PAID })
    expect(demo().balance).toBe('107.60')
  })

  it('a short balance is refused and nothing moves', async () => {
    demo().balance = '20.39'
    expect(await json('user/order/pay', { orderNoList: [UNPAID], payType: 0 })).toMatchObject({ code: 0, msg: SHORT_BALANCE })
    // The balance is compared with the total before the loop that takes money, so a refusal leaves
    // the order, the balance and the log untouched.
    expect([order(UNPAID).payStatus, demo().balance, st().balanceLogs.length]).toEqual([10, '20.39', 0])
  })

  it.each([20, 30])('pay type %s answers a made-up payment record and leaves the order unpaid', async (payType) => {
    const r = await json('user/order/pay', { orderNoList: [UNPAID], payType })
    expect(r).toMatchObject({ code: 1, data: { payType, orderNoList: [UNPAID] } })
    // Only the key set is compared, since several of the values are random or depend on the clock.
    if (payType === 20) expect(Object.keys(r.data.payment).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    else expect(r.data.payment).toMatch(/^app_id=standin&/)
    expect([order(UNPAID).payStatus, demo().balance]).toEqual([10, '128.00'])
  })

  it('a zero amount is paid at once, whatever type was chosen; an order id in the list answers its number', async () => {
    const o = addUnpaid({ payCents: 0 })
    const r = await json('user/order/pay', { orderNoList: [String(o.orderId)], payType: 20, useBalance: 1 })
    // The zero total is handled before the pay type is acted on, so the chosen 20 is answered as
    // 10 and no balance movement is made.
    expect(r).toMatchObject({ code: 1, data: { payType: 10, orderNoList: [o.orderNo] } })
    expect([o.payStatus, demo().balance]).toEqual([20, '128.00'])
  })

  it('a points order takes its points when paid, and is refused when the points are short', async () => {
    const o = addUnpaid({ isPointOrder: 1, pointsNum: 600, payCents: 500 })
    expect((await json('user/order/pay', { orderNoList: [o.orderNo], payType: 0 })).code).toBe(1)
    // 2600 - 600 = 2000, and a points order earns no bonus even though 5.00 was paid in money.
    expect([demo().points, o.pointsBonus]).toEqual([2000, 0])
    expect(st().pointsLogOf(demo().userId)[0]).toMatchObject({ value: -600, points: 2000 })
    // One point more than the 2000 left. The points check comes before the zero-amount shortcut,
    // otherwise this order would be marked paid at once.
    const big = addUnpaid({ isPointOrder: 1, pointsNum: 2001, payCents: 0 })
    expect(await json('user/order/pay', { orderNoList: [big.orderNo], payType: 0 })).toMatchObject({ code: 0, msg: SHORT_POINTS })
  })

  // A missing or non-numeric type must not turn into 0, because 0 means paying by balance.
  it.each([[40], ['x'], [undefined]])('refuses pay type %j', async (payType) => {
    expect((await json('user/order/pay', { orderNoList: [UNPAID], payType })).msg).toBe('请选择支付方式')
  })
})

describe('user/order/detail and the payment result', () => {
  it('the detail of the user’s own order, in the shape the order pages read', async () => {
    const r = await get('user/order/detail', { orderNo: UNPAID })
    expect(r.data).toMatchObject({
      orderInfo: { orderNo: UNPAID, orderStatus: 10, orderStatusText: '待付款' },
      payInfo: { payStatus: 10, payTime: '' },
      expressInfo: { deliveryType: 20, deliveryTypeText: '门店自提' },
      settleInfo: { totalPayPrice: '20.40', totalPointNum: 0 },
      orderProductList: [expect.objectContaining({ productNo: 'P10010', totalNum: 3, totalPayPrice: '20.40' })],
      extractStore: expect.objectContaining({ storeNo: 'HZ001' }),
    })
    expect((await get('user/order/detail', { orderNo: UNPAID }, tokenOf(AGENT_MOBILE))).msg).toBe(NO_ORDER)
  })

  it('a points order paid in points alone: its line costs no money beside its points, as its totals say', async () => {
    const r = await get('user/order/detail', { orderNo: '2025030600003' })
    expect(r.data).toMatchObject({
      settleInfo: { totalPayPrice: '0.00', totalPointNum: 1500 },
      orderProductList: [expect.objectContaining({ isPointProduct: 1, pointsNum: 1500, productPrice: '0.00', totalPayPrice: '0.00' })],
    })
  })

  it('paySuccessDetail answers a paid order and refuses an unpaid one', async () => {
    const id = String(order(UNPAID).orderId)
    expect(await form('user/order/paySuccessDetail', { orderId: id })).toMatchObject({ code: 0, msg: NOT_PAID_YET })
    await json('user/order/pay', { orderNoList: [UNPAID], payType: 0 })
    expect(await form('user/order/paySuccessDetail', { orderId: id })).toMatchObject({ code: 1, data: { payPrice: '20.40', pointsBonus: 20, showTable: false } })
  })
})

describe('recharge', () => {
  it('three plans, one with a bonus, and a typed amount from 10.00', async () => {
    const r = await get('balance/plan/index', { paySource: 'h5' })
    expect(r.data.list.map((p: { money: string; giveMoney: string }) => [p.money, p.giveMoney])).toEqual([['50.00', '0.00'], ['100.00', '10.00'], ['200.00', '0.00']])
    expect(r.data.settings).toMatchObject({ isPlan: 1, minMoney: '10.00' })
  })

  // Typed amounts are built from their whole and decimal digits, not from a float: '12.5' pads its
  // decimals to '50' and gives 1200 + 50 = 1250. '10' sits exactly on the minimum. For plan 2 the
  // order holds the 10000 to pay; the bonus is kept apart.
  it.each([
    [{ planId: 2, userMoney: '' }, 10000],
    [{ planId: 0, userMoney: '10' }, 1000],
    [{ planId: 0, userMoney: '12.5' }, 1250],
    [{ planId: 0, userMoney: '10.05' }, 1005],
  ])('%j makes a recharge order of %s cents', async (fields, cents) => {
    const r = await form('balance/plan/submit', fields)
    expect(r.code).toBe(1)
    const o = st().findOrderById(r.data.orderId)!
    expect([o.payCents, o.payStatus, !!o.recharge, o.userId]).toEqual([cents, 10, true, demo().userId])
  })

  // '9.99' is well formed and fails on the minimum, while '10.001', '-20' and '1e3' fail the digit
  // pattern first. A plan sent together with a typed amount is refused rather than one of them
  // being preferred.
  it.each([
    [{ planId: 0, userMoney: '' }, '请选择充值套餐或输入要充值的金额'],
    [{ planId: 0, userMoney: '9.99' }, '最低充值金额不得低于10.00元'],
    [{ planId: 0, userMoney: '10.001' }, '请输入正确的充值金额'],
    [{ planId: 0, userMoney: '-20' }, '请输入正确的充值金额'],
    [{ planId: 0, userMoney: '1e3' }, '请输入正确的充值金额'],
    [{ planId: 9, userMoney: '' }, '充值套餐不存在'],
    [{ planId: 1, userMoney: '20' }, '请选择充值套餐或输入要充值的金额'],
  ])('refuses %j', async (fields, msg) => {
    expect(await form('balance/plan/submit', fields)).toMatchObject({ code: 0, msg })
  })

  it('balance/plan/toPay offers only the providers, and the order cannot be paid by balance; user/order/toPay does not know it', async () => {
    const { data } = await form('balance/plan/submit', { planId: 2, userMoney: '' })
    const list = [String(data.orderId)]
    // The balance of 128.00 would cover 100.00, so its absence from the pay types comes from the
    // route and not from a shortage.
    expect(await json('balance/plan/toPay', { orderNoList: list })).toMatchObject({ code: 1, data: { payTypes: [20, 30], payPrice: '100.00' } })
    expect((await json('user/order/toPay', { orderNoList: list })).msg).toBe(NO_ORDER)
    expect((await json('balance/plan/toPay', { orderNoList: [UNPAID] })).msg).toBe(NO_ORDER)
    // The pay route accepts orders of either kind, so it needs its own refusal to stop a recharge
    // from being funded by the balance it tops up.
    expect((await json('user/order/pay', { orderNoList: list, payType: 0 })).msg).toBe('充值订单不能使用余额支付')
    expect((await get('user/order/detail', { orderNo: list[0] })).data.settleInfo.totalPayPrice).toBe('100.00')
  })

  it('gift packages have no order to pay yet', async () => {
    expect((await json('plus/package/package/toPay', { orderNoList: ['1'] })).code).toBe(0)
  })
})

describe('web payments', () => {
  it('payH5: an https payment address of a made-up host and the payment result as return address', async () => {
    const o = order(UNPAID)
    const r = await form('user/userweb/payH5', { orderId: o.orderId, orderType: 0 })
    expect(r.data.order).toEqual({ payPrice: '20.40', orderNo: UNPAID })
    expect(r.data.mweb_url).toMatch(/^https:\/\/[^/]+\.invalid\//)
    // The address arrives percent-encoded, ready to be appended to another address, so it is
    // decoded before matching.
    expect(decodeURIComponent(r.data.return_Url)).toMatch(new RegExp(`/#/pages/order/pay-success/pay-success\\?orderId=${o.orderId}$`))
  })

  /** The form fields of an alipayH5 reply, as a browser would post them. */
  async function alipayFields(orderId: number) {
    const r = await form('user.userweb/alipayH5', { order_id: orderId, order_type: 0 })
    const html: string = r.data.payment
    expect(html).toContain('name="alipaysubmit"')
    const action = /action="([^"]+)"/.exec(html)![1]
    const fields: Record<string, string> = {}
    // `&amp;` is undone last: done first, an escaped `&amp;lt;` would become `&lt;` and then
    // wrongly `<`.
    const unescape = (s: string) => s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    // Matches only a name directly followed by a value, which skips the form tag and the nameless
    // submit button.
    for (const m of html.matchAll(/name="([^"]+)" value="([^"]*)"/g)) fields[m[1]] = unescape(m[2])
    return { action, fields }
  }
  // The form's action is an absolute address; only its path and query are kept, because `inject`
  // calls the app directly.
  const post = (url: string, fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: new URL(url).pathname + new URL(url).search, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })

  it('alipayH5 → the stand-in gateway: recorded, the order paid once, the browser sent to the payment result', async () => {
    const o = order(UNPAID)
    const { action, fields } = await alipayFields(o.orderId)
    expect(action).toMatch(/\/gateway\/alipay\?charset=utf-8$/)
    const res = await post(action, fields)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toMatch(new RegExp(`/#/pages/order/pay-success/pay-success\\?orderId=${o.orderId}$`))
    expect([o.payStatus, o.payType, demo().balance]).toEqual([20, 30, '128.00'])
    // Checked before the second post, since the gateway records a request before judging it and a
    // refused one would add an entry with `paid` false.
    expect(st().webPayments).toEqual([expect.objectContaining({ orderNo: UNPAID, paid: true })])
    // The same form again pays nothing.
    expect((await post(action, fields)).statusCode).toBe(400)
    expect(st().pointsLogOf(demo().userId)).toHaveLength(1)
  })

  it('the gateway refuses a forged signature or amount, and a recharge paid there credits the balance with its bonus', async () => {
    const o = order(UNPAID)
    const { action, fields } = await alipayFields(o.orderId)
    // Same length as a real SHA-256 hex digest, so the refusal comes from comparing the content
    // and not the length.
    expect((await post(action, { ...fields, sign: 'f'.repeat(64) })).statusCode).toBe(400)
    // The signature covers the order number and the amount, so lowering the amount while keeping
    // the old signature already fails there.
    const cheaper = JSON.stringify({ ...JSON.parse(fields.biz_content), total_amount: '0.01' })
    expect((await post(action, { ...fields, biz_content: cheaper })).statusCode).toBe(400)
    expect(o.payStatus).toBe(10)

    const { data } = await form('balance/plan/submit', { planId: 2, userMoney: '' })
    const recharge = await alipayFields(data.orderId)
    expect((await post(recharge.action, recharge.fields)).statusCode).toBe(302)
    expect(demo().balance).toBe('238.00')
    // 128.00 + 100.00 + 10.00 = 238.00. The amount paid is credited first and the bonus after it,
    // so the bonus comes first in this newest-first log.
    expect(st().balanceLogOf(demo().userId).map((l) => [l.scene, l.moneyCents])).toEqual([[10, 1000], [10, 10000]])
  })
})
