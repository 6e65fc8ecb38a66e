/*
 * Posts order placements to a server built anew for each test, and compares each answer with the
 * records in the server's own state. Small builders turn product lines into store groups and
 * groups into a request, so a test names only what differs from a valid pick-up order. The same
 * groups can go to the pricing route and to the placing route, which is how the two are held to
 * one amount. The cases run from points orders through ordinary ones, with coupon, stock, cart,
 * repeat and prescription rules, to presale and combination lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { shopClient } from '../testClient'

/**
 * Replaced before each test, so the helpers below read these when they are called. A value taken
 * from them while the tests are being declared would still be undefined.
 */
let app: FastifyInstance
let shop: ReturnType<typeof shopClient>
let token: string

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent', testControls: true })
  shop = shopClient(app)
  token = app.shop.state.createSession(app.shop.state.findByMobile(DEMO_MOBILE)!.userId)
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>
/**
 * A function, not a constant, because the state belongs to the server that beforeEach has just
 * built.
 */
const st = () => app.shop.state
const demo = () => st().findByMobile(DEMO_MOBILE)!
const addressId = () => st().defaultAddress(demo().userId)!.addressId
const PICKUP = { pickupTime: '2025-03-05 10:30-11:00', phone: '13800000001' }
/**
 * The quantity is typed unknown and extra is spread last, so a case can send malformed values or
 * override a field.
 */
const line = (productNo: string, totalNum: unknown = 1, extra: Fields = {}) => ({ productNo, totalNum, ...extra })
/**
 * The defaults describe a valid pick-up group without a coupon. An override of pickupInfo replaces
 * the whole object, so it must carry both the time and the phone.
 */
const group = (storeNo: string, products: Fields[], extra: Fields = {}) => ({ storeNo, products, userCouponId: 0, remark: '', deliveryTime: '', pickupInfo: PICKUP, ...extra })
/**
 * Delivery '20' is pick-up, the default here, and a valid address is sent along regardless. The
 * default for t is evaluated per call and so picks up the current test's token.
 */
const buy = (groups: Fields[], extra: Fields = {}, t = token) =>
  shop.postJson('order/order/buy', { orderRequests: groups, isCartOrder: 0, coordinate: '120.1636,30.2746', delivery: '20', addressId: addressId(), isPointOrder: 0, promotionNo: '', orderClient: 'H5', ...extra }, t)
/**
 * Takes the same groups as buy, so one basket can be priced and then placed. It sends no addressId
 * unless a case adds one.
 */
const toBuy = (groups: Fields[], extra: Fields = {}) =>
  shop.postJson('order/order/toBuy', { orderRequests: groups, isCartOrder: 0, coordinate: '120.1636,30.2746', delivery: '20', isPointOrder: 0, ...extra }, token)

describe('order/order/buy: points orders', () => {
  it('refuses a points order the points do not cover and places nothing; covered, it is placed unpaid', async () => {
    // P10025 ×2: 4400 points, the seed's shopper holds 2600.
    const before = st().orders.length
    const g = [group('HZ001', [line('P10025', 2, { isPointProduct: 1 })])]
    expect(await buy(g, { isPointOrder: 1 })).toMatchObject({ code: 0, msg: '积分不足' })
    expect([st().orders.length, st().stockOf('P10025', 'HZ001') > 0]).toEqual([before, true])
    // Exactly the 4400 needed (2 × 2200): a balance equal to the price is enough. Writing to the
    // record works because the route reads the same shopper from the state.
    demo().points = 4400
    const r = await buy(g, { isPointOrder: 1 })
    expect(r.code).toBe(1)
    // The points are taken at payment, not here.
    expect(st().findOrderByNo(r.data.orderInfoList[0].orderNo)).toMatchObject({ isPointOrder: 1, payStatus: 10, pointsNum: 4400 })
    expect(demo().points).toBe(4400)
  })

  // Each row hands over its sender through a getter, hence the double call send()(...) below.
  it.each([
    ['pricing', () => toBuy],
    ['placing', () => buy],
  ])('refuses %s a points product whose sale has not opened, also beside one on sale; nothing is placed', async (_what, send) => {
    const before = st().orders.length
    // P10032 is the product not yet on sale. In the second basket it stands behind P10031, so a
    // check that looked at the first line alone would let it through.
    for (const products of [[line('P10032', 1, { isPointProduct: 1 })], [line('P10031', 1, { isPointProduct: 1 }), line('P10032', 1, { isPointProduct: 1 })]]) {
      expect(await send()([group('HZ001', products)], { isPointOrder: 1 })).toMatchObject({ code: 0, msg: '该商品暂未开始售卖' })
    }
    // Has to be compared before the last request, which in the placing row does add an order.
    expect(st().orders.length).toBe(before)
    // The product on sale goes through alone.
    expect(await send()([group('HZ001', [line('P10031', 1, { isPointProduct: 1 })])], { isPointOrder: 1 })).toMatchObject({ code: 1 })
  })
})

