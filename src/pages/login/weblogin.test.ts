/*
 * Mounts the web sign-in page over a stubbed HTTP transport and checks what it stores, sends and
 * opens for its query, its form and the two platform sign-ins. The transport records each request
 * in `sent` and replies from `answers`, both emptied before each test. Tests that depend on the
 * device set the user agent and the platform's answers before `open()` mounts the page. Consent
 * comes before any sign-in: without the tick a tap ends in a dialog and no sign-in request, so the
 * shared `signedInWith` helper ticks first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import WebLogin from './weblogin.vue'
import { mountPage } from '../../test/page'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { getCurrentPages, reLaunch } from '../../platform/pages'
import { __resetSignIn, __setSignInAnswers } from '../../platform/signin'
import { __resetRequestState } from '../../utils/request'
import { __resetAppObject } from '../../appObject'
import { config } from '../../config'

const BASE = config.app_url + '/api/front/'
let sent: { path: string; body: Record<string, any> }[] = []
let answers: Record<string, unknown> = {}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answers = {}
  setHttpTransport(async (url, init) => {
    // Keeps what lies between the API base and the query, so `answers` is keyed by paths such as
    // `index/policy`.
    const path = url.slice(BASE.length).split('?')[0]
    const raw = typeof init.body === 'string' ? init.body : ''
    const body = raw.startsWith('{') ? JSON.parse(raw) : Object.fromEntries(new URLSearchParams(raw))
    sent.push({ path, body })
    const a = answers[path] ?? { code: 1, msg: 'success', data: null }
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(a) } as unknown as Response
  })
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  __resetSignIn()
  __resetRequestState()
  __resetAppObject()
  vi.useRealTimers()
})

const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Mounts without waiting, so the caller runs `flush()` before it relies on replies or on what they
 * render.
 */
function open(query: Record<string, string> = {}) {
  reLaunch({ url: '/pages/index/index' }) // something below, as after a restart there is nothing else
  return mountPage(WebLogin, { route: 'pages/login/weblogin', query })
}

/**
 * Replaces the getter, since `navigator.userAgent` cannot be assigned.
 */
