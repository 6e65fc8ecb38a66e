/*
 * Runs the home page, the product fill, the silent sign-in, the store lookups and the referrer
 * binding against a server built before each test. Two helpers post the requests: one sends
 * URL-encoded fields with the token among them, the other sends JSON with the token in a header.
 * Several tests depend on the order of their calls, since claiming a coupon, spending a sign-in
 * code or binding a referrer changes what the next call answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DECORATION_TYPES } from '../../src/types/decoration'
import { DEMO_MOBILE } from '../state'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns just the parsed body, so the tests judge success by its code and not by the HTTP status.
 */
async function form(path: string, fields: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
  return res.json()
}
/**
 * The default empty token stands for a request without a session.
 */
async function json(path: string, body: Record<string, unknown>, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
  return res.json()
}
function demoToken(): string {
  return app.shop.state.createSession(app.shop.state.findByMobile(DEMO_MOBILE)!.userId)
}

describe('index/index', () => {
  it('sends a dated home page that uses every decoration type, with pictures the server has', async () => {
    const { code, data } = (await app.inject({ url: '/api/front/index/index?url=&productType=1' })).json()
    expect(code).toBe(1)
    expect(typeof data.page.dates).toBe('string')
    const types = data.page.items.map((i: { type: string }) => i.type)
    // The set drops repeats and both sides are sorted, so order does not matter; a decoration type
    // missing from the page fails the test, and so does one the list does not know.
    expect([...new Set(types)].sort()).toEqual([...DECORATION_TYPES].sort())
    expect(data.setting.homepush).toMatchObject({ isOpen: true, name: expect.any(String) })
    // Searching the serialized reply finds picture paths at whatever depth they sit.
    const pictures = new Set<string>(JSON.stringify(data).match(/\/image\/home\/[\w-]+\.svg/g) ?? [])
    // Without this floor, the loop below would pass with no pictures to check.
    expect(pictures.size).toBeGreaterThan(20)
    // The second argument makes a failure name the picture that was not served.
    for (const p of pictures) expect((await app.inject({ url: p })).statusCode, p).toBe(200)
  })

  it('shows the coupon strip with the signed-in user’s claims', async () => {
    const token = demoToken()
    // Fetches the page again on each call, because the claim states are worked out per request.
    const strip = async () => {
      const { data } = (await app.inject({ url: `/api/front/index/index?productType=1&token=${token}` })).json()
      return data.page.items.find((i: { type: string }) => i.type === 'coupon').data as Array<{ couponId: number; state: { value: number } }>
    }
    const before = await strip()
    expect(before.map((c) => c.couponId)).toEqual([501, 502, 503, 504])
    // Coupon 501 comes first in the strip; its value is 1 while it can be claimed and 0 once the
    // claim below has gone through.
    expect(before[0].state.value).toBe(1)
    expect((await form('user/coupon/receive', { couponId: '501', token })).code).toBe(1)
    expect((await strip())[0].state.value).toBe(0)
  })
})

describe('store/product/page', () => {
  it('answers the asked products of the store in one page, with promotions as activityVo', async () => {
    const { data } = await json('store/product/page', { productNos: ['P10001', 'P10003', 'NOPE'], storeNo: 'HZ001', pageSize: 1000 })
    // The unknown number NOPE is dropped without an error. Rows come in catalogue order, as the
    // handler filters the product list rather than walking the asked numbers.
    expect(data.records.map((r: { productNo: string }) => r.productNo)).toEqual(['P10001', 'P10003'])
    expect(data.records[0]).toMatchObject({ storeNo: 'HZ001', activityVo: { longTerm: { discountPrice: expect.any(String) } } })
    expect(data.records[1]).toMatchObject({ isPrescription: 1 })
  })

  // Both cases leave the handler without an open store, which gives an empty page with code 1 and
  // not a refusal.
  it.each([
    ['a store that is closed', 'CD004'],
    ['no store', ''],
  ])('has nothing for %s', async (_what, storeNo) => {
    const { code, data } = await json('store/product/page', { productNos: ['P10001'], storeNo, pageSize: 1000 })
    expect(code).toBe(1)
    expect(data.records).toEqual([])
  })
})

