/*
 * Checks how the checkout prices an order before it is placed: goods, delivery fees, promotions,
 * coupons, points and the reasons for refusing. Each test gets a new server and client, builds
 * store groups with `group` and `line` or `promo`, and posts them with `toBuy` as a signed-in
 * user. Tests reach into `app.shop.state` to set points, stock, coupons or addresses, so the state
 * must be changed before the request that depends on it. Expected amounts are worked out from
 * fixture prices, and one short case at the end covers the list of medication users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, NOPHONE_USER } from '../state'
import { findProduct, PROMOTIONS } from '../fixtures/products'
import { regionIdsOf } from '../fixtures/regions'
import { shopClient } from '../testClient'
import { SHORT_POINTS_TO_ORDER } from './checkout'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  // The client is bound to one server, so it has to be made anew after each build; an older one
  // would talk to a closed app.
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>

/**
 * Opens a session directly in the state, without going through a sign-in route. A mobile number
 * the seed does not know fails here with a type error, not in the request.
 */
function signIn(mobile = DEMO_MOBILE): string {
  const u = app.shop.state.findByMobile(mobile)!
  return app.shop.state.createSession(u.userId)
}
/**
 * `totalNum` is `unknown` so that the refusal tests can send 2.5 or "abc". `extra` is spread last
 * and may override the other fields.
 */
const line = (productNo: string, totalNum: unknown = 1, extra: Fields = {}) => ({ productNo, totalNum, ...extra })
const group = (storeNo: string, products: Fields[], extra: Fields = {}) => ({ storeNo, products, ...extra })
/**
 * The default token is worked out at each call, so every request without one opens a new session
 * for the demo user. An empty string counts as given and does not trigger the default, which is
 * how the signed-out case is sent. `extra` comes last and can replace any default, such as
 * `delivery` or `isPointOrder`.
 */
const toBuy = (groups: Fields[], extra: Fields = {}, token = signIn()) =>
  shop.postJson('order/order/toBuy', { orderRequests: groups, isCartOrder: 0, coordinate: '120.1636,30.2746', delivery: '', isPointOrder: 0, ...extra }, token)