describe('order/order/buy', () => {
  it('places one order per group at the pricing\'s own amounts, whatever the app sends as prices', async () => {
    // The line claims a total of 0.01 for two pieces at 6.80; the amounts below hold only if that
    // claim is ignored.
    const groups = [group('HZ001', [line('P10010', 2, { totalPrice: '0.01' })], { userCouponId: 70001, remark: '放门口' })]
    // Pricing must come before placing, because placing uses up coupon 70001 and the same basket
    // would then price without the reduction.
    const priced = await toBuy(groups, { delivery: '40' })
    const r = await buy(groups, { delivery: '40' })
    expect(r.code).toBe(1)
    expect(r.data.totalPayPrice).toBe(priced.data.totalPayPrice)
    // 6.80 × 2 + 3.00 delivery − 5.00 coupon.
    expect(r.data.totalPayPrice).toBe('11.60')
    expect(r.data.orderInfoList).toHaveLength(1)
    const { orderNo, orderId } = r.data.orderInfoList[0]
    expect(typeof orderNo).toBe('string')
    expect(typeof orderId).toBe('number')
    const o = st().findOrderByNo(orderNo)!
    // The record keeps cents where the answer gives a decimal string: 1360 + 300 − 500 = 1160,
    // answered as '11.60'.
    expect(o).toMatchObject({ userId: demo().userId, orderStatus: 10, payStatus: 10, deliveryStatus: 10, receiptStatus: 10, isPrescription: 0, prescriptionStatus: 0, deliveryType: 40, payCents: 1160, couponCents: 500, expressCents: 300, buyerRemark: '放门口' })
    expect(o.address).toMatchObject({ name: '林澄' })
    // The coupon is used and the stock taken.
    expect(st().heldCoupons(demo().userId).find((c) => c.userCouponId === 70001)!.isUse).toBe(1)
    // Pricing with a used coupon still answers, with a reduction of 0.00, whereas placing refuses
    // an unusable coupon, as the table of refusals below shows.
    expect((await toBuy([group('HZ001', [line('P10010')], { userCouponId: 70001 })])).data.storeOrderProduct[0].settleInfo.couponMoney).toBe('0.00')
  })

  it('takes the stock: a second order of the rest is refused', async () => {
    // Of 3 pieces the first order takes 2 and leaves 1, too few for the next 2. That next request
    // is identical to the first, still unpaid one, yet the answer names the stock, so here the
    // shortage is reported ahead of the repeat rule.
    st().setStock('P10010', 'HZ001', 3)
    expect((await buy([group('HZ001', [line('P10010', 2)])])).code).toBe(1)
    expect(st().stockOf('P10010', 'HZ001')).toBe(1)
    const r = await buy([group('HZ001', [line('P10010', 2)])])
    expect(r).toMatchObject({ code: 0 })
    expect(r.msg).toContain('库存不足')
  })

  // The keys store, coupon and pickup are this table's own shorthand, translated into request
  // fields in the body. The third column is merged over code 0, so a row may add a message or an
  // errCode, or nothing more.
  it.each([
    ['delivery without address', { delivery: '10', addressId: '' }, { msg: '配送地址不能为空' }],
    ['another user\'s address', { delivery: '10', addressId: 99999 }, { msg: '配送地址不能为空' }],
    ['store delivery beyond the store', { delivery: '40', store: 'HZ002' }, { errCode: 6005 }],
    ['a used or unknown coupon', { coupon: 70003 }, { msg: '所选优惠券不可用' }],
    ['pick-up without phone', { pickup: { pickupTime: 'x', phone: '' } }, { code: 0 }],
    ['pick-up phone beginning 11', { pickup: { pickupTime: 'x', phone: '11800000001' } }, { code: 0 }],
    ['no delivery type', { delivery: '' }, { code: 0 }],
  ])('refuses %s with code 0 and places nothing', async (_name, c: Fields, want) => {
    const before = st().orders.length
    // Whatever a row leaves out falls back to the valid default, so each refusal comes from the
    // one thing the row names.
    const g = group(String(c.store ?? 'HZ001'), [line('P10010')], { userCouponId: c.coupon ?? 0, ...(c.pickup ? { pickupInfo: c.pickup } : {}) })
    const extra: Fields = {}
    // Tests for the key, not for a truthy value: the rows with an empty string must really send
    // it. With a truthiness check the empty delivery type would be dropped and the default '20'
    // sent in its place.
    if ('delivery' in c) extra.delivery = c.delivery
    if ('addressId' in c) extra.addressId = c.addressId
    const r = await buy([g], extra)
    expect(r).toMatchObject({ code: 0, ...want })
    expect(st().orders.length).toBe(before)
  })

  it('removes a cart order\'s lines from the cart, and refuses the same checkout again', async () => {
    const groups = [group('HZ001', [line('P10001', 2), line('P10004', 1)])]
    // Counts afresh on each call, and only the lines of HZ001, the store being ordered from.
    const cartLines = () => st().cart(demo().userId, 1).filter((l) => l.storeNo === 'HZ001').length
    expect(cartLines()).toBe(2)
    expect((await buy(groups, { isCartOrder: 1 })).code).toBe(1)
    expect(cartLines()).toBe(0)
    // The cart lines are gone by now, yet the answer is the repeat message, not one about the
    // cart.
    expect(await buy(groups, { isCartOrder: 1 })).toMatchObject({ code: 0, msg: '请勿重复提交订单' })
  })

  it('refuses an identical request within 10 s while its order is unpaid; once paid, the same goods can be bought again', async () => {
    const groups = [group('HZ001', [line('P10010')])]
    const first = await buy(groups)
    expect(first.code).toBe(1)
    expect(await buy(groups)).toMatchObject({ code: 0, msg: '请勿重复提交订单' })
    // Another quantity is another checkout.
    expect((await buy([group('HZ001', [line('P10010', 2)])])).code).toBe(1)
    // Paying is what lifts the refusal here: the test does not wait for the 10 seconds to pass, so
    // the last purchase succeeds only because the first order is no longer unpaid.
    const pay = await shop.postJson('user/order/pay', { orderNoList: [first.data.orderInfoList[0].orderNo], payType: 0, useBalance: 0, paySource: 'h5' }, token)
    expect(pay.code).toBe(1)
    expect((await buy(groups)).code).toBe(1)
  })

  it('marks a prescription order, which cannot be paid before its prescription is issued', async () => {
    const r = await buy([group('HZ001', [line('P10003')])])
    const orderNo = r.data.orderInfoList[0].orderNo
    // Placing succeeds without a prescription; the block sits at the cashier, which answers code 0
    // below.
    expect(st().findOrderByNo(orderNo)).toMatchObject({ isPrescription: 1, prescriptionStatus: 0 })
    const toPay = await shop.postJson('user/order/toPay', { orderNoList: [orderNo], paySource: 'h5' }, token)
    expect(toPay.code).toBe(0)
  })

  it('needs a session', async () => {
    // A token without a session gives −1, distinct from the 0 of a refused order.
    expect((await buy([group('HZ001', [line('P10010')])], {}, 'nobody')).code).toBe(-1)
  })
})

