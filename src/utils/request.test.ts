/*
 * Runs the four request helpers and `doLogin` against a fake transport and checks what goes out,
 * which callback runs for each reply code, and what happens to modal, toast, loading indicator,
 * storage and page stack. Each test sets `answer`, usually through `reply`, issues requests with
 * `call`, then lets the pending promises settle with `flush`. The transport records every request
 * in `sent` and asks `answer` for the reply at that moment, so the reply must be set before the
 * clock is advanced. Timers are faked, which lets the tests stop between a reply and the delayed
 * sign-in restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _get, _post, _postBody, _postformBody, __resetRequestState, doLogin } from './request'
import { setHttpTransport } from '../platform/http'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { __answerModal, __resetUi, showLoading, uiState } from '../platform/ui'
import { __pageState, getCurrentPages, reLaunch } from '../platform/pages'
import { config } from '../config'

/**
 * One request as it reached the transport, after the helper has added token and appId. `body`
 * stays undefined when none was given, so a missing body can be told from an empty one.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}
/**
 * A missing `status` counts as 200. The text 'network' stands for a transport that rejects instead
 * of answering.
 */
type Answer = { status?: number; body: unknown } | 'network'

const BASE = config.app_url + '/api/front/'
let sent: Sent[] = []
let answer: (s: Sent) => Answer = () => ({ body: { code: 1, msg: '', data: null } })

/**
 * Texts pass through unquoted and everything else is serialized, so '<html>…' arrives as a body
 * that is not JSON although the content type still claims JSON. Only status, headers and `text()`
 * exist on this object; a transport user that reads another member of Response needs it added
 * here.
 */
function fakeResponse(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return { status, headers: new Headers({ 'content-type': 'application/json' }), text: async () => text } as unknown as Response
}

/**
 * Sets the same answer for all requests that follow, until it is replaced or the next test starts.
 */
function reply(body: unknown, status = 200): void {
  answer = () => ({ status, body })
}

/**
 * Advancing by 0 ms settles the promise chain of a request without reaching the restart timer,
 * which is due 500 ms after an expired session.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function callbacks() {
  return { onSuccess: vi.fn(), onFail: vi.fn(), onComplete: vi.fn() }
}

const fns = { _get, _post, _postBody, _postformBody }
type FnName = keyof typeof fns

/**
 * `data` is handed over by reference, not copied, so a test can look at what the helper wrote into
 * it. Without the argument the helper receives undefined.
 */
function call(name: FnName, path: string, data?: Record<string, any> | null) {
  const cb = callbacks()
  fns[name](path, data, cb.onSuccess, cb.onFail, cb.onComplete)
  return cb
}

// The clock is faked before any request is made, so timers started by the helpers are under the
// test's control. `answer` goes back to a plain code 1 success, otherwise a reply set by one test
// would leak into the next.
beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  answer = () => ({ body: { code: 1, msg: '', data: null } })
  setHttpTransport(async (url, init) => {
    const s: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
    }
    // Recorded before the answer is worked out, so a request that then fails in transport is still
    // counted.
    sent.push(s)
    const a = answer(s)
    // A rejected fetch raises a TypeError, so the helper meets the same kind of error as with a
    // real connection failure.
    if (a === 'network') throw new TypeError('Failed to fetch')
    return fakeResponse(a.status ?? 200, a.body)
  })
})

// The helper's module state, the UI state and the transport outlive a test, so each is reset here.
// Real timers return last.
afterEach(() => {
  setHttpTransport(null)
  __resetRequestState()
  __resetUi()
  vi.useRealTimers()
})