function setUserAgent(ua: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

describe('the web sign-in page', () => {
  it('stores invitationId and refereeId from the query, and leaves stored ones alone without them', async () => {
    setStorageSync('jump', 1)
    open({ invitationId: '31', refereeId: '42' })
    await flush()
    expect([getStorageSync('invitationId'), getStorageSync('refereeId'), getStorageSync('jump')]).toEqual(['31', '42', ''])
    expect(sent.map((s) => s.path)).toContain('index/policy')
    // A second mount over the same storage, now without a query: the ids kept from the first visit
    // must survive it.
    open({})
    expect([getStorageSync('invitationId'), getStorageSync('refereeId')]).toEqual(['31', '42'])
  })

  // The first three would pass a loose conversion: `Number('012')` is 12, `Number('0x1F')` is 31
  // and `parseInt('12abc')` is 12. The last is a plain number, but 0 is no id. In each case the
  // stored 42 has to stay.
  it.each(['012', '0x1F', '12abc', '0'])('stores no referrer from the query %j, which is no user id', async (refereeId) => {
    setStorageSync('refereeId', '42')
    open({ refereeId })
    await flush()
    expect(getStorageSync('refereeId')).toBe('42')
  })

  it('shows the three views and their switches', async () => {
    const { wrapper } = open()
    await flush()
    expect(wrapper.find('[data-view="login"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('欢迎来到澄屿药房大健康~')
    await wrapper.findAll('.switch-item')[1].trigger('click')
    expect(wrapper.find('[data-view="register"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="请确认密码"]').exists()).toBe(true)
    await wrapper.findAll('.switch-item')[0].trigger('click')
    await wrapper.find('.forget span').trigger('click')
    expect(wrapper.find('[data-view="reset"]').text()).toContain('重置密码')
    await wrapper.find('.reset-head .link').trigger('click')
    expect(wrapper.find('[data-view="login"]').exists()).toBe(true)
    // The sign-in view has no code field: it signs in by password only.
    expect(wrapper.find('[data-view="login"] .send').exists()).toBe(false)
  })

  it('only the tick changes consent; without it the sign-in button shows the modal', async () => {
    const { wrapper } = open()
    await flush()
    // Clicking the text must leave consent off; if it toggled, the submit below would send the
    // request instead of showing the dialog.
    await wrapper.find('.consent-text').trigger('click')
    await wrapper.find('input[placeholder="请填写手机号"]').setValue('13800000001')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('demo1234')
    await wrapper.find('form').trigger('submit')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请勾选用户协议和隐私政策' })
    expect(sent.some((s) => s.path === 'user/userOpen/phoneLogin')).toBe(false)
    __resetUi()
    await wrapper.find('.tick').trigger('click')
    expect(wrapper.find('.tick').attributes('aria-checked')).toBe('true')
    // The fields are not filled in again: the refused submit must have kept them, as the request
    // is expected to carry both values.
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(sent.find((s) => s.path === 'user/userOpen/phoneLogin')?.body).toMatchObject({ mobile: '13800000001', password: 'demo1234' })
  })

  it('the close button removes codetime and opens the home tab', async () => {
    // `codetime` is in whole seconds, not milliseconds. It lies 100 seconds ahead, so its removal
    // is the close button's doing and not a count-down that ran out.
    setStorageSync('codetime', Math.floor(Date.now() / 1000) + 100)
    const { wrapper } = open()
    await flush()
    await wrapper.find('.close').trigger('click')
    expect(getStorageSync('codetime')).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shows a count-down resumed from codetime in the registration view', async () => {
    setStorageSync('codetime', Math.floor(Date.now() / 1000) + 120)
    const { wrapper } = open()
    await flush()
    await wrapper.findAll('.switch-item')[1].trigger('click')
    // Flooring the time drops a fraction of a second, so slightly less than 120 seconds may
    // remain; either 119 or 120 is accepted.
    expect(wrapper.find('.send').text()).toMatch(/^1(19|20)秒$/)
  })

  it('hides the messenger and Apple buttons where the platform cannot sign in through them', async () => {
    // An iPhone alone is not enough: no sign-in answers are set, so the platform offers neither
    // service and the heading goes too.
    setUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15')
    const { wrapper } = open()
    await flush()
    expect(wrapper.find('.messenger').exists()).toBe(false)
    expect(wrapper.find('.apple').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('其他方式登录')
  })

  // Both rows say Apple sign-in is available, so the iOS version in the user agent alone decides.
  // It is written with underscores, as iPhones report it.
  it.each([
    ['12_4', false],
    ['16_5_1', true],
  ])('on an iPhone with iOS %s the Apple button shows: %s', async (v, shown) => {
    setUserAgent(`Mozilla/5.0 (iPhone; CPU iPhone OS ${v} like Mac OS X) AppleWebKit/605.1.15`)
    __setSignInAnswers({ appleAvailable: true })
    const { wrapper } = open()
    await flush()
    expect(wrapper.find('.apple').exists()).toBe(shown)
  })
})

describe('sign-in through the messenger and Apple', () => {
  // Runs one sign-in from mount to navigation. The same reply is set for both services, as the
  // button decides which path is asked, and it has to be in place before the tap.
  async function signedInWith(button: '.messenger' | '.apple', reply: unknown) {
    answers['user/userOpen/login'] = reply
    answers['user/userApple/login'] = reply
    const { wrapper } = open()
    await flush()
    await wrapper.find('.tick').trigger('click')
    await wrapper.find(button).trigger('click')
    await flush()
    await nextTick()
    return wrapper
  }

  beforeEach(() => {
    setUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15')
    __setSignInAnswers({
      providers: ['weixin', 'apple'],
      messengerInstalled: true,
      appleAvailable: true,
      login: { weixin: { code: 'one-time', errMsg: 'login:ok' }, apple: { errMsg: 'login:ok' } },
      userInfo: { apple: { userInfo: { openId: 'apple-7', fullName: { givenName: null } }, errMsg: 'getUserInfo:ok' } },
    })
  })

  it('a messenger account without a number stores token and userId and opens the bind-phone page on top', async () => {
    // A remembered page is set to show that binding a number goes first: the stack below ends in
    // the bind-phone page, not the cart.
    setStorageSync('currentPage', 'pages/cart/cart')
    await signedInWith('.messenger', { code: 1, msg: '', data: { token: 't-w', loginUserVo: { userId: 5, mobile: null } } })
    expect(sent.find((s) => s.path === 'user/userOpen/login')?.body).toMatchObject({ code: 'one-time' })
    // The account's null number is stored as an empty string, and `userId` stays a number.
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['t-w', 5, ''])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/weblogin', 'pages/user/modify-phone/modify-phone'])
  })

  it('a messenger account with a number stores all three and switches to home, not the remembered page', async () => {
    setStorageSync('currentPage', 'pages/user/set/set')
    await signedInWith('.messenger', { code: 1, msg: '', data: { token: 't-w', loginUserVo: { userId: 5, mobile: '13800000001' } } })
    expect(getStorageSync('mobile')).toBe('13800000001')
    // A single entry is left: the sign-in page is gone from the stack and the remembered settings
    // page was not opened.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('Apple sign-in sends nickName "" and invitationId 0 when there is none', async () => {
    await signedInWith('.apple', { code: 1, msg: '', data: { token: 't-a', loginUserVo: { userId: 6, mobile: '13800000001' } } })
    // The null `givenName` in the platform's answer has to arrive as an empty `nickName`.
    // `toMatchObject` lets the request carry further fields.
    expect(sent.find((s) => s.path === 'user/userApple/login')?.body).toMatchObject({
      invitationId: 0,
      openId: 'apple-7',
      nickName: '',
      refereeId: '',
      source: 'apple',
    })
    expect(uiState.loading).toBeNull()
    expect(getStorageSync('token')).toBe('t-a')
  })

  it('without consent neither starts', async () => {
    const { wrapper } = open()
    await flush()
    await wrapper.find('.messenger').trigger('click')
    await flush()
    expect(uiState.modal?.content).toBe('请勾选用户协议和隐私政策')
    // The prefix covers both `user/userOpen` and `user/userApple`, while the policy request made
    // on opening does not match it.
    expect(sent.some((s) => s.path.startsWith('user/user'))).toBe(false)
  })
})
