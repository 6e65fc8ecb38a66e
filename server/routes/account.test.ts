/*
 * Exercises the account routes end to end: each test signs a seeded user in, sends a request
 * through the shop client and checks the response code and data, often against the server's
 * in-memory state as well. The server is built anew before each test, and the expected numbers
 * (2600 points, 128.00 balance, the order and coupon counts) rely on every build starting from the
 * same seed. Sessions are created directly on the state, so only the account-closing tests go
 * through the password sign-in. Across the suite, code 1 means done, 0 a refusal and -1 a missing
 * or expired session, with one exception for guests on the user-centre route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { AGENT_MOBILE, DEMO_MOBILE, SECOND_MOBILE } from '../state'
import { birthdayError } from './account'
import { shopClient } from '../testClient'
import { RUNNING_INVITATION_ID } from '../fixtures/coupons'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they reach the
 * current server and must not be called while the tests are being declared.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>

// The app's three request forms, with the session's token where each puts it.
const form = (path: string, fields: Record<string, string | number>, token = '') => shopClient(app).post(path, { ...fields, token })
/**
 * The token is spread in last and so overrides a token among the query values. Left at its default
 * it is sent as an empty string, which is how the tests play a guest.
 */
const get = (path: string, query: Record<string, string | number>, token = '') => shopClient(app).get(path, { ...query, token })
const json = (path: string, fields: Fields = {}, token = '') => shopClient(app).postJson(path, fields, token)
/** Coupons the demo shopper can use from the seed: two of the checkout's and fourteen of the coupon pages'. */
const HELD = 16

/**
 * Skips the password check by writing a session straight into the state. The mobile must belong to
 * a seeded user, since the non-null assertion hides a failed lookup until userId is read.
 */
function signIn(mobile = DEMO_MOBILE): string {
  const u = app.shop.state.findByMobile(mobile)!
  return app.shop.state.createSession(u.userId)
}
/**
 * Looks the user up again on each call, so an assertion made after a request sees the points,
 * balance and profile as they are by then.
 */
const demo = () => app.shop.state.findByMobile(DEMO_MOBILE)!