describe('user/userOpen/silentAuth', () => {
  it('signs in once per code: a demo code as the demo shopper, another as a messenger user without a phone', async () => {
    const demo = await form('user/userOpen/silentAuth', { code: 'demo-1' })
    expect(demo.data.loginUserVo.mobile).toBe(DEMO_MOBILE)
    // Looking the token up in the state proves that it belongs to a live session.
    expect(app.shop.state.userForToken(demo.data.token)?.mobile).toBe(DEMO_MOBILE)
    const other = await form('user/userOpen/silentAuth', { code: 'wx-abc' })
    expect(other.data.loginUserVo.mobile).toBeNull()
    // The same code worked two lines earlier, so this refusal comes from its being spent.
    expect((await form('user/userOpen/silentAuth', { code: 'wx-abc' })).code).toBe(0)
    expect((await form('user/userOpen/silentAuth', {})).code).toBe(0)
  })
})

describe('the store operations', () => {
  it('finds the serving store of a position in either city', async () => {
    // A coordinate is longitude first, then latitude, joined by a comma.
    expect((await form('store/store/location', { coordinate: '120.1636,30.2746' })).data.storeNo).toBe('HZ001')
    expect((await form('store/store/location', { coordinate: '104.0807,30.6557' })).data.storeNo).toBe('CD001')
    expect((await form('store/store/location', { coordinate: '' })).code).toBe(0)
  })

  it('lists the open stores near a position nearest first, with the distance formatted', async () => {
    const { data } = await form('store/store/recent', { coordinate: '104.0479,30.6459' })
    const nos = data.map((s: { storeNo: string }) => s.storeNo)
    expect(nos).not.toContain('CD004')
    expect(nos.every((n: string) => n.startsWith('CD'))).toBe(true)
    const d = data.map((s: { distance: number }) => s.distance)
    // Sorts a copy, since sorting in place would reorder the very array it is compared with.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
    // Accepts forms such as 850m, 3km and 1.2km.
    expect(data[0].showDistinct).toMatch(/^\d+(\.\d)?k?m$/)
  })

  it('pages the store list and reports one store, closed or not', async () => {
    const { data } = await json('store/store/lists', { coordinate: '120.1636,30.2746' })
    expect(data).toMatchObject({ records: expect.any(Array), lastPage: expect.any(Number), total: expect.any(Number) })
    expect(data.records[0].storeNo).toBe('HZ001')
    // The confirm-order page's pick-up chooser reads the list itself.
    const pickUp = await form('store/store/lists', { longitude: '120.1636', latitude: '30.2746', url: 'pages/order/saveOrder' })
    // Here data is the bare array, where the JSON call above gets a page with records and totals.
    expect(pickUp.data[0]).toMatchObject({ storeNo: 'HZ001', storeId: 101 })
    // A closed store is still reported, with status 0, whereas an unknown number is refused.
    expect((await form('store/store/details', { storeNo: 'CD004' })).data.status).toBe(0)
    expect((await form('store/store/details', { storeNo: 'XX' })).code).toBe(0)
  })
})

describe('binding a referrer', () => {
  it('binds once, refuses the shopper as their own referrer, and needs a session', async () => {
    const token = demoToken()
    const me = app.shop.state.findByMobile(DEMO_MOBILE)!.userId
    // This refusal must not use up the single binding, or the next call would fail.
    expect((await json('plus/agent/user/bind', { refereeId: me, isPromotion: true }, token)).code).toBe(0)
    expect((await json('plus/agent/user/bind', { refereeId: 9001, isPromotion: true }, token))).toMatchObject({ code: 1, data: { refereeId: 9001 } })
    // A different referrer is tried, so an existing binding cannot be replaced.
    expect((await json('plus/agent/user/bind', { refereeId: 9002 }, token)).code).toBe(0)
    expect((await json('plus/agent/user/bind', { refereeId: 9001 })).code).toBe(-1)
  })
})
