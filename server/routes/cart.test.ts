/*
 * Tests the cart over HTTP against a server built anew for each test, mostly as the seeded demo
 * shopper. The shop cart and the points cart live in the same list of lines and are told apart by
 * `productType`, so many cases change one and check that the other stayed as it was. Stock is set
 * in the state first and then read back through the routes. The last test takes a points line from
 * the cart through pricing to a placed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, NOPHONE_USER } from '../state'
import { cartIdsOf } from './cart'
import { shopClient } from '../testClient'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  // The expected quantities and line counts below are those of the seeded carts, so every test has
  // to start from an untouched state.
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>

const json = (path: string, fields: Fields, token: string) => shop.postJson(path, fields, token)
/** A form body as written, so that a field can repeat. */
async function form(path: string, payload: string, token: string) {
  // The payload goes out exactly as given, so callers must encode commas and JSON themselves. The
  // token is appended as one more field.
  return (await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `${payload}&token=${token}` })).json()
}
const demoUser = () => app.shop.state.findByMobile(DEMO_MOBILE)!
/**
 * Every call opens another session for the same user; the cart belongs to the user, so sessions
 * share it.
 */
const demo = () => app.shop.state.createSession(demoUser().userId)
/**
 * The reply groups lines by store; this flattens the groups into one list. No `productType` is
 * sent, which selects the shop cart.
 */
const lines = async (t: string) => (await form('order/cart/lists', 'storeType=1', t)).data.storeProductInfos.flatMap((g: { products: Fields[] }) => g.products)

describe('order/cart/lists', () => {
  it('carries the catalogue’s long-term and seckill prices on each line, and stock from the state', async () => {
    // Sets the stock before reading the cart, so the 4 expected below can only come from the
    // state.
    app.shop.state.setStock('P10001', 'HZ001', 4)
    const all = await lines(demo())
    const ibu = all.find((l: Fields) => l.productNo === 'P10001')
    expect(ibu).toMatchObject({ stockNum: 4, activityInfoSet: { longTerm: { activityId: 801, discountPrice: '15.90', purchaseLimit: 5 }, fullReduce: null, a2a: null } })
    // HZ002 runs today's seckill of P10002.
    expect(all.find((l: Fields) => l.productNo === 'P10002').activityInfoSet.seckill).toMatchObject({ seckillPrice: '9.90', purchaseLimit: 2 })
    // A product without offers still carries the keys, set to null.
    expect(all.find((l: Fields) => l.productNo === 'P10005').activityInfoSet).toMatchObject({ longTerm: null, seckill: null })
  })
})

describe('order/cart/sub', () => {
  it('takes one piece off, never below one', async () => {
    const t = demo()
    expect(await json('order/cart/sub', { storeNo: 'HZ001', productNo: 'P10001' }, t)).toMatchObject({ code: 1 })
    // The seeded line holds 2 pieces, so one call brings it to 1. The next is refused and the line
    // stays, as `sub` does not remove lines.
    expect((await lines(t)).find((l: Fields) => l.productNo === 'P10001').totalNum).toBe(1)
    expect(await json('order/cart/sub', { storeNo: 'HZ001', productNo: 'P10001' }, t)).toMatchObject({ code: 0 })
    expect((await lines(t)).find((l: Fields) => l.productNo === 'P10001').totalNum).toBe(1)
    // The product is in the cart, but not for this store: a line is found by store and product
    // together.
    expect(await json('order/cart/sub', { storeNo: 'HZ009', productNo: 'P10001' }, t)).toMatchObject({ code: 0 })
  })
})

