/*
 * Drives the gift-package routes through requests injected into an in-process server, then checks
 * both the replies and the shop state behind them. A buy yields an order number, which the later
 * to-pay and pay calls take as input, and only payment moves the balance, points and coupons. The
 * helpers build valid purchase bodies, and each refusal case spoils one aspect of such a body.
 * Expected refusal texts are mostly the constants exported by the routes, so a reworded message
 * does not break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { BAD_CODE, BAD_PHONE, BAD_SPEC, CHOOSE_PRODUCTS, NO_ADDRESS, NO_GIFT_ORDER, NO_LINKMAN, NO_PACKAGE, NO_STORE, PACKAGE_OFF } from './giftpackages'
import { REPEATED } from './checkout'
import { NO_ORDER } from './payment'

let app: FastifyInstance
// The tests count on starting from the fixture state: the list test expects exactly three paid
// orders, although an earlier test buys and pays for another one.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Reads the state through app at call time, because app is replaced before each test and a stored
 * reference would point at an earlier server.
 */
const st = () => app.shop.state
/**
 * Must hand out the live record: the payment test assigns a balance through it and expects the
 * server to charge that balance.
 */
const user = (mobile = DEMO_MOBILE) => st().findByMobile(mobile)!
/**
 * Opens a new session on each call, so requests in one test share the user but not the token.
 */
const tokenOf = (mobile = DEMO_MOBILE) => st().createSession(user(mobile).userId)

/**
 * The default token applies only when the argument is left out. An explicit empty string is sent
 * as it is, which is how a request without a session is made.
 */
async function json(path: string, body: Record<string, unknown>, token = tokenOf()) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json;charset=UTF-8', token }, payload: JSON.stringify({ appId: 10001, ...body }) })
  return res.json()
}
/**
 * Here the token travels as a query field instead of a header. Values must be strings, since they
 * pass through URLSearchParams.
 */
async function get(path: string, fields: Record<string, string>, token = tokenOf()) {
  return (await app.inject({ url: `/api/front/${path}?${new URLSearchParams({ appId: '10001', token, ...fields })}` })).json()
}

const demoAddress = () => st().defaultAddress(user().userId)!
/**
 * One product of each kind: 10030 has several specs and needs a spec key, while 10010 has a single
 * spec, for which 0 stands for no choice. Together they are the two products package 1 asks for.
 */
const PICKS = [
  { productId: 10030, productSkuId: '11_21' },
  { productId: 10010, productSkuId: 0 },
]
/**
 * Looks up the address when called, so it can run only once a server exists. The change replaces
 * whole top-level fields and does not merge into nested ones.
 */
const expressBuy = (change: Record<string, unknown> = {}) => ({ code: '', giftPackageId: 1, giftProductIds: PICKS, delivery: 10, address: { addressId: demoAddress().addressId }, extract: null, ...change })
/**
 * Sends the store and contact twice, at the top level and inside extract. The route falls back
 * from the first to the second, so a case that blanks the linkman must blank both: with only the
 * top-level one empty, the nested name would be used and the order accepted.
 */
const pickupBuy = (change: Record<string, unknown> = {}) => {
  const extract = { storeId: 102, linkman: '林澄', phone: '13800000001' }
  return { code: '', giftPackageId: 1, giftProductIds: PICKS, delivery: 20, address: null, extract, ...extract, ...change }
}

