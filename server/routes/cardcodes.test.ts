/*
 * Drives the gift card routes over a real server instance and checks both the replies and the
 * state behind them. A valid card is exchanged for an order, the order takes an address once, and
 * lists, detail and logistics then read that order. Refusals are compared with the constants the
 * routes export, so a reworded message does not break those cases. Each test gets its own server,
 * because exchanging a card changes the shared state for good.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { regionIdsOf } from '../fixtures/regions'
import { shopClient } from '../testClient'
import { ADDRESS_GIVEN, CARD_EXPIRED, CARD_USED, NO_CARD_ORDER, NOT_SENT, ORDERED, WRONG_CARD } from './cardcodes'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  // A new server brings unused cards again. Several tests exchange the same card, and with one
  // server for all of them only the first would succeed.
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

/**
 * Opens the session directly in the state and skips the login routes. The mobile must belong to a
 * seeded user, or the assertion hides an undefined that fails here.
 */
const session = (mobile: string) => app.shop.state.createSession(app.shop.state.findByMobile(mobile)!.userId)
const json = (path: string, body: Record<string, unknown>, token: string) => shop.postJson(path, body, token)
const get = (path: string, query: Record<string, string | number>, token: string) => shop.get(path, { ...query, token })
const form = (path: string, fields: Record<string, string | number>, token: string) => shop.post(path, { ...fields, token })

/**
 * The ids are looked up by name, so the address stays valid if the region numbers change.
 */
const xihu = regionIdsOf('浙江省', '杭州市', '西湖区')!
const address = { name: '陈屿', mobile: '13912345678', ...xihu, detail: '天目山路518号' }

describe('card/code/check', () => {
  // An unknown number and a wrong password expect the same message, while used and expired cards
  // are tried with a password that is accepted, since those messages come only after it.
  it.each([
    ['a wrong password', '8800100001', '000000', WRONG_CARD],
    ['an unknown number', '8899999999', '668801', WRONG_CARD],
    ['two empty texts', '', '', WRONG_CARD],
    ['a used card', '8800100002', '668802', CARD_USED],
    ['an expired card', '8800100003', '668803', CARD_EXPIRED],
  ])('%s: code 0 with its own message, and no order is made', async (_what, codeNo, codePwd, msg) => {
    // The count is taken before the call because the state already holds seeded orders.
    const before = app.shop.state.cardOrders.length
    expect(await json('card/code/check', { codeNo, codePwd }, session(DEMO_MOBILE))).toMatchObject({ code: 0, msg })
    expect(app.shop.state.cardOrders).toHaveLength(before)
  })

  it('uses a valid card once: its order belongs to the user and a second exchange is refused', async () => {
    const token = session(SECOND_MOBILE)
    const r = await json('card/code/check', { codeNo: '8800100001', codePwd: '668801' }, token)
    expect(r.code).toBe(1)
    const to = await get('card/code/toOrder', { orderId: r.data }, token)
    expect(to.data).toMatchObject({ detail: { productAttr: '1000mg*100粒/瓶' }, product: { productName: '深海鱼油软胶囊', productPrice: '168.00' } })
    expect(to.data.product.image[0].filePath).toMatch(/P10024/)
    expect(to.data.region[0][0]).toMatchObject({ value: 0 })
    // The second attempt comes from a different user, which shows that the use is recorded on the
    // card and not per shopper.
    expect(await json('card/code/check', { codeNo: '8800100001', codePwd: '668801' }, session(DEMO_MOBILE))).toMatchObject({ code: 0, msg: CARD_USED })
  })

  it('needs a session', async () => {
    // A missing session answers -1, apart from the 0 of a business refusal.
    expect((await json('card/code/check', { codeNo: '8800100001', codePwd: '668801' }, '')).code).toBe(-1)
  })
})