describe('request forms', () => {
  // Query and body are compared as exact text, so the order of the fields counts: the caller's own
  // first, then token, then appId. `_get` and `_post` carry the token among the data and appId
  // also as a header; `_postBody` sends the token as a header and appId in the JSON;
  // `_postformBody` adds just the token header.
  it.each([
    {
      name: '_get' as const,
      method: 'GET',
      query: 'a=1&token=tk&appId=10001',
      body: undefined,
      headers: { appId: '10001' },
      dataAfter: { a: 1, token: 'tk', appId: 10001 },
    },
    {
      name: '_post' as const,
      method: 'POST',
      query: '',
      body: 'a=1&token=tk&appId=10001',
      headers: { 'content-type': 'application/x-www-form-urlencoded', appId: '10001', 'Access-Control-Max-Age': '86400' },
      dataAfter: { a: 1, token: 'tk', appId: 10001 },
    },
    {
      name: '_postBody' as const,
      method: 'POST',
      query: '',
      body: JSON.stringify({ a: 1, appId: 10001 }),
      headers: { 'content-type': 'application/json;charset=UTF-8', token: 'tk', 'Access-Control-Max-Age': '86400' },
      dataAfter: { a: 1, appId: 10001 },
    },
    {
      name: '_postformBody' as const,
      method: 'POST',
      query: '',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tk' },
      dataAfter: { a: 1 },
    },
  ])('$name: method, where token and appId go, headers, body', async ({ name, method, query, body, headers, dataAfter }) => {
    setStorageSync('token', 'tk')
    const data = { a: 1 }
    call(name, 'user/order/lists', data)
    await flush()
    expect(sent).toHaveLength(1)
    const s = sent[0]
    expect(s.method).toBe(method)
    expect(s.url).toBe(BASE + 'user/order/lists' + (query ? '?' + query : ''))
    // The whole header record is compared, so an additional header fails the test too. Header
    // values are texts: appId is '10001' here but the number 10001 in the data.
    expect(s.headers).toEqual(headers)
    expect(s.body).toBe(body)
    // The caller's own object carries the added fields afterwards.
    expect(data).toEqual(dataAfter)
  })

  // Signed out, the token is sent empty rather than left out: `_get` ends in
  // '?token=&appId=10001'. `_postformBody` adds nothing to the data, so without data it sends no
  // body.
  it.each([
    { name: '_get' as const, url: BASE + 'x/y?token=&appId=10001', body: undefined },
    { name: '_post' as const, url: BASE + 'x/y', body: 'token=&appId=10001' },
    { name: '_postBody' as const, url: BASE + 'x/y', body: '{"appId":10001}' },
    { name: '_postformBody' as const, url: BASE + 'x/y', body: undefined },
  ])('$name without data and signed out', async ({ name, url, body }) => {
    call(name, 'x/y')
    await flush()
    expect(sent[0].url).toBe(url)
    expect(sent[0].body).toBe(body)
    if (name === '_postBody' || name === '_postformBody') expect(sent[0].headers.token).toBe('')
  })

  it('joins the path unchanged: a leading "/" gives a double slash', async () => {
    call('_get', '/sync/prescription/status')
    call('_postBody', 'user.order/pay')
    await flush()
    // Only the start is compared, because token and appId follow in the query.
    expect(sent[0].url.startsWith(config.app_url + '/api/front//sync/prescription/status?')).toBe(true)
    expect(sent[1].url).toBe(BASE + 'user.order/pay')
  })
})

