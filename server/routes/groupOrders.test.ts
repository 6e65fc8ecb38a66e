/*
 * Sends requests through the shop client to a server built anew for each test, covering the
 * group-buy list, the pick-up code picture and payment by order id. Orders are named by number and
 * turned into ids through the server's own state, which also issues the sessions, so no sign-in
 * request is involved. The last test reads that state again after paying, because the change has
 * to reach the stored order and not just the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { shopClient } from '../testClient'
import { codePicture } from './images'
import { NO_CODE, NO_ORDER } from './groupOrders'
import { GROUP_MOBILE } from '../fixtures/groupOrders'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

const session = (mobile: string) => app.shop.state.createSession(app.shop.state.findByMobile(mobile)!.userId)
const idOf = (orderNo: string) => app.shop.state.findOrderByNo(orderNo)!.orderId
const list = async (assembleType: number, token: string, pageIndex = 1, pageSize = 10) =>
  (await shop.postJson('plus/assemble/order/lists', { assembleType, pageIndex, pageSize }, token)).data

describe('plus/assemble/order/lists', () => {
  // Tabs may overlap: order 2025030800004 is both unpaid (20) and in a forming group (30). Order
  // 2025030800005 has source 80, and tabs 30 to 50 require source 30, so only tab 10 lists it.
  it.each([
    [10, ['2025030800006', '2025030800005', '2025030800004', '2025030800003', '2025030800002', '2025030800001']],
    [20, ['2025030800004']],
    [30, ['2025030800004', '2025030800001']],
    [40, ['2025030800006', '2025030800002']],
    [50, ['2025030800003']],
  ])('assembleType %s lists %j, newest first, and no shop order', async (type, orderNos) => {
    const d = await list(type, session(GROUP_MOBILE))
    expect(d.records.map((r: { orderNo: string }) => r.orderNo)).toEqual(orderNos)
  })

  it('sends the group state as assemblSstatus, the advance of a two-part order, and the lines with their bill', async () => {
    const d = await list(10, session(GROUP_MOBILE))
    const by = (no: string) => d.records.find((r: { orderNo: string }) => r.orderNo === no)
    expect(by('2025030800001')).toMatchObject({ orderSource: 30, orderSourceText: '拼团订单', assemblSstatus: 10, orderStatusText: '已付款，待成团', product: [{ billSourceId: 6001, totalNum: 1 }] })
    // The advance is sent apart from payPrice, and 0 is what groupStatusOf gives an order without
    // a group.
    expect(by('2025030800005')).toMatchObject({ orderSource: 80, payPrice: '42.00', advance: { payPrice: '20.00' }, assemblSstatus: 0 })
    expect(by('2025030800006').product).toHaveLength(2)
  })

  it('pages, and shows another user none of them', async () => {
    // Six orders at four to a page make two pages, the second holding the remaining two.
    const d = await list(10, session(GROUP_MOBILE), 2, 4)
    expect(d).toMatchObject({ lastPage: 2, total: 6 })
    expect(d.records).toHaveLength(2)
    expect((await list(10, session(SECOND_MOBILE))).records).toEqual([])
    // A request without a session is answered -1, unlike another user's request, which succeeds
    // with an empty list.
    expect((await shop.postJson('plus/assemble/order/lists', { assembleType: 10 }, '')).code).toBe(-1)
  })
})

describe('user/order/qrcode', () => {
  // Each of these is paid, for pick-up and not yet collected; only source 30 must also have a
  // succeeded group (assembleStatus 20).
  it.each([
    ['a succeeded group for pick-up', '2025030800002'],
    ['a pick-up order paid in two parts', '2025030800005'],
    ['a plain pick-up order', '2025030500001'],
  ])('%s: a code picture of the order number', async (_what, orderNo) => {
    const owner = app.shop.state.users.get(app.shop.state.findOrderByNo(orderNo)!.userId)!.mobile!
    const r = await shop.get('user/order/qrcode', { orderId: idOf(orderNo), source: 'h5', token: session(owner) })
    expect(r.code).toBe(1)
    // Comparing the whole picture pins what it encodes: the order number, not the id in the
    // request.
    expect(r.data.qrcode).toBe('data:image/png;base64,' + codePicture(orderNo).toString('base64'))
  })

  // The express order also stands in tab 40, so a succeeded group alone does not earn a code.
  it.each([
    ['a forming group', '2025030800001', NO_CODE],
    ['a failed, cancelled group', '2025030800003', NO_CODE],
    ['an unpaid order', '2025030800004', NO_CODE],
    ['an express order', '2025030800006', NO_CODE],
    ['an order already collected', '2025030500003', NO_CODE],
  ])('%s: refused', async (_what, orderNo, msg) => {
    const owner = app.shop.state.users.get(app.shop.state.findOrderByNo(orderNo)!.userId)!.mobile!
    expect(await shop.get('user/order/qrcode', { orderId: idOf(orderNo), source: 'h5', token: session(owner) })).toMatchObject({ code: 0, msg })
  })

  it("another user's order, or an order number in place of its id, is not found", async () => {
    // The owner gets a code for this order in the table above, so ownership alone causes the
    // refusal.
    expect(await shop.get('user/order/qrcode', { orderId: idOf('2025030800002'), token: session(SECOND_MOBILE) })).toMatchObject({ code: 0, msg: NO_ORDER })
    expect(await shop.get('user/order/qrcode', { orderId: idOf('2025030800002'), token: session(DEMO_MOBILE) })).toMatchObject({ code: 0, msg: NO_ORDER })
    // The owner asks here, but the 13-digit number fails the pattern of at most nine digits before
    // any order is looked up.
    expect(await shop.get('user/order/qrcode', { orderId: '2025030800002', token: session(GROUP_MOBILE) })).toMatchObject({ code: 0, msg: NO_ORDER })
  })
})

describe('paying a group-buy order by its id', () => {
  it('to-pay and pay take the order id as the one entry of orderNoList', async () => {
    const token = session(GROUP_MOBILE)
    const id = String(idOf('2025030800004'))
    expect((await shop.postJson('user/order/toPay', { orderNoList: [id], paySource: 'h5' }, token)).data).toMatchObject({ payPrice: '39.00' })
    // The request names the order by id, while the reply names it by number.
    expect((await shop.postJson('user/order/pay', { orderNoList: [id], paySource: 'h5', payType: 0, useBalance: 0 }, token)).data).toMatchObject({ orderNoList: ['2025030800004'] })
    expect(app.shop.state.findOrderByNo('2025030800004')!.payStatus).toBe(20)
  })
})