describe('card/code/order', () => {
  // Exchanges the one valid card and returns the new order's id. It works once per test, as the
  // card is used afterwards.
  async function fresh(token: string): Promise<number> {
    return (await json('card/code/check', { codeNo: '8800100001', codePwd: '668801' }, token)).data
  }

  it('takes the address once; it then shows in the detail and under "wait"', async () => {
    const token = session(DEMO_MOBILE)
    const orderId = await fresh(token)
    expect(await json('card/code/order', { ...address, orderId }, token)).toMatchObject({ code: 1, msg: ORDERED })
    // The body is the same valid one as before, so only the address already stored can cause the
    // refusal.
    expect(await json('card/code/order', { ...address, orderId }, token)).toMatchObject({ code: 0, msg: ADDRESS_GIVEN })
    const d = await form('card/order/detail', { orderId }, token)
    expect(d.data).toMatchObject({ name: '陈屿', mobile: '13912345678', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '天目山路518号', deliveryStatus: 0, expressName: '' })
    const wait = await json('card/order/lists', { dataType: 'wait', pageIndex: 1, pageSize: 10 }, token)
    expect(wait.data.records[0]).toMatchObject({ orderId, deliveryStatus: 0, productName: '深海鱼油软胶囊', productPrice: '168.00' })
  })

  // Each case spoils one field of an otherwise valid address. The city case uses an id that exists
  // but lies in another province, so checking the ids one by one would let it through. A lone
  // blank counts as no detail.
  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请输入11位手机号码'],
    ['a phone with letters', { mobile: '1391234567a' }, '请输入11位手机号码'],
    ['a city of another province', { cityId: regionIdsOf('四川省', '成都市', '锦江区')!.cityId }, '请选择所在地区'],
    ['no area', { regionId: 0 }, '请选择所在地区'],
    ['no detail', { detail: ' ' }, '请输入街道小区楼牌号等'],
  ])('%s: refused, and the order keeps no address', async (_what, change, msg) => {
    const token = session(DEMO_MOBILE)
    const orderId = await fresh(token)
    expect(await json('card/code/order', { ...address, ...change, orderId }, token)).toMatchObject({ code: 0, msg })
    // Reads the state and not the reply: a refusal must leave the address null, or the shopper
    // could not submit a corrected one.
    expect(app.shop.state.ownCardOrder(app.shop.state.findByMobile(DEMO_MOBILE)!.userId, orderId)!.address).toBeNull()
  })
})

describe('card-code orders', () => {
  it('filters by dispatch and pages', async () => {
    const token = session(DEMO_MOBILE)
    const list = async (dataType: string, pageIndex = 1, pageSize = 10) =>
      (await json('card/order/lists', { dataType, pageIndex, pageSize }, token)).data
    const all = await list('all')
    // The demo user starts with two orders, and the waiting one is the newer, so it comes first.
    expect(all.records.map((r: { deliveryStatus: number }) => r.deliveryStatus)).toEqual([0, 1])
    expect((await list('wait')).records).toHaveLength(1)
    expect((await list('send')).records[0]).toMatchObject({ deliveryStatus: 1, productName: '上臂式电子血压计' })
    // Any other filter lists them all.
    expect((await list('other')).total).toBe(2)
    // Two orders at one per page make two pages, and page 2 holds the dispatched order.
    const second = await list('all', 2, 1)
    expect(second).toMatchObject({ lastPage: 2, total: 2 })
    expect(second.records[0].deliveryStatus).toBe(1)
  })

  it("another user's order is not found in the address, detail, logistics and toOrder", async () => {
    // The first seeded order must belong to the demo user and the second user must start with
    // none; the empty list at the end relies on that.
    const mine = app.shop.state.cardOrders[0].orderId
    const other = session(SECOND_MOBILE)
    expect(await get('card/code/toOrder', { orderId: mine }, other)).toMatchObject({ code: 0, msg: NO_CARD_ORDER })
    expect(await form('card/order/detail', { orderId: mine }, other)).toMatchObject({ code: 0, msg: NO_CARD_ORDER })
    expect(await get('card/order/express', { orderId: mine }, other)).toMatchObject({ code: 0, msg: NO_CARD_ORDER })
    expect(await json('card/code/order', { ...address, orderId: mine }, other)).toMatchObject({ code: 0, msg: NO_CARD_ORDER })
    expect((await json('card/order/lists', { dataType: 'all', pageIndex: 1, pageSize: 10 }, other)).data.records).toEqual([])
  })

  it('logistics: the trace as a list for a dispatched order; refused before dispatch', async () => {
    const token = session(DEMO_MOBILE)
    // The seed needs at least one order of each kind, both owned by the demo user, or the lookups
    // below fail for the wrong reason.
    const [sent] = app.shop.state.cardOrders.filter((o) => o.deliveryStatus === 1)
    const [waiting] = app.shop.state.cardOrders.filter((o) => o.deliveryStatus === 0)
    const r = await get('card/order/express', { orderId: sent.orderId }, token)
    expect(r.data).toMatchObject({ expressName: '顺丰速运', expressNo: 'SF1402876513309' })
    expect(r.data.express[0]).toMatchObject({ status: '已签收' })
    expect(await get('card/order/express', { orderId: waiting.orderId }, token)).toMatchObject({ code: 0, msg: NOT_SENT })
  })

  it('the exchange page picture is served', async () => {
    const s = await shop.get('card/code/setting')
    // Fetches the very path that the settings reply gives, so the two cannot drift apart
    // unnoticed.
    const res = await app.inject({ method: 'GET', url: s.data.image })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/svg/)
  })
})
