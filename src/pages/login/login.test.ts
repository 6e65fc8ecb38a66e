/*
 * Drives the mini-program sign-in page and the phone binding page by clicking their buttons, then
 * looks at the requests, the stored session and the page stack. The platform's grants are played
 * by __setSignInAnswers and the server by a transport that looks replies up in `answers` by path.
 * Timers are fake, so the 500 ms pause between the success message and the next page can be
 * stepped through exactly. Since storage, dialogs and sign-in answers live outside the components,
 * they have to be put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import MpLoginPage from './login.vue'
import BindMobile from './bindmobile.vue'
import { openNextPage } from './mpSignIn'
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
let sent: { path: string; body: Record<string, any> }[] = []
let answers: Record<string, unknown> = {}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answers = {}
  setHttpTransport(async (url, init) => {
    // The query is dropped so that `answers` can be keyed by the bare path.
    const path = url.slice(BASE.length).split('?')[0]
    const raw = typeof init.body === 'string' ? init.body : ''
    // These pages send both JSON and form bodies. A leading '{' decides which it is; an absent
    // body becomes an empty record.
    const body = raw.startsWith('{') ? JSON.parse(raw) : Object.fromEntries(new URLSearchParams(raw))
    sent.push({ path, body })
    // A path with no prepared reply succeeds without data, so side requests such as the cart count
    // need no set-up in each test.
    const a = answers[path] ?? { code: 1, msg: 'success', data: null }
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(a) } as unknown as Response
  })
})
// This state belongs to modules and would outlive the test: a dialog left open or grants left in
// place would change what the next test sees.
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  __resetSignIn()
  __resetRequestState()
  __resetAppObject()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so a step
 * waiting 500 ms stays waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Token, userId and mobile, in that order; '' means the key isn't stored.
 */
const keys = () => ['token', 'userId', 'mobile'].map((k) => getStorageSync(k))
const paths = () => sent.map((s) => s.path)

/**
 * Makes the code, profile and phone grants succeed. The profile values hold '+', '/', '=' and a
 * space on purpose, as these are the characters that need encoding.
 */
function grants() {
  __setSignInAnswers({
    mpCode: { code: 'mp-code', errMsg: 'login:ok' },
    mpProfile: { errMsg: 'getUserProfile:ok', rawData: '{"nickName":"林"}', encryptedData: 'a+b/c=', iv: 'i v', signature: 'sig' },
    mpPhone: { errMsg: 'getPhoneNumber:ok', encryptedData: 'enc', iv: 'iv2' },
  })
}

async function open(page: Component = MpLoginPage, route = 'pages/login/login') {
  // Resets the stack to the home page, so a second call within one test starts from the same place
  // as the first.
  reLaunch({ url: '/pages/index/index' })
  const p = mountPage(page, { route })
  await flush()
  return p
}

async function signIn(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  // Consent comes first: submitting without the tick ends in a modal and no request.
  await wrapper.find('.tick').trigger('click')
  await wrapper.find('.submit').trigger('click')
  await flush()
}

