/*
 * Exercises the signed-in user's lists, removals and forms through the app's own routes and
 * compares the answers with the demo fixtures. Before each test a new app is built, and a session
 * token is created straight in its state; the helpers then send that token with each request.
 * Checks read either the reply or the state behind it. Many tests sign in a second shopper as
 * well, to show that one user's rows are neither listed for nor removed by another. The idList
 * cases at the end call the parser directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { shopClient } from '../testClient'
import { DEMO_FAVOURITES, DEMO_FOOTPRINTS, DEMO_POINTS_FAVOURITES, EXPRESS_COUNT, SYSTEM_NOTICES, UNREAD_EXPRESS, UNREAD_SYSTEM } from '../fixtures/mine'
import { idList } from './mine'

let app: FastifyInstance
beforeEach(async () => {
  // The tests call only API and picture routes, so no folder of built pages has to exist.
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>
/**
 * A function and not a constant, because app is replaced before each test; a stored state would
 * belong to an earlier app, or to none.
 */
const st = () => app.shop.state
const userOf = (mobile: string) => st().findByMobile(mobile)!
/**
 * Skips the login route. The token is valid only for the app of the current test, so it has to be
 * made inside the test.
 */
const signIn = (mobile = DEMO_MOBILE) => st().createSession(userOf(mobile).userId)
/**
 * Here and in get the token travels among the fields, and it comes last so that it wins over a
 * field of the same name; json hands it to the client separately.
 */
const form = (path: string, fields: Record<string, string | number>, token: string) => shopClient(app).post(path, { ...fields, token })
const get = (path: string, query: Record<string, string | number>, token: string) => shopClient(app).get(path, { ...query, token })
const json = (path: string, fields: Fields, token: string) => shopClient(app).postJson(path, fields, token)