describe('order/order/toBuy: prices', () => {
  it('prices lines from the catalogue in cents, whatever the app sends as prices', async () => {
    // P10005 21.00 ×3, P10010 6.80 ×2: 63.00 + 13.60.
    const r = await toBuy([group('HZ001', [line('P10005', 3, { totalPrice: '0.01', productPrice: '0.01' }), line('P10010', 2)])])
    expect(r.code).toBe(1)
    const g = r.data.storeOrderProduct[0]
    expect(g.productInfoList.map((l: Fields) => [l.productNo, l.totalNum, l.totalPrice])).toEqual([
      ['P10005', 3, '63.00'],
      ['P10010', 2, '13.60'],
    ])
    // No delivery type has been chosen yet, so no fee is charged and the amount to pay equals the
    // goods total.
    expect(g.settleInfo).toMatchObject({ totalPrice: '76.60', totalOriginalPrice: '76.60', savePrice: '0.00', expressPrice: '0.00', totalPayPrice: '76.60' })
    expect(r.data).toMatchObject({ totalPrice: '76.60', totalPayPrice: '76.60', delivery: '', totalPointNum: 0 })
    expect(g.storeInfo).toMatchObject({ storeNo: 'HZ001', startingPrice: '20.00', shopHours: '08:00-22:00' })
  })

  // Five pieces at the long-term price of 15.90 make 79.50, against 5 × 18.50 = 92.50 at the store
  // price, which saves 13.00. `productPrice` still shows the store price.
  it('takes the long-term price up to its purchase limit and the store price beyond it', async () => {
    const within = (await toBuy([group('HZ001', [line('P10001', 5)])])).data.storeOrderProduct[0]
    expect(within.productInfoList[0]).toMatchObject({ totalPrice: '79.50', productPrice: '18.50' })
    expect(within.settleInfo).toMatchObject({ totalOriginalPrice: '92.50', savePrice: '13.00' })
    const beyond = (await toBuy([group('HZ001', [line('P10001', 6)])])).data.storeOrderProduct[0]
    // One piece over the limit moves the whole line to the store price, 6 × 18.50 = 111.00; the
    // first five do not keep the lower one.
    expect(beyond.productInfoList[0]).toMatchObject({ totalPrice: '111.00' })
  })

  // One piece at 6.80 stays under the amount for free express, so the fee shows: type 10 gives
  // 6.80 + 6.00 = 12.80 to pay.
  it.each([
    ['10', '6.00'],
    ['20', '0.00'],
    ['40', '3.00'],
  ])('charges a fee by delivery type %s', async (delivery, fee) => {
    const r = await toBuy([group('HZ001', [line('P10010', 1)])], { delivery })
    expect(r.data.delivery).toBe(delivery)
    expect(r.data.storeOrderProduct[0].settleInfo.expressPrice).toBe(fee)
    expect(r.data.totalPayPrice).toBe((6.8 + Number(fee)).toFixed(2))
  })

  it('ships express free from 59.00 of goods', async () => {
    // Three pieces at 21.00 make 63.00, which passes 59.00, so the fee of 6.00 falls away.
    const r = await toBuy([group('HZ001', [line('P10005', 3)])], { delivery: '10' })
    expect(r.data.storeOrderProduct[0].settleInfo.expressPrice).toBe('0.00')
  })

  it('offers the delivery types of the store, and refuses one it does not offer', async () => {
    // `toEqual` compares the whole object, so a delivery type too many fails as well as a missing
    // one.
    expect((await toBuy([group('HZ001', [line('P10010')])])).data.deliveryTypeInfos).toEqual({ '10': '快递配送', '20': '门店自提', '40': '门店配送' })
    expect((await toBuy([group('HZ004', [line('P10010')])])).data.deliveryTypeInfos).toEqual({ '10': '快递配送', '40': '门店配送' })
    expect((await toBuy([group('B2C01', [line('P10010')])])).data.deliveryTypeInfos).toEqual({ '10': '快递配送' })
    // B2C01 offers express alone, so store delivery is refused and not quietly replaced by another
    // type.
    expect(await toBuy([group('B2C01', [line('P10010')])], { delivery: '40' })).toMatchObject({ code: 0 })
  })

  it('marks prescription groups and carries each prescription line’s symptom', async () => {
    const g = (await toBuy([group('HZ001', [line('P10003'), line('P10010')])])).data.storeOrderProduct[0]
    // One prescription line is enough to mark the whole group, while the symptom stays with its
    // own line and is empty on the other.
    expect(g.isPrescription).toBe(1)
    expect(g.productInfoList.map((l: Fields) => l.symptom)).toEqual(['咽喉炎,扁桃体炎', ''])
    expect((await toBuy([group('HZ001', [line('P10010')])])).data.storeOrderProduct[0].isPrescription).toBe(0)
  })

  it('prices a line of a chosen spec as that SKU and keeps the SKU on its priced line', async () => {
    const g = (await toBuy([group('HZ001', [line('P10030', 2, { specSkuId: '12_21', productSkuId: 300303 })])])).data.storeOrderProduct[0]
    // The SKU sets the price: 2 × 19.90 = 39.80.
    expect(g.productInfoList[0]).toMatchObject({ specSkuId: '12_21', productSkuId: 300303, productPrice: '19.90', totalPrice: '39.80' })
    // The SKU of another product, or one the product does not have, is refused.
    expect(await toBuy([group('HZ001', [line('P10010', 1, { specSkuId: '12_21' })])])).toMatchObject({ code: 0, msg: '所选规格不存在' })
    expect(await toBuy([group('HZ001', [line('P10030', 1, { specSkuId: '12_22' })])])).toMatchObject({ code: 0 })
  })

  it('gives the user’s default address, and null for a user without one', async () => {
    expect((await toBuy([group('HZ001', [line('P10010')])])).data.deliveryAddress).toMatchObject({
      name: '林澄',
      region: { province: '浙江省', city: '杭州市', region: '拱墅区' },
      detail: '环城北路208号3幢1201室',
    })
    // This user is found by user name and has no address in the seed, so the reply must carry null
    // and still price the order.
    const other = app.shop.state.createSession(app.shop.state.findByUserName(NOPHONE_USER)!.userId)
    expect((await toBuy([group('HZ001', [line('P10010')])], {}, other)).data.deliveryAddress).toBeNull()
  })
})

