/*
 * Exercises the product page's operations over an in-process server: the detail answer,
 * favourites, the distributor's product list and adding a chosen SKU to the cart. Requests mostly
 * go through `json`, which returns the parsed body, while `signIn` makes a session directly in the
 * shop state. Several expectations count on seeded data, such as the demo shopper's cart and
 * favourites, so the app is rebuilt before each test. Some tests also read the state itself to
 * confirm what a request stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE } from '../state'
import { skuStock, storeStock } from '../fixtures/products'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns the body alone, so callers judge by `code` and not by the HTTP status. An empty token
 * stands for a guest.
 */
async function json(path: string, fields: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(fields) })
  return res.json()
}
/**
 * Each call opens another session for the same user. The mobile has to be one the state knows, or
 * the `!` leads to a thrown error.
 */
function signIn(mobile = DEMO_MOBILE): { token: string; userId: number } {
  const u = app.shop.state.findByMobile(mobile)!
  return { token: app.shop.state.createSession(u.userId), userId: u.userId }
}
/**
 * Without a token the page is read as a guest, which is why the favourite flag and cart count are
 * 0 in the first test.
 */
const detail = (productNo: string, storeNo = 'HZ001', token = '') => json('product/product/detail', { productNo, storeNo, url: '111' }, token)

/**
 * The order matters: `kinds` filters this list, so its results come out in this order and the
 * expected arrays must follow it.
 */
const KEYS = ['fullReduce', 'raisePrice', 'fixedPrice', 'comboList', 'a2a', 'ndiscount', 'longTerm', 'seckill', 'assemble', 'advance']