describe('reply codes', () => {
  // The special codes are numbers: '0' and '-1' as texts count as success, as do unknown codes
  // such as 7. The number -2 is special through `_get` alone, hence the three rows for the other
  // helpers.
  it.each([
    { code: 1, name: '_get' as const },
    { code: -10, name: '_postBody' as const },
    { code: 7, name: '_post' as const },
    { code: '0', name: '_get' as const },
    { code: '-1', name: '_post' as const },
    { code: -2, name: '_post' as const },
    { code: -2, name: '_postBody' as const },
    { code: -2, name: '_postformBody' as const },
  ])('code $code through $name reaches onSuccess', async ({ code, name }) => {
    setStorageSync('token', 'tk')
    const body = { code, msg: 'm', data: { id: 3 } }
    reply(body)
    const cb = call(name, 'a/b')
    await flush()
    // onSuccess gets the reply body itself, while onFail gets the response around it, with the
    // body under `data`.
    expect(cb.onSuccess).toHaveBeenCalledWith(body)
    expect(cb.onFail).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledTimes(1)
    expect(uiState.modal).toBeNull()
    expect(getStorageSync('token')).toBe('tk')
  })

  it.each(['_get', '_post', '_postBody', '_postformBody'] as const)(
    'code 0 through %s: the message first, onFail with the whole response when it is closed',
    async (name) => {
      reply({ code: 0, msg: '库存不足', data: null, errCode: 6006 })
      const cb = call(name, 'order/cart/add')
      await flush()
      expect(uiState.modal).toMatchObject({ title: '友情提示', content: '库存不足', showCancel: false })
      expect(cb.onFail).not.toHaveBeenCalled()
      // onComplete has already run while the message is still open, so it comes before onFail. A
      // caller can't count on the failure being handled by then.
      expect(cb.onComplete).toHaveBeenCalledTimes(1)
      __answerModal(true)
      await flush()
      expect(cb.onFail).toHaveBeenCalledTimes(1)
      expect(cb.onFail.mock.calls[0][0]).toMatchObject({ statusCode: 200, data: { code: 0, errCode: 6006 } })
      expect(cb.onSuccess).not.toHaveBeenCalled()
    },
  )

  it('code -2 through _get: the message, then only the token goes and the home tab opens', async () => {
    for (const [k, v] of Object.entries({ token: 'tk', userId: 5, mobile: '13800000000' })) setStorageSync(k, v)
    reLaunch({ url: '/pages/product/detail/detail?productId=1' })
    reply({ code: -2, msg: '账号已禁用', data: null })
    const cb = call('_get', 'user/index/detail')
    await flush()
    expect(uiState.modal?.content).toBe('账号已禁用')
    // Nothing is removed until the message is answered.
    expect(getStorageSync('token')).toBe('tk')
    __answerModal(true)
    await flush()
    expect(getStorageSync('token')).toBe('')
    // Unlike code -1, which also removes userId, mobile and userInfos, code -2 leaves the other
    // keys in place.
    expect(getStorageSync('userId')).toBe(5)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(cb.onSuccess).not.toHaveBeenCalled()
    expect(cb.onFail).not.toHaveBeenCalled()
  })

  it('transport failure: onFail with the error record, no message, loading hidden', async () => {
    answer = () => 'network'
    showLoading({ title: '加载中' })
    const cb = call('_post', 'a/b')
    await flush()
    expect(cb.onFail).toHaveBeenCalledWith({ errMsg: 'request:fail network error' })
    expect(cb.onComplete).toHaveBeenCalledTimes(1)
    expect(uiState.modal).toBeNull()
    expect(uiState.loading).toBeNull()
  })

  // A reply that is not status 200 with a JSON object is dropped silently. The first row has code
  // 0 and a message, yet the status decides and no modal opens. Callers learn of such a reply
  // through onComplete only.
  it.each([
    { what: 'HTTP 500 with a JSON body', status: 500, body: { code: 0, msg: '服务器错误', data: null } },
    { what: 'HTTP 200 with a text body', status: 200, body: '<html>gateway</html>' },
    { what: 'HTTP 200 with a JSON array', status: 200, body: [1, 2] },
  ])('$what: neither callback, loading hidden, onComplete runs', async ({ status, body }) => {
    reply(body, status)
    showLoading({ title: '加载中' })
    const cb = call('_get', 'a/b')
    await flush()
    expect(cb.onSuccess).not.toHaveBeenCalled()
    expect(cb.onFail).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledTimes(1)
    expect(uiState.modal).toBeNull()
    expect(uiState.loading).toBeNull()
  })
})