describe('order/order/toBuy: promotions', () => {
  it('offers a trade-up on the line that carries it', async () => {
    const g = (await toBuy([group('HZ001', [line('P10006')])])).data.storeOrderProduct[0]
    // `toMatchObject` needs arrays of equal length, so exactly these two products are offered, in
    // this order; fields not named here may differ.
    expect(g.productInfoList[0].activitySettleRet.raisePriceSettle.raisePriceProduct).toMatchObject({
      rule: '购买本品加1元换购',
      raiseProducts: [{ productNo: 'P10008', raisePrice: '1.00', marketPrice: '9.90' }, { productNo: 'P10031', raisePrice: '1.00' }],
    })
  })

  // P10012 costs 12.00, so three pieces make 36.00 and four make 48.00; the amount that brings the
  // gift lies between the two.
  it('adds a full gift once the goods reach its amount, on a line with no other promotion', async () => {
    const below = (await toBuy([group('HZ001', [line('P10012', 3)])])).data.storeOrderProduct[0]
    expect(below.productInfoList[0].activitySettleRet.orderFullGiveaway).toBeNull()
    const r = (await toBuy([group('HZ001', [line('P10012', 4)])])).data.storeOrderProduct[0]
    const settle = r.productInfoList[0].activitySettleRet
    expect(settle.orderFullGiveaway).toMatchObject({ activityId: 751, giveawayProducts: [{ productNo: 'P10031' }, { productNo: 'P10030' }] })
    // Every other promotion entry of the line must be null, so the gift does not stand beside a
    // second promotion.
    expect(Object.entries(settle).filter(([k, v]) => k !== 'orderFullGiveaway' && v !== null)).toEqual([])
  })

  // Two pieces at 4.50 are paid with 9.00, and the two free ones cost 0.01 together, not each. The
  // original total counts all four, 4 × 4.50 = 18.00, so the saving is 18.00 − 9.01 = 8.99.
  it('gives the free pieces of buy-one-get-one as a second line at 0.01', async () => {
    const g = (await toBuy([group('HZ001', [line('P10023', 2)])])).data.storeOrderProduct[0]
    expect(g.productInfoList.map((l: Fields) => [l.productNo, l.totalNum, l.totalPrice])).toEqual([
      ['P10023', 2, '9.00'],
      ['P10023', 2, '0.01'],
    ])
    expect(g.productInfoList[0].activitySettleRet.a2ASettle).toMatchObject({ a2aGiveawayNum: 2 })
    expect(g.productInfoList[0].activityMessage).toBe('P10023买1赠1')
    expect(g.settleInfo).toMatchObject({ totalPrice: '9.01', totalOriginalPrice: '18.00', savePrice: '8.99' })
  })
})

describe('order/order/toBuy: coupons', () => {
  // A function and not a constant, because the state belongs to the server of the running test and
  // exists only after `beforeEach`.
  const held = () => app.shop.state.heldCoupons(app.shop.state.findByMobile(DEMO_MOBILE)!.userId)
  const idOf = (couponId: number) => held().find((c) => c.couponId === couponId)!.userCouponId

  // Five pieces at 21.00 make 105.00. Coupon 703 has expired, so it is still listed but takes
  // nothing off and comes after the usable two. Filtering keeps the server's order, so that order
  // is tested too.
  it('offers every coupon the user holds with what it takes off this order, usable ones first', async () => {
    const list = (await toBuy([group('HZ001', [line('P10005', 5)])])).data.storeOrderProduct[0].userCouponVoList
    // The checkout's own three among the demo shopper's coupons.
    const own = list.filter((c: Fields) => [701, 702, 703].includes(Number(c.couponId)))
    expect(own.map((c: Fields) => [c.couponId, c.reducedPrice, c.isExpire, c.isUse])).toEqual([
      [701, '5.00', 0, 0],
      [702, '10.00', 0, 0],
      [703, '0.00', 1, 0],
    ])
  })

  // The goods come to 13.60, 105.00, 84.00 and 105.00. Coupon 701 takes 5.00 off and 702 takes
  // 10.00 off. A coupon that may not be used is no reason to refuse: the order is priced in full,
  // as 84.00 and 105.00 show.
  it.each([
    ['an amount-off coupon without minimum', 701, 'P10010', 2, '8.60'],
    ['a coupon whose minimum is met', 702, 'P10005', 5, '95.00'],
    ['a coupon whose minimum is not met', 702, 'P10005', 4, '84.00'],
    ['an expired coupon', 703, 'P10005', 5, '105.00'],
  ])('applies %s only when it may be used', async (_what, couponId, productNo, n, pay) => {
    const r = await toBuy([group('HZ001', [line(productNo, n)], { userCouponId: idOf(couponId) })])
    expect(r.data.totalPayPrice).toBe(pay)
  })

  it('never applies another user’s coupon, nor one already used', async () => {
    const other = app.shop.state.findByUserName(NOPHONE_USER)!
    // The same coupon 701 takes 5.00 off this order when the demo user holds it, giving 8.60. The
    // full 13.60 therefore shows that the holder is checked and not just the id.
    const theirs = app.shop.state.claimCoupon(other.userId, 701, Date.now() + 86_400_000)
    expect((await toBuy([group('HZ001', [line('P10010', 2)], { userCouponId: theirs.userCouponId })])).data.totalPayPrice).toBe('13.60')
    // Writes to the record in the state itself. A used coupon stays among the held ones, otherwise
    // `idOf` would find nothing on the next line.
    held().find((c) => c.couponId === 701)!.isUse = 1
    expect((await toBuy([group('HZ001', [line('P10010', 2)], { userCouponId: idOf(701) })])).data.totalPayPrice).toBe('13.60')
  })
})

