/*
 * Exercises the front API for products, coupons, the cart and decorated pages by injecting
 * requests into an in-process Fastify server, and checks the fixtures those routes answer from. A
 * server is built before each test and closed after it; the test then picks `json`, `form` or
 * `get` by the encoding it wants to send. `signIn` creates a session directly in `app.shop.state`,
 * and passing its token on makes the request that user's. Tests also read and change that same
 * state, so a value set there shows up in a later reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { PRODUCTS, isPointsProduct, productRecord, seckillSession, storeStock } from '../fixtures/products'
import { HOME_ITEMS, HOME_PUSH } from '../fixtures/decoration'
import { ARTICLES } from '../fixtures/articles'

let app: FastifyInstance

// The exact counts below, such as 5 cart lines or `HELD` coupons, hold only while no claim or cart
// line carries over from an earlier test, so the server is built anew each time.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>

/**
 * Sends the token as a header and keeps JSON types in the body, so a quantity of 1.5 reaches the
 * route as a number. The default empty token stands for a shopper who is not signed in.
 */
async function json(path: string, fields: Fields = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(fields) })
  return res.json()
}
/**
 * Here the token travels as a form field instead of a header, and it is spread last so it wins
 * over a field of the same name. Values become text: couponId 101 arrives as "101", which the
 * route has to accept.
 */
async function form(path: string, fields: Record<string, string | number>, token = '') {
  const payload = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
  return res.json()
}
async function get(path: string, query: Record<string, string | number>, token = '') {
  const qs = new URLSearchParams(Object.entries({ ...query, token }).map(([k, v]) => [k, String(v)])).toString()
  return (await app.inject({ method: 'GET', url: `/api/front/${path}?${qs}` })).json()
}
/** Coupons the demo shopper can use from the seed (two held, one expired). */
const HELD = 16

/**
 * Skips the login endpoints and creates the session in the state itself. It needs the server from
 * `beforeEach`, so it can be called inside a test but not while the `describe` blocks are being
 * set up. A mobile without a user makes it throw.
 */
function signIn(mobile = DEMO_MOBILE): string {
  const u = app.shop.state.findByMobile(mobile)!
  return app.shop.state.createSession(u.userId)
}

