/*
 * Tests the coupon card texts as plain functions, then the popup against a real shop server
 * started for each test. The shopper is signed in before each test, because the coupon list is
 * fetched with the stored token. Claims go through the server, so results are checked on both
 * sides: in the popup's events and `uiState`, and in the server's own record of claimed coupons.
 * The popup reports `close` and leaves its flag to the page, so the tests set `isCoupon`
 * themselves to close and reopen it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import CouponPopup from './couponPopup.vue'
import { conditionText, listHeight, periodText, type CouponRecord } from './couponLines'
import { signInAs, startShop, stopShop } from '../../test/shopServer'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __answerModal, uiState } from '../../platform/ui'
import { getWindowInfo } from '../../platform/device'
import { claimedCoupons } from '../../../server/routes/products'
import { DEMO_MOBILE } from '../../../server/state'

let app: FastifyInstance
let userId: number

beforeEach(async () => {
  app = await startShop()
  // Needs the started shop. The sign-in is written through the app's own storage function, where
  // `couponsOf` later finds the token.
  userId = signInAs(app, DEMO_MOBILE, setStorageSync)
})
afterEach(async () => {
  await stopShop(app)
})

/** The product page's list, as the page fetches it. */
async function couponsOf(productNo: string): Promise<CouponRecord[]> {
  // The stored token is wrapped in quotes, which have to go before it is put in the query.
  const res = await app.inject({ method: 'GET', url: `/api/front/coupon/coupon/list?productNo=${productNo}&token=${localStorage.getItem('token')?.replace(/"/g, '')}` })
  return res.json().data
}

/**
 * The base coupon is claimable, has no minimum and no dates; each test overrides just the fields
 * it is about.
 */
const coupon = (over: Partial<CouponRecord>): CouponRecord => ({ couponId: 1, couponType: 10, reducePrice: '10.00', couponTypeText: '满减券', minPrice: '0.00', startTimeText: '', endTimeText: '', state: { value: 1, text: '' }, ...over })

describe('coupon card texts', () => {
  it.each([
    ['a minimum', coupon({ minPrice: '99.00' }), '订单满99.00元可用(不含运费)'],
    ['a minimum of "0.00"', coupon({ minPrice: '0.00' }), '无门槛'],
    ['a minimum of 0', coupon({ minPrice: 0 }), '无门槛'],
  ])('the condition of a coupon with %s', (_what, c, text) => {
    expect(conditionText(c)).toBe(text)
  })

  it('shows a period only for a coupon with dates', () => {
    expect(periodText(coupon({ startTimeText: '2026-12-01', endTimeText: '2027-01-31' }))).toBe('2026-12-01至2027-01-31')
    expect(periodText(coupon({}))).toBe('')
  })

  // More than two coupons take 60% of the window height, 0.6 × 800 = 480. One or two take 800
  // design units scaled to the window width, 800 × 375 / 750 = 400. None gives null.
  it.each([
    [3, 0.6 * 800],
    [2, 800 * (375 / 750)],
    [1, 800 * (375 / 750)],
    [0, null],
  ])('%i coupons make a list %j px high (window 375 × 800)', (n, h) => {
    expect(listHeight(n, 800, 375)).toBe(h)
  })
})