describe('order/order/toBuy: refusals', () => {
  // Quantities are refused, not rounded or cut to a valid number, and a group without products
  // gets the same message as an order without groups.
  it.each([
    ['an unknown product', [group('HZ001', [line('P99999')])], '商品不存在或已下架'],
    ['an unknown store', [group('XX999', [line('P10010')])], '门店不存在或暂停营业'],
    ['a closed store', [group('CD004', [line('P10010')])], '门店不存在或暂停营业'],
    ['a quantity of 2.5', [group('HZ001', [line('P10010', 2.5)])], '购买数量有误'],
    ['a quantity of -3', [group('HZ001', [line('P10010', -3)])], '购买数量有误'],
    ['a quantity "abc"', [group('HZ001', [line('P10010', 'abc')])], '购买数量有误'],
    ['a group without products', [group('HZ001', [])], '请选择商品'],
    ['no groups', [], '请选择商品'],
  ])('refuses %s', async (_what, groups, msg) => {
    expect(await toBuy(groups)).toMatchObject({ code: 0, msg })
  })

  it('refuses more pieces than the store holds, also spread over two lines', async () => {
    const stock = app.shop.state.stockOf('P10010', 'HZ001')
    expect((await toBuy([group('HZ001', [line('P10010', stock)])])).code).toBe(1)
    // The same order for the full stock passes a second time, so pricing neither takes nor
    // reserves pieces.
    expect(await toBuy([group('HZ001', [line('P10010', stock)])])).toMatchObject({ code: 1 })
    // The lines ask for stock − 1 and 2, one piece too many together though each may fit alone, so
    // pieces are added up per product before the stock check.
    expect(await toBuy([group('HZ001', [line('P10010', stock - 1), line('P10010', 2)])])).toMatchObject({ code: 0, msg: '对乙酰氨基酚片库存不足' })
    expect(await toBuy([group('HZ001', [line('P10014', 1)])])).toMatchObject({ code: 0 })
    app.shop.state.setStock('P10010', 'HZ001', 0)
    expect(await toBuy([group('HZ001', [line('P10010', 1)])])).toMatchObject({ code: 0 })
  })

  // P10010 is not in the demo user's seeded cart, while P10001 and P10004 are. The separate
  // `errCode` tells this refusal apart from the others, which share code 0.
  it('refuses a cart checkout whose lines are no longer in the cart with errCode 6006', async () => {
    const r = await toBuy([group('HZ001', [line('P10010', 1)])], { isCartOrder: 1 })
    expect(r).toMatchObject({ code: 0, errCode: 6006 })
    expect((await toBuy([group('HZ001', [line('P10001', 2), line('P10004', 1)])], { isCartOrder: 1 })).code).toBe(1)
  })

  // The reach is checked for type 40 only. HZ002 is too far from the demo user's default address,
  // HZ001 is not.
  it('refuses store delivery to a default address beyond the store’s reach with errCode 6005', async () => {
    const far = await toBuy([group('HZ002', [line('P10010')])], { delivery: '40' })
    expect(far).toMatchObject({ code: 0, errCode: 6005 })
    // The same address is served by express, and by a store within reach.
    expect((await toBuy([group('HZ002', [line('P10010')])], { delivery: '10' })).code).toBe(1)
    expect((await toBuy([group('HZ001', [line('P10010')])], { delivery: '40' })).code).toBe(1)
  })

  it('places an address without a coordinate at its area’s middle', async () => {
    const st = app.shop.state
    const demo = st.findByMobile(DEMO_MOBILE)!
    // `home` is the stored address itself, so the changes below take effect in the next request
    // without being saved.
    const home = st.defaultAddress(demo.userId)!
    home.coordinate = ''
    // Replaces the region ids of the address. With no coordinate left, these ids are all that
    // places it on the map.
    Object.assign(home, regionIdsOf('浙江省', '杭州市', '西湖区'))
    // 西湖区's places lie around 文二西路, within HZ002's reach.
    expect((await toBuy([group('HZ002', [line('P10010')])], { delivery: '40' })).code).toBe(1)
    // The district has the same name but lies in another province. A lookup by district name alone
    // would put it within reach of HZ002 and miss this refusal.
    Object.assign(home, regionIdsOf('江西省', '南昌市', '西湖区'))
    expect((await toBuy([group('HZ002', [line('P10010')])], { delivery: '40' })).errCode).toBe(6005)
  })

  it('needs a signed-in user', async () => {
    // A missing sign-in answers −1, unlike the 0 of a refused order.
    expect((await toBuy([group('HZ001', [line('P10010')])], {}, '')).code).toBe(-1)
  })
})

