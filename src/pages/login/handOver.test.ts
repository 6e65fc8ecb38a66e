/*
 * Checks how a session token carried in the address becomes the stored session, or is refused. A
 * replaced HTTP transport records each request in `sent` and replies with whatever `answer` holds,
 * while a fake history keeps the addresses so that a leftover token can be found. The tests first
 * store an older session and a remembered page, then call takeHandOver directly or mount the page
 * that calls it. Success must replace the old session and open the remembered page; refusal must
 * leave storage as it was and open the sign-in page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HANDOVER_INVALID, isHandOverToken, takeHandOver } from './handOver'
import MpLogin from './mplogin.vue'
import { mountPage } from '../../test/page'
import { fakeHistory } from '../../test/fakeHistory'
import { setHttpTransport } from '../../platform/http'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import { bootPages, getCurrentPages, topPage } from '../../platform/pages'
import { routes } from '../../routes'
import { config } from '../../config'

const BASE = config.app_url + '/api/front/'
let sent: { path: string; fields: Record<string, string>; headers: Record<string, string> }[] = []
let answer: unknown

beforeEach(() => {
  sent = []
  answer = { code: 1, msg: '', data: { user: { userId: 10001, mobile: '13800000001' } } }
  // Plays the server. The body is parsed as a form because takeHandOver posts urlencoded fields;
  // the headers are copied so later changes to the request can't alter the record.
  setHttpTransport(async (url, init) => {
    sent.push({
      path: url.slice(BASE.length),
      fields: Object.fromEntries(new URLSearchParams(String(init.body))),
      headers: { ...(init.headers as Record<string, string>) },
    })
    // A rejected fetch is a TypeError, so this stands for a request that got no reply, as opposed
    // to a reply with an error code.
    if (answer === 'network') throw new TypeError('Failed to fetch')
    // A string goes out as it is, which makes a non-JSON reply possible; anything else is
    // serialised.
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer)
    return { status: 200, headers: new Headers(), text: async () => text } as unknown as Response
  })
})
afterEach(() => setHttpTransport(null))

/**
 * The tests look at routes and options, so each page can render nothing.
 */
const blank = { render: () => null }
/**
 * Reads the session in a fixed order: token, userId, mobile, userInfos. A key that isn't stored
 * shows up as ''.
 */
const keys = () => ['token', 'userId', 'mobile', 'userInfos'].map((k) => getStorageSync(k))

/**
 * Starts the pages on the hand-over address itself, token included. Without that, the later check
 * that no address holds a token would prove nothing.
 */
function boot(query: string) {
  const b = fakeHistory('/#/pages/login/mplogin?' + query)
  bootPages({ routes, loadPage: async () => blank, history: b.port })
  return b
}

describe('the session hand-over', () => {
  beforeEach(() => {
    // The session before the hand-over, and the page that needed one.
    setStorageSync('token', 'old-token')
    setStorageSync('userId', 5)
    setStorageSync('mobile', '13900000000')
    setStorageSync('userInfos', { nickName: 'old' })
    setStorageSync('currentPage', 'pages/user/my-wallet/my-wallet')
    setStorageSync('currentPageOptions', { from: 'a&b' })
    setStorageSync('jump', 1)
  })

  it('checks the token with the server, keeps the server’s account and goes back to the remembered page', async () => {
    const b = boot('token=good-token&userId=999&x=1')
    // The query names user 999 while the server answers 10001, so the stored id shows which of the
    // two was believed.
    expect(await takeHandOver(topPage(), { token: 'good-token', userId: '999', x: '1' })).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('user/index/index')
    expect(sent[0].fields).toMatchObject({ token: 'good-token' })
    expect(sent[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    // The address's userId is nobody's word for anything.
    expect(keys()).toEqual(['good-token', 10001, '13800000001', ''])
    expect(getStorageSync('jump')).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/my-wallet/my-wallet'])
    // The '&' inside the option must survive being written into an address and read back;
    // unescaped, 'a&b' would be cut to 'a'.
    expect(getCurrentPages()[0].options).toEqual({ from: 'a&b' })
    expect(b.all.join(' ')).not.toMatch(/token|userId/)
  })

  it('an account without a number removes the stored one', async () => {
    answer = { code: 1, msg: '', data: { user: { userId: 10002, mobile: '' } } }
    boot('token=t2')
    await takeHandOver(topPage(), { token: 't2' })
    // The old number 13900000000 must go, or it would be paired with account 10002.
    expect(keys()).toEqual(['t2', 10002, '', ''])
  })

  // The last column counts requests. Replies that fail the check cost one request; a missing or
  // malformed token is refused before anything is sent, so its reply is null and goes unused. The
  // 513 characters are one above the limit.
  it.each([
    ['an expired token (-1)', { token: 'stale' }, { code: -1, msg: '登录态失效', data: null }, 1],
    ['a refusal (0)', { token: 'forged' }, { code: 0, msg: '请先登录', data: null }, 1],
    ['code 1 without a user', { token: 'forged' }, { code: 1, msg: '', data: { user: null } }, 1],
    ['code 1 as text', { token: 'forged' }, { code: '1', msg: '', data: { user: { userId: 1 } } }, 1],
    ['a reply that is not JSON', { token: 'forged' }, '<html>502</html>', 1],
    ['no reply at all', { token: 'forged' }, 'network', 1],
    ['no token', { userId: '7' }, null, 0],
    ['a token with a line break', { token: 'abc\r\nX-Evil: 1' }, null, 0],
    ['a token of 513 characters', { token: 'a'.repeat(513) }, null, 0],
  ])('%s stores nothing and restarts on the sign-in page', async (_what, query, reply, requests) => {
    answer = reply
    const b = boot(new URLSearchParams(query as Record<string, string>).toString())
    expect(await takeHandOver(topPage(), query as Record<string, string>)).toBe(false)
    expect(sent).toHaveLength(requests)
    // The token is stored after the server's answer has been accepted, so a refusal leaves the
    // older session complete, userInfos included.
    expect(keys()).toEqual(['old-token', 5, '13900000000', { nickName: 'old' }])
    expect(uiState.toast?.title).toBe(HANDOVER_INVALID)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/weblogin'])
    // Straight there: the page to return to is the one remembered before.
    expect([getStorageSync('currentPage'), getStorageSync('currentPageOptions')]).toEqual(['pages/user/my-wallet/my-wallet', { from: 'a&b' }])
    expect(b.all.join(' ')).not.toMatch(/token|userId/)
  })

  // The edges of the rule: 512 characters is the longest accepted, a tab lies below the printable
  // range, and Chinese characters lie above it.
  it.each([
    ['', false],
    ['a'.repeat(512), true],
    ['tab\there', false],
    ['中文', false],
    ['3f2a-9c.~_+/=', true],
  ])('the token %j is usable: %s', (token, ok) => {
    expect(isHandOverToken(token)).toBe(ok)
  })

  it('the page takes the session on load and logs no token', async () => {
    // Spies set before the mount, so that output printed while the page loads is caught too.
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    setStorageSync('currentPage', 'pages/cart/cart')
    setStorageSync('currentPageOptions', {})
    const { entry } = mountPage(MpLogin, { route: 'pages/login/mplogin', query: { token: 'page-token', userId: '1' } })
    // Holds right after the mount, before the server has replied: the fields leave the page's
    // options first and the check follows.
    expect(entry.options).toEqual({})
    await vi.waitFor(() => expect(getStorageSync('token')).toBe('page-token'))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/cart/cart'])
    const printed = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join(' ')
    expect(printed).not.toContain('page-token')
  })
})