describe('plus/package/package/toBuy', () => {
  it('prices express by default with the default address, and pick-up at the named store or the first pick-up store', async () => {
    // Delivery 0 is no valid choice, yet pricing answers with 10 (express), whereas the buy route
    // refuses the same value.
    const first = await json('plus/package/package/toBuy', { giftPackageId: 1, delivery: 0, code: '', pay_source: 'h5' })
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ name: '家庭健康焕新礼包', isPoint: 1, point: '500.00', isCoupon: 1, isProduct: 1, productNum: 2, money: '99.00', delivery: 10, existAddress: true })
    expect(first.data.address).toMatchObject({ name: '林澄', region: { province: '浙江省' } })
    const multi = first.data.productList.find((p: { productId: number }) => p.productId === 10030)
    expect(multi.specType).toBe(20)
    // Only three combinations are sold; the absent 12_22 serves below as a well-formed key that
    // must be refused.
    expect(multi.productMultiSpec.specList.map((s: { specSkuId: string }) => s.specSkuId)).toEqual(['11_21', '11_22', '12_21'])
    // Two copies of the first coupon and one of each other make the four coupons that the payment
    // test expects to be credited.
    expect(first.data.couponList.map((c: { couponNum: number }) => c.couponNum)).toEqual([2, 1, 1])

    const atStore = await json('plus/package/package/toBuy', { giftPackageId: 1, delivery: 20, storeId: 102 })
    expect(atStore.data).toMatchObject({ delivery: 20, extractStore: { storeId: 102, storeName: '澄屿药房（西溪店）' } })
    // A store that does not hand over parcels (HZ004) or an unknown one gives the default store.
    for (const storeId of [104, 9999, 0]) {
      // Store 101 is the first pick-up store in fixture order, so reordering the stores would
      // change this default.
      expect((await json('plus/package/package/toBuy', { giftPackageId: 1, delivery: 20, storeId })).data.extractStore.storeId).toBe(101)
    }
  })

  it('gives no address to a shopper without one', async () => {
    const r = await json('plus/package/package/toBuy', { giftPackageId: 2, delivery: 10 }, tokenOf(SECOND_MOBILE))
    expect(r.data).toMatchObject({ address: null, existAddress: false, isPoint: 1, isCoupon: 0, isProduct: 0, productList: [] })
  })

  // The malformed id must be refused as unknown instead of being read as package 1 from its
  // leading digit.
  it.each([
    ['an unknown package', 77, NO_PACKAGE],
    ['a package no longer sold', 4, PACKAGE_OFF],
    ['a malformed id', '1;drop', NO_PACKAGE],
  ])('refuses %s', async (_what, giftPackageId, msg) => {
    expect(await json('plus/package/package/toBuy', { giftPackageId, delivery: 10 })).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    // A missing session answers -1, distinct from the 0 of a business refusal.
    expect((await json('plus/package/package/toBuy', { giftPackageId: 1 }, '')).code).toBe(-1)
  })
})

