/*
 * Tests the form logic behind the sign-in, registration, reset and binding pages without mounting
 * any of them. createLoginForm is given a member name, and the tables below pin down how the
 * members differ in number rules, order of checks, count-down and stored keys. Each test fills
 * f.state, calls an action and flushes the promises, then reads the form state, the toast, storage
 * and the requests in `sent`. The clock is faked and set to a fixed time, since the count-down
 * depends both on timers and on a stored end time. A form that has started a count-down must be
 * disposed, or its timer goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginForm, isMobile, rememberedPageUrl, returnToRememberedPage, storeOpenSignIn, type MemberName } from './loginForm'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { __answerModal, __resetUi, uiState } from '../../platform/ui'
import { __pageState, getCurrentPages, reLaunch } from '../../platform/pages'
import { __resetRequestState } from '../../utils/request'
import { __resetAppObject } from '../../appObject'
import { config } from '../../config'

const BASE = config.app_url + '/api/front/'

interface Sent {
  path: string
  fields: Record<string, any>
  headers: Record<string, string>
}
/**
 * Three kinds of reply: plain data sent as JSON with status 200, the word 'network' for no reply,
 * and a status with raw text for replies that aren't JSON.
 */
type Answer = unknown | 'network' | { status: number; text: string }

let sent: Sent[] = []
let answers: Record<string, Answer> = {}
/** Replies held back until released, to test what happens while a request is in flight. */
let hold: Promise<void> | null = null

/**
 * Decodes by the declared content type, so numbers in a JSON body stay numbers while form fields
 * come back as text. That is why invitationId can be compared with 0 in the registration tests.
 */
function readBody(init: RequestInit): Record<string, any> {
  const body = init.body
  if (typeof body !== 'string') return {}
  const type = String((init.headers as Record<string, string>)['content-type'] ?? '')
  if (type.includes('json')) return JSON.parse(body)
  return Object.fromEntries(new URLSearchParams(body))
}

beforeEach(() => {
  vi.useFakeTimers()
  // A whole second, so rounding Date.now() down to seconds loses nothing and the expected end
  // times are exact.
  vi.setSystemTime(new Date('2025-03-05T09:30:00.000Z'))
  sent = []
  answers = {}
  hold = null
  setHttpTransport(async (url, init) => {
    const path = url.slice(BASE.length).split('?')[0]
    // Recorded before the hold, so a test can count requests that are still waiting for their
    // reply.
    sent.push({ path, fields: readBody(init), headers: { ...(init.headers as Record<string, string>) } })
    if (hold) await hold
    // Tests for the key rather than the value, so a reply deliberately set to null isn't replaced
    // by the default success.
    const a = path in answers ? answers[path] : { code: 1, msg: 'success', data: null }
    if (a === 'network') throw new TypeError('Failed to fetch')
    // Both fields are needed to count as a raw reply; ordinary answers carry code, msg and data
    // and are serialised instead.
    const raw = a && typeof a === 'object' && 'status' in a && 'text' in a ? (a as { status: number; text: string }) : null
    const text = raw ? raw.text : JSON.stringify(a)
    return { status: raw ? raw.status : 200, headers: new Headers(), text: async () => text } as unknown as Response
  })
})

// Open dialogs and request state are shared between tests and would leak into the next one. The
// real clock comes back last.
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  __resetRequestState()
  __resetAppObject()
  vi.useRealTimers()
})