describe('the mini-program sign-in page in a browser', () => {
  it('asks for consent, then the refused profile grant sends nothing; "暂不登录" goes home', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('欢迎来到澄屿药房大健康~')
    await wrapper.find('.submit').trigger('click')
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请勾选用户协议和隐私政策' })
    __resetUi()
    // No grants were set up here, so the flow stops at the refused profile, with no request, no
    // modal and no binding dialog.
    await signIn(wrapper)
    expect(sent).toEqual([])
    expect(uiState.modal).toBeNull()
    expect(wrapper.find('.dialog').exists()).toBe(false)
    // Puts another page on the stack, so that ending with the home page alone shows the whole
    // stack was replaced.
    navigateTo({ url: '/pages/user/set/set' })
    await wrapper.find('.later').trigger('click')
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the mini-program sign-in through the grants', () => {
  beforeEach(grants)

  it('sends the profile with invitationId 0 and the grant’s values encoded; without a number the binding dialog opens', async () => {
    answers['user/userWx/login'] = { code: 1, msg: '', data: { token: 't-1', loginUserVo: { userId: 9, mobile: null } } }
    const { wrapper } = await open()
    await signIn(wrapper)
    // toEqual rejects extra fields as well. The values are percent-encoded before sending:
    // 'a+b/c=' becomes 'a%2Bb%2Fc%3D' and the space in 'i v' becomes '%20'. With nothing stored,
    // invitationId is the number 0.
    expect(sent[0]).toEqual({
      path: 'user/userWx/login',
      body: { invitationId: 0, code: 'mp-code', userInfo: '{"nickName":"林"}', encrypted_data: 'a%2Bb%2Fc%3D', iv: 'i%20v', signature: 'sig', appId: 10001 },
    })
    // The token and id are stored before a number is bound, which is why declining the dialog has
    // to remove them again.
    expect(keys()).toEqual(['t-1', 9, ''])
    expect(wrapper.find('.dialog').text()).toContain('绑定手机号')
    expect(uiState.loading).toBeNull()
    // "暂不绑定" drops the half session.
    await wrapper.find('.dialog .later').trigger('click')
    expect(keys()).toEqual(['', '', ''])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('with a number: "登录成功", then 500 ms later the session and the product that asked for it, once', async () => {
    setStorageSync('invitationId', '31')
    // The record left by a product page that needed a sign-in. The '&' in 'P1&2' tests that the
    // number is escaped in the address.
    setStorageSync('isgoodsinfo', { storeNo: 'HZ001', productNo: 'P1&2' })
    answers['user/userWx/login'] = { code: 1, msg: '', data: { token: 't-2', loginUserVo: { userId: 9, mobile: '13800000001' } } }
    const { wrapper } = await open()
    await signIn(wrapper)
    expect(sent[0].body.invitationId).toBe('31')
    expect(uiState.toast?.title).toBe('登录成功')
    // The toast is already up but storage is still empty: storing the session belongs to the
    // delayed step, not to the reply.
    expect(keys()).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(500)
    expect(keys()).toEqual(['t-2', 9, '13800000001'])
    // productNo travels as productId. The old stack is gone, so the product page stands alone.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/product/detail/detail', { productId: 'P1&2', storeNo: 'HZ001' }]])
    // The record serves once. If it stayed, the next sign-in would open this product again.
    expect(getStorageSync('isgoodsinfo')).toBe('')
    expect(paths()).toContain('order/cart/lists')
    // The second sign-in has no product to go back to.
    const again = await open()
    await signIn(again.wrapper)
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('leaving within the 500 ms stops the step', async () => {
    answers['user/userWx/login'] = { code: 1, msg: '', data: { token: 't-3', loginUserVo: { userId: 9, mobile: '13800000001' } } }
    const { wrapper } = await open()
    await signIn(wrapper)
    // Unmounting has to cancel the waiting step. Otherwise a session would be stored and a page
    // opened after the user had left.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageSync('token')).toBe('')
  })

  // The reply's data comes in several shapes. A session replaces token, id and number; a text
  // holding a number changes the number alone, keeping 't-1' and 9; anything else leaves the
  // number empty, yet the binding still counts as successful.
  it.each([
    ['a session', { token: 't-9', loginUserVo: { userId: 10, mobile: '13700001111' } }, ['t-9', 10, '13700001111']],
    ['the bound number only', '13700001111', ['t-1', 9, '13700001111']],
    ['something that is no number', { ok: true }, ['t-1', 9, '']],
    ['no data', null, ['t-1', 9, '']],
  ])('a binding reply with %s stores what it holds', async (_what, data, stored) => {
    answers['user/userWx/login'] = { code: 1, msg: '', data: { token: 't-1', loginUserVo: { userId: 9, mobile: null } } }
    answers['user/userWx/getSession'] = { code: 1, msg: '', data: 'key-1' }
    answers['user/userWx/bindMobile'] = { code: 1, msg: '', data }
    const { wrapper } = await open()
    await signIn(wrapper)
    await wrapper.find('.dialog .grant').trigger('click')
    await flush()
    // The sign-in request is skipped. The order matters, because the session key from the first
    // reply, 'key-1', is a field of the second request.
    expect(sent.slice(1).map((s) => [s.path, s.body])).toEqual([
      ['user/userWx/getSession', expect.objectContaining({ code: 'mp-code' })],
      ['user/userWx/bindMobile', expect.objectContaining({ sessionKey: 'key-1', encryptedData: 'enc', iv: 'iv2' })],
    ])
    expect(uiState.toast?.title).toBe('绑定成功')
    // Unlike the plain sign-in, the keys are already stored before the 500 ms have passed; what
    // remains is the change of page.
    expect(keys()).toEqual(stored)
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a refused session request ends the indicator and keeps the dialog', async () => {
    answers['user/userWx/login'] = { code: 1, msg: '', data: { token: 't-1', loginUserVo: { userId: 9, mobile: null } } }
    answers['user/userWx/getSession'] = { code: 0, msg: '授权码已失效', data: null }
    const { wrapper } = await open()
    await signIn(wrapper)
    await wrapper.find('.dialog .grant').trigger('click')
    await flush()
    // Without a session key there is nothing to bind with. The dialog stays open so the user can
    // try again.
    expect(paths()).not.toContain('user/userWx/bindMobile')
    expect(uiState.loading).toBeNull()
    expect(wrapper.find('.dialog').exists()).toBe(true)
  })
})

describe('the page after a sign-in', () => {
  // A product opens when the record has both productNo and storeNo, as text or as numbers.
  // Everything else leads home, including a list that holds the same two values without their
  // names.
  it.each([
    ['a product record', { productNo: 'P10001', storeNo: 'HZ001' }, 'pages/product/detail/detail'],
    ['numbers as numbers', { productNo: 10001, storeNo: 7 }, 'pages/product/detail/detail'],
    ['a record without storeNo', { productNo: 'P10001' }, 'pages/index/index'],
    ['a text', 'P10001', 'pages/index/index'],
    ['a list', ['P10001', 'HZ001'], 'pages/index/index'],
    ['nothing', undefined, 'pages/index/index'],
  ])('%s', (_what, info, route) => {
    // Starts on a page that none of the rows expects, so the result can't come from a step that
    // did nothing.
    reLaunch({ url: '/pages/user/set/set' })
    if (info !== undefined) setStorageSync('isgoodsinfo', info)
    openNextPage()
    expect(routes()).toEqual([route])
    // Removed in the unusable cases too, so a bad record can't come up again at a later sign-in.
    expect(getStorageSync('isgoodsinfo')).toBe('')
  })
})

describe('the phone binding page', () => {
  it('in a browser shows its texts, asks for no session key and leads home', async () => {
    const { wrapper } = await open(BindMobile, 'pages/login/bindmobile')
    expect(wrapper.text()).toContain('申请获取以下权限')
    expect(wrapper.text()).toContain('为了为您提供更优质的服务，我们需要获得你的手机号')
    // With no grant available the button is left out, and no code is exchanged for a session key
    // on load.
    expect(wrapper.find('.grant').exists()).toBe(false)
    expect(sent).toEqual([])
    navigateTo({ url: '/pages/user/set/set' })
    await wrapper.find('.later').trigger('click')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('with the grants, binds with the session key and goes back', async () => {
    grants()
    answers['user.user/getSession'] = { code: 1, msg: '', data: { session_key: 'sk-1' } }
    reLaunch({ url: '/pages/index/index' })
    // Two pages lie below the binding page, so that going back one step can be told apart from
    // going home.
    navigateTo({ url: '/pages/user/set/set' })
    const { wrapper } = mountPage(BindMobile, { route: 'pages/login/bindmobile' })
    await flush()
    // Here the key is fetched on load, before any click, and arrives as session_key inside an
    // object, unlike the sign-in dialog, which gets it as plain text.
    expect(sent[0]).toMatchObject({ path: 'user.user/getSession', body: { code: 'mp-code' } })
    await wrapper.find('.grant').trigger('click')
    await flush()
    expect(sent[1]).toMatchObject({ path: 'user.user/bindMobile', body: { session_key: 'sk-1', encrypted_data: 'enc', iv: 'iv2' } })
    expect(routes()).toEqual(['pages/index/index', 'pages/user/set/set'])
    expect(uiState.loading).toBeNull()
  })
})