describe('per-path exceptions', () => {
  // These callers get the failure, errCode included, without waiting for a modal to be closed.
  it.each([
    { name: '_postBody' as const, path: 'order/order/toBuy' },
    { name: '_postBody' as const, path: 'order/order/buy' },
    { name: '_postBody' as const, path: 'plus/agent/user/bind' },
  ])('code 0 on $path reaches onFail at once without a message', async ({ name, path }) => {
    reply({ code: 0, msg: '地址不在配送范围', data: null, errCode: 6005 })
    const cb = call(name, path)
    await flush()
    expect(uiState.modal).toBeNull()
    expect(cb.onFail).toHaveBeenCalledTimes(1)
    expect(cb.onFail.mock.calls[0][0].data.errCode).toBe(6005)
  })

  it('_post code 0 on user/index/index only hides the loading indicator', async () => {
    reply({ code: 0, msg: 'x', data: null })
    showLoading({ title: '加载中' })
    const cb = call('_post', 'user/index/index')
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.modal).toBeNull()
    expect(cb.onFail).not.toHaveBeenCalled()
    expect(cb.onSuccess).not.toHaveBeenCalled()
  })

  it('_post code 0 elsewhere hides the loading indicator at once, message still up', async () => {
    reply({ code: 0, msg: '失败了', data: null })
    showLoading({ title: '加载中' })
    call('_post', 'user/address/add')
    await flush()
    // Checked while the modal is unanswered: the indicator doesn't wait for the user.
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('失败了')
  })

  it('_postBody code 0 on plus/agent/product/page does nothing', async () => {
    reply({ code: 0, msg: 'x', data: null })
    const cb = call('_postBody', 'plus/agent/product/page')
    await flush()
    expect(uiState.modal).toBeNull()
    expect(cb.onFail).not.toHaveBeenCalled()
    expect(cb.onSuccess).not.toHaveBeenCalled()
    expect(cb.onComplete).toHaveBeenCalledTimes(1)
  })

  it.each(['_post', '_postBody', '_postformBody'] as const)('code -1 on plus/agent/product/page through %s leaves the session alone', async (name) => {
    setStorageSync('token', 'tk')
    reply({ code: -1, msg: '', data: null })
    const cb = call(name, 'plus/agent/product/page')
    // Waits past the 500 ms restart delay, so a restart that was merely postponed would show up in
    // the page stack.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorageSync('token')).toBe('tk')
    expect(uiState.toast).toBeNull()
    expect(getCurrentPages()).toEqual([])
    expect(cb.onSuccess).not.toHaveBeenCalled()
    expect(cb.onFail).not.toHaveBeenCalled()
  })

  // The exemption of this path covers the three POST helpers, not `_get`.
  it('code -1 on plus/agent/product/page through _get expires the session', async () => {
    setStorageSync('token', 'tk')
    reply({ code: -1, msg: '', data: null })
    call('_get', 'plus/agent/product/page')
    await flush()
    expect(getStorageSync('token')).toBe('')
    expect(uiState.toast?.title).toBe('登录态失效, 重新登录')
  })

  it('_get code 0 on /sync/prescription/status reaches onSuccess without a message', async () => {
    const body = { code: 0, msg: '未开方', data: null }
    reply(body)
    const cb = call('_get', '/sync/prescription/status')
    await flush()
    expect(cb.onSuccess).toHaveBeenCalledWith(body)
    expect(uiState.modal).toBeNull()
    // Only that path: the same code elsewhere is a failure.
    const other = call('_postformBody', '/sync/prescription/status')
    await flush()
    expect(other.onSuccess).not.toHaveBeenCalled()
    expect(uiState.modal?.content).toBe('未开方')
  })
})