describe('order/cart/delete', () => {
  // Clients write the ids in three ways, and each must name the same two lines. In the first, %2C
  // is an encoded comma.
  it.each([
    ['a comma list', (a: number, b: number) => `cartIds=${a}%2C${b}`],
    ['repeated fields', (a: number, b: number) => `cartIds=${a}&cartIds=${b}`],
    ['a JSON list', (a: number, b: number) => `cartIds=${encodeURIComponent(JSON.stringify([a, b]))}`],
  ])('deletes the lines named as %s', async (_how, body) => {
    const t = demo()
    const [a, b] = (await lines(t)).map((l: Fields) => l.cartId as number)
    expect(await form('order/cart/delete', body(a, b), t)).toMatchObject({ code: 1 })
    expect((await lines(t)).map((l: Fields) => l.cartId)).not.toContain(a)
    // The demo cart starts with 5 shop lines, so 3 left means that both named lines went, not only
    // the first.
    expect((await lines(t))).toHaveLength(3)
  })

  it('deletes only the user’s own lines', async () => {
    const st = app.shop.state
    const other = st.findByUserName(NOPHONE_USER)!
    // Puts a shop line into another user's cart, so that its id is real and only its ownership can
    // protect it.
    const theirs = st.addCartLine({ userId: other.userId, productNo: 'P10010', storeNo: 'HZ001', num: 1, productType: 1 })
    const t = demo()
    expect(await form('order/cart/delete', `cartIds=${theirs.cartId}`, t)).toMatchObject({ code: 0 })
    expect(st.cartLines).toContain(theirs)
    const mine = (await lines(t))[0].cartId
    // A mixed list succeeds and removes only the shopper's own line; the refusal above came from
    // having nothing of one's own to delete.
    expect(await form('order/cart/delete', `cartIds=${mine},${theirs.cartId}`, t)).toMatchObject({ code: 1 })
    expect(st.cartLines).toContain(theirs)
    expect((await lines(t)).map((l: Fields) => l.cartId)).not.toContain(mine)
  })

  // One bad entry voids the whole list: "5001,x" gives no ids at all, not just 5001. Otherwise a
  // garbled request would delete part of what was meant.
  it.each([['' as unknown], ['5001,x'], ['[5001,"y"]'], ['{"a":1}'], [null]])('reads no ids from %j', (v) => {
    // Accepts both ways of saying "no ids", a missing result or an empty list.
    expect(cartIdsOf(v) ?? []).toEqual([])
  })
})

describe('stock from the state', () => {
  it('is what the product page, the seckill list and the cart add read', async () => {
    const st = app.shop.state
    st.setStock('P10002', 'HZ001', 3)
    // The last argument is the spec key, which sets the stock of that one SKU; it is read back
    // from the same entry in `specList`.
    st.setStock('P10030', 'HZ001', 1, '11_21')
    const detail = async (productNo: string) => (await shop.post('product/product/detail', { productNo, storeNo: 'HZ001' })).data.product
    expect((await detail('P10002')).stock).toBe(3)
    const seckill = (await shop.post('plus/activity/product/seckillList', { storeNo: 'HZ001' })).data.productList.records
    expect(seckill.find((r: Fields) => r.productNo === 'P10002')).toMatchObject({ stock: 3 })
    const p10030 = (await shop.post('product/product/detail', { productNo: 'P10030', storeNo: 'HZ001' })).data
    expect(p10030.specData.specList.find((k: Fields) => k.specSkuId === '11_21').specForm.stockNum).toBe(1)
    const t = demo()
    // Tests both sides of the limit with a stock of 3: 4 pieces are refused and exactly 3 are
    // accepted.
    expect(await json('order/cart/add', { productNo: 'P10002', totalNum: 4, storeNo: 'HZ001' }, t)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await json('order/cart/add', { productNo: 'P10002', totalNum: 3, storeNo: 'HZ001' }, t)).toMatchObject({ code: 1 })
  })
})

