/*
 * Drives the seckill product page and the seckill checkout through requests to a newly built app,
 * with the clock fixed inside one session so that a product's state is known beforehand. Setup
 * signs in the demo user, and the `toBuy` and `buy` helpers send that token. `toBuy` asks for a
 * priced checkout, while `buy` places the order and so lowers what a later request can get. Tests
 * that buy therefore read the detail page first and compare later replies with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { shopClient } from '../testClient'
import { seckillWindow } from '../fixtures/activities'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>
let token: string

// 12:00 shop time: the 10:00–14:00 session runs.
const NOON = new Date('2025-03-05T04:00:00Z')

beforeEach(async () => {
  // Only `Date` is replaced. Real timers keep running, so the awaited server work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOON)
  app = await buildServer({ distDir: '/nonexistent', testControls: true })
  shop = shopClient(app)
  // The session is made directly in the app's state, so no login request is needed.
  token = app.shop.state.createSession(app.shop.state.findByMobile(DEMO_MOBILE)!.userId)
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

type Fields = Record<string, unknown>
// HZ001 (store 101): P10002 at 9.90 (limit 2), P10030 in two activity SKUs, P10005 in the next window.
const P10002 = { seckillProductId: 10101, productSkuId: '100020', seckillProductSkuId: 101011 }
const P10030 = { seckillProductId: 10150, productSkuId: '11_21', seckillProductSkuId: 101501 }
const LATER = { seckillProductId: 10160, productSkuId: '100050', seckillProductSkuId: 101601 }
/**
 * Spread order matters: `ids` may override the default quantity of 1, as the refusal table does
 * with `productNum: 3`, and `extra` comes last and overrides everything before it.
 */
const toBuy = (ids: Fields, extra: Fields = {}) => shop.postJson('order/order/toBuy', { orderType: 'seckill', productNum: 1, ...ids, isCartOrder: 0, isPointOrder: 0, coordinate: '120.1636,30.2746', delivery: '20', ...extra }, token)
const PICKUP = { pickupTime: '2025-03-05 12:30-13:00', phone: '13800000001' }
/**
 * `products` stays empty because `seckillLine` finds the product through the seckill ids. The
 * order request adds the remark and the pickup details.
 */
const buy = (ids: Fields, extra: Fields = {}) =>
  shop.postJson(
    'order/order/buy',
    { orderType: 'seckill', productNum: 1, ...ids, orderRequests: [{ storeNo: 'HZ001', products: [], remark: '尽快', pickupInfo: PICKUP }], coordinate: '120.1636,30.2746', delivery: '20', addressId: '', ...extra },
    token,
  )

describe('plus/seckill/product/detail', () => {
  it('gives the running session, the product window and the activity SKUs of a multi-spec product', async () => {
    const r = await shop.get('plus/seckill/product/detail', { seckillProductId: P10030.seckillProductId })
    const w = seckillWindow(NOON)
    expect(r.data.active).toMatchObject({ startTime: w.startTime, endTime: w.endTime })
    // The end is the session's last second: 10:00:00 to 13:59:59 is 14400 - 1 = 14399 seconds.
    expect(w.endTime - w.startTime).toBe(4 * 3600 - 1)
    // `specType` is 20 as soon as one activity SKU has a spec key. Both prices shown here are
    // those of the first SKU, `11_21`.
    expect(r.data.detail).toMatchObject({ seckillProductId: 10150, specType: 20, statusText: '进行中', limitNum: 3, seckillPrice: '4.90', linePrice: '6.50' })
    expect(r.data.detail.seckillSku.map((s: Fields) => (s.productSku as Fields).specSkuId)).toEqual(['11_21', '12_21'])
    // The shop's third combination is in specData but not in the activity.
    expect(r.data.specData.specList.map((s: Fields) => s.specSkuId)).toEqual(['11_21', '11_22', '12_21'])
    expect(r.data).not.toHaveProperty('share')
    expect((await shop.get('plus/seckill/product/detail', { seckillProductId: 10150, url: 'http://127.0.0.1/x' })).data.share).toBeTruthy()
  })

  it.each([
    [LATER.seckillProductId, '未开始'],
    [P10002.seckillProductId, '进行中'],
  ])('product %i is %s', async (id, statusText) => {
    const d = (await shop.get('plus/seckill/product/detail', { seckillProductId: id })).data.detail
    expect(d.statusText).toBe(statusText)
    expect(d.specType).toBe(10)
    expect(d.seckillSku).toHaveLength(1)
  })

  // Each of these ids ends with `findSeckill` finding nothing, which is answered by a failure with
  // code 0.
  it.each([['0'], ['99999'], ['abc']])('refuses the id %j', async (id) => {
    expect((await shop.get('plus/seckill/product/detail', { seckillProductId: id })).code).toBe(0)
  })
})