describe('messages', () => {
  it('counts unread notices by kind, lists them newest first, and marks one kind read', async () => {
    const t = signIn()
    expect((await get('user/message/index', {}, t)).data).toEqual({ system: UNREAD_SYSTEM, express: UNREAD_EXPRESS })
    const p1 = await json('user/message/list', { messageType: 20, pageIndex: 1, pageSize: 10 }, t)
    // Two pages of ten hold only while EXPRESS_COUNT is between 11 and 20.
    expect(p1.data).toMatchObject({ lastPage: 2, total: EXPRESS_COUNT })
    const times = p1.data.records.map((r: Fields) => r.createTime)
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // date. The copy is needed because sort and reverse change the array they are called on.
    expect([...times].sort().reverse()).toEqual(times)
    expect(p1.data.records[0]).toMatchObject({ isRead: 0, message: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Sent without paging fields, so this also covers the defaults. The first entry of
    // SYSTEM_NOTICES has to be the newest.
    expect((await json('user/message/list', { messageType: 10 }, t)).data.records[0].message).toBe(SYSTEM_NOTICES[0])

    expect((await get('user/message/markRead', { messageType: 20 }, t)).code).toBe(1)
    // The system count must stay as it was: marking kind 20 read may not touch kind 10.
    expect((await get('user/message/index', {}, t)).data).toEqual({ system: UNREAD_SYSTEM, express: 0 })
    // Another shopper has no notices at all.
    expect((await get('user/message/index', {}, signIn(SECOND_MOBILE))).data).toEqual({ system: 0, express: 0 })
  })

  // Each row pairs an order number with words its notice must contain, so a change to the demo
  // orders or to the notice wording shows up here.
  it.each([
    ['2025030600004', '已取消'],
    ['2025030600002', '已签收'],
    ['2025030600009', '云途快运运单号YT6600090009'],
    ['2025030600012', '已支付'],
    ['2025030600013', '正在拼团'],
  ])('the logistics notice of %s says what its order says: %s', async (no, words) => {
    // Twenty a page brings all the express notices at once, since the test above holds their
    // number to 20 at most.
    const p = await json('user/message/list', { messageType: 20, pageIndex: 1, pageSize: 20 }, signIn())
    // When no notice names the order this is undefined, and the expectation below fails.
    const notice = p.data.records.map((r: Fields) => String(r.message)).find((m: string) => m.includes(no))
    expect(notice).toContain(words)
  })

  // One number that is no known kind, one empty value and one that is not a number. They answer 0,
  // a refusal, while a missing session answers -1.
  it.each([['30'], [''], ['abc']])('refuses the kind %j; without a session it is -1', async (type) => {
    const t = signIn()
    expect((await get('user/message/markRead', { messageType: type }, t)).code).toBe(0)
    expect((await json('user/message/list', { messageType: type }, t)).code).toBe(0)
    expect((await get('user/message/index', {}, '')).code).toBe(-1)
  })
})

describe('favourites', () => {
  it('pages the shopper’s own shop favourites, filtered by name, with their ids', async () => {
    const t = signIn()
    // The route does not read type. It goes by productType, and without one it lists the shop
    // goods.
    const all = await json('user/favorite/list', { pageIndex: 1, type: 20, pageSize: 15, productName: '' }, t)
    // At 15 a page, two pages mean 16 to 30 demo favourites.
    expect(all.data).toMatchObject({ total: DEMO_FAVOURITES.length, lastPage: 2 })
    // Counts distinct stores on the first page only, so the newest favourites must be spread over
    // at least four stores.
    expect(new Set(all.data.records.map((r: Fields) => r.storeNo)).size).toBeGreaterThan(3)
    expect(all.data.records[0]).toMatchObject({ favoriteId: expect.any(Number), productImage: expect.any(String), productPrice: expect.any(String), storeName: expect.any(String) })
    const found = await json('user/favorite/list', { pageIndex: 1, type: 20, pageSize: 15, productName: '布洛芬' }, t)
    expect(found.data.records.map((r: Fields) => r.productName)).toEqual(['布洛芬缓释胶囊'])
    expect((await json('user/favorite/list', { pageIndex: 1, pageSize: 15, productName: '' }, signIn(SECOND_MOBILE))).data.total).toBe(0)
  })

  it('removes only the shopper’s own favourites; another shopper’s ids are left alone', async () => {
    const t = signIn()
    // Reads the state afresh on each call. The array kept in mine is a separate filtered copy, so
    // its length still tells how many there were before the removal.
    const shopFavourites = () => st().favourites.filter((f) => f.userId === userOf(DEMO_MOBILE).userId && f.productType === 1)
    const mine = shopFavourites()
    const other = signIn(SECOND_MOBILE)
    // The ids exist but belong to someone else, so nothing matches and the removal is refused. The
    // same ids then work for their owner.
    expect((await form('user/favorite/batchDelete', { ids: `${mine[0].favId},${mine[1].favId}` }, other)).code).toBe(0)
    expect((await form('user/favorite/batchDelete', { ids: `${mine[0].favId},${mine[1].favId}` }, t)).code).toBe(1)
    expect(shopFavourites()).toHaveLength(mine.length - 2)
    expect((await form('user/index/index', { source: 'h5' }, t)).data.userFavoriteNumber).toBe(mine.length - 2)
    // An empty value parses to an empty list, while "1,x" and "," do not parse at all; the route
    // refuses both outcomes. The second argument of expect names the failing input.
    for (const ids of ['', '1,x', ',']) expect((await form('user/favorite/batchDelete', { ids }, t)).code, ids).toBe(0)
  })
})

describe('points favourites', () => {
  // The given fields are spread last, so a test can override a default such as productName.
  const list = (fields: Fields, t: string) => json('user/favorite/list', { pageIndex: 1, type: 20, pageSize: 15, productType: 2, productName: '', ...fields }, t)

  it('lists only the points goods, newest first, with the points prices and the fields the page shows', async () => {
    const t = signIn()
    const all = await list({}, t)
    expect(all.data).toMatchObject({ total: DEMO_POINTS_FAVOURITES.length, lastPage: 1 })
    // Compares the order as well as the content: DEMO_POINTS_FAVOURITES holds pairs of product and
    // store numbers and must be written newest first.
    expect(all.data.records.map((r: Fields) => [r.productNo, r.storeNo])).toEqual(DEMO_POINTS_FAVOURITES)
    expect(all.data.records[0]).toMatchObject({
      favoriteId: expect.any(Number),
      productImage: expect.stringContaining('P10009'),
      productName: '电子体温计',
      storeName: expect.any(String),
      spec: expect.any(String),
      producer: expect.any(String),
      isPrescription: 0,
      fullPointPay: 1500,
    })
    const byNo = (no: string) => all.data.records.find((r: Fields) => r.productNo === no)
    // These two goods have a fullPointPay of 0 and are priced as cash plus points instead.
    expect(byNo('P10024')).toMatchObject({ fullPointPay: 0, cashPay: '49.00', pointPay: 3000 })
    expect(byNo('P10007')).toMatchObject({ isPrescription: 1, fullPointPay: 0, cashPay: '12.00', pointPay: 800 })
    // The shop list leaves them out, and the user centre counts the shop ones only.
    const shop = await json('user/favorite/list', { pageIndex: 1, type: 20, pageSize: 15, productName: '' }, t)
    // Equal to the shop fixtures alone, so a points favourite leaking into the shop list would
    // raise the total.
    expect(shop.data.total).toBe(DEMO_FAVOURITES.length)
    expect((await form('user/index/index', { source: 'h5' }, t)).data.userFavoriteNumber).toBe(DEMO_FAVOURITES.length)
    expect((await list({ productName: '体温' }, t)).data.records.map((r: Fields) => r.productNo)).toEqual(['P10009'])
    expect((await list({}, signIn(SECOND_MOBILE))).data.total).toBe(0)
  })

  it('a points favourite marked on the product page is listed first; removing takes only the shopper’s own', async () => {
    const t = signIn()
    await json('user/favorite/fav', { productNo: 'P10025', storeNo: 'HZ001', productType: 2 }, t)
    const rows = (await list({}, t)).data.records
    expect(rows[0]).toMatchObject({ productNo: 'P10025', storeNo: 'HZ001', fullPointPay: 2200 })
    // One favourite just added and the newest of the demo ones, which matters for what is left at
    // the end.
    const ids = `${rows[0].favoriteId},${rows[1].favoriteId}`
    expect((await form('user/favorite/batchDelete', { ids }, signIn(SECOND_MOBILE))).code).toBe(0)
    // Still one more than the fixtures, which proves that the refused removal took nothing.
    expect((await list({}, t)).data.total).toBe(DEMO_POINTS_FAVOURITES.length + 1)
    expect(await form('user/favorite/batchDelete', { ids }, t)).toMatchObject({ code: 1, msg: '取消成功' })
    // The added favourite and the first demo one are gone, so the fixtures from the second on
    // remain, in the same order.
    expect((await list({}, t)).data.records.map((r: Fields) => r.productNo)).toEqual(DEMO_POINTS_FAVOURITES.slice(1).map(([no]) => no))
    // Removing the same ids again finds no rows and is refused.
    expect((await form('user/favorite/batchDelete', { ids }, t)).code).toBe(0)
  })
})

describe('footprints', () => {
  it('lists the visits newest first; opening a product page adds one at the top', async () => {
    const t = signIn()
    const first = await get('user/browsing/page', { pageIndex: 1, type: 20, pageSize: 10, productName: '' }, t)
    // Two pages of ten need 11 to 20 demo footprints.
    expect(first.data).toMatchObject({ total: DEMO_FOOTPRINTS.length, lastPage: 2 })
    expect(first.data.records[0]).toMatchObject({ historyId: expect.any(Number), imageUrl: expect.any(String), createTime: expect.any(String), productName: expect.any(String) })
    // The visit is recorded as a side effect of asking for the product's details with a session.
    await json('product/product/detail', { productNo: 'P10005', storeNo: 'HZ002' }, t)
    // Seen again: moved to the top, not listed twice.
    await json('product/product/detail', { productNo: 'P10005', storeNo: 'HZ002' }, t)
    const after = await get('user/browsing/page', { pageIndex: 1, pageSize: 10, productName: '' }, t)
    // Two openings add one entry. This needs a product and store pair that the demo footprints do
    // not hold, or the total would not grow at all.
    expect(after.data.total).toBe(DEMO_FOOTPRINTS.length + 1)
    expect(after.data.records[0]).toMatchObject({ productNo: 'P10005', storeNo: 'HZ002' })
    expect((await form('user/index/index', { source: 'h5' }, t)).data.userBrowsingNumber).toBe(DEMO_FOOTPRINTS.length + 1)
  })

  it('removes one entry by its id, and "" clears only the shopper’s own history', async () => {
    const t = signIn()
    const other = signIn(SECOND_MOBILE)
    // Gives the second shopper one footprint, so there is something that the clearing below could
    // wrongly remove.
    await json('product/product/detail', { productNo: 'P10001', storeNo: 'HZ001' }, other)
    const [top] = (await get('user/browsing/page', { pageIndex: 1, pageSize: 10, productName: '' }, t)).data.records
    expect((await form('user/browsing/clear', { ids: top.historyId }, other)).code).toBe(0)
    expect((await form('user/browsing/clear', { ids: top.historyId }, t)).code).toBe(1)
    expect((await get('user/browsing/page', { pageIndex: 1, pageSize: 10, productName: '' }, t)).data.total).toBe(DEMO_FOOTPRINTS.length - 1)
    // An empty ids value means the whole history here, while for favourites it is refused.
    expect((await form('user/browsing/clear', { ids: '' }, t)).code).toBe(1)
    expect((await get('user/browsing/page', { pageIndex: 1, pageSize: 10, productName: '' }, t)).data.total).toBe(0)
    // The other shopper's single entry must survive the clearing.
    expect((await get('user/browsing/page', { pageIndex: 1, pageSize: 10, productName: '' }, other)).data.total).toBe(1)
  })
})

describe('my evaluations', () => {
  it('lists the evaluations of the shopper’s orders with score, text and server pictures', async () => {
    const r = await json('product/comment/userLists', { pageIndex: 1, pageSize: 10 }, signIn())
    expect(r.data.records.length).toBeGreaterThan(0)
    const e = r.data.records[0]
    // The array must match in length too, so exactly one picture is expected, under a path on this
    // server.
    expect(e).toMatchObject({ nickName: '澄屿会员', score: expect.any(Number), content: expect.any(String), image: [expect.stringMatching(/^\/image\//)] })
    // Fetches that path, since a well-formed address alone would not show that the picture exists.
    expect((await app.inject({ url: e.image[0] })).statusCode).toBe(200)
    expect((await json('product/comment/userLists', { pageIndex: 1, pageSize: 10 }, signIn(SECOND_MOBILE))).data.total).toBe(0)
  })
})

describe('demands and leave-words', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  // Builds the multipart body by hand, because inject sends the payload as it is given. The result
  // is the id that a demand refers to.
  async function upload(token: string): Promise<number> {
    // The same text must stand in the content-type header and before each part, and once more with
    // two closing dashes at the end.
    const boundary = 'b' + Date.now()
    // Joined as buffers, because passing the picture bytes through a string would change them.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({ method: 'POST', url: '/api/front/file/upload/image', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, appId: '10001' }, payload })
    return res.json().data.fileId
  }
  // A demand that passes each check, so that a case can break a single field. Its image points to
  // a foreign address on purpose: the listing must show the stored picture instead.
  const whole = (imageId: number | string): Fields => ({
    name: '王澄',
    address: '文三路 100 号',
    telephoneNumber: '13912345678',
    productDesc: '小儿退烧贴',
    quantity: '2',
    outStockReason: '附近缺货了',
    storeNo: 'HZ001',
    imageId,
    image: 'https://elsewhere.example/x.png',
    diseaseDesc: '发烧两天',
  })

  it('files a whole demand at status 1 with the stored picture, and lists it first', async () => {
    const t = signIn()
    const id = await upload(t)
    expect(await json('mine/requirementSubmit/add', whole(id), t)).toMatchObject({ code: 1 })
    const list = (await get('mine/requirementSubmit/page', { appId: '10001' }, t)).data.records
    // The new demand has status 1 and stands before the demo one, which has status 2.
    expect(list.map((d: Fields) => d.status)).toEqual([1, 2])
    expect(list[0]).toMatchObject({ productDesc: '小儿退烧贴', quantity: '2', storeName: expect.stringContaining('武林广场'), imageUrl: expect.stringMatching(/^\/image\/upload\//) })
  })

  it('checks what the page checks, then the store and the picture’s owner', async () => {
    const t = signIn()
    const id = await upload(t)
    // A real upload, but of the other shopper, so only the ownership check can refuse it.
    const foreign = await upload(signIn(SECOND_MOBILE))
    // The second case breaks two fields and expects the message for the empty one, which fixes the
    // order of the checks. Of the two bad phone numbers, one has a second digit of 1 and the other
    // is a digit short.
    const cases: [Fields, string][] = [
      [{ name: '' }, '请填写需求'],
      [{ name: '', telephoneNumber: '12' }, '请填写需求'],
      [{ storeNo: '' }, '请填写需求'],
      [{ telephoneNumber: '11012345678' }, '手机有误,请重填！'],
      [{ telephoneNumber: '1391234567' }, '手机有误,请重填！'],
      [{ imageId: '' }, '请上传图片资料'],
      [{ diseaseDesc: '' }, '请输入疾病描述'],
      [{ quantity: '0' }, '请输入正确的数量'],
      [{ storeNo: 'CD004' }, '门店不存在或暂停营业'],
      [{ imageId: foreign }, '图片资料无效，请重新上传'],
    ]
    for (const [change, msg] of cases) expect((await json('mine/requirementSubmit/add', { ...whole(id), ...change }, t)).msg, JSON.stringify(change)).toBe(msg)
    // New demands are stored at status 1, so none at that status means no refused case was saved.
    expect(st().demands.filter((d) => d.status === 1)).toHaveLength(0)
  })

  // Each row holds the body, the expected code and the expected message. An empty message means
  // that the text is not checked.
  it.each([
    [{ category: '商城UI', workNumber: '1001', content: '很好用' }, 1, ''],
    [{ category: '订单提交流程', workNumber: '13800000001', content: '希望更快' }, 1, ''],
    [{ category: '其他', workNumber: '1001', content: '很好用' }, 0, '留言类别有误'],
    [{ category: '商城UI', workNumber: '', content: '很好用' }, 0, '请输入手机号'],
    [{ category: '商城UI', workNumber: '1001', content: '  ' }, 0, '请留下您的宝贵意见'],
  ])('a leave-word %j answers code %i', async (body, code, msg) => {
    const r = await json('user/leaveMessage/save', body, signIn())
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    // The code doubles as the count: an accepted message answers 1 and stores one row, a refused
    // one answers 0 and stores none.
    expect(st().leaveWords).toHaveLength(code)
  })
})

describe('idList', () => {
  // An empty text gives an empty list, while a bad part gives null; callers rely on the
  // difference. A lone comma splits into two empty parts and is therefore bad.
  it.each([
    ['', []],
    ['3', [3]],
    ['3,5,3', [3, 5]],
    ['3, x', null],
    [',', null],
  ])('%j gives %j', (v, want) => expect(idList(v)).toEqual(want))
})
