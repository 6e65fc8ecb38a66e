/*
 * Exercises the points mall's list, exchange records, icons, decoration and category tree by
 * requests to a server built for each test. The setup leaves the app, a client, a user and that
 * user's session token in shared variables, which the helpers read when called. Tests also reach
 * into `app.shop.state` to change balances or add orders before asking the routes. Many expected
 * values are worked out from the fixtures and that state, so several tests first check that the
 * data holds the cases they rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { shopClient } from '../testClient'
import { PRODUCTS, isPointsProduct } from '../fixtures/products'
import { POINTS_TAB_ICONS, pointsCover } from './points'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>
let token: string
let userId: number
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
  const u = app.shop.state.findByMobile('13800000001')!
  userId = u.userId
  token = app.shop.state.createSession(u.userId)
})
afterEach(async () => {
  await app.close()
})

/**
 * `body` is spread last, so a test can override the paging or the store. The default token applies
 * only when `t` is left out; passing '' sends the request signed out.
 */
const list = (body: Record<string, unknown>, t = token) =>
  shop.postJson('/plus/points/product/pageList', { pageIndex: 1, pageSize: 50, storeNo: 'HZ001', ...body }, t)
const names = (reply: { data: { records: { productName: string }[] } }) => reply.data.records.map((r) => r.productName)
const nos = (reply: { data: { records: { productNo: string }[] } }) => reply.data.records.map((r) => r.productNo)

describe('points goods list', () => {
  it('takes the category as categoryId as well as categoryNo', async () => {
    const byNo = await list({ categoryNo: 'J200' })
    const byId = await list({ categoryId: 'J200' })
    // An unknown category gives an empty list, so without this check two empty replies would count
    // as equal.
    expect(byId.data.records.length).toBeGreaterThan(0)
    expect(nos(byId)).toEqual(nos(byNo))
  })

  it('sorts by the columns the app sends, trimmed and in any case; two entries sort in their order', async () => {
    const full = await list({ pageSorts: [{ column: ' FULL_POINT_PAY', asc: true }] })
    const pays = full.data.records.map((r: { fullPointPay: number }) => r.fullPointPay)
    // Goods priced in money and points have a `fullPointPay` of 0, so they come first in ascending
    // order.
    expect(pays).toEqual([...pays].sort((a, b) => a - b))
    const mixed = await list({ pageSorts: [{ column: 'CASH_PAY', asc: true }, { column: 'POINT_PAY', asc: true }] })
    // `cashPay` is text, and 1.10 * 100 is 110.00000000000001 in floating point; rounding to whole
    // cents keeps equal prices equal, so that the second key decides between them.
    const keys = mixed.data.records.map((r: { cashPay: string; pointPay: number }) => [Math.round(Number(r.cashPay) * 100), r.pointPay])
    const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1])
    expect(keys).toEqual(sorted)
    // Not the order of the catalogue: the sort did something.
    const plain = await list({})
    expect(nos(mixed)).not.toEqual(nos(plain))
  })

  it('a blank or unknown column is still ignored', async () => {
    const plain = await list({})
    // Trimmed and in lower case these become '', 'product_name; drop' and 'tostring', none of
    // which is a key of `POINTS_SORT_COLUMNS`.
    for (const column of ['   ', ' product_name; drop', 'TOSTRING']) {
      expect(nos(await list({ pageSorts: [{ column, asc: true }] }))).toEqual(nos(plain))
    }
  })

  it('with isByMyPointQuery lists only what the signed-in user’s points pay for', async () => {
    const points = app.shop.state.users.get(userId)!.points
    const mine = await list({ isByMyPointQuery: true })
    const expected = PRODUCTS.filter(isPointsProduct).filter((p) => pointsCover(p, points)).map((p) => p.productNo)
    // Both sides are sorted because this test is about which goods are listed, not their order.
    expect(nos(mine).sort()).toEqual(expected.sort())
    // The user's balance must leave some goods out of reach, or a filter that did nothing would
    // pass.
    expect(nos(mine).length).toBeLessThan(PRODUCTS.filter(isPointsProduct).length)
    // Fewer points, fewer goods; none signed out.
    app.shop.state.users.get(userId)!.points = 0
    expect(nos(await list({ isByMyPointQuery: true }))).toEqual([])
    // With the balance restored, the empty list below comes from the missing session and not from
    // a balance of 0. The route counts a visitor as holding -1 points.
    app.shop.state.users.get(userId)!.points = points
    expect(nos(await list({ isByMyPointQuery: true }, ''))).toEqual([])
    // A false flag leaves the whole points catalogue, which has to fit in the helper's page of 50
    // for the counts to agree.
    expect(names(await list({ isByMyPointQuery: false }, '')).length).toBe(PRODUCTS.filter(isPointsProduct).length)
  })
})