/**
 * Runs pending promises and due timers while the clock stands still, so a count-down doesn't lose
 * a second by being looked at.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const paths = () => sent.map((s) => s.path)
const toast = () => uiState.toast?.title

const SIGNED_IN = {
  code: 1,
  msg: 'success',
  data: { token: 'tok-1', loginUserVo: { userId: 10001, mobile: '13800000001' } },
}

describe('mobile-number rules', () => {
  // Both rules want exactly eleven ASCII digits starting with 1, with no space or line break
  // around them. They part at the second digit: '12012345678' passes A but not B, while a second
  // digit of 0 or 1 fails both.
  it.each([
    ['12012345678', true, false],
    ['13800000001', true, true],
    ['19912345678', true, true],
    ['10012345678', false, false],
    ['11012345678', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    ['23800000001', false, false],
    [' 13800000001', false, false],
    ['13800000001\n', false, false],
    ['１３８０００００００１', false, false],
    ['', false, false],
  ])('%j passes rule A: %s, rule B: %s', (mobile, a, b) => {
    expect(isMobile(mobile, 'A')).toBe(a)
    expect(isMobile(mobile, 'B')).toBe(b)
  })

  // A number whose second digit is 2 passes rule A only: each member's table row.
  type Action = 'signIn' | 'register' | 'reset' | 'sendCode'
  // The same action can follow different rules: web signs in by A and registers by B, and open
  // does the reverse. A mix-up would let a number register that can't sign in, or refuse one that
  // could.
  it.each<[MemberName, Action, boolean]>([
    ['web', 'signIn', true],
    ['web', 'register', false],
    ['web', 'reset', false],
    ['web', 'sendCode', false],
    ['open', 'signIn', false],
    ['open', 'register', true],
    ['open', 'reset', false],
    ['open', 'sendCode', false],
    ['quick', 'signIn', true],
    ['quick', 'register', false],
    ['bind', 'sendCode', true],
  ])('%s member, %s with 120…: sent %s', async (member, action, accepted) => {
    // Consent is given and the other fields are valid, so the number is the one thing left that
    // can stop the request.
    const f = createLoginForm(member, { consent: () => true })
    const s = f.state
    const mobile = '12012345678'
    const filled = { mobile, password: 'secret88', repassword: 'secret88', code: '123456' }
    if (action === 'signIn') {
      s.formData.mobile = mobile
      s.loging_password = 'secret88'
      f.formSubmit()
    } else if (action === 'register') {
      // A copy, so edits the form makes to its own state don't reach the shared values.
      s.register = { ...filled }
      f.registerSub()
    } else if (action === 'reset') {
      s.resetpassword = { ...filled }
      f.resetpasswordSub()
    } else {
      s.formData.mobile = mobile
      f.sendCode()
    }
    await flush()
    expect(sent.length > 0).toBe(accepted)
    // A refused number must also say why; the absence of a request alone could come from a
    // different check.
    if (!accepted) expect(toast()).toBe('手机有误,请重填！')
    // An accepted sendCode has started a count-down whose timer would otherwise still be pending.
    f.dispose()
  })

  it('checks the number of the current view when sending a code, with its type', async () => {
    const f = createLoginForm('web')
    f.state.formData.mobile = '13800000001'
    f.state.register.mobile = '13712345678'
    // View 2 is registration. Both views hold a number, so the request shows which was read:
    // 13712345678 from the register form, not the one typed for signing in.
    f.state.is_login = 2
    f.sendCode()
    await flush()
    expect(sent[0]).toMatchObject({ path: 'user/userOpen/sendCode', fields: { mobile: '13712345678', type: 'register' } })
    f.dispose()
  })
})

describe('the send button and its count-down', () => {
  it('a sent code shows 300 s counting down, stores codetime, and refuses a second send until ready', async () => {
    const f = createLoginForm('web')
    f.state.formData.mobile = '13800000001'
    f.sendCode()
    // Set at once, before the reply, so the second press below finds the button blocked.
    expect(f.state.disabled).toBe(true)
    f.sendCode() // while the request is in flight
    await flush()
    expect(paths()).toEqual(['user/userOpen/sendCode'])
    expect(toast()).toBe('发送成功')
    // Stored as an end time in seconds rather than a remainder, so a page opened later can work
    // out what is left.
    expect(getStorageSync('codetime')).toBe(Math.floor(Date.now() / 1000) + 300)
    // For this member `disabled` covers just the time in flight. During the count-down it is
    // is_send that refuses a press.
    expect(f.state).toMatchObject({ send_btn_txt: '300秒', is_send: true, disabled: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.send_btn_txt).toBe('299秒')
    f.sendCode()
    await flush()
    expect(sent).toHaveLength(1)
    // One second has already passed, so 299 more complete the 300. The counter then returns to 300
    // for the next code.
    await vi.advanceTimersByTimeAsync(299_000)
    expect(f.state).toMatchObject({ send_btn_txt: '获取验证码', is_send: false, second: 300 })
    f.sendCode()
    await flush()
    expect(sent).toHaveLength(2)
    f.dispose()
  })

  it('resumes from codetime on show: 100 s after sending it shows 200秒 and counts on', async () => {
    // An end time 200 s ahead is what a code sent 100 s ago leaves behind, as 300 - 100 = 200.
    setStorageSync('codetime', Math.floor(Date.now() / 1000) + 200)
    const f = createLoginForm('web')
    f.resumeCountdown()
    expect(f.state.send_btn_txt).toBe('200秒')
    await vi.advanceTimersByTimeAsync(3000)
    expect(f.state.send_btn_txt).toBe('197秒')
    f.state.formData.mobile = '13800000001'
    // A resumed count-down must block sending just as a fresh one does, or reloading the page
    // would get round the wait.
    f.sendCode()
    await flush()
    expect(sent).toHaveLength(0)
    // A second show cancels the pending tick: still one tick per second.
    f.resumeCountdown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.send_btn_txt).toBe('196秒')
    // 196 s are left, so 197 s pass the end by one and leave no doubt about the last tick.
    await vi.advanceTimersByTimeAsync(197_000)
    expect(f.state.send_btn_txt).toBe('获取验证码')
    f.dispose()
  })

  // An end time equal to now counts as over: zero seconds left must not show as '0秒' or start a
  // timer.
  it.each([
    ['in the past', -5],
    ['now', 0],
  ])('leaves the button ready when codetime is %s', (_what, delta) => {
    setStorageSync('codetime', Math.floor(Date.now() / 1000) + delta)
    const f = createLoginForm('web')
    f.resumeCountdown()
    expect(f.state.send_btn_txt).toBe('获取验证码')
    f.dispose()
  })

  // The wait is owed for a code that was really sent. After these replies the user may try again
  // immediately, and no end time may be stored, or the next visit would show a count-down for
  // nothing.
  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '发送太频繁', data: null }],
    ['another code', { code: 2, msg: '', data: null }],
    ['no reply', 'network'],
    ['a reply that is not JSON', { status: 502, text: '<h1>Bad Gateway</h1>' }],
  ])('is ready again at once after %s, without a count-down', async (_what, answer) => {
    answers['user/userOpen/sendCode'] = answer
    const f = createLoginForm('web')
    f.state.formData.mobile = '13800000001'
    f.sendCode()
    await flush()
    // Some failures open a modal and others don't, so it is answered only when there is one.
    if (uiState.modal) __answerModal(true)
    await flush()
    expect(f.state).toMatchObject({ disabled: false, is_send: false, send_btn_txt: '获取验证码' })
    expect(getStorageSync('codetime')).toBe('')
    f.dispose()
  })

  // This member differs in three ways: `disabled` stays true for the whole count-down, the length
  // drops from 300 to 60 after the first, and no codetime is stored, so there is nothing to resume
  // from.
  it('the bind member counts 300 s the first time, 60 s after, and is disabled while counting', async () => {
    const f = createLoginForm('bind')
    f.state.formData.mobile = '13800000001'
    f.sendCode()
    await flush()
    expect(f.state).toMatchObject({ send_btn_txt: '300秒', disabled: true, is_send: true })
    expect(f.sendDisabled()).toBe(true)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(f.state).toMatchObject({ send_btn_txt: '获取验证码', disabled: false, is_send: false })
    f.sendCode()
    await flush()
    expect(f.state.send_btn_txt).toBe('60秒')
    expect(getStorageSync('codetime')).toBe('')
    f.dispose()
  })

  // Code 2 starts the count-down here, whereas the web member treats the same reply as a failure
  // and stays ready.
  it('the open member counts 60 s on any reply handed to success', async () => {
    answers['user/userOpen/sendCode'] = { code: 2, msg: '', data: null }
    const f = createLoginForm('open')
    f.state.formData.mobile = '13800000001'
    f.sendCode()
    await flush()
    expect(f.state).toMatchObject({ send_btn_txt: '60秒', is_send: true })
    expect(f.sendDisabled()).toBe(true)
    f.dispose()
  })

  it('stops ticking once disposed', async () => {
    const f = createLoginForm('web')
    f.state.formData.mobile = '13800000001'
    f.sendCode()
    await flush()
    f.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // The text stands at its first value five seconds later, and the timer count shows that the
    // tick was cancelled rather than merely ignored.
    expect(f.state.send_btn_txt).toBe('300秒')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  // A form that passes the checks for signing in by password; each test spoils or changes the one
  // thing it is about.
  function webForm(consent = true) {
    const f = createLoginForm('web', { consent: () => consent })
    f.state.formData.mobile = '13800000001'
    f.state.loging_password = 'demo1234'
    return f
  }

  it('without consent shows the modal and sends nothing', async () => {
    const f = webForm(false)
    f.formSubmit()
    await flush()
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请勾选用户协议和隐私政策' })
    expect(sent).toHaveLength(0)
  })

  // The password is empty in both rows. In code mode the complaint is about the code instead, so
  // the password isn't looked at there.
  it.each([
    ['an empty password', false, '密码不能为空！'],
    ['an empty code in code mode', true, '验证码不能为空！'],
  ])('refuses %s', async (_what, codeMode, message) => {
    const f = webForm()
    f.state.loging_password = ''
    if (codeMode) f.isCode()
    f.formSubmit()
    await flush()
    expect(toast()).toBe(message)
    expect(sent).toHaveLength(0)
  })

  it('sends one request while one is in flight, then stores the session, goes back and recounts the cart', async () => {
    setStorageSync('currentPage', 'pages/cart/cart')
    setStorageSync('currentPageOptions', {})
    answers['user/userOpen/phoneLogin'] = SIGNED_IN
    let release!: () => void
    // Keeps the reply back until release() is called, which leaves time to press submit twice and
    // inspect the form in between.
    hold = new Promise((r) => (release = r))
    const f = webForm()
    f.formSubmit()
    f.formSubmit()
    await flush()
    // isGo marks a sign-in in flight and is what turns the second press away. It has to fall again
    // after the reply, or the form would stay locked.
    expect(f.state.isGo).toBe(true)
    expect(uiState.loading?.title).toBe('正在提交')
    expect(sent.filter((s) => s.path === 'user/userOpen/phoneLogin')).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ mobile: '13800000001', password: 'demo1234' })
    // Cleared before the release, so the cart request that follows the sign-in isn't held.
    hold = null
    release()
    await flush()
    expect(f.state.isGo).toBe(false)
    expect(uiState.loading).toBeNull()
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['tok-1', 10001, '13800000001'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/cart/cart'])
    // The cart count belongs to an account, so it is fetched again once the session is stored.
    expect(paths()).toContain('order/cart/lists')
  })

  it.each<[string, Answer]>([
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }],
    ['no reply', 'network'],
    ['a reply that is not JSON', { status: 200, text: 'oops' }],
  ])('takes a new attempt after %s', async (_what, answer) => {
    // Each kind of failure has to clear both the lock and the loading indicator. Two requests to
    // phoneLogin at the end show that the second press really went out.
    answers['user/userOpen/phoneLogin'] = answer
    const f = webForm()
    f.formSubmit()
    await flush()
    expect(f.state.isGo).toBe(false)
    expect(uiState.loading).toBeNull()
    expect(getStorageSync('token')).toBe('')
    if (uiState.modal) __answerModal(true)
    f.formSubmit()
    await flush()
    expect(sent.filter((s) => s.path === 'user/userOpen/phoneLogin')).toHaveLength(2)
  })

  it('in code mode sends the code to smslogin', async () => {
    answers['user/userOpen/smslogin'] = SIGNED_IN
    const f = webForm()
    // Switches from password to code. The password is still filled in, so the path shows that the
    // mode decides, not the fields.
    f.isCode()
    f.state.formData.code = '123456'
    f.formSubmit()
    await flush()
    expect(sent[0]).toMatchObject({ path: 'user/userOpen/smslogin', fields: { mobile: '13800000001', code: '123456' } })
  })

  it('an account without a mobile number goes to bind one, keeping token and userId', async () => {
    setStorageSync('currentPage', 'pages/cart/cart')
    setStorageSync('mobile', '13900000000') // left by an earlier account
    answers['user/userOpen/phoneLogin'] = { code: 1, msg: '', data: { token: 'tok-2', loginUserVo: { userId: 10002, mobile: null } } }
    webForm().formSubmit()
    await flush()
    // The session is kept because the binding page needs it, but the earlier account's number is
    // removed so it can't be taken for this one's.
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['tok-2', 10002, ''])
    // Binding takes precedence over the remembered cart page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/modify-phone/modify-phone'])
  })

  it('the open member tests consent first with a toast and stores data.userId and the mobile', async () => {
    answers['user/userOpen/phoneLogin'] = { code: 1, msg: '', data: { token: 'tok-3', userId: 7, loginUserVo: { userId: 8, mobile: '13800000001' } } }
    // Consent is read through a function at each submit, so changing the variable is enough; the
    // form isn't created again.
    let consent = false
    const f = createLoginForm('open', { consent: () => consent })
    // The form is still blank, yet the toast is about consent: this member checks it before the
    // number and the password.
    f.formSubmit()
    expect(toast()).toBe('请同意并勾选协议内容')
    consent = true
    f.state.formData.mobile = '13800000001'
    f.state.loging_password = 'demo1234'
    f.formSubmit()
    await flush()
    // The account's number is stored too: without one the tab pages drop the session.
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['tok-3', 7, '13800000001'])
    // Unlike the web member, this one doesn't recount the cart after signing in.
    expect(paths()).not.toContain('order/cart/lists')
  })
})

describe('the open member’s keys', () => {
  // The order of preference for the id: 7 from the top level wins over 8 from loginUserVo, which
  // serves when the top level has none. The number comes from loginUserVo, and without one the
  // stored number is removed.
  it.each([
    ['the top-level userId first', { token: 't', userId: 7, loginUserVo: { userId: 8, mobile: '13800000001' } }, ['t', 7, '13800000001']],
    ['loginUserVo.userId when the top level has none', { token: 't', loginUserVo: { userId: 8, mobile: '13800000001' } }, ['t', 8, '13800000001']],
    ['no number: a stored one is removed', { token: 't', userId: 9, loginUserVo: { userId: 9, mobile: null } }, ['t', 9, '']],
    ['no loginUserVo at all', { token: 't', userId: 9 }, ['t', 9, '']],
  ])('%s', (_what, data, keys) => {
    setStorageSync('mobile', '13900000000') // left by an earlier account
    expect(storeOpenSignIn(data)).toBe(true)
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(keys)
  })

  it('stores nothing from a reply without a token', () => {
    setStorageSync('mobile', '13900000000')
    expect(storeOpenSignIn({ userId: 7, loginUserVo: { mobile: '13800000001' } })).toBe(false)
    // The number of the earlier account is still there, so the missing token stops the function
    // before it touches any key.
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['', '', '13900000000'])
  })
})

describe('the way back after signing in', () => {
  // Options are appended in stored order, and with none there is no trailing '?'. A route that
  // isn't registered falls back to the home page and its options are dropped, so a stale stored
  // value can't lead to a page that doesn't exist.
  it.each([
    ['a route and its options, in order', 'pages/product/detail/detail', { productId: '5', storeNo: '7' }, '/pages/product/detail/detail?productId=5&storeNo=7'],
    ['a route with empty options', 'pages/product/detail/detail', {}, '/pages/product/detail/detail'],
    ['no options stored', 'pages/user/set/set', undefined, '/pages/user/set/set'],
    ['nothing remembered', undefined, undefined, '/pages/index/index'],
    ['a path that is no page of the app', 'pages/nowhere/nowhere', { a: '1' }, '/pages/index/index'],
  ])('%s', (_what, route, options, url) => {
    if (route !== undefined) setStorageSync('currentPage', route)
    if (options !== undefined) setStorageSync('currentPageOptions', options)
    expect(rememberedPageUrl()).toBe(url)
  })

  it('brings a remembered query holding JSON with "&", "#" and "=" back whole', async () => {
    // Unescaped, the '&' would split the query, the '#' would end it and the '=' would confuse
    // name and value, each leaving JSON that can't be parsed.
    const goodslist = JSON.stringify([{ storeNo: 'HZ001', products: [{ productName: '维C&锌 #2 = 60片', totalNum: 1 }] }])
    reLaunch({ url: '/pages/login/weblogin' })
    setStorageSync('currentPage', 'pages/order/saveOrder')
    setStorageSync('currentPageOptions', { goodslist, orderType: 'buy' })
    returnToRememberedPage()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/order/saveOrder')
    expect(top.options).toEqual({ goodslist, orderType: 'buy' })
    // Parsing the option shows that the text was decoded exactly once and is still valid JSON.
    expect(JSON.parse(top.options.goodslist)[0].products[0].productName).toBe('维C&锌 #2 = 60片')
    // The sign-in page stays below; the stored keys are not removed.
    expect(__pageState.stack.map((p) => p.route)).toEqual(['pages/login/weblogin', 'pages/order/saveOrder'])
    expect(getStorageSync('currentPage')).toBe('pages/order/saveOrder')
  })
})

describe('registration and reset', () => {
  // Fills one of the two forms with valid values; `over` then spoils single fields, so a row names
  // just what is wrong.
  function filled(f: ReturnType<typeof createLoginForm>, which: 'register' | 'resetpassword', over: Partial<Record<string, string>> = {}) {
    f.state[which] = { mobile: '13712345678', password: 'secret88', repassword: 'secret88', code: '123456', ...over }
  }

  // Several fields are wrong at once, so the message shows which check runs first. With password
  // '123' and no code, web complains about the password and open about the code. Consent is
  // refused throughout, and open still reports the field first.
  it.each<[MemberName, Record<string, string>, string]>([
    ['web', { password: '123', code: '' }, '密码至少6位数！'],
    ['web', { repassword: 'secret89', code: '' }, '两次密码输入不一致！'],
    ['web', { code: '' }, '验证码不能为空！'],
    ['open', { password: '123', code: '' }, '验证码不能为空！'],
    ['open', { password: '123' }, '密码至少6位数！'],
  ])('the %s member checks registration in its order: %j gives %s', async (member, over, message) => {
    const f = createLoginForm(member, { consent: () => false })
    filled(f, 'register', over)
    f.registerSub()
    await flush()
    expect(toast()).toBe(message)
    expect(sent).toHaveLength(0)
  })

  it('the open member asks for consent last; the web member registers without it', async () => {
    const open = createLoginForm('open', { consent: () => false })
    // A second digit of 2 is fine for this member's registration, so the consent check is reached
    // and is the one that stops it.
    filled(open, 'register', { mobile: '12012345678' })
    open.registerSub()
    expect(toast()).toBe('请同意并勾选协议内容')
    const web = createLoginForm('web', { consent: () => false })
    filled(web, 'register')
    web.registerSub()
    await flush()
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['nothing stored', {}, { invitationId: 0, refereeId: '' }],
    ['stored invitation and referee', { invitationId: '31', refereeId: '42' }, { invitationId: '31', refereeId: '42' }],
  ])('registers with %s, and a success ends the count-down and returns to sign-in', async (_what, stored, expected) => {
    // Stored before the form is used, since the registration fields are filled from these keys: 0
    // and '' stand in when they are absent.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    const f = createLoginForm('web')
    f.state.is_login = 2
    filled(f, 'register')
    // Starts a count-down first, so the test can show that a successful registration ends it.
    f.sendCode()
    await flush()
    expect(f.state.send_btn_txt).toBe('300秒')
    f.registerSub()
    await flush()
    const reg = sent.find((s) => s.path === 'user/userOpen/register')!
    expect(reg.fields).toMatchObject({ mobile: '13712345678', password: 'secret88', repassword: 'secret88', code: '123456', regSource: 'h5', ...expected })
    expect(reg.headers['content-type']).toMatch(/json/)
    expect(toast()).toBe('注册成功')
    // The registered number is carried over to the sign-in form, while the registration form is
    // emptied, passwords included.
    expect(f.state).toMatchObject({ is_login: 1, send_btn_txt: '获取验证码', is_send: false, formData: { mobile: '13712345678' } })
    expect(f.state.register).toEqual({ mobile: '', password: '', repassword: '', code: '' })
    // A second code can be sent straight away, which shows that the block has gone and not just
    // the button's text.
    f.sendCode()
    await flush()
    expect(sent.filter((s) => s.path === 'user/userOpen/sendCode')).toHaveLength(2)
    f.dispose()
  })

  it('resets with the code checked before the password, then returns to sign-in', async () => {
    const f = createLoginForm('web')
    f.state.is_login = 0
    // Both the password and the code are bad. The toast names the code, so a reset checks it
    // first, the opposite of the web member's registration.
    filled(f, 'resetpassword', { password: '1', code: '' })
    f.resetpasswordSub()
    expect(toast()).toBe('验证码不能为空！')
    // The first attempt sent nothing, so the request checked below as sent[0] belongs to this one.
    filled(f, 'resetpassword')
    f.resetpasswordSub()
    await flush()
    expect(sent[0]).toMatchObject({ path: 'user/userOpen/resetpassword', fields: { mobile: '13712345678', password: 'secret88', code: '123456' } })
    expect(toast()).toBe('重置成功')
    expect(f.state).toMatchObject({ is_login: 1, formData: { mobile: '13712345678' } })
  })

  it('a refused registration keeps the form', async () => {
    // A refused code is the usual reason to try again, so the view and the typed values have to
    // stay; the form is cleared on success alone.
    answers['user/userOpen/register'] = { code: 0, msg: '验证码错误或已过期', data: null }
    const f = createLoginForm('web')
    f.state.is_login = 2
    filled(f, 'register')
    f.registerSub()
    await flush()
    expect(uiState.modal?.content).toBe('验证码错误或已过期')
    expect(uiState.loading).toBeNull()
    expect(f.state.is_login).toBe(2)
    expect(f.state.register.mobile).toBe('13712345678')
  })
})