describe('the points cart', () => {
  // The same route as `lines`, with `productType=2` to select the points cart.
  const pointsLines = async (t: string) =>
    (await form('order/cart/lists', 'storeType=1&productType=2', t)).data.storeProductInfos.flatMap((g: { products: Fields[] }) => g.products)

  it('holds the demo shopper’s points lines of two stores, with the stores’ points flags', async () => {
    const r = await form('order/cart/lists', 'storeType=1&productType=2', demo())
    const groups = r.data.storeProductInfos as { storeInfo: Fields; products: Fields[] }[]
    // Compares the whole structure, so an extra store, an extra line or another order fails as
    // well.
    expect(groups.map((g) => [g.storeInfo.storeNo, g.products.map((l) => [l.productNo, l.totalNum])])).toEqual([
      ['HZ001', [['P10009', 1]]],
      ['HZ002', [['P10008', 2]]],
    ])
    expect(groups[0].storeInfo).toMatchObject({ pointIsExpressDelivery: 1, pointIsStoreExpressDelivery: 1, pointIsStorePickup: 1 })
    // The prices are per piece, although the line holds 2: the checkout test below multiplies
    // them.
    expect(groups[1].products[0]).toMatchObject({ fullPointPay: 0, cashPay: '2.00', pointPay: 200 })
    expect(r.data.deliveryTypeInfos).not.toEqual([])
  })

  it('takes a piece off the points line only, leaving the shop line of the same product and store', async () => {
    const t = demo()
    // Sent without a `productType`, this makes a shop line of 3 beside the points line of 2 for
    // the same product and store. The different numbers show which of the two `sub` has changed.
    expect(await json('order/cart/add', { productNo: 'P10008', totalNum: 3, storeNo: 'HZ002' }, t)).toMatchObject({ code: 1 })
    expect(await json('order/cart/sub', { storeNo: 'HZ002', productNo: 'P10008', productType: 2 }, t)).toMatchObject({ code: 1 })
    expect((await pointsLines(t)).find((l: Fields) => l.productNo === 'P10008').totalNum).toBe(1)
    expect((await lines(t)).find((l: Fields) => l.productNo === 'P10008').totalNum).toBe(3)
    // Down at one piece the points line stays as it is.
    expect(await json('order/cart/sub', { storeNo: 'HZ002', productNo: 'P10008', productType: 2 }, t)).toMatchObject({ code: 0 })
    expect((await pointsLines(t)).find((l: Fields) => l.productNo === 'P10008').totalNum).toBe(1)
    // A product that is only in the shop cart is not in the points cart.
    expect(await json('order/cart/sub', { storeNo: 'HZ001', productNo: 'P10001', productType: 2 }, t)).toMatchObject({ code: 0 })
  })

  it.each([
    ['a comma list', (ids: number[]) => ids.join(',')],
    ['a JSON list text', (ids: number[]) => JSON.stringify(ids)],
  ])('deletes points lines named as %s, and never a shop line or another user’s line', async (_how, write) => {
    const st = app.shop.state
    const other = st.findByUserName(NOPHONE_USER)!
    // A points line of another user: it has the right type and the wrong owner, while `shopLine`
    // below has the right owner and the wrong type. Both must survive.
    const theirs = st.addCartLine({ userId: other.userId, productNo: 'P10009', storeNo: 'HZ001', num: 1, productType: 2 })
    const t = demo()
    // The first points line is the P10009 of HZ001, which is why only P10008 is expected to
    // remain.
    const [mine] = (await pointsLines(t)).map((l: Fields) => l.cartId as number)
    const shopLine = (await lines(t))[0].cartId as number
    const r = await form('order/cart/delete', `cartIds=${encodeURIComponent(write([mine, shopLine, theirs.cartId]))}&productType=2`, t)
    // One matching line among the three ids is enough for success; the others are passed over
    // without an error.
    expect(r).toMatchObject({ code: 1 })
    expect((await pointsLines(t)).map((l: Fields) => l.productNo)).toEqual(['P10008'])
    expect((await lines(t)).map((l: Fields) => l.cartId)).toContain(shopLine)
    expect(st.cartLines).toContain(theirs)
    // Only lines that are not the user's points lines: nothing to delete.
    expect(await form('order/cart/delete', `cartIds=${shopLine},${theirs.cartId}&productType=2`, t)).toMatchObject({ code: 0 })
  })

  it('is priced and placed as a points cart order, which takes its lines out of the points cart only', async () => {
    const t = demo()
    const addressId = app.shop.state.defaultAddress(demoUser().userId)!.addressId
    // Names the seeded points line with its full quantity of 2, as the cart checkout is compared
    // with what the cart holds.
    const orderRequests = [{ storeNo: 'HZ002', storeName: '澄屿药房（西溪店）', products: [{ productNo: 'P10008', productName: '医用外科口罩', totalNum: 2, isPointProduct: 1 }] }]
    const body = { orderRequests, isCartOrder: 1, isPointOrder: 1, coordinate: '120.1636,30.2746' }
    const priced = await json('order/order/toBuy', { ...body, delivery: '' }, t)
    // Two pieces at 200 points and 2.00 each make 400 points and 4.00 in cash.
    expect(priced).toMatchObject({ code: 1, data: { totalPointNum: 400, totalPayPrice: '4.00' } })
    expect(Object.keys(priced.data.deliveryTypeInfos).sort()).toEqual(['10', '20', '40'])
    // Counted between pricing and placing, so the comparison at the end covers the order alone.
    const shopBefore = (await lines(t)).length
    const placed = await json('order/order/buy', { ...body, delivery: '10', addressId }, t)
    expect(placed).toMatchObject({ code: 1 })
    expect(app.shop.state.findOrderByNo(placed.data.orderInfoList[0].orderNo)).toMatchObject({ isPointOrder: 1, pointsNum: 400 })
    // Only the ordered line has left the points cart; the line of the other store is still there.
    expect((await pointsLines(t)).map((l: Fields) => l.productNo)).toEqual(['P10009'])
    expect(await lines(t)).toHaveLength(shopBefore)
    // The cart line has gone: the same cart checkout is refused as changed.
    expect(await json('order/order/toBuy', { ...body, delivery: '' }, t)).toMatchObject({ code: 0, errCode: 6006 })
  })
})
