/*
 * Checks the texts of a coupon pack through the pure functions of pushRules, then the popup that
 * draws them, dismisses itself, opens a link or claims the coupons. Requests go to a fake
 * transport that records each URL in `sent` and answers with whatever `reply` holds at that
 * moment. Both are reset before each test, together with the page stack, and the transport, the UI
 * state and the real timers are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { mount } from '@vue/test-utils'
import Homepush from './Homepush.vue'
import { couponCondition, couponValue } from './pushRules'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync } from '../../platform/storage'
import { __answerModal, __resetUi, uiState } from '../../platform/ui'
import { __pageState, reLaunch } from '../../platform/pages'
import type { HomePush } from '../../types/decoration'

let reply: unknown = { code: 1, msg: '', data: null }
let sent: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  reply = { code: 1, msg: '', data: null }
  // `reply` is read when the body is asked for, so a test can change it between two clicks without
  // installing a new transport.
  setHttpTransport(async (url) => {
    sent.push(url)
    return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(reply) } as unknown as Response
  })
  // A known page at the bottom of the stack lets the link test look for the opened page on top.
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  vi.useRealTimers()
})

/**
 * A claimable pack with one amount coupon and one discount coupon, and no picture. Tests of other
 * push types spread it and override `type` and `filePath`.
 */
const pack: HomePush = {
  isOpen: true,
  name: 'gift',
  type: 3,
  filePath: '',
  link: { url: 'pages/coupon/coupon' },
  coupon: [
    { couponId: 1, couponType: 10, reducePrice: '10.50', minPrice: '99.00' },
    { couponId: 2, couponType: 20, discount: 85, minPrice: '0' },
  ],
}

describe('the coupon pack texts', () => {
  // Trailing zeros go because the text passes through Number: "10.50" becomes 10.5. A discount may
  // be a number or a text, and "90" gives 90 / 10 = 9.
  it.each([
    [{ couponId: 1, couponType: 10, reducePrice: '10.00' }, '减10元'],
    [{ couponId: 1, couponType: 10, reducePrice: '10.50' }, '减10.5元'],
    [{ couponId: 1, couponType: 20, discount: 85 }, '8.5折'],
    [{ couponId: 1, couponType: 20, discount: '90' }, '9折'],
  ])('%o reads %s', (c, text) => {
    const v = couponValue(c)
    expect(v.prefix + v.value + v.unit).toBe(text)
  })
  // An undefined minimum turns into NaN, which counts as no minimum, just as zero does.
  it.each([
    ['99.00', '满99元可用'],
    ['0.00', '无门槛'],
    [undefined, '无门槛'],
  ])('a minimum of %s reads %s', (minPrice, text) => {
    expect(couponCondition({ couponId: 1, minPrice })).toBe(text)
  })
})

describe('the push popup', () => {
  it('draws a coupon pack without a picture when it has none', () => {
    const w = mount(Homepush, { props: { homepush_data: pack } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.findAll('.coupon').map((c) => c.text())).toEqual(['减10.5元满99元可用满减券', '8.5折无门槛折扣券'])
  })

  // The actions are functions because the wrapper they click on is only mounted inside the test.
  it.each([
    ['the mask', (w: ReturnType<typeof mount>) => w.find('.popup-mask').trigger('click')],
    ['the close button', (w: ReturnType<typeof mount>) => w.find('.close').trigger('click')],
    ['the link', (w: ReturnType<typeof mount>) => w.find('.pic-poster').trigger('click')],
  ])('remembers the push by name when dismissed by %s', async (_how, act) => {
    const w = mount(Homepush, { props: { homepush_data: { ...pack, type: 2, filePath: '/p.svg' } } })
    await act(w)
    expect(getStorageSync('homepush_name')).toBe('gift')
    expect(w.find('.push').exists()).toBe(false)
  })

  it('opens the link of the push', async () => {
    const w = mount(Homepush, { props: { homepush_data: { ...pack, type: 1, des: '去看看', filePath: '/p.svg' } } })
    await w.find('.action').trigger('click')
    expect(__pageState.stack.at(-1)?.route).toBe('pages/coupon/coupon')
  })

  it('claims the pack and closes; a refused claim keeps the popup and the name unstored', async () => {
    const w = mount(Homepush, { props: { homepush_data: pack } })
    // Code 0 is a refusal, and its message is expected in a modal.
    reply = { code: 0, msg: '已领取过', data: null }
    await w.find('.action').trigger('click')
    // Advancing by 0 ms lets the promises of the request settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The query is percent-encoded in the URL, so it is decoded before looking for the id list.
    expect(decodeURIComponent(sent[0])).toContain('couponIds=[1,2]')
    expect(uiState.modal?.content).toBe('已领取过')
    __answerModal(true)
    expect(w.find('.push').exists()).toBe(true)
    expect(getStorageSync('homepush_name')).toBe('')

    // The same popup is used again: after a refusal a second claim must still work, and only its
    // success stores the name.
    reply = { code: 1, msg: '', data: null }
    await w.find('.action').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiState.toast?.title).toBe('领取成功')
    expect(getStorageSync('homepush_name')).toBe('gift')
    expect(w.find('.push').exists()).toBe(false)
  })
})