describe('exchange records', () => {
  const records = (q: Record<string, string | number> = {}) => shop.get('/plus/points/product/exchangeRecord', { pageIndex: 1, pageSize: 10, token, ...q })

  it('needs a session', async () => {
    expect((await shop.get('/plus/points/product/exchangeRecord', { pageIndex: 1, pageSize: 10 })).code).toBe(-1)
  })

  it('lists the lines of the user’s paid points orders with their points price, and nothing of shop orders', async () => {
    const st = app.shop.state
    // Repeats the route's own condition. If the rule for which orders count changes there, it must
    // change here too.
    const paidPoints = st.ordersOf(userId).filter((o) => o.isPointOrder === 1 && o.payStatus === 20 && o.orderStatus !== 20)
    expect(paidPoints.length).toBeGreaterThan(0)
    const { code, data } = await records()
    expect(code).toBe(1)
    // An order with two lines appears twice, once per line. The comparison covers the whole list,
    // so the user's lines must fit in one page of 10.
    expect(data.records.map((r: { orderNo: string }) => r.orderNo)).toEqual(paidPoints.flatMap((o) => o.lines.map(() => o.orderNo)))
    // Each line at its unit price: points only, or money and points.
    const lines = paidPoints.flatMap((o) => o.lines)
    // Both price forms must occur, so that each branch of the check in the loop below runs at
    // least once.
    expect(lines.some((l) => l.payCents === 0) && lines.some((l) => l.payCents > 0)).toBe(true)
    data.records.forEach((r: Record<string, unknown>, i: number) => {
      const l = lines[i]
      // The route rounds this quotient and the test does not, so the orders' points must divide
      // evenly by the number of pieces.
      const pts = l.pointsNum / l.totalNum
      expect(r).toMatchObject({ productId: l.productNo, productName: l.productName, imageUrl: l.productImage })
      expect([r.fullPointPay, r.cashPay, r.pointPay]).toEqual(l.payCents === 0 ? [pts, '0.00', 0] : [0, (l.unitCents / 100).toFixed(2), pts])
    })
    expect(data.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('shows a money-and-points line by its unit prices; unpaid and other users’ orders are left out', async () => {
    const st = app.shop.state
    const before = (await records()).data.total
    const mine = st.ordersOf(userId).find((o) => o.isPointOrder === 1 && o.payStatus === 20)!
    // The deep clone keeps the added order from sharing its lines with the original, and the new
    // number keeps the two orders apart.
    const copy = (over: Record<string, unknown>) => st.addOrder({ ...structuredClone(mine), orderNo: st.newOrderNo(), ...over } as never)
    // Three pieces for 600 points at 200 cents each should show as 200 points and '2.00' per
    // piece. The payment time is five minutes after the creation time, so the check can tell which
    // one is reported.
    copy({
      createTime: '2030-01-01 10:00:00',
      payTime: '2030-01-01 10:05:00',
      lines: [{ ...mine.lines[0], productNo: 'P10008', productName: '医用外科口罩', unitCents: 200, totalNum: 3, payCents: 600, pointsNum: 600 }],
    })
    copy({ payStatus: 10, payTime: '' })
    const other = st.findByMobile('13800000004')!
    copy({ userId: other.userId })
    const { data } = await records()
    const top = data.records[0]
    expect(top).toMatchObject({ productId: 'P10008', createTime: '2030-01-01 10:05:00', fullPointPay: 0, cashPay: '2.00', pointPay: 200 })
    // Three orders were added, but only the first is both paid and this user's, and it has a
    // single line.
    expect(data.total).toBe(before + 1)
  })
})

describe('points pictures and decoration', () => {
  it('serves every icon of the points tab bar', async () => {
    for (const name of Object.keys(POINTS_TAB_ICONS)) {
      const res = await app.inject({ url: `/image/${name}` })
      // The second argument names the icon in the failure message, since one test covers them all.
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
  })

  it('the points decoration opens with a banner and the shortcuts to the points lists, whose pictures exist', async () => {
    const { data } = await shop.get('index/index', { productType: 2, url: '' })
    const items = data.page.items as { type: string; data: { text?: string; linkUrl: string; imgUrl: string }[] }[]
    expect(items[0].type).toBe('banner')
    const nav = items.find((i) => i.type === 'navBar')!
    expect(nav.data.map((e) => [e.text, e.linkUrl])).toEqual([
      ['我能兑换', '/pages/plus/points/conversion/conversion'],
      ['兑换记录', '/pages/plus/points/dhrecord/dhrecord'],
      ['我的收藏', '/pages/plus/points/favorite/favorite'],
    ])
    for (const e of [...items[0].data, ...nav.data]) expect((await app.inject({ url: e.imgUrl })).statusCode, e.imgUrl).toBe(200)
  })

  it('every category of the tree, top and sub, has a picture of its own that the image folder serves', async () => {
    const { data } = await shop.get('plus/points/category/tree')
    type Cat = { categoryNo: string; imagePath: string; children?: Cat[] }
    // Flattens two levels, the top categories and their direct children.
    const all = (data as Cat[]).flatMap((c) => [c, ...(c.children ?? [])])
    expect(all.length).toBeGreaterThan(10)
    // A set drops repeats, so its size equals the count only when no two categories share a
    // picture.
    expect(new Set(all.map((c) => c.imagePath)).size).toBe(all.length)
    for (const c of all) {
      const res = await app.inject({ url: c.imagePath })
      expect(res.statusCode, c.categoryNo).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})
