/*
 * Checks the points mall's product page and its favourites, after first checking the goods in the
 * fixtures. Each test asks a server built for it, mostly through the `detail` and `fav` helpers,
 * and the favourite tests read the flag back from the product page. Sessions are made directly in
 * the server's state, so `signIn` works only once `beforeEach` has run, inside a test body and not
 * in an `it.each` table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { PRODUCTS, isPointsProduct } from '../fixtures/products'
import { POINTS_PRODUCT_CATEGORY, categoryAndBelow } from '../fixtures/pointsCategories'
import { shopClient } from '../testClient'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

function signIn(): string {
  const u = app.shop.state.findByMobile(DEMO_MOBILE)!
  return app.shop.state.createSession(u.userId)
}

const COORD = '116.34149,39.72618'
/**
 * By default the request comes from a visitor at one open store. An empty `storeNo` is sent as it
 * is, which makes the server choose the store.
 */
const detail = (productNo: string, storeNo = 'HZ001', token = '') => shop.post('plus/points/product/detail', { productNo, storeNo, url: '111', coordinate: COORD, token })

describe('the points goods', () => {
  it('every points product sits in a category that the tree shows, with both price forms among them', () => {
    const goods = PRODUCTS.filter(isPointsProduct)
    expect(goods.length).toBeGreaterThanOrEqual(12)
    for (const p of goods) {
      const cat = POINTS_PRODUCT_CATEGORY[p.productNo]
      expect(cat, p.productNo).toBeTruthy()
      // `categoryAndBelow` gives null for a category it does not know, and the list route answers
      // such a category with no goods.
      expect(categoryAndBelow(cat), p.productNo).not.toBeNull()
      // One form only: all points, or money plus points.
      expect(p.fullPointPay > 0 !== p.pointPay > 0, p.productNo).toBe(true)
    }
    expect(goods.some((p) => p.fullPointPay > 0)).toBe(true)
    expect(goods.some((p) => p.fullPointPay === 0 && Number(p.cashPay) > 0)).toBe(true)
  })
})

describe('plus/points/product/detail', () => {
  it('answers the product page record of a plain product, as a form post without a session', async () => {
    const r = await detail('P10004')
    expect(r.code).toBe(1)
    const d = r.data.detail
    // Only the fields named here are compared. A product without specs has `specType` 10 and,
    // further down, null `specData`; one with specs has 20.
    expect(d).toMatchObject({
      productNo: 'P10004',
      productName: '维生素C咀嚼片',
      storeName: '澄屿药房（武林广场店）',
      producer: '澄屿健康科技有限公司',
      fullPointPay: 800,
      isPrescription: 0,
      isPicture: 0,
      isFav: 0,
      isVirtual: 0,
      isPreview: 0,
      advance: null,
      secKill: null,
      specType: 10,
      limitNum: 5,
      spec: '100片/瓶',
      unit: '瓶',
    })
    expect(d.mainImages[0].filePath).toContain('P10004')
    expect(d.image.length).toBeGreaterThan(0)
    expect(d.content).toContain('<p>')
    expect(d.stock).toBeGreaterThan(0)
    expect(d.productStock).toBe(d.stock)
    // The page carries at most the first three evaluations, while the count covers them all.
    expect(d.commentCount).toBeGreaterThanOrEqual(d.commentData.length)
    expect(r.data.specData).toBeNull()
    expect(r.data.share.shareParams.title).toBe('维生素C咀嚼片')
  })

  // Each row brings its own check, because some values cannot be fixed in advance: `previewTime`
  // is in seconds and counted from the moment of the request, so the first row only asks that it
  // lie more than an hour ahead.
  it.each([
    ['preview, ending ahead', 'P10032', (d: Record<string, unknown>) => d.isPreview === 1 && Number(d.previewTime) > Date.now() / 1000 + 3600],
    ['presale with its deposit', 'P10027', (d: Record<string, unknown>) => (d.advance as { money: string }).money === '20.00' && Number(d.cashPay) > 0],
    ['seckill', 'P10026', (d: Record<string, unknown>) => (d.secKill as { seckillProductId: number }).seckillProductId > 0 && Array.isArray((d.secKill as { seckillSku: unknown }).seckillSku)],
    ['prescription', 'P10007', (d: Record<string, unknown>) => d.isPrescription === 1],
    ['sold out everywhere', 'P10028', (d: Record<string, unknown>) => d.stock === 0 && d.productStock === 0],
    ['virtual with a limit', 'P10033', (d: Record<string, unknown>) => d.isVirtual === 1 && d.limitNum === 1],
    ['described by pictures', 'P10009', (d: Record<string, unknown>) => d.isPicture === 1 && (d.contentImage as unknown[]).length > 0],
  ])('%s', async (_what, productNo, check) => {
    const r = await detail(productNo)
    expect(r.code).toBe(1)
    expect(check(r.data.detail)).toBe(true)
  })

  it('a product with two spec groups sends its specs with the store’s stock, nothing chosen', async () => {
    const r = await detail('P10030')
    expect(r.data.detail.specType).toBe(20)
    const s = r.data.specData
    expect(s.specAttr.map((g: { groupName: string }) => g.groupName)).toEqual(['容量', '包装'])
    expect(s.specAttr.every((g: { specItems: { checked: boolean }[] }) => g.specItems.every((i) => i.checked === false))).toBe(true)
    // The server overwrites each spec's `stockNum` with the current stock of that store and adds
    // these up for the product, so specs with 3 and 4 pieces would give 7.
    const sum = s.specList.reduce((n: number, k: { specForm: { stockNum: number } }) => n + k.specForm.stockNum, 0)
    expect(r.data.detail.stock).toBe(sum)
  })

  it('without a store it shows the first open store; a closed or unknown store is refused', async () => {
    expect((await detail('P10004', '')).data.detail.storeNo).toBe('HZ001')
    // A store that is named but not found is refused, not replaced by the default one.
    expect(await detail('P10004', 'NOPE')).toMatchObject({ code: 0, msg: '门店不存在或暂停营业' })
  })

  // The product is checked before the store, and all three cases end in the same refusal, whose
  // `errCode` sets it apart from the store's.
  it.each([['an unknown product', 'NOPE'], ['a shop product outside the points mall', 'P10001'], ['no product', '']])('%s: code 0 with errCode 5101', async (_w, no) => {
    expect(await detail(no)).toMatchObject({ code: 0, errCode: 5101, data: null })
  })
})

