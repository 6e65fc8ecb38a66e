/*
 * Drives the clerk's pick-up verification over HTTP through `inject`, then reads the server's
 * in-memory state directly to see what a request changed. The first group settles who may look at
 * or hand over an order, the second which order states allow a hand-over. Tokens mostly come
 * straight from the state, so only the sign-in test depends on the login route. The tests share
 * the module-level `app`, which is rebuilt before each one because a hand-over alters the seeded
 * orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { CLERK_MOBILE, DEMO_MOBILE, DEMO_PASSWORD, createState } from '../state'
import { NOT_A_CLERK, OTHER_STORE } from './clerk'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Opens a session without the login route. It reads `app` when called, so it works only once
 * `beforeEach` has run, and a mobile with no user throws here.
 */
const tokenOf = (mobile: string) => app.shop.state.createSession(app.shop.state.findByMobile(mobile)!.userId)
/**
 * Looks the record up afresh on each call, so a state swapped in mid-test is the one consulted.
 */
const order = (no: string) => app.shop.state.findOrderByNo(no)!

/** The page's fetch: GET with the token in the query. */
async function detail(orderNo: string, token: string) {
  return (await app.inject({ url: `/api/front/store/order/detail?${new URLSearchParams({ orderNo, token, appId: '10001' })}` })).json()
}
/** The page's verification: a form POST with the token in the body. */
async function extract(orderId: number | string, token: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/front/store/order/extract',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ orderId: String(orderId), token, appId: '10001' }).toString(),
  })
  return res.json()
}

describe('who may see and hand over an order', () => {
  it('the clerk signs in with the demo password and is a clerk of HZ001 only', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/front/user/userOpen/phoneLogin', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ mobile: CLERK_MOBILE, password: DEMO_PASSWORD }) })
    const body = res.json()
    expect(body.code, JSON.stringify(body)).toBe(1)
    const user = app.shop.state.findByMobile(CLERK_MOBILE)!
    expect(app.shop.state.clerkStores(user.userId)).toEqual(['HZ001'])
  })

  // Tokens are functions because the table is built while tests are collected, before any `app`
  // exists. Code -1 means no valid session; 0 is a signed-in user refused by the handler.
  it.each([
    ['no token', () => '', -1],
    ['an unknown token', () => 'nope', -1],
    ['the shopper who placed the order', () => tokenOf(DEMO_MOBILE), 0],
  ])('%s: refused by both operations, no order shown', async (_who, token, code) => {
    const t = token()
    const d = await detail('2025030500001', t)
    expect(d.code).toBe(code)
    expect(d.data).toBeNull()
    const e = await extract(order('2025030500001').orderId, t)
    expect(e.code).toBe(code)
    if (code === 0) expect([d.msg, e.msg]).toEqual([NOT_A_CLERK, NOT_A_CLERK])
    expect(order('2025030500001').deliveryStatus).toBe(10)
  })

  it('a clerk of another store sees nothing of its orders and cannot hand them over', async () => {
    const t = tokenOf(CLERK_MOBILE)
    // This order is outside HZ001, so `clerkOrder` finds it but fails the store comparison. `data:
    // null` confirms that nothing of it leaks with the refusal.
    const d = await detail('2025030500006', t)
    expect(d).toMatchObject({ code: 0, msg: OTHER_STORE, data: null })
    const e = await extract(order('2025030500006').orderId, t)
    expect(e).toMatchObject({ code: 0, msg: OTHER_STORE })
    expect(order('2025030500006').deliveryStatus).toBe(10)
  })

  it('the right clerk sees the order with its pick-up store, lines and amounts', async () => {
    const { code, data } = await detail('2025030500001', tokenOf(CLERK_MOBILE))
    expect(code).toBe(1)
    expect(data).toMatchObject({
      orderNo: '2025030500001', stateText: '待自提', orderStatus: 10, payStatus: 20, deliveryType: 20, deliveryStatus: 10,
      createTime: '2025-03-05 09:30:00', payTypeText: '余额支付', deliveryTypeText: '门店自提',
      // Two pieces at 18.50 and one at 21.00, priced from the catalogue.
      orderPrice: '58.00', expressPrice: '0.00',
      extractStore: { storeName: '澄屿药房（武林广场店）', phone: '0571-85120001', province: '浙江省', city: '杭州市', region: '拱墅区', address: '环城北路218号' },
    })
    // `toEqual` fixes the number and order of the lines, while `objectContaining` leaves room for
    // further fields in them.
    expect(data.product).toEqual([
      expect.objectContaining({ productName: '布洛芬缓释胶囊', productPrice: '18.50', totalNum: 2 }),
      expect.objectContaining({ productName: '蒙脱石散', productPrice: '21.00', totalNum: 1 }),
    ])
    expect(typeof data.orderId).toBe('number')
  })

  it('an unknown order is named as such to a clerk', async () => {
    expect((await detail('2099010100001', tokenOf(CLERK_MOBILE))).code).toBe(0)
    // A clerk's token gets past the store check, so code 0 here comes from the lookup finding no
    // order.
    expect((await extract('abc', tokenOf(CLERK_MOBILE))).code).toBe(0)
  })
})

describe('handing over', () => {
  it('completes a paid pick-up order once; a second hand-over is refused', async () => {
    const t = tokenOf(CLERK_MOBILE)
    const id = order('2025030500001').orderId
    expect(await extract(id, t)).toMatchObject({ code: 1, msg: '核销成功' })
    const { data } = await detail('2025030500001', t)
    expect(data).toMatchObject({ deliveryStatus: 20, orderStatus: 30, stateText: '已完成' })
    expect(order('2025030500001').verifiedBy).toBe(app.shop.state.findByMobile(CLERK_MOBILE)!.userId)
    // After the first hand-over the order has `deliveryStatus` 20 and `orderStatus` 30.
    // `extractRefusal` tests the delivery first, hence this message and not the general one about
    // the current state.
    expect(await extract(id, t)).toMatchObject({ code: 0, msg: '该订单已核销' })
  })

  // One row per specific refusal in `extractRefusal`. The orders must belong to HZ001, or the
  // store refusal would answer first.
  it.each([
    ['an unpaid order', '2025030500002', '该订单未支付'],
    ['an order already handed over', '2025030500003', '该订单已核销'],
    ['an express order', '2025030500004', '该订单不是门店自提订单'],
    ['a cancelled order', '2025030500005', '该订单已取消'],
  ])('refuses %s and leaves it as it was', async (_what, no, msg) => {
    // The hand-over writes to the record in place, so an uncloned `before` could change along with
    // it and the comparison would prove nothing.
    const before = structuredClone(order(no))
    expect(await extract(before.orderId, tokenOf(CLERK_MOBILE))).toMatchObject({ code: 0, msg })
    expect(order(no)).toEqual(before)
  })

  it('a fresh seed brings the handed-over order back', async () => {
    await extract(order('2025030500001').orderId, tokenOf(CLERK_MOBILE))
    app.shop.state = createState()
    expect(order('2025030500001')).toMatchObject({ deliveryStatus: 10, orderStatus: 10 })
  })
})