describe('order/order/toBuy: points orders', () => {
  it('prices points lines in points, and offers the store’s points delivery types', async () => {
    // 3200 points: more than the seed's 2600.
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = 5000
    const r = await toBuy([group('HZ001', [line('P10009', 2, { isPointProduct: 1 }), line('P10008', 1, { isPointProduct: 1 })])], { isPointOrder: 1, delivery: '20' })
    expect(r.code).toBe(1)
    const [full, mixed] = r.data.storeOrderProduct[0].productInfoList
    // A line paid wholly in points has null as its money total, not 0.00: 2 × 1500 = 3000 points.
    expect(full).toMatchObject({ totalPrice: null, pointPay: 2 * findProduct('P10009')!.fullPointPay })
    // A mixed line costs 200 points and 2.00 in money for each piece.
    expect(mixed).toMatchObject({ totalPrice: '2.00', totalPoint: 200 })
    // Points add up to 3000 + 200 = 3200. Pick-up has no fee, so only the 2.00 of the mixed line
    // is left to pay in money.
    expect(r.data).toMatchObject({ totalPointNum: 3200, totalFullPointPay: 3000, totalPointPay: 200, totalCashPay: '2.00', totalPayPrice: '2.00' })
    expect(r.data.storeOrderProduct[0].userCouponVoList).toEqual([])
  })

  // The points held may be used up to the last one: 1500 against 1500 passes, and 1499 is refused.
  it.each([
    ['exactly covered', 1500, 1],
    ['one point short', 1499, 0],
  ])('a points order the points %s is priced or refused', async (_what, points, code) => {
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = points
    // P10009: 1500 points; a shop line beside it costs no points.
    const r = await toBuy([group('HZ001', [line('P10009', 1, { isPointProduct: 1 })])], { isPointOrder: 1 })
    expect(r.code).toBe(code)
    if (!code) expect(r.msg).toBe(SHORT_POINTS_TO_ORDER)
  })

  it('counts the points of every store group and both price forms against the points held', async () => {
    // HZ001 P10031 ×2 = 300, HZ002 P10008 ×2 = 400 (+4.00): 700 in all.
    const groups = [group('HZ001', [line('P10031', 2, { isPointProduct: 1 })]), group('HZ002', [line('P10008', 2, { isPointProduct: 1 })])]
    // Either group alone, with 300 or 400 points, would be covered by 699. Only their sum of 700
    // is not, so a check per store would let this order through.
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = 699
    expect(await toBuy(groups, { isPointOrder: 1 })).toMatchObject({ code: 0, msg: SHORT_POINTS_TO_ORDER })
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = 700
    expect(await toBuy(groups, { isPointOrder: 1 })).toMatchObject({ code: 1, data: { totalPointNum: 700 } })
    // The same goods as a shop order cost no points.
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = 0
    expect((await toBuy([group('HZ001', [line('P10031', 2)])], { isPointOrder: 0 })).code).toBe(1)
  })

  // P10010 sells in the shop but has no price in points, so marking its line as a points line is
  // refused and does not fall back to money.
  it('refuses a points line of a product the points mall does not sell', async () => {
    expect(await toBuy([group('HZ001', [line('P10010', 1, { isPointProduct: 1 })])], { isPointOrder: 1 })).toMatchObject({ code: 0, msg: '该商品不支持积分兑换' })
  })
})