describe('plus/package/package/buy', () => {
  // Follows one order from purchase to credit. The steps depend on each other: the number from the
  // buy feeds to-pay and pay, and the last to-pay must fail because the order is paid by then.
  it('creates an unpaid order and answers its number, which the gift-package to-pay and the pay request find', async () => {
    const r = await json('plus/package/package/buy', expressBuy())
    expect(r.code).toBe(1)
    expect(typeof r.data).toBe('string')
    const o = st().findOrderByNo(r.data)!
    expect(o).toMatchObject({ userId: user().userId, payStatus: 10, orderStatus: 10, deliveryType: 10, payCents: 9900, address: { name: '林澄', province: '浙江省' } })
    // Lines keep the order in which the products were sent, and the key 11_21 has become its
    // readable spec text.
    expect(o.lines.map((l) => [l.productNo, l.spec])).toEqual([
      ['P10030', '100ml 单瓶'],
      ['P10010', '0.5g*12片/盒'],
    ])

    const toPay = await json('plus/package/package/toPay', { orderNoList: [r.data], paySource: 'h5' })
    // The demo balance (128.00) covers it.
    expect(toPay).toMatchObject({ code: 1, data: { payPrice: '99.00', payTypes: [10] } })
    // A shop order is no gift package.
    expect(await json('plus/package/package/toPay', { orderNoList: ['2025030500002'] })).toMatchObject({ code: 0, msg: NO_ORDER })

    // A round balance makes the charge easy to check: 100.00 less the package price of 99.00
    // leaves 1.00.
    user().balance = '100.00'
    // Points and the coupon count are taken before paying, so the later checks measure only what
    // the payment added.
    const points = user().points
    const coupons = st().heldCoupons(user().userId).length
    const paid = await json('user/order/pay', { orderNoList: [r.data], paySource: 'h5', payType: 0, useBalance: 0 })
    expect(paid).toMatchObject({ code: 1, data: { payType: 10, orderNoList: [r.data] } })
    expect(user().balance).toBe('1.00')
    // The package's 500 points and its four coupons, and no shopping points on top.
    expect(user().points).toBe(points + 500)
    expect(st().heldCoupons(user().userId).length).toBe(coupons + 4)
    expect((await json('plus/package/package/toPay', { orderNoList: [r.data] })).code).toBe(0)
  })

  it('takes a pick-up order at a pick-up store with its contact', async () => {
    const r = await json('plus/package/package/buy', pickupBuy())
    expect(r.code).toBe(1)
    // The request names store id 102, while the order keeps that store's number, HZ002. A pick-up
    // order holds no address.
    expect(st().findOrderByNo(r.data)).toMatchObject({ deliveryType: 20, storeNo: 'HZ002', address: null, extract: { linkman: '林澄', phone: '13800000001' } })
  })

  // Bodies are functions because this table is built while tests are being collected, before
  // beforeEach has made a server; expressBuy would fail there when it looks up the address.
  it.each([
    ['fewer products than the package asks for', () => expressBuy({ giftProductIds: [PICKS[1]] }), CHOOSE_PRODUCTS],
    ['more products than it asks for', () => expressBuy({ giftProductIds: [...PICKS, { productId: 10021, productSkuId: 0 }] }), CHOOSE_PRODUCTS],
    ['the same product twice', () => expressBuy({ giftProductIds: [PICKS[1], PICKS[1]] }), CHOOSE_PRODUCTS],
    ['a product the package does not list', () => expressBuy({ giftProductIds: [PICKS[1], { productId: 10001, productSkuId: 0 }] }), CHOOSE_PRODUCTS],
    ['a multi-spec product without its spec', () => expressBuy({ giftProductIds: [{ productId: 10030, productSkuId: 0 }, PICKS[1]] }), BAD_SPEC],
    ['a spec key that is not sold', () => expressBuy({ giftProductIds: [{ productId: 10030, productSkuId: '12_22' }, PICKS[1]] }), BAD_SPEC],
    ['the SKU id in place of its key', () => expressBuy({ giftProductIds: [{ productId: 10030, productSkuId: 300301 }, PICKS[1]] }), BAD_SPEC],
    ['a spec for a single-spec product', () => expressBuy({ giftProductIds: [PICKS[0], { productId: 10010, productSkuId: '11_21' }] }), BAD_SPEC],
    ['products for a package without any', () => expressBuy({ giftPackageId: 2 }), CHOOSE_PRODUCTS],
    ['express without an address', () => expressBuy({ address: null }), NO_ADDRESS],
    ['pick-up without a store', () => pickupBuy({ storeId: 0, extract: { storeId: 0, linkman: '林澄', phone: '13800000001' } }), NO_STORE],
    ['pick-up at a store that does not hand over', () => pickupBuy({ storeId: 104, extract: { storeId: 104 } }), NO_STORE],
    ['pick-up without a contact', () => pickupBuy({ linkman: '', extract: { storeId: 102, linkman: '', phone: '13800000001' } }), NO_LINKMAN],
    ['pick-up with a short phone', () => pickupBuy({ phone: '1380000', extract: { storeId: 102, linkman: '林澄', phone: '1380000' } }), BAD_PHONE],
    ['no delivery', () => expressBuy({ delivery: 0 }), '请选择配送方式'],
    ['a package no longer sold', () => expressBuy({ giftPackageId: 4 }), PACKAGE_OFF],
  ])('refuses %s', async (_what, body, msg) => {
    // The order count is compared as well as the reply, so a refusal that had already stored an
    // order would be caught.
    const before = st().orders.length
    expect(await json('plus/package/package/buy', body())).toMatchObject({ code: 0, msg })
    expect(st().orders.length).toBe(before)
  })

  it('refuses another shopper’s address', async () => {
    // The body carries the demo shopper's address id under the second shopper's token. The lookup
    // is by owner, so the answer is the same as for no address at all.
    const r = await json('plus/package/package/buy', expressBuy(), tokenOf(SECOND_MOBILE))
    expect(r).toMatchObject({ code: 0, msg: NO_ADDRESS })
  })

  // The second call follows the first immediately, well inside the repeat window, and its body is
  // identical. An empty list passes because package 3 lists no products.
  it('takes a package without products with an empty list, and the same purchase sent twice at once only once', async () => {
    const body = expressBuy({ giftPackageId: 3, giftProductIds: [] })
    expect((await json('plus/package/package/buy', body)).code).toBe(1)
    expect(await json('plus/package/package/buy', body)).toMatchObject({ code: 0, msg: REPEATED })
  })
})