describe('order/order/buy: promotions handed over as lines', () => {
  // The activityId inside activityInfo ties a line to its promotion. The total of 0.01 is again a
  // false price that must not reach the order.
  const promo = (productNo: string, activityId: unknown, totalNum = 1) => line(productNo, totalNum, { activityInfo: { activityId }, isPointProduct: 0, totalPrice: '0.01' })

  it('places a presale at its presale price and charges the deposit, which the cashier asks for', async () => {
    const r = await buy([group('HZ001', [promo('P10025', 1101, 2)])])
    expect(r.code).toBe(1)
    // Two deposits of 10.00, pick-up without a fee.
    expect(r.data.totalPayPrice).toBe('20.00')
    const o = st().findOrderByNo(r.data.orderInfoList[0].orderNo)!
    // The goods keep their full presale price, 2 × 5500 = 11000, while the order's payCents holds
    // only the deposits, 2 × 1000 = 2000. For a presale the sum of the lines therefore differs
    // from the amount charged now.
    expect(o).toMatchObject({ goodsCents: 11000, payCents: 2000, expressCents: 0 })
    expect(o.lines[0]).toMatchObject({ productNo: 'P10025', totalNum: 2, payCents: 11000 })
    expect((await shop.postJson('user/order/toPay', { orderNoList: [o.orderNo], paySource: 'h5' }, token)).data).toMatchObject({ payPrice: '20.00' })
  })

  it('places a combination at its own prices', async () => {
    const r = await buy([group('HZ001', [promo('P10010', 601), promo('P10032', 601)])], { delivery: '40' })
    // 5.07 + 14.83 = 19.90 for the two products, plus 3.00 delivery.
    expect(r.data.totalPayPrice).toBe('22.90')
    const o = st().findOrderByNo(r.data.orderInfoList[0].orderNo)!
    expect(o.lines.map((l) => [l.productNo, l.payCents])).toEqual([
      ['P10010', 507],
      ['P10032', 1483],
    ])
  })
})