describe('couponPopup', () => {
  it('takes the list at each opening and sizes it by the count', async () => {
    const { windowHeight, windowWidth } = getWindowInfo()
    // Reads the height from the component instance. `w` is declared on the next line, which works
    // because the function is first called after that.
    const high = () => (w.vm as unknown as { scrollviewHigh: number }).scrollviewHigh
    const w = mount(CouponPopup, { props: { isCoupon: false, couponList: [coupon({}), coupon({ couponId: 2 }), coupon({ couponId: 3 })] } })
    expect(w.find('.panel').exists()).toBe(false)
    await w.setProps({ isCoupon: true })
    expect(w.findAll('.card')).toHaveLength(3)
    expect(high()).toBeCloseTo(windowHeight * 0.6)
    await w.setProps({ isCoupon: false })
    // The shorter list arrives together with the opening flag, so the popup must take the new list
    // and not the one from the last opening.
    await w.setProps({ couponList: [coupon({})], isCoupon: true })
    expect(w.findAll('.card')).toHaveLength(1)
    expect(high()).toBeCloseTo(800 * (windowWidth / 750))
    // No coupon: the list keeps the height it had.
    await w.setProps({ isCoupon: false })
    await w.setProps({ couponList: [], isCoupon: true })
    expect(w.findAll('.card')).toHaveLength(0)
    expect(high()).toBeCloseTo(800 * (windowWidth / 750))
  })

  it('shows amounts as numbers, discounts in tenths, the condition, dates and the claim state', async () => {
    const list = [
      coupon({ reducePrice: '10.00', minPrice: '99.00' }),
      coupon({ couponId: 2, couponType: 20, discount: 85, couponTypeText: '折扣券' }),
      coupon({ couponId: 3, startTimeText: '2026-12-01', endTimeText: '2027-01-31', state: { value: 0, text: '已领取' } }),
    ]
    const w = mount(CouponPopup, { props: { isCoupon: true, couponList: list } })
    const cards = w.findAll('.card')
    // Runs of whitespace from the template are collapsed first, so the check does not depend on
    // the markup's line breaks.
    expect(cards[0].find('.value').text().replace(/\s+/g, ' ')).toBe('￥10 满减券')
    expect(cards[0].find('.condition').text()).toBe('订单满99.00元可用(不含运费)')
    expect(cards[0].find('.action').text()).toBe('立即领取')
    expect(cards[1].find('.value').text()).toBe('8.5折')
    expect(cards[1].find('.condition').text()).toBe('无门槛')
    expect(cards[1].find('.period').exists()).toBe(false)
    expect(cards[2].find('.period').text()).toBe('2026-12-01至2027-01-31')
    // A state value of 0 gives the popup's own label, not the 已领取 text carried in the record.
    expect(cards[2].find('.action').text()).toBe('领取成功')
    expect(cards[2].classes()).toContain('done')
    expect(cards[0].attributes('style')).toContain('yhq1.png')
  })

  it('claims once however often it is tapped, then closes; reopened, the coupon shows as claimed', async () => {
    const list = await couponsOf('P10001')
    // The demo shopper holds coupons of the seed already.
    const held = claimedCoupons(app.shop.state, userId).size
    const w = mount(CouponPopup, { props: { isCoupon: true, couponList: list } })
    const first = w.findAll('.card')[0]
    await first.trigger('click')
    expect(uiState.loading?.title).toBe('领取中')
    // The second tap falls while the first claim is still under way and must be ignored; the
    // single `close` and the count of `held` + 1 below show that it was.
    await first.trigger('click')
    await vi.waitFor(() => expect(w.emitted('close')).toEqual([[0]]))
    expect(uiState.toast).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(uiState.modal).toBeNull()
    expect(claimedCoupons(app.shop.state, userId)).toContain(list[0].couponId)
    expect(claimedCoupons(app.shop.state, userId).size).toBe(held + 1)
    // The claim is marked in the page's own coupon record. That is why the reopened popup shows it
    // as claimed although the list is not fetched again.
    expect(list[0].state?.value).toBe(0)
    await w.setProps({ isCoupon: false })
    await w.setProps({ isCoupon: true })
    expect(w.findAll('.card')[0].find('.action').text()).toBe('领取成功')
    // A tap on a claimed coupon only closes.
    await w.findAll('.card')[0].trigger('click')
    expect(w.emitted('close')).toEqual([[0], [0]])
    expect(claimedCoupons(app.shop.state, userId).size).toBe(held + 1)
  })

  it('a refused claim shows the server’s message and the popup stays open', async () => {
    const list = await couponsOf('P10001')
    // Claimed straight in the server's state after the list was fetched, so the popup still takes
    // the coupon for claimable and the server refuses it.
    app.shop.state.claimCoupon(userId, Number(list[1].couponId), Date.now() + 86_400_000)
    const w = mount(CouponPopup, { props: { isCoupon: true, couponList: list } })
    await w.findAll('.card')[1].trigger('click')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('您已领取过该优惠券'))
    expect(uiState.loading).toBeNull()
    __answerModal(true)
    // Confirming the message does not close the popup either.
    expect(w.emitted('close')).toBeUndefined()
    expect(list[1].state?.value).toBe(1)
    // The next tap may claim again.
    await w.findAll('.card')[0].trigger('click')
    await vi.waitFor(() => expect(w.emitted('close')).toEqual([[0]]))
  })

  it.each([
    ['a claim drops it, so the user centre counts the new coupon', false],
    ['a refused claim keeps it', true],
  ])('the cached user record: %s', async (_what, kept) => {
    const list = await couponsOf('P10001')
    // Claiming the coupon beforehand makes the popup's own claim fail, which is the case where the
    // cached record must survive.
    if (kept) app.shop.state.claimCoupon(userId, Number(list[0].couponId), Date.now() + 86_400_000)
    setStorageSync('userInfos', { user: { userId }, coupon: 3 })
    const w = mount(CouponPopup, { props: { isCoupon: true, couponList: list } })
    await w.findAll('.card')[0].trigger('click')
    // Each case has its own sign that the claim has ended: the modal for a refusal, the toast for
    // a success. The cache is checked only after that.
    await vi.waitFor(() => expect(kept ? uiState.modal?.content : uiState.toast?.title).toBe(kept ? '您已领取过该优惠券' : '领取成功'))
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })

  it('a tap on the dark area reports null; a tap in the panel reports nothing', async () => {
    const w = mount(CouponPopup, { props: { isCoupon: true, couponList: [] } })
    await w.find('.panel').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.coupon-popup .popup-mask').trigger('click')
    // The mask reports null, which a page can tell from the 0 sent after a claim or a tap on a
    // claimed coupon.
    expect(w.emitted('close')).toEqual([[null]])
  })
})