describe('the seckill checkout', () => {
  it('prices from the activity records, whatever the app sends as a price', async () => {
    // The false price, the other store and the nine pieces of `P10001` must all be ignored. The
    // line is built from the three ids and `productNum`, giving 2 × 9.90 = 19.80.
    const r = await toBuy({ ...P10002, productNum: 2, seckillPrice: '0.01', orderRequests: [{ storeNo: 'CD001', products: [{ productNo: 'P10001', totalNum: 9 }] }] })
    expect(r.code).toBe(1)
    expect(r.data.storeOrderProduct).toHaveLength(1)
    const g = r.data.storeOrderProduct[0]
    expect(g.storeInfo.storeNo).toBe('HZ001')
    expect(g.productInfoList).toEqual([expect.objectContaining({ productNo: 'P10002', totalNum: 2, totalPrice: '19.80' })])
    expect(g.userCouponVoList).toEqual([])
    expect(r.data.totalPayPrice).toBe('19.80')
  })

  it('prices a multi-spec SKU at its own activity price', async () => {
    // The second SKU costs 14.90, so two make 29.80. Pricing by the product's first SKU would give
    // 9.80 instead.
    const r = await toBuy({ seckillProductId: 10150, productSkuId: '12_21', seckillProductSkuId: 101502, productNum: 2 })
    expect(r.data.storeOrderProduct[0].productInfoList[0]).toMatchObject({ specSkuId: '12_21', spec: '500ml 单瓶', totalPrice: '29.80' })
  })

  // Each row passes the checks that come before the one it aims at, since `seckillLine` returns at
  // the first failure: ids, quantity, window, limit, then stock. SKU 101501, for example, exists,
  // but not among the SKUs of product 10101.
  it.each([
    ['an unknown product', { ...P10002, seckillProductId: 99901 }, '秒杀商品不存在'],
    ['an activity SKU of another product', { ...P10002, seckillProductSkuId: 101501 }, '秒杀商品不存在'],
    ['a spec key that is not the activity SKU’s', { ...P10030, productSkuId: '11_22' }, '秒杀商品不存在'],
    ['more than the limit', { ...P10002, productNum: 3 }, '每单限购2件'],
    ['a product whose window has not opened', LATER, '秒杀活动未开始'],
    ['no quantity', { ...P10002, productNum: 0 }, '购买数量有误'],
  ])('refuses %s', async (_name, ids, msg) => {
    const r = await toBuy(ids)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('refuses more than the activity stock', async () => {
    // 12_21 offers 5 pieces (its store stock allowing); the limit is 3 an order.
    const sku = { seckillProductId: 10150, productSkuId: '12_21', seckillProductSkuId: 101502 }
    // Index 1 is `12_21`, because the page lists the SKUs in the order of the activity records.
    const left = (await shop.get('plus/seckill/product/detail', { seckillProductId: 10150 })).data.detail.seckillSku[1].seckillStock
    // With three or fewer pieces left, the last request would ask for none and be refused for its
    // quantity.
    expect(left).toBeGreaterThan(3)
    expect((await buy({ ...sku, productNum: 3 })).code).toBe(1)
    // From 5 pieces, buying 3 leaves 2. Asking for 5 - 2 = 3 is within the limit but over the
    // stock, and the limit is checked first, so a larger number would bring the other message. The
    // final request for 5 - 3 = 2 fits exactly.
    const r = await toBuy({ ...sku, productNum: left - 2 })
    expect([r.code, r.msg]).toEqual([0, '秒杀库存不足'])
    expect((await toBuy({ ...sku, productNum: left - 3 })).code).toBe(1)
  })

  it('places one order at the server’s price and takes the activity stock', async () => {
    const before = (await shop.get('plus/seckill/product/detail', { seckillProductId: 10101 })).data.detail
    const r = await buy({ ...P10002, productNum: 2 })
    expect(r.code).toBe(1)
    expect(r.data.totalPayPrice).toBe('19.80')
    // The stored order is read as well as the reply, to show that the amount kept is 1980 cents
    // and that the remark and delivery type arrived.
    const order = app.shop.state.findOrderByNo(r.data.orderInfoList[0].orderNo)!
    expect(order).toMatchObject({ storeNo: 'HZ001', orderSource: 10, payCents: 1980, buyerRemark: '尽快', deliveryType: 20 })
    const after = (await shop.get('plus/seckill/product/detail', { seckillProductId: 10101 })).data.detail
    expect(after.stock).toBe(before.stock - 2)
    // `totalSales` adds the activity's sold pieces to a figure derived from the store's sales, so
    // the test compares the difference and not a fixed total.
    expect(after.totalSales).toBe(before.totalSales + 2)
  })

  it('leaves an ordinary checkout as it was', async () => {
    // Without an `orderType` the request must take the normal path, where the product comes from
    // `orderRequests` and has its shop price.
    const r = await shop.postJson('order/order/toBuy', { orderRequests: [{ storeNo: 'HZ001', products: [{ productNo: 'P10010', totalNum: 1 }] }], isCartOrder: 0, coordinate: '', delivery: '20', isPointOrder: 0 }, token)
    expect(r.data.storeOrderProduct[0].productInfoList[0]).toMatchObject({ productNo: 'P10010', totalPrice: '6.80' })
  })
})