describe('session expiry', () => {
  function signedIn() {
    setStorageSync('token', 'secret-token-123')
    setStorageSync('userId', 8)
    setStorageSync('mobile', '13800000000')
    setStorageSync('userInfos', { nickName: 'a' })
    setStorageSync('storeInfo', { storeNo: 'S1' })
  }

  it('three -1 replies: toast, keys removed in order, one sign-in restart 500 ms later remembering the page', async () => {
    signedIn()
    reLaunch({ url: '/pages/product/detail/detail?productId=12&from=list' })
    const removed = vi.spyOn(localStorage, 'removeItem')
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Counts sign-in runs by the console line containing 'appId='. If the wording of that log line
    // changes, this count has to change with it.
    const signInRuns = () => logs.mock.calls.filter((c) => String(c[0]).includes('appId=')).length
    reply({ code: -1, msg: '', data: null })
    // All three are issued before any reply settles, so the later expiries arrive while the
    // restart of the first is still pending.
    const cbs = [call('_get', 'a/1'), call('_post', 'a/2'), call('_postBody', 'a/3')]
    await flush()

    expect(uiState.toast).toMatchObject({ title: '登录态失效, 重新登录', icon: 'none' })
    // Only the first four removals are compared, since the other two replies may remove keys
    // again.
    expect(removed.mock.calls.slice(0, 4).map((c) => c[0])).toEqual(['token', 'userId', 'mobile', 'userInfos'])
    for (const k of ['token', 'userId', 'mobile', 'userInfos']) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('storeInfo')).toEqual({ storeNo: 'S1' })
    for (const cb of cbs) {
      expect(cb.onSuccess).not.toHaveBeenCalled()
      expect(cb.onFail).not.toHaveBeenCalled()
      expect(cb.onComplete).toHaveBeenCalledTimes(1)
    }

    // 499 ms and then 1 ms pin the delay to exactly 500 ms after the replies.
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/product/detail/detail'])
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/weblogin'])
    expect(getStorageSync('currentPage')).toBe('pages/product/detail/detail')
    // Options come back from the query as texts: productId=12 is remembered as '12'.
    expect(getStorageSync('currentPageOptions')).toEqual({ productId: '12', from: 'list' })

    // doLogin ran once, and no later restart follows.
    expect(signInRuns()).toBe(1)
    const signIn = __pageState.stack[0]
    await vi.advanceTimersByTimeAsync(2000)
    expect(signInRuns()).toBe(1)
    // Compares the page record itself, because a second restart onto the same route would go
    // unnoticed in a comparison of routes.
    expect(__pageState.stack[0]).toBe(signIn)
  })

  it('never logs the token, the address or the data', async () => {
    signedIn()
    const lines: unknown[][] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        lines.push(a)
      })
    }
    reply({ code: -1, msg: '', data: null })
    call('_get', 'user/index/detail', { password: 'pw-secret' })
    call('_post', 'user/index/detail', { password: 'pw-secret' })
    // 600 ms takes in the restart as well, so the lines logged by the sign-in are searched too.
    await vi.advanceTimersByTimeAsync(600)
    const text = JSON.stringify(lines)
    expect(text).not.toContain('secret-token-123')
    expect(text).not.toContain('pw-secret')
    expect(text).not.toContain(config.app_url)
  })
})

describe('doLogin', () => {
  it('records the page on top, then restarts on the web sign-in page', () => {
    reLaunch({ url: '/pages/user/index/index' })
    doLogin()
    // No timer is advanced: `doLogin` called directly stores the page and restarts synchronously.
    // The stored route has no leading slash.
    expect(getStorageSync('currentPage')).toBe('pages/user/index/index')
    expect(getStorageSync('currentPageOptions')).toEqual({})
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/weblogin'])
  })

  // Recording a sign-in page would overwrite the page the user came from, so the page and its
  // options must both stay as they were.
  it.each(['pages/login/login', 'pages/login/weblogin', 'pages/login/openlogin'])('on %s keeps the page remembered before', (route) => {
    setStorageSync('currentPage', 'pages/order/myorder')
    setStorageSync('currentPageOptions', { dataType: 'all' })
    reLaunch({ url: '/' + route })
    doLogin()
    expect(getStorageSync('currentPage')).toBe('pages/order/myorder')
    expect(getStorageSync('currentPageOptions')).toEqual({ dataType: 'all' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/weblogin'])
  })

  it('with an empty page stack keeps the remembered page', () => {
    setStorageSync('currentPage', 'pages/order/myorder')
    doLogin()
    expect(getStorageSync('currentPage')).toBe('pages/order/myorder')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/weblogin'])
  })
})