describe('a points favourite', () => {
  // `productType` 2 marks a points favourite, the same kind the product page looks up for `isFav`.
  const fav = (body: Record<string, unknown>, token: string) => shop.postJson('user/favorite/fav', { productType: 2, ...body }, token)

  it('toggles the user’s points favourite and the detail shows it; the shop favourite of the product is apart', async () => {
    const token = signIn()
    expect(await fav({ productNo: 'P10004', storeNo: 'HZ001' }, token)).toMatchObject({ code: 1, msg: '收藏成功', data: { isFav: 1 } })
    expect((await detail('P10004', 'HZ001', token)).data.detail.isFav).toBe(1)
    // Not signed in: no favourite to show.
    expect((await detail('P10004', 'HZ001')).data.detail.isFav).toBe(0)
    const u = app.shop.state.findByMobile(DEMO_MOBILE)!
    // The last argument asks for the shop kind, 1, so the points favourite just added must not
    // turn up here.
    expect(app.shop.state.findFavourite(u.userId, 'P10004', 'HZ001', 1)).toBeUndefined()
    // The same request a second time takes the favourite away again.
    expect(await fav({ productNo: 'P10004', storeNo: 'HZ001' }, token)).toMatchObject({ code: 1, data: { isFav: 0 } })
    expect((await detail('P10004', 'HZ001', token)).data.detail.isFav).toBe(0)
  })

  it('with no store it is kept for the store the page shows', async () => {
    const token = signIn()
    expect(await fav({ productNo: 'P10031', storeNo: '' }, token)).toMatchObject({ code: 1, data: { isFav: 1 } })
    // The page looks the favourite up under the store it picked itself, so saving and showing must
    // settle on the same store when none is named.
    expect((await detail('P10031', '', token)).data.detail.isFav).toBe(1)
  })

  it.each([
    [{ productNo: 'P10001', storeNo: 'HZ001' }, '该商品不支持积分兑换'],
    [{ productNo: 'P10004', storeNo: 'NOPE' }, '门店不存在'],
    [{ productNo: 'NOPE', storeNo: 'HZ001' }, '商品不存在或已下架'],
  ])('refuses %j', async (body, msg) => {
    // Signed in, so the refusal with code 0 comes from the body; a missing session gives -1, as
    // the next test shows.
    expect(await fav(body, signIn())).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    expect((await fav({ productNo: 'P10004', storeNo: 'HZ001' }, '')).code).toBe(-1)
  })
})