describe('user/index/index', () => {
  it('answers the signed-in user’s user-centre record, without the password', async () => {
    const token = signIn()
    const r = await form('user/index/index', { source: 'h5' }, token)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({
      user: { nickName: '澄屿会员', mobile: DEMO_MOBILE, points: 2600, balance: '128.00', avatarUrl: expect.stringMatching(/^\/image\//), cardNumber: expect.stringMatching(/^\d{12}$/) },
      userGrade: '普通会员',
      coupon: HELD,
      // The demo shopper's seeded favourites and footprints (fixtures/mine.ts).
      userFavoriteNumber: 20,
      userBrowsingNumber: 14,
      isAgentUser: false,
      agentApply: null,
      invitation: { isOpen: true, invitationId: RUNNING_INVITATION_ID },
    })
    // Searches the whole serialised record, so a password key or value nested at any depth would
    // fail it too.
    expect(JSON.stringify(r.data)).not.toMatch(/password/i)
    expect(r.data.menus.find((m: Fields) => m.sysTag === 'agent')).toMatchObject({ path: '/pages/agent/index/index' })
    expect((await app.inject({ url: String(r.data.user.avatarUrl) })).statusCode).toBe(200)
    expect((await app.inject({ url: String(r.data.invitation.image) })).statusCode).toBe(200)
    // Fetches every menu icon, because the paths are built from the menu tags and a tag without
    // its picture would otherwise go unnoticed. The icon path is the failure message.
    for (const m of r.data.menus) expect((await app.inject({ url: String(m.icon) })).statusCode, m.icon).toBe(200)
    // Checks a subset in no particular order, so adding or reordering menu entries does not break
    // it.
    expect(r.data.menus.map((m: Fields) => m.name)).toEqual(expect.arrayContaining(['我的钱包', '积分明细', '我的评价', '用户留言', '关于我们', '我的消息', '关怀模式']))
    expect(r.data.user).toMatchObject({ crmId: expect.stringMatching(/^CRM\d+$/), realName: '', idNumber: '', birthday: '' })
    // Shop and points orders, recharges left out.
    // 24 of my orders, the 8 completed orders seeded with their refunds and
    // the 10 further points-mall orders.
    expect(r.data.orderCount).toBe(42)
  })

  it('counts only the coupons the user can still use, from the coupon store', async () => {
    const token = signIn()
    const u = app.shop.state.findByMobile(DEMO_MOBILE)!
    // One claim runs a day ahead and the next ended a second ago, so the count may rise only from
    // 16 to 17.
    app.shop.state.claimCoupon(u.userId, 101, Date.now() + 86_400_000)
    app.shop.state.claimCoupon(u.userId, 102, Date.now() - 1000)
    expect((await form('user/index/index', {}, token)).data.coupon).toBe(HELD + 1)
  })

  it('tells the second shopper its rejected distributor application, and the distributor nothing to apply for', async () => {
    expect((await form('user/index/index', {}, signIn(SECOND_MOBILE))).data).toMatchObject({
      isAgentUser: false,
      agentApply: { applyStatus: 30, rejectReason: expect.any(String) },
    })
    expect((await form('user/index/index', {}, signIn(AGENT_MOBILE))).data).toMatchObject({ isAgentUser: true, agentApply: null })
  })

  it('gives an account without a phone an empty mobile', async () => {
    const token = app.shop.state.createSession(app.shop.state.findByUserName('nophone')!.userId)
    expect((await form('user/index/index', {}, token)).data.user).toMatchObject({ mobile: '', points: 0 })
  })

  it.each([
    // A guest on the home page: the app drops code 0 of this path silently.
    ['no token', '', 0],
    ['an unknown or expired token', 'deadbeef', -1],
  ])('with %s answers code %i', async (_what, token, code) => {
    expect(await form('user/index/index', { source: 'h5' }, token)).toMatchObject({ code, data: null })
  })
})

describe('/user/order/statistics', () => {
  // "all" is not the sum of the other lists: for shop orders those add up to 27 against 31. The
  // two totals, 31 and 11, do add up to the 42 of the user centre's orderCount.
  it('counts the seeded shop orders and points orders under each list name of my orders', async () => {
    const token = signIn()
    expect((await form('/user/order/statistics', { isPointOrder: 0 }, token)).data).toEqual({ all: 31, payment: 4, delivery: 4, received: 3, complete: 13, extract: 3 })
    expect((await form('/user/order/statistics', { isPointOrder: 1 }, token)).data).toEqual({ all: 11, payment: 3, delivery: 1, received: 2, complete: 1, extract: 1 })
    // The counts are the order list's own rows.
    for (const type of ['all', 'payment', 'delivery', 'received', 'complete', 'extract']) {
      const list = await json('user/order/lists', { type, pageIndex: 1, pageSize: 100 }, token)
      const stats = (await form('/user/order/statistics', { isPointOrder: 0 }, token)).data
      expect(list.data.total, type).toBe(stats[type])
    }
  })

  it('counts a dispatched express order as awaiting receipt, only for its owner', async () => {
    // Changes the stored order in place. One order moves from awaiting delivery to awaiting
    // receipt, so delivery goes from 4 to 3 and received from 3 to 4.
    const o = app.shop.state.findOrderByNo('2025030500004')!
    o.deliveryStatus = 20
    expect((await form('/user/order/statistics', { isPointOrder: 0 }, signIn())).data).toMatchObject({ delivery: 3, received: 4 })
    expect((await form('/user/order/statistics', { isPointOrder: 0 }, signIn(SECOND_MOBILE))).data).toMatchObject({ all: 2, received: 0 })
    expect((await form('/user/order/statistics', { isPointOrder: 0 })).code).toBe(-1)
  })
})

describe('user/user/updateInfo: the profile fields', () => {
  // An ID number is 17 digits and then a digit or capital X, so the lower-case x and the 16 and 19
  // character values are refused. 1990-02-30 has the right format but rolls over into March as a
  // Date, which is how birthdayError detects it.
  it.each([
    ['realName', '林澄', 1],
    ['realName', '', 0],
    ['idNumber', '33010619900101123X', 1],
    ['idNumber', '330106199001011234', 1],
    ['idNumber', '33010619900101123x', 0],
    ['idNumber', '3301061990010112', 0],
    ['idNumber', '3301061990010112345', 0],
    ['birthday', '1990-02-28', 1],
    ['birthday', '1990-02-30', 0],
    ['birthday', '1990-2-3', 0],
    ['birthday', '2999-01-01', 0],
  ])('%s %j answers code %i, and the record shows it only when taken', async (updateType, updateValue, code) => {
    const token = signIn()
    const r = await form('user/user/updateInfo', { userId: 1, updateType, updateValue }, token)
    expect(r.code).toBe(code)
    const user = (await form('user/index/index', {}, token)).data.user
    // A refused value must leave the field unset, which the record shows as an empty string.
    expect(user[updateType]).toBe(code === 1 ? updateValue : '')
  })

  it('takes today as a birthday and refuses tomorrow', () => {
    // Months count from zero, so 11 is December. The late hour shows that the time of day is
    // dropped: both dates are compared at local midnight, and an equal date passes.
    const today = new Date(2026, 11, 28, 23, 59)
    expect(birthdayError('2026-12-28', today)).toBe('')
    expect(birthdayError('2026-12-29', today)).not.toBe('')
  })

  // Sends the second shopper's id with the demo shopper's token; only the token may decide whose
  // record changes.
  it('changes the token’s user, whatever userId is sent', async () => {
    const second = app.shop.state.findByMobile(SECOND_MOBILE)!
    await form('user/user/updateInfo', { userId: second.userId, updateType: 'realName', updateValue: '林澄' }, signIn())
    expect(demo().realName).toBe('林澄')
    expect(second.realName ?? '').toBe('')
  })
})

describe('user/userOpen/logout', () => {
  // Closes the account through one session and then tries the other, which answers -1 because its
  // token is sent but no longer finds a user.
  it('ends every session of the account and refuses its sign-in from then on', async () => {
    const a = signIn()
    const b = signIn()
    expect(await get('user/userOpen/logout', {}, a)).toMatchObject({ code: 1 })
    expect((await form('user/index/index', {}, b)).code).toBe(-1)
    expect((await form('user/userOpen/phoneLogin', { mobile: DEMO_MOBILE, password: 'demo1234' })).code).toBe(0)
    // Another account still signs in.
    expect((await form('user/userOpen/phoneLogin', { mobile: SECOND_MOBILE, password: 'demo1234' })).code).toBe(1)
  })

  it('needs a session', async () => {
    expect((await get('user/userOpen/logout', {})).code).toBe(-1)
  })
})

describe('the points log and transfers', () => {
  it('pages the user’s own log, newest first, in both page forms', async () => {
    const u = demo()
    // The values 1 to 25 double as sequence numbers. Newest first, 25 heads the first page, and
    // the third page of ten holds the last five, 5 down to 1.
    for (let i = 1; i <= 25; i++) app.shop.state.movePoints(u, i, `测试${i}`)
    const token = signIn()
    const one = await json('points/log/index', { pageIndex: 1, pageSize: 20 }, token)
    expect(one.data).toMatchObject({ points: u.points, discountRatio: '0.01', isOpen: true, isTransBalance: true, list: { lastPage: 2 } })
    expect(one.data.list.records).toHaveLength(20)
    expect(one.data.list.records[0]).toMatchObject({ value: 25, description: '测试25', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const two = await get('user/pointLog/page', { pageIndex: 3, pageSize: 10 }, token)
    expect(two.data).toMatchObject({ points: u.points, page: { lastPage: 3 } })
    expect(two.data.page.records.map((r: Fields) => r.value)).toEqual([5, 4, 3, 2, 1])
    expect((await get('user/pointLog/page', {}, signIn(SECOND_MOBILE))).data.page.records).toEqual([])
  })

  // The cases follow the order of the checks: empty first, then digits only and at least 1, then
  // the user's own points. 2601 is one more than the seeded 2600.
  it.each([
    ['', '请输入要提现的积分'],
    ['0', '积分数量不正确'],
    ['1.5', '积分数量不正确'],
    ['-3', '积分数量不正确'],
    ['2601', '积分不足'],
  ])('refuses %j and moves nothing', async (points, msg) => {
    expect(await form('user/user/transPoints', { points }, signIn())).toMatchObject({ code: 0, msg })
    expect(demo()).toMatchObject({ points: 2600, balance: '128.00' })
  })

  // One point buys one cent, so 2600 points add 26.00 to 128.00 and give 154.00. With no points
  // left, even a single point is then refused.
  it('turns points into balance at the points ratio and logs both movements', async () => {
    const token = signIn()
    expect(await form('user/user/transPoints', { points: '2600' }, token)).toMatchObject({ code: 1, msg: '提现成功' })
    expect(demo()).toMatchObject({ points: 0, balance: '154.00' })
    expect(app.shop.state.pointsLogOf(demo().userId)[0]).toMatchObject({ value: -2600 })
    expect(app.shop.state.balanceLogOf(demo().userId)[0]).toMatchObject({ moneyCents: 2600 })
    expect((await form('user/user/transPoints', { points: '1' }, token)).msg).toBe('积分不足')
  })
})

describe('user/user/generateQrCode', () => {
  it('answers a fresh QR picture and barcode picture as data addresses, each a new code', async () => {
    const token = signIn()
    const qr = await form('user/user/generateQrCode', { type: 1 }, token)
    const bar = await form('user/user/generateQrCode', { type: 2 }, token)
    expect(qr.data).toMatch(/^data:image\/png;base64,/)
    expect(bar.data).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(bar.data.split(',')[1], 'base64').toString()).toContain('<svg')
    // Asking for a second QR code voids the first one but leaves the barcode, so three requests
    // end with two live codes.
    const again = await form('user/user/generateQrCode', { type: 1 }, token)
    expect(again.data).not.toBe(qr.data)
    // One live code of each kind per user.
    expect(app.shop.state.payCodes.filter((c) => c.userId === demo().userId)).toHaveLength(2)
    expect(app.shop.state.payCodes.every((c) => c.expiresAt > Date.now())).toBe(true)
  })

  // An unknown, missing or non-numeric kind must end up as neither 1 nor 2 and be refused before a
  // code is stored.
  it.each([[{ type: 3 }], [{}], [{ type: 'qr' }]])('refuses the kind %j', async (fields) => {
    expect((await form('user/user/generateQrCode', fields, signIn())).code).toBe(0)
  })

  // The two refusals differ: an account without a phone has a valid session and gets 0 from the
  // handler, while a guest is stopped with -1 for lack of a session.
  it('refuses an account without a phone and a guest', async () => {
    const nophone = app.shop.state.createSession(app.shop.state.findByUserName('nophone')!.userId)
    expect((await form('user/user/generateQrCode', { type: 1 }, nophone)).code).toBe(0)
    expect((await form('user/user/generateQrCode', { type: 1 })).code).toBe(-1)
  })
})