describe('product/product/detail', () => {
  it('answers the product of the store with every promotion key', async () => {
    const r = await detail('P10005')
    expect(r.code).toBe(1)
    // `sort` works in place, so `KEYS` is copied first; sorting it directly would change the order
    // `kinds` relies on.
    expect(Object.keys(r.data.activity).sort()).toEqual([...KEYS].sort())
    expect(r.data.activity.fullReduce.rules.map((x: { rule: string }) => x.rule)).toEqual(['买2打9折', '满100减10'])
    expect(r.data.activity.seckill).toBeNull()
    expect(r.data.product).toMatchObject({ productNo: 'P10005', price: '21.00', stock: storeStock('P10005', 'HZ001'), isFav: 0, specType: 10, isPicture: 0, storeInfo: { storeNo: 'HZ001', shortName: '武林广场店' } })
    expect(r.data.product.image[0].filePath).toMatch(/^\/image\//)
    expect(r.data.cartTotalNum).toBe(0)
    expect(r.data.specData).toBeNull()
  })

  it('covers every kind of the demo catalogue', async () => {
    const kinds = async (no: string, store = 'HZ001') => {
      const a = (await detail(no, store)).data.activity
      // A promotion that does not apply must be null. A key left out would be undefined, pass this
      // test and be listed as running.
      return KEYS.filter((k) => a[k] !== null)
    }
    expect(await kinds('P10002')).toEqual(['fullReduce', 'seckill'])
    // The same product loses its `seckill` in another store, so promotions depend on the store as
    // well as the product.
    expect(await kinds('P10002', 'CD001')).toEqual(['fullReduce'])
    expect(await kinds('P10006')).toEqual(['raisePrice'])
    expect(await kinds('P10010')).toEqual(['fixedPrice', 'comboList'])
    expect(await kinds('P10012')).toEqual(['raisePrice', 'a2a'])
    expect(await kinds('P10021')).toEqual(['fullReduce', 'ndiscount'])
    expect(await kinds('P10024')).toEqual(['longTerm', 'assemble'])
    expect(await kinds('P10025')).toEqual(['advance'])
    const group = (await detail('P10024')).data.activity.assemble
    // The people are nested in rows, here three of them as a row of two and a row of one.
    expect(group.comboUserList.map((g: unknown[]) => g.length)).toEqual([2, 1])
    expect(group.comboUserList[0][0]).toMatchObject({ nickName: '林**', assembleId: 70101 })
    const rx = (await detail('P10003')).data.product
    expect(rx).toMatchObject({ isPrescription: 1, isPicture: 1 })
    expect(rx.contentImage).toHaveLength(2)
    expect((await detail('P10033')).data.product.isVirtual).toBe(1)
    expect((await detail('P10001')).data.product).toMatchObject({ videoId: 1, videoUrl: expect.stringMatching(/\.webm$/) })
    expect((await detail('P10001')).data.product.commentCount).toBeGreaterThan(0)
  })

  // Two groups of two values would make four combinations; 12_22 is the one left out, and the cart
  // test below expects it to be refused.
  it('a multi-spec product: two groups, one combination missing, one SKU sold out, stock the SKUs’ sum', async () => {
    const d = (await detail('P10030')).data
    expect(d.product.specType).toBe(20)
    expect(d.specData.specAttr.map((g: { groupName: string }) => g.groupName)).toEqual(['容量', '包装'])
    const skus = d.specData.specList.map((k: { specSkuId: string; specForm: { stockNum: number } }) => [k.specSkuId, k.specForm.stockNum])
    expect(skus.map((k: unknown[]) => k[0])).toEqual(['11_21', '11_22', '12_21'])
    // A sold-out SKU stays in the list with stock 0, so the page can tell it from a combination
    // that does not exist.
    expect(skus[1][1]).toBe(0)
    expect(d.product.stock).toBe(skus.reduce((n: number, k: [string, number]) => n + k[1], 0))
  })

  it('the user’s favourite and cart count come from the token', async () => {
    const { token } = signIn()
    await json('user/favorite/fav', { productNo: 'P10005', storeNo: 'HZ001' }, token)
    const r = await detail('P10005', 'HZ001', token)
    expect(r.data.product.isFav).toBe(1)
    // Nothing is added to the cart here; the 5 comes from the demo shopper's seeded cart.
    expect(r.data.cartTotalNum).toBe(5)
    // Another store's page of the same product is not a favourite.
    expect((await detail('P10005', 'HZ002', token)).data.product.isFav).toBe(0)
  })

  it('a product no longer sold is code 0 with errCode 5101; an unknown store is refused', async () => {
    expect(await detail('P99999')).toMatchObject({ code: 0, errCode: 5101 })
    const r = await detail('P10005', 'XX999')
    expect(r.code).toBe(0)
    // 5101 is kept for a product that is gone; a wrong store must fail without it, so a caller can
    // tell the two apart.
    expect(r.errCode).toBeUndefined()
  })
})

describe('user/favorite/fav', () => {
  it('toggles per user and product', async () => {
    const a = signIn()
    const b = signIn(AGENT_MOBILE)
    expect(await json('user/favorite/fav', { productNo: 'P10005', storeNo: 'HZ001' }, a.token)).toMatchObject({ code: 1, msg: '收藏成功', data: { isFav: 1 } })
    // The first user's favourite must not show up under the second user.
    expect(app.shop.state.findFavourite(b.userId, 'P10005', 'HZ001')).toBeUndefined()
    expect(await json('user/favorite/fav', { productNo: 'P10005', storeNo: 'HZ001' }, a.token)).toMatchObject({ code: 1, data: { isFav: 0 } })
    // Only the demo shopper's 20 seeded shop favourites are left (fixtures/mine.ts).
    expect(app.shop.state.favourites.filter((f) => f.productType === 1)).toHaveLength(20)
  })
  // One case has an unknown product and the other an unknown store, each paired with a valid
  // partner.
  it.each([
    [{ productNo: 'P99999', storeNo: 'HZ001' }, 0],
    [{ productNo: 'P10005', storeNo: 'NOPE' }, 0],
  ])('refuses %j', async (fields, code) => {
    expect((await json('user/favorite/fav', fields, signIn().token)).code).toBe(code)
  })
  it('needs a sign-in', async () => {
    // A guest gets -1, distinct from the 0 of a signed-in user who is refused.
    expect((await json('user/favorite/fav', { productNo: 'P10005', storeNo: 'HZ001' })).code).toBe(-1)
  })
})

describe('plus/agent/product/page', () => {
  // A valid request that the refusal test reuses, changing just the sort column, so that column is
  // what gets the distributor refused.
  const fields = { pageIndex: 1, pageSize: 100, productName: '蒙脱石散', sortType: '', sortPrice: 0, brandName: '', rangePrice: '', pageSorts: [{ column: 'sales_actual', asc: true }], storeNo: 'HZ001' }
  it('gives a distributor the rebate of each product', async () => {
    const r = await json('plus/agent/product/page', fields, signIn(AGENT_MOBILE).token)
    expect(r.code).toBe(1)
    expect(r.data.records).toEqual([expect.objectContaining({ productNo: 'P10005', rebatePrice: '1.68' })])
  })
  it('refuses anybody else, an unknown sort column and a guest', async () => {
    // The demo shopper is signed in but is no distributor, hence 0 and not the guest's -1.
    expect((await json('plus/agent/product/page', fields, signIn().token)).code).toBe(0)
    expect((await json('plus/agent/product/page', { ...fields, pageSorts: [{ column: 'password', asc: true }] }, signIn(AGENT_MOBILE).token)).code).toBe(0)
    expect((await json('plus/agent/product/page', fields)).code).toBe(-1)
  })
  it('the distributor account says so in its user record', async () => {
    // This operation is called with a form body that carries the token as a field, so `json` is
    // not used.
    const res = await app.inject({ method: 'POST', url: '/api/front/user/index/index', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${signIn(AGENT_MOBILE).token}` })
    expect(res.json().data.isAgentUser).toBe(true)
  })
})

describe('order/cart/add with a SKU', () => {
  it('keeps the chosen SKU on its own line, priced and stocked as that SKU', async () => {
    const { token, userId } = signIn()
    const add = (fields: Record<string, unknown>) => json('order/cart/add', { productNo: 'P10030', storeNo: 'HZ001', totalNum: 1, promotionNo: '', ...fields }, token)
    // The answer's `data` counts cart lines, not pieces. From the 5 seeded lines, 12_21 makes 6
    // and 11_21 makes 7; adding 12_21 again raises that line's number to 2 and leaves the count at
    // 7.
    expect(await add({ specSkuId: '12_21', productSkuId: 300303 })).toMatchObject({ code: 1, data: 6 })
    expect(await add({ specSkuId: '11_21' })).toMatchObject({ code: 1, data: 7 })
    // `productSkuId` is missing this time, yet the piece joins the first line, so `specSkuId`
    // alone is enough to match it.
    expect(await add({ specSkuId: '12_21' })).toMatchObject({ code: 1, data: 7 })
    const lines = app.shop.state.cart(userId, 1).filter((l) => l.productNo === 'P10030')
    expect(lines.map((l) => [l.specSkuId, l.num])).toEqual([['12_21', 2], ['11_21', 1]])
    const cart = await app.inject({ method: 'POST', url: '/api/front/order/cart/lists', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `storeType=1&token=${token}` })
    // The cart groups its lines by store, so the groups are flattened before looking for the
    // product.
    const shown = cart.json().data.storeProductInfos.flatMap((g: { products: unknown[] }) => g.products).filter((l: { productNo: string }) => l.productNo === 'P10030')
    // The price and stock must be those of 12_21, not of the product as a whole.
    expect(shown[0]).toMatchObject({ specSkuId: '12_21', productSkuId: 300303, skuName: '500ml 单瓶', storeProductPrice: '19.90', stockNum: skuStock('P10030', 'HZ001', '12_21') })
  })

  // The messages are compared because each refusal has its own reason, which a bare code would not
  // show.
  it('refuses a sold-out SKU, one that does not exist, and more than the SKU’s stock', async () => {
    const { token } = signIn()
    const add = (fields: Record<string, unknown>) => json('order/cart/add', { productNo: 'P10030', storeNo: 'HZ001', totalNum: 1, ...fields }, token)
    expect((await add({ specSkuId: '11_22' })).msg).toBe('该商品在本门店已售罄')
    expect((await add({ specSkuId: '12_22' })).msg).toBe('所选规格不存在')
    // One piece more than the stock is the smallest amount that has to be refused.
    expect((await add({ specSkuId: '12_21', totalNum: skuStock('P10030', 'HZ001', '12_21') + 1 })).msg).toBe('库存不足')
  })

  it('without a SKU the shop picks one in stock; a virtual product is refused', async () => {
    const { token, userId } = signIn()
    expect((await json('order/cart/add', { productNo: 'P10030', storeNo: 'HZ001', totalNum: 1 }, token)).code).toBe(1)
    // The newest line is last in the cart. 11_21 is the SKU expected here; the sold-out 11_22
    // would not do.
    expect(app.shop.state.cart(userId, 1).at(-1)).toMatchObject({ specSkuId: '11_21' })
    // P10033 is the product whose detail has `isVirtual` 1.
    expect((await json('order/cart/add', { productNo: 'P10033', storeNo: 'HZ001', totalNum: 1 }, token)).code).toBe(0)
  })
})
