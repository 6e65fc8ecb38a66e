/*
 * Checks the coupon endpoints end to end: what a product page and the coupon centre offer,
 * claiming, the user's own lists, buying with points, and invitation gifts. Each test gets a new
 * app and a client bound to it, because claims, points and referrals change the app's state.
 * Requests go through the client, while sessions, held coupons and point balances are reached
 * directly through `app.shop.state`, so a test can confirm that a refusal changed nothing. Many
 * expectations name fixture coupons by id and depend on how those are set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { RUNNING_INVITATION_ID } from '../fixtures/coupons'
import { productCouponIds } from './coupons'
import { shopClient } from '../testClient'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  // The client wraps one app, so it has to be replaced together with it.
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

/**
 * `shop` is looked up at call time, so the helper follows the client that `beforeEach` puts in
 * place.
 */
const get = (path: string, query: Record<string, string | number> = {}) => shop.get(path, query)

/**
 * Opens a new session for the demo shopper on each call. Claims are stored by user id, so they
 * don't depend on which token made them.
 */
function demoToken(): string {
  const st = app.shop.state
  return st.createSession(st.findByMobile(DEMO_MOBILE)!.userId)
}

describe('coupon/coupon/list', () => {
  it('offers the shop-wide and the category coupons, claimable for a guest', async () => {
    const r = await get('coupon/coupon/list', { productNo: 'P10001', storeNo: 'HZ001', appId: 10001 })
    expect(r.code).toBe(1)
    expect(r.data.map((c: { couponId: number }) => c.couponId)).toEqual(productCouponIds('P10001'))
    // Two coupons are shop-wide, so more than two proves that at least one matched the product's
    // shelf.
    expect(r.data.length).toBeGreaterThan(2)
    for (const c of r.data) {
      expect(c).toEqual(expect.objectContaining({ couponId: expect.any(Number), couponType: expect.any(Number), couponTypeText: expect.any(String), minPrice: expect.any(String) }))
      // Value 1 means the coupon can be claimed; once held it becomes 0.
      expect(c.state).toEqual({ value: 1, text: '' })
    }
    // A coupon of a fixed period carries its dates.
    expect(r.data.find((c: { couponId: number }) => c.couponId === 106)).toMatchObject({ startTimeText: expect.stringMatching(/^\d{4}-\d{2}-01$/), endTimeText: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('shows the user’s claim once it is made', async () => {
    const token = demoToken()
    const claim = await shop.post('user/coupon/receive', { couponId: 102, token, appId: 10001 })
    expect(claim).toMatchObject({ code: 1, msg: '领取成功' })
    const mine = await get('coupon/coupon/list', { productNo: 'P10001', token })
    const states = Object.fromEntries(mine.data.map((c: { couponId: number; state: { value: number } }) => [c.couponId, c.state.value]))
    expect(states[102]).toBe(0)
    // Just the claimed coupon may change state, so the rest of the list must still be at 1.
    expect(Object.values(states).filter((v) => v === 1).length).toBe(mine.data.length - 1)
    // Another shopper, or a guest, can still claim it.
    const guest = await get('coupon/coupon/list', { productNo: 'P10001' })
    expect(guest.data.find((c: { couponId: number }) => c.couponId === 102).state.value).toBe(1)
  })

  it('an unknown product offers nothing', async () => {
    // A product number that isn't found gives an empty list with no refusal.
    expect((await get('coupon/coupon/list', { productNo: 'X1' })).data).toEqual([])
  })
})

describe('the shop’s contacts and share settings', () => {
  it('index/mpService carries every field its readers take', async () => {
    const r = await get('index/mpService', { appId: 10001 })
    // Tests the type alone, so an empty string would pass; the picture is then fetched to prove
    // that its path works.
    for (const k of ['qq', 'wechat', 'mp_image', 'wechatId', 'link', 'time']) expect(typeof r.data[k]).toBe('string')
    const pic = await app.inject({ method: 'GET', url: r.data.mp_image })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it('settings/appShare answers', async () => {
    expect((await get('settings/appShare', { appId: 10001 })).code).toBe(1)
  })

  it.each(['/image/yhq1.png', '/image/yhq2.png', '/image/nocoupon.png', '/image/fxhbcode.jpg'])('draws %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    // The `.jpg` address is held to the same check, so it must deliver PNG data too.
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
  })
})

type Row = Record<string, any>
const ids = (rows: Row[]) => rows.map((c) => c.couponId)

describe('the coupon centre and the claimable coupons', () => {
  it('the centre lists the shop’s coupons with their texts, colours, scopes and the user’s state', async () => {
    const token = demoToken()
    // Claimed first so that the centre has a held coupon to show: 107 then has state 0 although
    // its period is not over.
    await shop.post('user/coupon/receive', { couponId: 107, token })
    const r = (await get('coupon/coupon/lists', { token })).data as Row[]
    const by = (id: number) => r.find((c) => c.couponId === id)!
    // Coupons only given (the seed's, points coupons) are not listed.
    expect(ids(r)).not.toContain(701)
    expect(ids(r)).not.toContain(901)
    expect(by(107)).toMatchObject({ applyRange: 20, colorText: 'orange', couponTypeText: '满减券', state: { value: 0 }, isExpire: 0 })
    // Range 30 ties a coupon to shelves and range 20 to named products; the detail endpoint picks
    // its goods by the same number.
    expect(by(503)).toMatchObject({ applyRange: 30, couponTypeText: '折扣券' })
    expect(by(106)).toMatchObject({ expireType: 20, startTimeText: expect.stringMatching(/^\d{4}-\d{2}-01$/) })
    // Nobody has claimed 111 here. Its state is 0 because the period is over, which `shopCoupon`
    // sets for coupons the user does not hold.
    expect(by(111)).toMatchObject({ isExpire: 1, state: { value: 0 } })
    // The centre filters on `offered` alone, so a coupon with `showCenter` 0 is still sent, flag
    // included.
    expect(by(110).showCenter).toBe(0)
    // The default sort compares as text, which gives the right order here because both numbers
    // have two digits.
    expect(r.filter((c) => c.usedScenes === 2).map((c) => c.couponType).sort()).toEqual([10, 20])
    // A sold-out coupon stays in the list, marked as not claimable, instead of disappearing.
    expect(by(504).state).toEqual({ value: 0, text: '已领完' })
  })

  it('pages the claimable coupons, leaves run-out ones out and lists one coupon by its id', async () => {
    // An empty `couponId` means no filter, not a search for a coupon without an id.
    const p1 = (await get('coupon/coupon/notExpiredCoupons', { couponId: '', pageIndex: 1, pageSize: 10 })).data
    const p2 = (await get('coupon/coupon/notExpiredCoupons', { couponId: '', pageIndex: 2, pageSize: 10 })).data
    expect(p1.records).toHaveLength(10)
    // Ten rows on the first of two pages means 11 to 20 claimable coupons, so the two pages
    // together hold the whole list.
    expect(p1.lastPage).toBe(2)
    const all = [...ids(p1.records), ...ids(p2.records)]
    expect(new Set(all).size).toBe(all.length)
    expect(all).not.toContain(111)
    // 110 has `showCenter` 0 but is still claimable, so this list must include it.
    expect(all).toContain(110)
    expect(ids((await get('coupon/coupon/notExpiredCoupons', { couponId: 107, pageIndex: 1, pageSize: 10 })).data.records)).toEqual([107])
    // An unknown id filters everything out and gives an empty page; the detail endpoint refuses
    // the same id.
    expect((await get('coupon/coupon/notExpiredCoupons', { couponId: 999, pageIndex: 1, pageSize: 10 })).data.records).toEqual([])
  })
})

describe('coupon/coupon/detail', () => {
  // The last column is the expected number of goods. Named products come back unpaged, shelf
  // products are paged, and other ranges list nothing. The handler reads `PageSize` with a capital
  // P, unlike the other lists.
  it.each([
    ['named products: every one at once', { couponId: 107 }, 4],
    ['shelves: the first page of 10', { couponId: 503, pageIndex: 1, PageSize: 10 }, 10],
    ['all goods: none listed', { couponId: 101, pageIndex: 1, PageSize: 10 }, 0],
  ])('%s', async (_what, q, n) => {
    const r = await get('coupon/coupon/detail', q)
    expect(r.code).toBe(1)
    expect(r.data.productList).toHaveLength(n)
    // `toEqual` allows no further keys, so adding a field to the product tile breaks this on
    // purpose.
    for (const p of r.data.productList) expect(p).toEqual({ productNo: expect.any(String), productName: expect.any(String), productImage: expect.any(String), productPrice: expect.any(String) })
  })

  it('pages a category coupon’s goods to a short last page', async () => {
    const seen: string[] = []
    for (let pageIndex = 1; pageIndex < 10; pageIndex++) {
      const rows = (await get('coupon/coupon/detail', { couponId: 503, pageIndex, PageSize: 10 })).data.productList as Row[]
      seen.push(...rows.map((p) => p.productNo))
      // A page with fewer than 10 rows is the last: 23 goods would come as 10, 10 and 3. The
      // loop's limit keeps a paging error from running on endlessly.
      if (rows.length < 10) break
    }
    expect(new Set(seen).size).toBe(seen.length)
    // Proves the loop ended on a short page. Reaching the limit would mean nine full pages, 90
    // rows, and a remainder of 0.
    expect(seen.length % 10).not.toBe(0)
  })

  // An empty id is turned into NaN, which matches no coupon; 701 is given to users but not
  // offered, and gets the same answer as an unknown id.
  it.each([[999], [''], [701]])('refuses the unknown coupon %j', async (couponId) => {
    expect(await get('coupon/coupon/detail', { couponId })).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })
})

describe('user/coupon/receive', () => {
  // The third column is the number of attempts. 107 needs two, because the first claim succeeds
  // and the second is refused.
  it.each([
    ['one claim per coupon', 107, 2, '您已领取过该优惠券'],
    ['a sold-out coupon', 504, 1, '优惠券已领完'],
    ['a coupon whose period is over', 111, 1, '优惠券已过期'],
    ['a coupon only given, never offered', 901, 1, '优惠券不存在或已下架'],
    ['an unknown coupon', 9999, 1, '优惠券不存在或已下架'],
  ])('refuses %s', async (_what, couponId, tries, msg) => {
    const token = demoToken()
    let last: Row = {}
    for (let i = 0; i < tries; i++) last = await shop.post('user/coupon/receive', { couponId, token })
    expect(last).toMatchObject({ code: 0, msg })
    const st = app.shop.state
    // Every attempt but the last succeeds, so 107 leaves 2 - 1 = 1 held coupon and the
    // single-attempt rows leave 0.
    expect(st.heldCoupons(st.findByMobile(DEMO_MOBILE)!.userId).filter((c) => c.couponId === couponId)).toHaveLength(tries - 1)
  })
})

describe('user/coupon/lists', () => {
  // The token is a separate argument, not a body field, so an empty string stands for a visitor
  // without a session.
  const list = (token: string, dataType: string, pageIndex = 1) => shop.postJson('user/coupon/lists', { pageIndex, pageSize: 15, dataType, appId: 10001 }, token)

  it('splits the user’s coupons by state and pages them by 15', async () => {
    const token = demoToken()
    const unused1 = (await list(token, 'not_use')).data
    const unused2 = (await list(token, 'not_use', 2)).data
    expect(unused1.records).toHaveLength(15)
    // Needs 16 to 30 unused coupons in the seed; using or removing a few could shrink the list to
    // one page.
    expect(unused1.lastPage).toBe(2)
    const unused = [...unused1.records, ...unused2.records] as Row[]
    expect(unused.length).toBeGreaterThan(15)
    expect(unused.every((c) => c.isUse === 0 && c.isExpire === 0 && typeof c.userCouponId === 'number')).toBe(true)
    expect(unused.some((c) => c.usedScenes === 2 && c.couponType === 10)).toBe(true)
    expect(unused.some((c) => c.usedScenes === 2 && c.couponType === 20)).toBe(true)
    const used = (await list(token, 'is_use')).data.records as Row[]
    expect(used.length).toBeGreaterThan(0)
    expect(used.every((c) => c.isUse === 1)).toBe(true)
    const expired = (await list(token, 'is_expire')).data.records as Row[]
    expect(ids(expired)).toEqual(expect.arrayContaining([703, 716]))
    // A used coupon must not show up as run out as well, so the three lists don't overlap.
    expect(expired.every((c) => c.isExpire === 1 && c.isUse === 0)).toBe(true)
    for (const c of [...unused, ...used, ...expired]) expect(c).toMatchObject({ startTimeText: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), endTimeText: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  })

  it('a claim appears first among the unused; another shopper sees none of the demo’s', async () => {
    const token = demoToken()
    await shop.post('user/coupon/receive', { couponId: 101, token })
    // Held coupons are reversed before paging, so the latest claim comes first on page one.
    expect((await list(token, 'not_use')).data.records[0]).toMatchObject({ couponId: 101, isUse: 0 })
    const st = app.shop.state
    const other = st.createSession(st.findByMobile(SECOND_MOBILE)!.userId)
    // The second shopper starts with no coupons, so a single row here would have leaked from the
    // demo account.
    expect((await list(other, 'not_use')).data.records).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await list('', 'not_use')).code).toBe(-1)
  })
})

describe('coupons for points', () => {
  it('exchanges while the points last, each time a new coupon, and refuses when short', async () => {
    const token = demoToken()
    const st = app.shop.state
    const demo = st.findByMobile(DEMO_MOBILE)!
    const offer = (await shop.postJson('plus/activity/product/pointsCouponList', { pageIndex: 1, pageSize: 15 }, token)).data
    expect(offer.lastPage).toBe(1)
    const big = (offer.records as Row[]).find((c) => c.couponId === 902)!
    expect(big).toMatchObject({ activityId: expect.any(Number), requiredPoints: 1200, createTime: expect.any(String), endTime: expect.any(String) })
    // The demo user must start with 2400 to 3599 points: enough for two swaps at 1200, too few for
    // a third. From 3000 the balance would go to 1800, then 600, and then be refused.
    const before = demo.points
    const swap = () => shop.postJson('plus/activity/product/pointsToCoupon', { activityId: big.activityId, couponId: 902 }, token)
    expect(await swap()).toMatchObject({ code: 1 })
    expect(await swap()).toMatchObject({ code: 1 })
    // `demo` is the record the server itself changes, so its balance can be read again without
    // another lookup.
    expect(demo.points).toBe(before - 2400)
    expect(await swap()).toMatchObject({ code: 0, msg: '积分不足' })
    expect(demo.points).toBe(before - 2400)
    // Points are taken before the coupon is given, so the refused third swap adds none. Unlike a
    // normal claim, holding the coupon already does not block another.
    expect(st.heldCoupons(demo.userId).filter((c) => c.couponId === 902)).toHaveLength(2)
  })

  // Both ids must match an offer. 101 is an ordinary shop coupon but not one sold for points, and
  // a missing `couponId` is read as 0.
  it.each([
    [{ activityId: 99, couponId: 902 }],
    [{ activityId: 31, couponId: 101 }],
    [{ activityId: 31 }],
  ])('refuses a pair that names no offer: %o', async (body) => {
    const token = demoToken()
    const demo = app.shop.state.findByMobile(DEMO_MOBILE)!
    const before = demo.points
    expect(await shop.postJson('plus/activity/product/pointsToCoupon', body, token)).toMatchObject({ code: 0, msg: '活动不存在或已结束' })
    // The pair is checked before points move, so a refusal costs nothing.
    expect(demo.points).toBe(before)
  })
})

describe('invitation gifts', () => {
  it('counts the friends the user brought through a shared link', async () => {
    const st = app.shop.state
    const token = st.createSession(st.findByMobile(SECOND_MOBILE)!.userId)
    const me = st.findByMobile(SECOND_MOBILE)!.userId
    // Loads again on each call, because the count is worked out from the referrals at request
    // time.
    const load = async () => (await get('plus/invitationgift/invitation/getDatas', { invitationGiftId: RUNNING_INVITATION_ID, url: '', token })).data
    // With no friends the next step is the first, at 2, so `dif` is 2 - 0.
    expect(await load()).toMatchObject({ share: null, detail: { count: 0, dif: 2, is_over: false, isOver: false, prize: [] } })
    for (const mobile of [DEMO_MOBILE, AGENT_MOBILE]) {
      const friend = st.createSession(st.findByMobile(mobile)!.userId)
      // Each friend binds with their own session and names the second shopper as referee, so the
      // count rises for `me`.
      await shop.postJson('plus/agent/user/bind', { refereeId: me }, friend)
    }
    const d = (await load()).detail
    // Two friends reach the step at 2 exactly, so the next is 5 and `dif` is 5 - 2 = 3. `Reward`
    // carries the thresholds alone, while `reward` holds the full steps.
    expect(d).toMatchObject({ count: 2, dif: 3, Reward: [{ invitationNum: 2 }, { invitationNum: 5 }, { invitationNum: 10 }] })
    expect(d.reward).toHaveLength(3)
    expect(d.prize).toEqual([expect.objectContaining({ couponName: '满200减20元券', point: 0, balance: 0 })])
  })

  it('the demo shopper has brought three friends', async () => {
    const d = (await get('plus/invitationgift/invitation/getDatas', { invitationGiftId: RUNNING_INVITATION_ID, url: '', token: demoToken() })).data.detail
    // Three friends are past the step at 2 and short of 5, which leaves 2 to go.
    expect(d).toMatchObject({ count: 3, dif: 2 })
    const banner = await app.inject({ method: 'GET', url: d.filePath })
    expect([banner.statusCode, banner.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })

  // Zero, an empty id and an unknown number all differ from the running activity's id and share
  // one refusal.
  it.each([[0], [''], [99]])('refuses the activity %j', async (invitationGiftId) => {
    expect(await get('plus/invitationgift/invitation/getDatas', { invitationGiftId, url: '', token: demoToken() })).toMatchObject({ code: 0, msg: '活动不存在或已结束' })
  })

  it('needs a signed-in user', async () => {
    expect((await get('plus/invitationgift/invitation/getDatas', { invitationGiftId: RUNNING_INVITATION_ID, url: '' })).code).toBe(-1)
  })
})
