/*
 * Drives the bind-phone page through its inputs, buttons and back press, with a fake HTTP
 * transport as the server. `sent` records each request, and `answers` maps a path to a reply or to
 * a function that delays it; paths without an entry get a plain success. Fake timers control the
 * code countdown and the delayed move to the home page. The cases start with an old token and the
 * login page beneath, then check storage, the page stack, and the toast or modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BindPhone from './modify-phone.vue'
import { mountPage } from '../../../test/page'
import { setHttpTransport } from '../../../platform/http'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __answerModal, __resetUi, uiState } from '../../../platform/ui'
import { getCurrentPages, pressBack, reLaunch } from '../../../platform/pages'
import { __resetRequestState } from '../../../utils/request'
import { __resetAppObject } from '../../../appObject'
import { config } from '../../../config'

const BASE = config.app_url + '/api/front/'
let sent: { path: string; body: Record<string, string> }[] = []
let answers: Record<string, unknown> = {}

beforeEach(() => {
  // Faked before the page is mounted, so that the timers it starts later obey the test's clock.
  vi.useFakeTimers()
  sent = []
  answers = {}
  setHttpTransport(async (url, init) => {
    // Cuts off the base address by its length and drops the query, leaving the short path used as
    // a key in `answers`.
    const path = url.slice(BASE.length).split('?')[0]
    // Recorded before the reply is awaited, so a request that is still held already counts. The
    // body is decoded from form text, so its values are strings.
    sent.push({ path, body: Object.fromEntries(new URLSearchParams(String(init.body ?? ''))) })
    const given = answers[path]
    // A function holds the reply until the test lets it go.
    const a = (typeof given === 'function' ? await (given as () => Promise<unknown>)() : given) ?? { code: 1, msg: 'success', data: null }
    // The status is 200 even for a refusal, which is expressed by `code: 0` in the body. The cast
    // is needed because only these three members of a Response are provided.
    return { status: 200, headers: new Headers(), text: async () => JSON.stringify(a) } as unknown as Response
  })
  setStorageSync('token', 'old-token')
  setStorageSync('userId', 10002)
})
afterEach(() => {
  setHttpTransport(null)
  __resetUi()
  __resetRequestState()
  __resetAppObject()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms settles promises and due timers without moving the clock, which is why the
 * countdown can still be read as 300 after a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const routes = () => getCurrentPages().map((p) => p.route)

function open() {
  // Puts the login page under the bind page, so a back press that simply popped the page would
  // show up as a return to login.
  reLaunch({ url: '/pages/login/weblogin' })
  const m = mountPage(BindPhone, { route: 'pages/user/modify-phone/modify-phone' })
  const w = m.wrapper
  return {
    ...m,
    async fill(mobile: string, code: string) {
      await w.find('input[placeholder="请输入要绑定的新手机号"]').setValue(mobile)
      await w.find('input[placeholder="请输入验证码"]').setValue(code)
    },
    submit: () => w.find('.submit').trigger('click'),
    send: () => w.find('.send').trigger('click'),
  }
}

describe('the bind-phone page', () => {
  it('accepts a number whose second digit is 2 for the code and the binding', async () => {
    const p = open()
    await p.fill('12012345678', '')
    await p.send()
    await flush()
    expect(sent[0]).toMatchObject({ path: 'user/userOpen/sendCode', body: { mobile: '12012345678', type: 'login' } })
    expect(p.wrapper.find('.send').text()).toBe('300秒')
    expect(p.wrapper.find('.send').attributes('disabled')).toBeDefined()
    expect(p.wrapper.find('input[type="tel"]').attributes('disabled')).toBeDefined()
    // The code is still empty here, so submitting must stop at the toast; the next request
    // recorded is the later binding at `sent[1]`.
    await p.submit()
    expect(uiState.toast?.title).toBe('验证码不能为空！')
    await p.fill('12012345678', '123456')
    await p.submit()
    await flush()
    expect(sent[1]).toMatchObject({ path: 'user/user/bindMobile', body: { mobile: '12012345678', code: '123456' } })
  })

  // The first number has only ten digits; the second has eleven, but its second digit is 1. Both
  // buttons are tried, and neither may send.
  it.each(['1201234567', '11012345678'])('refuses %s', async (mobile) => {
    const p = open()
    await p.fill(mobile, '123456')
    await p.submit()
    await p.send()
    expect(uiState.toast?.title).toBe('手机有误,请重填！')
    expect(sent).toHaveLength(0)
  })

  it('a binding with a token stores the session and opens home 2 s later, recounting the cart', async () => {
    answers['user/user/bindMobile'] = { code: 1, msg: '', data: { token: 'new-token', loginUserVo: { userId: 10002, mobile: '13912345678' } } }
    const p = open()
    await p.fill('13912345678', '123456')
    await p.submit()
    await flush()
    expect(uiState.toast?.title).toBe('绑定成功')
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['new-token', 10002, '13912345678'])
    // The clock has not moved since the binding, so the page must still be there until the 2
    // seconds have passed.
    expect(routes()).toContain('pages/user/modify-phone/modify-phone')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/index/index'])
    expect(sent.map((s) => s.path)).toContain('order/cart/lists')
  })

  it('a binding without a token stores its data as mobile and keeps token and userId', async () => {
    // Here `data` is the phone number itself rather than an object, so there is no new token to
    // store and the old session has to survive.
    answers['user/user/bindMobile'] = { code: 1, msg: '', data: '13912345678' }
    const p = open()
    await p.fill('13912345678', '123456')
    await p.submit()
    await flush()
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['old-token', 10002, '13912345678'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a refused binding keeps the page and its input', async () => {
    answers['user/user/bindMobile'] = { code: 0, msg: '验证码错误或已过期', data: null }
    const p = open()
    await p.fill('13912345678', '123456')
    await p.submit()
    await flush()
    expect(uiState.modal?.content).toBe('验证码错误或已过期')
    expect(uiState.loading).toBeNull()
    // Waits past the 2 seconds a successful binding takes to go home, so a timer started by
    // mistake would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toContain('pages/user/modify-phone/modify-phone')
    expect((p.wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  it.each([
    ['send-code', 'user/userOpen/sendCode', { code: 1, msg: '', data: null }],
    ['submit', 'user/user/bindMobile', { code: 1, msg: '', data: { token: 'new-token', loginUserVo: { userId: 10002, mobile: '13912345678' } } }],
  ])('a double tap on %s sends one request, and a bound page sends nothing more', async (button, path, reply) => {
    let release: () => void = () => {}
    // `release` does nothing until the request reaches the transport and this function replaces
    // it, so the test has to flush before calling it.
    answers[path] = () => new Promise((r) => (release = () => r(reply)))
    const p = open()
    await p.fill('13912345678', '123456')
    const tap = () => (button === 'submit' ? p.submit() : p.send())
    await tap()
    // The second tap comes while the first reply is still held, so the page itself has to block
    // it.
    await tap()
    await flush()
    expect(sent.filter((s) => s.path === path)).toHaveLength(1)
    release()
    await flush()
    expect(uiState.toast?.title).toBe(button === 'submit' ? '绑定成功' : '发送成功')
    // After the reply: the code is counting down, or the number is bound.
    await tap()
    await flush()
    expect(sent.filter((s) => s.path === path)).toHaveLength(1)
    expect(uiState.modal).toBeNull()
  })

  it('a refused binding lets the shopper correct the code and submit again', async () => {
    answers['user/user/bindMobile'] = { code: 0, msg: '验证码错误或已过期', data: null }
    const p = open()
    await p.fill('13912345678', '123456')
    await p.submit()
    await flush()
    // Dismisses the refusal's modal before the second attempt. The transport looks up `answers` on
    // each request, so the new reply applies from the next submit.
    __answerModal(true)
    answers['user/user/bindMobile'] = { code: 1, msg: '', data: '13912345678' }
    await p.fill('13912345678', '654321')
    await p.submit()
    await flush()
    expect(sent.filter((s) => s.path === 'user/user/bindMobile').map((s) => s.body.code)).toEqual(['123456', '654321'])
    expect(uiState.toast?.title).toBe('绑定成功')
  })

  it('holds every back press with the modal; "继续绑定" stays', async () => {
    open()
    // False means the page was not popped: its handler took the press and opened the modal
    // instead.
    expect(pressBack()).toBe(false)
    expect(uiState.modal).toMatchObject({ title: '提示', content: '为了确保账户安全，请绑定手机号', cancelText: '继续绑定', confirmText: '确认离开' })
    // False picks the cancel button, labelled "继续绑定", so the stack and the token stay as they
    // were.
    __answerModal(false)
    await flush()
    expect(routes()).toEqual(['pages/login/weblogin', 'pages/user/modify-phone/modify-phone'])
    expect(getStorageSync('token')).toBe('old-token')
  })

  it.each([
    ['with a token', { token: 'new-token', loginUserVo: { userId: 10002, mobile: '13912345678' } }, 'new-token'],
    ['without a token', '13912345678', 'old-token'],
  ])('a back press after binding %s keeps the session and goes home without the modal', async (_, data, token) => {
    answers['user/user/bindMobile'] = { code: 1, msg: '', data }
    const p = open()
    await p.fill('13912345678', '123456')
    await p.submit()
    await flush()
    // False again, but for another reason: the page is already bound, so it goes home itself
    // instead of popping back to login.
    expect(pressBack()).toBe(false)
    await flush()
    expect(uiState.modal).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual([token, 10002, '13912345678'])
    // The timer that would have gone home as well is gone with the page.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('"确认离开" removes token and userId, keeps mobile, and switches to home', async () => {
    setStorageSync('mobile', '13800000001')
    const p = open()
    // Calls the hook directly to see its own answer: true tells the platform that the press was
    // handled, the case `pressBack` reports as false.
    expect(p.fire('backPress', { from: 'backbutton' })).toBe(true)
    __answerModal(true)
    await flush()
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('mobile')]).toEqual(['', '', '13800000001'])
    expect(routes()).toEqual(['pages/index/index'])
  })
})
