/*
 * Drives the daily sign-in page and its rules page against a fake shop, with fake timers so that
 * the delay after the success message can be stepped through. The tests follow a tap from the
 * request through the message to the reload, then the ways a request can fail. A token is stored
 * before each test, and the request state is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SignIn from './signin.vue'
import Rule from './rule/rule.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { reLaunch } from '../../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'
import { imageUrl } from '../../../common/globals'

beforeEach(() => {
  vi.useFakeTimers()
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  __resetRequestState()
  vi.useRealTimers()
})
/**
 * Lets pending promises and timers due now finish without moving the clock, so a delay such as the
 * 1500 ms after signing in stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const today = new Date().getDate()

/**
 * The index handler reads the list from the object at each request, so a test can replace
 * signed.list midway and the next load sees it.
 */
function shop(signed: { list: unknown[] }, add: () => unknown) {
  // Grows by one with each user request: the first load shows 100, and a later 101 proves that the
  // user was fetched exactly once more.
  let points = 100
  return fakeShop({
    'plus/sign/sign/index': () => ok({ list: signed.list, days: signed.list.length }),
    'plus/sign/sign/getSign': () => ok('<p>规则</p>'),
    'user/index/index': () => ok({ user: { nickName: '小林', avatarUrl: '', points: points++ } }),
    'plus/sign/sign/add': add,
  })
}

describe('the daily sign-in', () => {
  it('signs in once per tap while the request runs; the message first, the marks and points after it closes', async () => {
    const signed = { list: [] as unknown[] }
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until the test calls answer, which keeps the first request running
    // while the second tap arrives.
    const s = shop(signed, () => new Promise((r) => (answer = r)))
    const p = mountPage(SignIn, { route: 'pages/plus/signin/signin', global: { stubs: { zrnavbar: true } } })
    await flush()
    const w = p.wrapper
    expect(w.find('[data-test="sign-avatar"]').attributes('src')).toBe(imageUrl + 'avatar33.png')
    expect(w.find('[data-test="sign-points"]').text()).toBe('签到积分：100')
    expect(getStorageSync('userInfos')).toMatchObject({ user: { nickName: '小林' } })
    await w.find('[data-test="sign-button"]').trigger('click')
    await w.find('[data-test="sign-button"]').trigger('click')
    await flush()
    expect(s.to('plus/sign/sign/add')).toHaveLength(1)
    // Set before the answer is given, so the reload that follows finds today's mark. The day is a
    // text here, which the calendar must still match.
    signed.list = [String(today)]
    answer(ok(null, '签到成功，获得5积分'))
    await flush()
    expect(uiState.toast?.title).toBe('签到成功，获得5积分')
    // The reply has arrived but the message is still up, so the button and the count of 0 days
    // have to be the old ones.
    expect(w.find('[data-test="sign-button"]').exists()).toBe(true)
    expect(w.find('[data-test="sign-days"]').text()).toBe('已连续签到0天')
    // Runs out the message's time, which starts the reload; the flush after it settles the
    // requests of that reload.
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(w.find('[data-test="signed"]').text()).toBe('今日已签到')
    expect(w.find('[data-test="sign-days"]').text()).toBe('已连续签到1天')
    expect(w.find('[data-test="sign-points"]').text()).toBe('签到积分：101')
    expect(w.findAll('[data-signed="1"]')).toHaveLength(1)
  })

  it('releases the button after a refusal or a lost reply', async () => {
    let mode = 'refuse'
    // Covers two kinds of failure: a reply that refuses, which opens a modal the test must answer,
    // and a thrown error, which stands for a request that got no reply.
    const s = shop({ list: [] }, () => {
      if (mode === 'refuse') return refuse('签到失败')
      throw new TypeError('Failed to fetch')
    })
    const p = mountPage(SignIn, { route: 'pages/plus/signin/signin', global: { stubs: { zrnavbar: true } } })
    await flush()
    const vm = p.wrapper.findComponent(SignIn).vm as unknown as { isGo: boolean }
    await p.wrapper.find('[data-test="sign-button"]').trigger('click')
    await flush()
    answerModal(true)
    expect(vm.isGo).toBe(false)
    mode = 'network'
    await p.wrapper.find('[data-test="sign-button"]').trigger('click')
    await flush()
    expect(vm.isGo).toBe(false)
    // Two requests show that the second tap really went out, so the first failure did not leave
    // the button locked.
    expect(s.to('plus/sign/sign/add')).toHaveLength(2)
  })

  it('keeps the title bar when the sign data are refused, and asks again on show', async () => {
    const s = fakeShop({ 'plus/sign/sign/index': () => refuse('系统繁忙'), 'plus/sign/sign/getSign': () => ok(''), 'user/index/index': () => ok({}) })
    // This stub prints its title, unlike the bare one used above, because the test has to read the
    // bar's text while the rest of the page is absent.
    const p = mountPage(SignIn, { route: 'pages/plus/signin/signin', global: { stubs: { zrnavbar: { props: ['title'], template: '<div data-test="navbar">{{ title }}</div>' } } } })
    await flush()
    expect(p.wrapper.find('[data-test="navbar"]').text()).toBe('签到')
    expect(p.wrapper.find('[data-test="sign-button"]').exists()).toBe(false)
    answerModal(true)
    // The page has no sign data after the refusal, so showing it again must send a second request.
    p.fire('show')
    await flush()
    expect(s.to('plus/sign/sign/index')).toHaveLength(2)
  })
})

describe('the sign-in rules page', () => {
  // Sanitising is RichText's own (and tested there, under a faithful parser).
  it('shows the server’s rules as rich text', async () => {
    fakeShop({ 'plus/sign/sign/getSign': () => ok('<p>每天<strong>5积分</strong></p>') })
    const p = mountPage(Rule, { route: 'pages/plus/signin/rule/rule' })
    // Retries until the element appears, so the test does not depend on how many asynchronous
    // steps the rich text needs.
    await vi.waitFor(async () => {
      await flush()
      expect(p.wrapper.find('[data-test="sign-rule"] strong').exists()).toBe(true)
    })
    expect(p.wrapper.find('[data-test="sign-rule"]').text()).toBe('每天5积分')
  })
})