describe('the catalogue fixture', () => {
  it('is a pharmacy catalogue with money texts, and its records carry the promotion sub-record', () => {
    expect(PRODUCTS.length).toBeGreaterThanOrEqual(30)
    for (const p of PRODUCTS) {
      // Optional prices may be absent, but a price that is present must be text with exactly two
      // decimals: "8.80" passes, "8.8" does not.
      for (const m of [p.productPrice, p.storeProductPrice, p.linePrice, p.longTermPrice, p.seckillPrice]) if (m !== undefined) expect(m).toMatch(/^\d+\.\d{2}$/)
      // Both flags are numbers, so a sum below 2 means a product is never prescription and OTC at
      // once; 0 + 0 is allowed for other goods.
      expect(p.isPrescription + p.isOtc).toBeLessThan(2)
    }
    expect(PRODUCTS.some((p) => p.isPrescription)).toBe(true)
    expect(PRODUCTS.some((p) => p.isOtc)).toBe(true)
    expect(PRODUCTS.some((p) => !p.isOtc && !p.isPrescription)).toBe(true)
    const r = productRecord(PRODUCTS.find((p) => p.productNo === 'P10011')!, 'HZ001')
    expect(r).toMatchObject({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', activityVo: { longTerm: { discountPrice: '11.80' }, seckill: { seckillPrice: '8.80' } } })
    // The third argument names the key that holds the promotions; left out, as above, it is
    // `activityVo`. A store without seckill gets an explicit null there, not a missing key.
    expect(productRecord(PRODUCTS[0], 'CD001', 'activity')).toMatchObject({ activity: { seckill: null } })
  })

  it('has stock per store, a few pairs sold out', () => {
    // Stock belongs to the pair of product and store, so the same product is sold out in one and
    // available in the other. The sold-out refusal of order/cart/add below relies on this pair.
    expect(storeStock('P10014', 'HZ001')).toBe(0)
    expect(storeStock('P10014', 'HZ002')).toBeGreaterThan(0)
  })
})

describe('product/product/marketingProduct', () => {
  it('lists the store’s products of a tag with their promotions', async () => {
    const r = await json('product/product/marketingProduct', { tagId: 11, storeNo: 'HZ001', pageSize: 100 })
    expect(r.code).toBe(1)
    expect(r.data.records.length).toBeGreaterThan(3)
    expect(r.data.records[0]).toMatchObject({ productNo: 'P10001', storeNo: 'HZ001', activityVo: { longTerm: { discountPrice: '15.90' } } })
  })

  // A store that `openStore` does not accept, because it is unknown or its status is not 1, gives
  // an empty page instead of a failure.
  it.each([['CD004'], ['NOPE'], ['']])('store %j lists nothing', async (storeNo) => {
    const r = await json('product/product/marketingProduct', { tagId: 11, storeNo })
    expect(r.data.records).toEqual([])
  })
})

describe('plus/points/product/index', () => {
  it('answers the points products asked for, in that order, leaving out goods not in the points mall', async () => {
    const r = await get('plus/points/product/index', { pageIndex: 1, pageSize: 10, productNos: 'P10009,P10001,P10004', storeNo: 'HZ001' })
    // P10001 exists in the catalogue but is no points product, so it drops out, while the other
    // two keep the order of the request and not that of the catalogue.
    expect(r.data.map((p: Fields) => p.productNo)).toEqual(['P10009', 'P10004'])
    expect(r.data[0]).toMatchObject({ fullPointPay: 1500, storeNo: 'HZ001', imageUrl: expect.stringContaining('P10009') })
  })
})

describe('plus/points/product/index without product numbers', () => {
  it('pages the points goods with their stock and one price entry, and the user’s points', async () => {
    const token = signIn()
    // Changes the user record after the session was made; the reply has to show this balance, so
    // the route must read the points at request time.
    app.shop.state.findByMobile(DEMO_MOBILE)!.points = 4321
    const first = await json('plus/points/product/index', { pageIndex: 1, pageSize: 2 }, token)
    const all = PRODUCTS.filter(isPointsProduct)
    expect(first.data.points).toBe(4321)
    // A part-filled last page counts as a page: 5 goods at 2 per page would give a lastPage of 3.
    expect(first.data.list).toMatchObject({ total: all.length, lastPage: Math.ceil(all.length / 2) })
    expect(first.data.list.records).toHaveLength(2)
    const rows = (await json('plus/points/product/index', { pageIndex: 1, pageSize: 100 }, token)).data.list.records
    expect(rows.map((r: Fields) => r.pointProductId)).toEqual(all.map((p) => p.productNo))
    const byNo = (no: string) => rows.find((r: Fields) => r.pointProductId === no)
    expect(byNo('P10009')).toMatchObject({ productName: '电子体温计', imagePath: expect.stringContaining('P10009'), stock: expect.any(Number), sku: [{ pointMoney: '0.00', pointNum: 1500 }] })
    // A price can mix money and points. `toEqual` also pins the list to this one entry with no
    // further keys, where `toMatchObject` would let extra keys pass.
    expect(byNo('P10024').sku).toEqual([{ pointMoney: '49.00', pointNum: 3000 }])
    // Sold out in every store: nothing left to exchange.
    expect(byNo('P10028')).toMatchObject({ stock: 0, sku: [{ pointMoney: '0.00', pointNum: 3500 }] })
  })

  // The route branches on whether `productNos` was sent at all. Left out, it means the user's own
  // points list and needs a session; sent as an empty string, it is still the block's form, which
  // finds no numbers and answers an empty list to anyone.
  it('needs a sign-in; the decoration block’s form does not', async () => {
    expect((await json('plus/points/product/index', { pageIndex: 1, pageSize: 10 })).code).toBe(-1)
    expect((await get('plus/points/product/index', { pageIndex: 1, pageSize: 10, productNos: '', storeNo: 'HZ001' })).data).toEqual([])
  })
})

describe('plus/activity/product/seckillList', () => {
  it('gives a Hangzhou store today’s running session with its products', async () => {
    const r = await json('plus/activity/product/seckillList', { storeNo: 'HZ001' })
    // The route also calls this without a date, so the expected session follows the current time
    // and the test does not depend on the hour it runs.
    const s = seckillSession()
    expect(r.data).toMatchObject({ activityId: s.activityId, endTimeText: s.endTimeText })
    expect(r.data.endTimeText).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    expect(r.data.productList.records[0]).toMatchObject({ productNo: expect.any(String), seckillPrice: expect.stringMatching(/^\d+\.\d{2}$/), imagePath: expect.any(String) })
  })

  // The end of a session is exclusive. 01:59:59 UTC is 09:59:59 in the shop, still in the session
  // ending at 10:00:00; one second later it is exactly 10:00:00 and the session ending at 14:00:00
  // applies. 15:30 UTC is 23:30, in the day's last session, which ends at 23:59:59 and not at
  // midnight.
  it.each([
    // Shop time is UTC+8, whatever the machine's zone.
    [Date.UTC(2025, 0, 1, 1, 59, 59), '10:00:00'],
    [Date.UTC(2025, 0, 1, 2, 0, 0), '14:00:00'],
    [Date.UTC(2025, 0, 1, 15, 30, 0), '23:59:59'],
  ])('at %s the session ends at %s', (at, end) => {
    expect(seckillSession(new Date(at)).endTimeText).toBe(end)
  })

  // No seckill is a normal answer with an empty activityId and no records. The route gives it both
  // for a store that is not open and for an open one that runs no seckill.
  it.each([['CD001'], ['CD004'], ['']])('store %j has no seckill', async (storeNo) => {
    const r = await json('plus/activity/product/seckillList', { storeNo })
    expect(r.data.activityId).toBe('')
    expect(r.data.productList.records).toEqual([])
  })
})

describe('plus/activity/product/assembleList', () => {
  it('lists the store’s group buys, soonest end first, with local date-time ends', async () => {
    const r = await json('plus/activity/product/assembleList', { storeNo: 'HZ001' })
    const rows = r.data.records
    expect(rows.length).toBe(4)
    expect(rows[0]).toMatchObject({ productNo: 'P10029', assemblePrice: '5.90', singlePrice: '8.90', assembleSize: 5 })
    expect(rows[0].endTime).toMatch(/^\d{4}-\d{2}-\d{2} 20:00:00$/)
    // The ends are zero-padded and start with the year, so sorting them as text is sorting by
    // time. The list is copied first because `sort` works in place and would otherwise reorder the
    // very array it is compared with.
    const ends = rows.map((x: Fields) => String(x.endTime))
    expect([...ends].sort()).toEqual(ends)
    expect((await json('plus/activity/product/assembleList', { storeNo: 'HZ005' })).data.records).toEqual([])
  })
})

describe('user/coupon/receive', () => {
  it('claims once per user and coupon, and the decorated page then shows it claimed for that user only', async () => {
    const token = signIn()
    expect(await form('user/coupon/receive', { couponId: 101 }, token)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await form('user/coupon/receive', { couponId: 101 }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // Reads the coupon block of page 10 as the given token sees it. With an empty token the route
    // has no user, takes the set of claimed coupons as empty and shows the coupons as claimable.
    const coupons = async (t: string) => (await get('index/diy', { pageId: 10, url: '', storeNo: 'HZ001' }, t)).data.page.items.find((i: Fields) => i.type === 'coupon').data
    expect((await coupons(token))[0]).toMatchObject({ couponId: 101, state: { value: 0, text: '已领取' } })
    expect((await coupons(''))[0]).toMatchObject({ couponId: 101, state: { value: 1 } })
  })

  it.each([
    [{ couponId: 999 }, '优惠券不存在或已下架'],
    [{ couponId: 504 }, '优惠券已领完'],
  ])('refuses %j', async (fields, msg) => {
    expect(await form('user/coupon/receive', fields, signIn())).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    expect((await form('user/coupon/receive', { couponId: 101 })).code).toBe(-1)
  })
})

describe('user/coupon/receiveList', () => {
  // The home push's own pack.
  const packIds = HOME_PUSH.coupon.map((c) => c.couponId)
  // A query string carries only text, so the list of ids is sent as JSON text, which the route
  // parses back into a list.
  const pack = JSON.stringify(packIds)

  it('claims the whole pack once, and the claims count in the user record', async () => {
    const token = signIn()
    expect(await get('user/coupon/receiveList', { couponIds: pack }, token)).toMatchObject({ code: 1, msg: '领取成功', data: packIds })
    expect(await get('user/coupon/receiveList', { couponIds: pack }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // The user record has to rise by the full size of the pack, and the refused second call must
    // not have added to it.
    expect((await form('user/index/index', { source: 'h5' }, token)).data.coupon).toBe(HELD + packIds.length)
    // Another user still gets the pack.
    const other = app.shop.state.createSession(app.shop.state.findByUserName('nophone')!.userId)
    // Claims are kept per user, so the first shopper's claim does not use up the pack for this
    // one.
    expect((await get('user/coupon/receiveList', { couponIds: pack }, other)).code).toBe(1)
  })

  it('claims what is left of a pack: coupons already held and sold-out ones are passed over', async () => {
    const token = signIn()
    expect((await form('user/coupon/receive', { couponId: 501 }, token)).code).toBe(1)
    // 501 is already held, 504 is sold out and the second 502 repeats one claimed in this same
    // call, so the reply names 502 once. The call succeeds because at least one coupon could be
    // claimed.
    const r = await get('user/coupon/receiveList', { couponIds: JSON.stringify([501, 502, 504, 502]) }, token)
    expect(r).toMatchObject({ code: 1, data: [502] })
  })

  // One unknown id refuses the whole list, 601 included, whereas a held or sold-out id is merely
  // passed over. An empty list, text that is not JSON and JSON that is not a list share one
  // message.
  it.each([
    [JSON.stringify([601, 999]), '优惠券不存在或已下架'],
    [JSON.stringify([601, 'x']), '优惠券不存在或已下架'],
    [JSON.stringify([504]), '优惠券已领完'],
    ['[]', '请选择要领取的优惠券'],
    ['601,602', '请选择要领取的优惠券'],
    ['{"couponId":601}', '请选择要领取的优惠券'],
  ])('refuses couponIds %j and claims nothing', async (couponIds, msg) => {
    const token = signIn()
    expect(await get('user/coupon/receiveList', { couponIds }, token)).toMatchObject({ code: 0, msg })
    // The message alone would not show a partial claim; the unchanged count proves that 601 was
    // not granted before the bad id was met.
    expect((await form('user/index/index', {}, token)).data.coupon).toBe(HELD)
  })

  it('needs a signed-in user', async () => {
    expect((await get('user/coupon/receiveList', { couponIds: pack })).code).toBe(-1)
  })
})


describe('the home decoration', () => {
  const item = (type: string) => HOME_ITEMS.find((i) => i.type === type) as Fields & { data: Fields[] }

  it.each([['article'], ['special']])('%s entries are the shop’s articles, under their own titles', (type) => {
    const entries = item(type).data
    expect(entries.length).toBeGreaterThan(1)
    for (const e of entries) {
      const a = ARTICLES.find((x) => x.articleId === e.articleId)
      // The second argument is the message shown on failure; it names the article id, which the
      // loop would otherwise hide.
      expect(a, String(e.articleId)).toBeDefined()
      expect(e.articleTitle).toBe(a!.articleTitle)
      // Only the article block repeats these details, and an article without a picture must appear
      // there with an empty `filePath`.
      if (type === 'article') expect(e).toMatchObject({ filePath: a!.filePath ?? '', viewTime: a!.virtualViews, createTime: a!.createTime })
    }
  })

  it('lays the hot zones inside the picture (from its top-left corner), one per card, without overlap', () => {
    const section = HOME_ITEMS.find((i) => i.type === 'imageSection') as { style: { paddingLeft: number; height: number }; dataSection: Array<{ x: number; y: number; w: number; h: number }> }
    // The picture of a 412 px wide screen, inside the frame's side padding.
    const width = 412 - 2 * section.style.paddingLeft
    const [left, right] = section.dataSection
    expect(left.x).toBe(0)
    // The gap must be real, since touching zones would fail, while the right zone may end exactly
    // at the picture's edge.
    expect(left.x + left.w).toBeLessThan(right.x)
    expect(right.x + right.w).toBeLessThanOrEqual(width)
    // Each zone holds the middle of its half of the picture.
    expect(left.x + left.w).toBeGreaterThan(width / 4)
    // The halves have their middles at a quarter and three quarters of the width. With a side
    // padding of 12, say, the width is 388, so the left zone must reach past 97 and the right one
    // must start before 291.
    expect(right.x).toBeLessThan((3 * width) / 4)
    // Both zones span the full height, so they can only be kept apart horizontally, which is why
    // the x checks above are enough.
    for (const z of section.dataSection) expect([z.y, z.h]).toEqual([0, section.style.height])
  })
})

describe('order/cart/add', () => {
  // Counts cart lines, not pieces: the reply groups lines by store, so the group sizes are added
  // up. `productType` 1 is the shop cart and 2 the points cart.
  const count = async (token: string, productType = 1) => {
    const r = await form('order/cart/lists', { storeType: 1, productType }, token)
    return r.data.storeProductInfos.reduce((n: number, g: { products: unknown[] }) => n + g.products.length, 0)
  }

  it('adds a new line, or pieces to the line of the same product and store, and answers the line count', async () => {
    const token = signIn()
    expect(await count(token)).toBe(5)
    expect(await json('order/cart/add', { productNo: 'P10010', totalNum: 1, storeNo: 'HZ001', promotionNo: '' }, token)).toMatchObject({ code: 1, data: 6 })
    // The same product and store adds to the existing line, so the count stays at 6; the other
    // store below opens a line of its own and makes it 7.
    expect(await json('order/cart/add', { productNo: 'P10010', totalNum: 2, storeNo: 'HZ001' }, token)).toMatchObject({ code: 1, data: 6 })
    expect(await json('order/cart/add', { productNo: 'P10010', totalNum: 1, storeNo: 'HZ002' }, token)).toMatchObject({ data: 7 })
    expect(await count(token)).toBe(7)
    // The reply gives only the number of lines, so the pieces are read from the state: 1 + 2 = 3,
    // without the piece added for HZ002.
    const line = app.shop.state.cartLines.find((l) => l.productNo === 'P10010' && l.storeNo === 'HZ001')
    expect(line?.num).toBe(3)
  })

  it('puts points goods in the points cart', async () => {
    const token = signIn()
    expect(await json('order/cart/add', { productNo: 'P10004', totalNum: 1, productType: 2, storeNo: 'HZ001' }, token)).toMatchObject({ code: 1, data: 3 })
    expect(await count(token, 2)).toBe(3)
    // The two carts are counted apart, so the points line leaves the shop cart at its seeded 5.
    expect(await count(token)).toBe(5)
  })

  // The first failing check decides the message, in the order product, store, quantity, points,
  // stock. 999 pieces is still within the route's limit per call and so fails on stock, not on
  // quantity. An empty store number gets its own message before any store is looked up.
  it.each([
    [{ productNo: 'NOPE', totalNum: 1, storeNo: 'HZ001' }, '商品不存在或已下架'],
    [{ productNo: 'P10001', totalNum: 1, storeNo: '' }, '请先选择门店'],
    [{ productNo: 'P10001', totalNum: 1, storeNo: 'CD004' }, '门店不存在或暂停营业'],
    [{ productNo: 'P10001', totalNum: 0, storeNo: 'HZ001' }, '购买数量有误'],
    [{ productNo: 'P10001', totalNum: 1.5, storeNo: 'HZ001' }, '购买数量有误'],
    [{ productNo: 'P10014', totalNum: 1, storeNo: 'HZ001' }, '该商品在本门店已售罄'],
    [{ productNo: 'P10001', totalNum: 999, storeNo: 'HZ001' }, '库存不足'],
    [{ productNo: 'P10003', totalNum: 1, storeNo: 'HZ001', productType: 2 }, '该商品不支持积分兑换'],
  ])('refuses %j', async (fields, msg) => {
    const token = signIn()
    expect(await json('order/cart/add', fields, token)).toMatchObject({ code: 0, msg })
    expect(await count(token)).toBe(5)
  })

  it('needs a signed-in user', async () => {
    // A missing session answers -1, apart from the 0 of a refused request, so a caller can tell
    // the two cases.
    expect((await json('order/cart/add', { productNo: 'P10001', totalNum: 1, storeNo: 'HZ001' })).code).toBe(-1)
  })
})

describe('index/diy', () => {
  it.each([[10, '家庭常备药专场', 'black'], [11, '慢病关爱专区', 'white']])('page %s is "%s"', async (pageId, name, textColor) => {
    const r = await get('index/diy', { pageId, url: '', storeNo: 'HZ001' })
    expect(r.data.page.page).toMatchObject({ params: { name }, style: { titleTextColor: textColor } })
    const product = r.data.page.items.find((i: Fields) => i.type === 'product')
    expect(product.data[0]).toMatchObject({ productNo: expect.stringMatching(/^P1\d{4}$/), productName: expect.any(String) })
  })

  // The id must match as a whole text. Reading only the leading digits of the last case would
  // wrongly open page 10.
  it.each([['99'], [''], ['10 OR 1=1']])('pageId %j is refused', async (pageId) => {
    expect(await get('index/diy', { pageId })).toMatchObject({ code: 0, msg: '页面不存在或已下线' })
  })

  it('hands out copies: a caller that edits its reply cannot change the next one', async () => {
    const a = await get('index/diy', { pageId: 10 })
    a.data.page.items.length = 0
    const b = await get('index/diy', { pageId: 10 })
    expect(b.data.page.items.length).toBeGreaterThan(3)
  })
})
