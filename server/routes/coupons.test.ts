import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE } from '../state'
import { productCouponIds } from './coupons'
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

const get = (path: string, query: Record<string, string | number> = {}) => shop.get(path, query)

function demoToken(): string {
  const st = app.shop.state
  return st.createSession(st.findByMobile(DEMO_MOBILE)!.userId)
}

describe('coupon/coupon/list', () => {
  it('offers the shop-wide and the category coupons, claimable for a guest', async () => {
    const r = await get('coupon/coupon/list', { productNo: 'P10001', storeNo: 'HZ001', appId: 10001 })
    expect(r.code).toBe(1)
    expect(r.data.map((c: { couponId: number }) => c.couponId)).toEqual(productCouponIds('P10001'))
    expect(r.data.length).toBeGreaterThan(2)
    for (const c of r.data) {
      expect(c).toEqual(expect.objectContaining({ couponId: expect.any(Number), couponType: expect.any(Number), couponTypeText: expect.any(String), minPrice: expect.any(String) }))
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
    expect(Object.values(states).filter((v) => v === 1).length).toBe(mine.data.length - 1)
    // Another shopper, or a guest, can still claim it.
    const guest = await get('coupon/coupon/list', { productNo: 'P10001' })
    expect(guest.data.find((c: { couponId: number }) => c.couponId === 102).state.value).toBe(1)
  })

  it('an unknown product offers nothing', async () => {
    expect((await get('coupon/coupon/list', { productNo: 'X1' })).data).toEqual([])
  })
})

describe('the shop’s contacts and share settings', () => {
  it('index/mpService carries every field its readers take', async () => {
    const r = await get('index/mpService', { appId: 10001 })
    for (const k of ['qq', 'wechat', 'mp_image', 'wechatId', 'link', 'time']) expect(typeof r.data[k]).toBe('string')
    const pic = await app.inject({ method: 'GET', url: r.data.mp_image })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it('settings/appShare answers', async () => {
    expect((await get('settings/appShare', { appId: 10001 })).code).toBe(1)
  })

  it.each(['/image/yhq1.png', '/image/fxhbcode.jpg'])('draws %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
  })
})