describe('bought gift packages', () => {
  it('lists the paid packages newest first, paged', async () => {
    const r = await json('plus/package/order/orderList', { pageIndex: 1, pageSize: 10 })
    expect(r.data.lastPage).toBe(1)
    expect(r.data.records.map((x: { orderNo: string; point: string }) => [x.orderNo, x.point])).toEqual([
      ['2025031000003', '1000.00'],
      ['2025031000002', '0.00'],
      ['2025031000001', '500.00'],
    ])
    // The coupon count sums copies (2 + 1 + 1 = 4), not kinds, and productNum counts order lines.
    expect(r.data.records[2]).toMatchObject({ orderSourceText: '礼包购', couponNum: 4, productNum: 2, payPrice: '99.00' })
    const second = await json('plus/package/order/orderList', { pageIndex: 2, pageSize: 2 })
    // With three orders and two to a page, page 2 holds just the oldest.
    expect(second.data.records.map((x: { orderNo: string }) => x.orderNo)).toEqual(['2025031000001'])
    // An unpaid purchase is not listed yet; others' lists hold none of the demo shopper's.
    await json('plus/package/package/buy', expressBuy())
    // The total stays at three after the purchase above, because the list takes paid orders only.
    expect((await json('plus/package/order/orderList', { pageIndex: 1, pageSize: 10 })).data.total).toBe(3)
    expect((await json('plus/package/order/orderList', { pageIndex: 1 }, tokenOf(SECOND_MOBILE))).data.records).toEqual([])
  })

  it('shows one package with its points, coupons, products and order data; another shopper’s is not found', async () => {
    const r = await get('plus/package/order/orderDetail', { orderNo: '2025031000001' })
    // The ids name three kinds of coupon, one entry each, although the same order counts four
    // coupons in the list.
    expect(r.data).toMatchObject({ point: '500.00', couponIds: [103, 102, 106], deliveryType: 10, orderPrice: '99.00', payTypeText: '余额支付', createTime: '2025-03-10 09:12:30' })
    expect(r.data.couponList[1]).toMatchObject({ couponType: 20, discount: 85 })
    expect(r.data.productList[0]).toMatchObject({ productName: '碘伏消毒液', productSku: { productAttr: '500ml 单瓶' } })
    expect((await get('plus/package/order/orderDetail', { orderNo: '2025031000003' })).data).toMatchObject({ deliveryType: 40, couponIds: [], productList: [] })
    expect(await get('plus/package/order/orderDetail', { orderNo: '2025031000001' }, tokenOf(SECOND_MOBILE))).toMatchObject({ code: 0, msg: NO_GIFT_ORDER })
    // A shop order is no gift package.
    expect((await get('plus/package/order/orderDetail', { orderNo: '2025030500001' })).code).toBe(0)
  })
})

describe('plus/package/package/index', () => {
  // Passes an empty token, so these cases also prove that the page opens without a session.
  const index = (fields: Record<string, string>) => get('plus/package/package/index', fields, '')

  it('shows a package as offered, without a session: points only, all three parts, and one offered under a code', async () => {
    const points = await index({ packageId: '2', code: '' })
    expect(points.data).toMatchObject({ isPoint: 1, point: '1000.00', isCoupon: 0, isProduct: 0, money: '9.90' })
    expect(points.data.filePath).toMatch(/^\/image\/giftpackage\/.+\.svg$/)
    const all = await index({ packageId: '1' })
    expect(all.data).toMatchObject({ isPoint: 1, isCoupon: 1, isProduct: 1, productNum: 2 })
    expect(all.data.couponList[0]).toMatchObject({ couponType: 10, reducePrice: '5.00', couponNum: 2 })
    expect(all.data.productList[0]).toMatchObject({ productId: 10030, image: [{ filePath: expect.any(String) }] })
    expect((await index({ packageId: '5', code: 'VIP2025' })).data).toMatchObject({ name: '会员专享护理礼包', money: '19.90' })
  })

  // The coded package gives one message for both a missing and a wrong code.
  it.each([
    ['an unknown package', { packageId: '77' }, NO_PACKAGE],
    ['a package no longer sold', { packageId: '4' }, PACKAGE_OFF],
    ['a coded package without its code', { packageId: '5', code: '' }, BAD_CODE],
    ['a coded package under another code', { packageId: '5', code: 'VIP2024' }, BAD_CODE],
  ])('refuses %s', async (_what, fields, msg) => {
    expect(await index(fields)).toMatchObject({ code: 0, msg })
  })

  // The refused buy must leave no trace among the recent purchases; otherwise the same purchase
  // with the right code, sent straight after, would be taken for a repeat.
  it('prices and sells a coded package only under its code', async () => {
    expect(await json('plus/package/package/toBuy', { giftPackageId: 5, delivery: 10, code: 'nope' })).toMatchObject({ code: 0, msg: BAD_CODE })
    expect((await json('plus/package/package/toBuy', { giftPackageId: 5, delivery: 10, code: 'VIP2025' })).code).toBe(1)
    const buy = { giftPackageId: 5, giftProductIds: [{ productId: 10031, productSkuId: 0 }], delivery: 10, address: { addressId: demoAddress().addressId }, extract: null }
    expect(await json('plus/package/package/buy', { ...buy, code: '' })).toMatchObject({ code: 0, msg: BAD_CODE })
    expect((await json('plus/package/package/buy', { ...buy, code: 'VIP2025' })).code).toBe(1)
  })
})
