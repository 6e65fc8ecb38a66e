/*
 * Mounts the open sign-in page over a stubbed HTTP transport and scripted platform answers, then
 * checks the requests, stored keys, dialogs and page stack that its taps lead to. Requests are
 * recorded in `sent` and answered by path from `answers`, so a test fills in its reply before the
 * tap that needs it. `open()` puts two pages below the sign-in page, which the navigation checks
 * count on. Timers are fake, so a test runs `flush()` after a tap before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import OpenLogin from './openlogin.vue'
import { mountPage } from '../../test/page'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { getCurrentPages, navigateTo, reLaunch } from '../../platform/pages'
import { __resetSignIn, __setSignInAnswers } from '../../platform/signin'
import { __resetRequestState } from '../../utils/request'
import { __resetAppObject } from '../../appObject'
import { config } from '../../config'

const BASE = config.app_url + '/api/front/'
let sent: { path: string; body: Record<string, any>; type: string }[] = []
let answers: Record<string, unknown> = {}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  // The address holds a space, `?` and `&` on purpose: it reaches the web view whole only if the
  // link encodes it.
  answers = {
    'index/policy': { code: 1, msg: '', data: { service: 'https://shop.test/policy/a b.html?x=1&y=2', privacy: 'https://shop.test/policy/privacy.html' } },
  }
  setHttpTransport(async (url, init) => {
    const path = url.slice(BASE.length).split('?')[0]
    const raw = typeof init.body === 'string' ? init.body : ''
    const type = String((init.headers as Record<string, string>)['content-type'] ?? '')
    // A body that starts with `{` is read as JSON and keeps its types; any other is read as a
    // form, whose values are all strings. No body gives an empty object.
    const body = raw.startsWith('{') ? JSON.parse(raw) : Object.fromEntries(new URLSearchParams(raw))
    sent.push({ path, body, type })
    // A path without a prepared answer still succeeds, with null data.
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

/**
 * Advancing by 0 ms runs what is due now and the promises behind it, without moving the clock on
 * to later timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = () => getCurrentPages().map((p) => p.route)
const keys = () => ['token', 'userId', 'mobile'].map((k) => getStorageSync(k))

async function open() {
  reLaunch({ url: '/pages/index/index' })
  navigateTo({ url: '/pages/user/set/set' })
  const page = mountPage(OpenLogin, { route: 'pages/login/openlogin' })
  await flush()
  return page.wrapper
}

describe('the open sign-in page', () => {
  it('removes jump, keeps the policy addresses and hides the messenger and Apple buttons in a browser', async () => {
    setStorageSync('jump', 1)
    const w = await open()
    expect(getStorageSync('jump')).toBe('')
    expect(w.text()).toContain('其他方式登录')
    expect(w.find('.messenger').exists()).toBe(false)
    expect(w.find('.apple').exists()).toBe(false)
  })

  it('the whole consent row but its links toggles consent; the links open the web view with the address encoded', async () => {
    const w = await open()
    const row = w.find('.consent')
    await row.trigger('click')
    expect(row.attributes('aria-checked')).toBe('true')
    // The mark lies inside the row, so its click must count once: handled by both, it would toggle
    // twice and leave the box checked.
    await w.find('.consent .mark').trigger('click')
    expect(row.attributes('aria-checked')).toBe('false')
    await w.findAll('.consent .link')[0].trigger('click')
    expect(row.attributes('aria-checked')).toBe('false')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/webview/webview')
    // The options hold the decoded address. Unencoded, `&y=2` would have been split off as a
    // parameter of the web view page itself.
    expect(top.options.url).toBe('https://shop.test/policy/a b.html?x=1&y=2')
  })

  it('switches views, and "跳过→" goes to the home tab', async () => {
    const w = await open()
    await w.find('[data-view="login"] .hint .link').trigger('click')
    expect(w.find('[data-view="register"]').text()).toContain('已有账户，')
    await w.find('[data-view="register"] .hint .link').trigger('click')
    await w.find('.row .link').trigger('click')
    expect(w.find('input[placeholder="请填写验证码"]').exists()).toBe(true)
    expect(w.find('.row .link').text()).toBe('使用密码登录')
    await w.find('.row .link').trigger('click')
    await w.find('.row .muted').trigger('click')
    expect(w.find('[data-view="reset"]').exists()).toBe(true)
    await w.find('.skip').trigger('click')
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('sign-in through the platform', () => {
  beforeEach(() => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 13_4_1 like Mac OS X) AppleWebKit/605.1.15')
    __setSignInAnswers({
      providers: ['weixin', 'apple'],
      messengerInstalled: true,
      appleAvailable: true,
      login: { weixin: { code: 'one-time', errMsg: 'login:ok' }, apple: { errMsg: 'login:ok' } },
      userInfo: { apple: { userInfo: { openId: 'apple-7', fullName: { givenName: null } }, errMsg: 'getUserInfo:ok' } },
    })
    // The remembered page and an old number are set beforehand, so the tests can tell a value that
    // was replaced or cleared from one never touched.
    setStorageSync('currentPage', 'pages/user/set/set')
    setStorageSync('mobile', '13900000000')
  })

  it('the first service’s code signs in by form once, stores the account and returns to the remembered page', async () => {
    answers['user/userOpen/login'] = { code: 1, msg: '', data: { token: 't-o', loginUserVo: { userId: 5, mobile: '13800000001' } } }
    const w = await open()
    await w.find('.messenger').trigger('click')
    await flush()
    const req = sent.find((s) => s.path === 'user/userOpen/login')!
    expect(req.type).toContain('x-www-form-urlencoded')
    expect(req.body).toMatchObject({ code: 'one-time' })
    expect(keys()).toEqual(['t-o', 5, '13800000001'])
    expect(uiState.loading).toBeNull()
    // The remembered page is opened on top, not gone back to, so its route stands in the stack
    // twice.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/set/set', 'pages/login/openlogin', 'pages/user/set/set'])
    // The service holds its authorisation now: a second tap sends nothing.
    sent = []
    await w.find('.messenger').trigger('click')
    await flush()
    expect(sent).toEqual([])
  })

  it('a failed authorisation shows its error record; a platform without services shows nothing', async () => {
    // No login answer is given here, and the failure expected below shows that the one from
    // `beforeEach` no longer counts.
    __setSignInAnswers({ providers: ['weixin'], messengerInstalled: true })
    const w = await open()
    await w.find('.messenger').trigger('click')
    await flush()
    expect(uiState.modal).toMatchObject({ title: '认证失败1', content: JSON.stringify({ errMsg: 'authorize:fail not available here' }) })
    // Clears the first dialog, which the null check below would otherwise still find.
    __resetUi()
    __setSignInAnswers({ messengerInstalled: true })
    await w.find('.messenger').trigger('click')
    await flush()
    expect(uiState.modal).toBeNull()
    expect(sent.some((s) => s.path === 'user/userOpen/login')).toBe(false)
  })

  it('Apple sign-in sends its fields as JSON, stores the top-level userId and goes back one page', async () => {
    // The path is all lower case here, while the web sign-in posts to `user/userApple/login`. Keys
    // are matched exactly, so the other spelling would get the default reply with null data.
    answers['user/userapple/login'] = { code: 1, msg: '', data: { token: 't-a', userId: 6, loginUserVo: { userId: 6, mobile: null } } }
    const w = await open()
    await w.find('.apple').trigger('click')
    await flush()
    await nextTick()
    const req = sent.find((s) => s.path === 'user/userapple/login')!
    expect(req.type).toContain('application/json')
    expect(req.body).toMatchObject({ invitationId: 0, openId: 'apple-7', nickName: '', refereeId: '', source: 'apple' })
    // No number on the account: none stays stored from before.
    expect(keys()).toEqual(['t-a', 6, ''])
    // Going back drops the sign-in page and uncovers the settings page. Opening the remembered
    // page instead would have left four entries, as in the first test of this group.
    expect(routes()).toEqual(['pages/index/index', 'pages/user/set/set'])
  })
})