describe('prescription/taker/list', () => {
  it('lists only the user’s own medication users; the demo shopper has none', async () => {
    const st = app.shop.state
    const other = st.findByUserName(NOPHONE_USER)!
    // The record goes straight into the state under the other user. The demo user's empty list
    // therefore shows filtering by owner, not an empty table.
    st.takers.push({ recordId: 1, userId: other.userId, name: '王一', phone: '13900000000', idCard: '330102199001011234', sex: 1, weight: '60' })
    const get = (token: string) => shop.get('prescription/taker/list', { token })
    expect((await get(signIn())).data).toEqual([])
    expect((await get(st.createSession(other.userId))).data).toEqual([expect.objectContaining({ name: '王一', idCard: '330102199001011234' })])
  })
})

describe('order/order/toBuy: promotions handed over as lines', () => {
  // A promotion is claimed by its activity id on the line. Whether it applies is decided by the
  // server, and the tests below send ids that do not fit as well.
  const promo = (productNo: string, activityId: unknown, totalNum = 1, extra: Fields = {}) => line(productNo, totalNum, { activityInfo: { activityId }, isPointProduct: 0, ...extra })
  const rows = (g: Fields) => (g.productInfoList as Fields[]).map((l) => [l.productNo, l.totalPrice])

  it('prices a presale at its presale price and charges the deposit now, whatever the app sends as prices', async () => {
    // P10025: store 62.00, presale 55.00, deposit 10.00; pick-up has no fee, store delivery 3.00.
    const r = await toBuy([group('HZ001', [promo('P10025', 1101, 2, { totalPrice: '0.01', advanceMoney: '0.01' })])], { delivery: '40' })
    expect(r.code).toBe(1)
    const g = r.data.storeOrderProduct[0]
    expect(rows(g)).toEqual([['P10025', '110.00']])
    expect(g.productInfoList[0].activitySettleRet.advanceSettle).toMatchObject({ activityId: 1101, advanceMoney: '10.00', advancePrice: '55.00' })
    // Two pieces at the presale price make 110.00, which is 14.00 below 2 × 62.00. Due now are the
    // deposits and the fee, 2 × 10.00 + 3.00 = 23.00; the rest of the goods total is not part of
    // `totalPayPrice`.
    expect(g.settleInfo).toMatchObject({ totalOriginalPrice: '124.00', totalPrice: '110.00', savePrice: '14.00', expressPrice: '3.00', totalPayPrice: '23.00' })
    expect(g.userCouponVoList).toEqual([])
    expect(r.data).toMatchObject({ totalPrice: '110.00', totalPayPrice: '23.00' })
  })

  // The id has to belong to the product of its line. If it does not, the order is still accepted,
  // but at the store price and without an `advanceSettle` entry.
  it.each([
    ['another activity id', [promo('P10025', 1102)], '62.00'],
    ['the presale id on another product', [promo('P10010', 1101)], '6.80'],
  ])('prices %s at the store price', async (_what, lines, price) => {
    const g = (await toBuy([group('HZ001', lines)])).data.storeOrderProduct[0]
    expect(g.settleInfo).toMatchObject({ totalPrice: price, totalPayPrice: price })
    expect(g.productInfoList[0].activitySettleRet.advanceSettle).toBeUndefined()
  })

  it('prices a whole combination at its own prices, which add up to its total; a coupon does not reduce them', async () => {
    // 601: P10010 6.80 + P10032 19.90 = 26.70 for 19.90; 602: 17.20 for 12.00.
    const one = (await toBuy([group('HZ001', [promo('P10010', 601, 1, { totalPrice: '0.01' }), promo('P10032', 601)], { userCouponId: 70001 })])).data.storeOrderProduct[0]
    // The total of 19.90 is split by store price: 6.80 / 26.70 × 19.90 = 5.068, rounded to 5.07,
    // and the last line takes the remaining 14.83, so the rounded shares add up exactly.
    expect(rows(one)).toEqual([
      ['P10010', '5.07'],
      ['P10032', '14.83'],
    ])
    // The group names coupon 70001, yet `couponMoney` stays 0.00 and the full 19.90 is due.
    expect(one.settleInfo).toMatchObject({ totalOriginalPrice: '26.70', totalPrice: '19.90', savePrice: '6.80', couponMoney: '0.00', totalPayPrice: '19.90' })
    const two = (await toBuy([group('HZ001', [promo('P10010', 602), promo('P10030', 602), promo('P10031', 602)])])).data.storeOrderProduct[0]
    expect(two.settleInfo).toMatchObject({ totalOriginalPrice: '17.20', totalPrice: '12.00' })
  })

  // A combination counts only with one piece of each of its products and nothing else under its
  // id. Otherwise all lines go at store prices, for instance 2 × 6.80 + 19.90 = 33.50 for two
  // pieces of P10010.
  it.each([
    ['a product missing', [promo('P10010', 601)], '6.80'],
    ['two pieces of one product', [promo('P10010', 601, 2), promo('P10032', 601)], '33.50'],
    ['a product from outside it', [promo('P10010', 601), promo('P10032', 601), promo('P10031', 601)], '30.60'],
    ['the same product twice', [promo('P10010', 601), promo('P10010', 601)], '13.60'],
  ])('prices a combination with %s at store prices', async (_what, lines, total) => {
    expect((await toBuy([group('HZ001', lines)])).data.storeOrderProduct[0].settleInfo).toMatchObject({ totalPrice: total, totalOriginalPrice: total })
  })

  describe('package price', () => {
    // This object belongs to the imported fixture module and is shared by all servers built here,
    // so a new server does not undo a change to it.
    const record = PROMOTIONS.P10010.fixedPrice as Record<string, unknown>
    // Read while the tests are being collected, before any of them runs, so it holds the seeded
    // price.
    const seeded = record.fullPrice
    // Puts the price back even when a test fails. Without it the next test would see 19.90 in
    // place of the seeded 29.90.
    afterEach(() => {
      record.fullPrice = seeded
    })

    it('shares the package total over its products by store price, the last taking the rest', async () => {
      record.fullPrice = '19.90'
      // P10010 6.80, P10012 12.00, P10022 9.80: 28.60 for 19.90.
      const g = (await toBuy([group('HZ001', [promo('P10010', 501, 1, { totalPrice: '0.01' }), promo('P10012', 501), promo('P10022', 501)])])).data.storeOrderProduct[0]
      // 6.80 / 28.60 × 19.90 gives 4.73 and 12.00 / 28.60 × 19.90 gives 8.35. The last line gets
      // what is left, 19.90 − 4.73 − 8.35 = 6.82.
      expect(rows(g)).toEqual([
        ['P10010', '4.73'],
        ['P10012', '8.35'],
        ['P10022', '6.82'],
      ])
      expect(g.settleInfo).toMatchObject({ totalOriginalPrice: '28.60', totalPrice: '19.90', totalPayPrice: '19.90' })
      // Too few, too many pieces, or a product not listed: store prices.
      for (const lines of [
        [promo('P10010', 501), promo('P10012', 501)],
        [promo('P10010', 501, 2), promo('P10012', 501), promo('P10022', 501)],
        [promo('P10010', 501), promo('P10012', 501), promo('P10031', 501)],
      ]) {
        const s = (await toBuy([group('HZ001', lines)])).data.storeOrderProduct[0].settleInfo
        // Equal totals mean that nothing was saved, so the incomplete or overfull package was
        // priced line by line at the store.
        expect(s.totalPrice).toBe(s.totalOriginalPrice)
      }
    })

    it('never charges more than the store prices: the seed package of 29.90 over 28.60 of products goes at 28.60', async () => {
      const g = (await toBuy([group('HZ001', [promo('P10010', 501), promo('P10012', 501), promo('P10022', 501)])])).data.storeOrderProduct[0]
      // The lower of the two sums is charged: 6.80 + 12.00 + 9.80 = 28.60 is less than 29.90. This
      // case needs the seeded package price to be in place.
      expect(g.settleInfo).toMatchObject({ totalOriginalPrice: '28.60', totalPrice: '28.60' })
    })
  })
})
