/*
 * Runs the server in process with Fastify's inject and checks the account side of the front API,
 * from sign-in and registration to binding, settings, policy texts and image upload. Requests
 * mostly go through small helpers that return the parsed body, so results are read from its `code`
 * field: 1 for success, 0 for a refusal, -1 for a missing session. Tests also look into
 * `app.shop.state`, to fetch SMS codes that replies leave out and to confirm what a call changed.
 * Codes and session keys are used up as a test proceeds, so the order of calls within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, DEMO_PASSWORD, NOPHONE_LOGIN, NOPHONE_USER, SMS_MAX_WRONG_TRIES } from '../state'
import { AUTHORIZE_PATH, imageType } from './auth'

/**
 * Replaced before each test. Some tests change the demo account, such as its password, while
 * others sign in with the original one, so they depend on a newly built server.
 */
let app: FastifyInstance
/**
 * One mock serves the whole file, so calls would pile up across tests. The reset in beforeEach is
 * what lets a test assert that nothing was sent.
 */
const onSms = vi.fn()

beforeEach(async () => {
  onSms.mockReset()
  app = await buildServer({ distDir: '/nonexistent', onSms })
})
afterEach(async () => {
  // Must finish before the next beforeEach overwrites `app`, because afterwards nothing would hold
  // the old server to close it.
  await app.close()
})

/**
 * Numbers are allowed because the helpers turn values into strings before encoding, so a numeric
 * `userId` can be passed as it is.
 */
type Fields = Record<string, string | number>

/**
 * Posts as an HTML form would. The HTTP status is dropped and a body that isn't JSON makes
 * `res.json()` throw, so tests that care about status call `app.inject` themselves.
 */
async function post(path: string, fields: Fields = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/front/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json()
}

/**
 * Here a token travels as a header, while form posts carry it as a field. Without a token the
 * spread adds nothing, so the header is absent rather than empty.
 */
async function postJson(path: string, body: Record<string, unknown>, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/api/front/${path}`,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) },
    payload: JSON.stringify(body),
  })
  return res.json()
}

async function get(path: string, query: Fields = {}) {
  // An empty query encodes to an empty string, and then the question mark is left out as well; `{
  // category: 'agreement' }` becomes `?category=agreement`.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'GET', url: `/api/front/${path}${q ? '?' + q : ''}` })
  return res.json()
}

/** Sends a code and returns it as the console would have shown it. */
async function code(mobile: string, type: 'login' | 'register'): Promise<string> {
  // The send is checked first, so a refused number fails here with its reply instead of as a
  // property read on undefined below. Codes are looked up by number alone, whatever their type.
  const r = await post('user/userOpen/sendCode', { mobile, type })
  expect(r).toMatchObject({ code: 1 })
  return app.shop.state.smsCodes.get(mobile)!.code
}

/**
 * The `mobile` field takes any login: a number, a user name or the mobile-shaped login. Success is
 * asserted here, so a broken precondition shows up at this point and not later in the calling
 * test.
 */
async function signIn(login: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await post('user/userOpen/phoneLogin', { mobile: login, password })
  expect(r.code).toBe(1)
  return r.data.token as string
}

describe('sign-in', () => {
  // The third column is the number expected in the reply, which is null for the account without
  // one, even though its user name was sent in the `mobile` field.
  it.each([
    ['the mobile number', DEMO_MOBILE, DEMO_MOBILE],
    ['the user name of an account without a number', NOPHONE_USER, null],
  ])('signs in by password with %s', async (_what, login, mobile) => {
    const r = await post('user/userOpen/phoneLogin', { mobile: login, password: DEMO_PASSWORD })
    expect(r.code).toBe(1)
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(r.data.loginUserVo.mobile).toBe(mobile)
    // A well-formed token proves little, so it is looked up in the server's sessions and must lead
    // to the same account as the reply.
    expect(app.shop.state.userForToken(r.data.token)?.userId).toBe(r.data.loginUserVo.userId)
    // Nothing secret rides in the reply.
    expect(JSON.stringify(r)).not.toMatch(/password|salt|hash/i)
  })

  it.each([
    ['a wrong password', DEMO_MOBILE, 'wrong-pass'],
    ['an unknown account', '13900000009', DEMO_PASSWORD],
    ['no password', DEMO_MOBILE, ''],
  ])('refuses %s with code 0', async (_what, mobile, password) => {
    const r = await post('user/userOpen/phoneLogin', { mobile, password })
    expect(r).toMatchObject({ code: 0, data: null })
    expect(r.msg).toBeTruthy()
  })

  it('signs in by SMS code once per code; the code is printed, not sent back', async () => {
    const sent = await post('user/userOpen/sendCode', { mobile: DEMO_MOBILE, type: 'login' })
    expect(sent).toMatchObject({ code: 1, data: null })
    const c = app.shop.state.smsCodes.get(DEMO_MOBILE)!.code
    expect(onSms).toHaveBeenCalledWith(DEMO_MOBILE, c, 'login')
    expect(JSON.stringify(sent)).not.toContain(c)
    // The code isn't known in advance, so the wrong guess is chosen to differ from it: '000000'
    // normally, '111111' if the code happens to be '000000'. The success that follows also shows
    // that one miss doesn't void a code.
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: '000000' === c ? '111111' : '000000' })).code).toBe(0)
    const r = await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: c })
    expect(r.code).toBe(1)
    expect(r.data.loginUserVo.mobile).toBe(DEMO_MOBILE)
    // The same code a second time must fail, since the successful sign-in used it up.
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: c })).code).toBe(0)
  })

  it('voids a sent code after five wrong tries, on whichever form they come', async () => {
    // The steps below are written out for exactly five tries, so a changed limit fails here first,
    // with an obvious cause.
    expect(SMS_MAX_WRONG_TRIES).toBe(5)
    const c = await code(DEMO_MOBILE, 'login')
    const wrong = c === '000000' ? '111111' : '000000'
    // Four wrong tries through the forms that take a login code leave it usable ...
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: wrong })).code).toBe(0)
    // The two passwords match and are long enough, so the wrong code is what gets this refused. It
    // counts as the second try against the same code, and the empty code on the next line counts
    // as the third.
    expect((await post('user/userOpen/resetpassword', { mobile: DEMO_MOBILE, password: 'newpass1', repassword: 'newpass1', code: wrong })).code).toBe(0)
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: '' })).code).toBe(0)
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: wrong })).code).toBe(0)
    expect(app.shop.state.smsCodes.has(DEMO_MOBILE)).toBe(true)
    // ... the fifth voids it: the right code no longer signs in.
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: wrong })).code).toBe(0)
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: c })).code).toBe(0)
    // A new code starts a fresh count.
    const again = await code(DEMO_MOBILE, 'login')
    // Four misses, then the right code. If the five misses above still counted, the first of these
    // would already void the new code and the last check would fail.
    for (let i = 0; i < SMS_MAX_WRONG_TRIES - 1; i++) await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: again === '000000' ? '111111' : '000000' })
    expect((await post('user/userOpen/smslogin', { mobile: DEMO_MOBILE, code: again })).code).toBe(1)
  })

  it('counts wrong binding codes too', async () => {
    const token = await signIn(NOPHONE_USER)
    const mobile = '13911112222'
    const c = await code(mobile, 'login')
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) {
      expect((await post('user/user/bindMobile', { mobile, code: c === '123456' ? '654321' : '123456', token })).code).toBe(0)
    }
    // The message is checked as well as the refusal: it must be the one for a wrong or expired
    // code, which shows that the right code was voided and that the number wasn't refused for
    // another reason.
    expect((await post('user/user/bindMobile', { mobile, code: c, token })).msg).toBe('验证码错误或已过期')
    expect(app.shop.state.findByUserName(NOPHONE_USER)!.mobile).toBeNull()
  })

  it.each([
    ['ten digits', '1380000000'],
    ['a second digit 1', '11800000001'],
    ['letters', '1380000000a'],
  ])('refuses to send a code to %s', async (_what, mobile) => {
    expect((await post('user/userOpen/sendCode', { mobile, type: 'login' })).code).toBe(0)
    // The number has to be rejected before the SMS hook is reached; an error reply after sending
    // would not be enough.
    expect(onSms).not.toHaveBeenCalled()
  })
})

describe('the account without a phone', () => {
  it('signs in through the form with its mobile-shaped login, and the reply names no bound number', async () => {
    const r = await post('user/userOpen/phoneLogin', { mobile: NOPHONE_LOGIN, password: DEMO_PASSWORD })
    expect(r.code).toBe(1)
    expect(r.data.loginUserVo).toMatchObject({ userName: NOPHONE_USER, mobile: null })
    expect(app.shop.state.userForToken(r.data.token)?.userName).toBe(NOPHONE_USER)
    // A missing number has two forms: null in `loginUserVo` but an empty string in the settings
    // record. Clients of either reply depend on its own form.
    expect((await get('user/index/setting', { token: r.data.token })).data.userInfo.mobile).toBe('')
  })

  it('keeps its login number from being registered or bound by anyone else', async () => {
    expect((await post('user/userOpen/sendCode', { mobile: NOPHONE_LOGIN, type: 'register' })).code).toBe(0)
    // No register code can be had for this number, as the line above shows, so the registration is
    // tried with a login code.
    const reg = await code(NOPHONE_LOGIN, 'login')
    expect((await postJson('user/userOpen/register', { mobile: NOPHONE_LOGIN, password: 'secret88', repassword: 'secret88', code: reg })).code).toBe(0)
    const demo = await signIn(DEMO_MOBILE)
    const c = await code(NOPHONE_LOGIN, 'login')
    // The message names the reason, a number tied to another account, so this can't pass merely
    // because the code was bad.
    expect(await post('user/user/bindMobile', { mobile: NOPHONE_LOGIN, code: c, token: demo })).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })
    // Its own account may bind it.
    const own = await signIn(NOPHONE_LOGIN)
    // A second code is sent so that this step doesn't depend on whether the refused bind used up
    // the first.
    const c2 = await code(NOPHONE_LOGIN, 'login')
    expect((await post('user/user/bindMobile', { mobile: NOPHONE_LOGIN, code: c2, token: own })).data.loginUserVo.mobile).toBe(NOPHONE_LOGIN)
  })
})

describe('the messenger web authorisation and the silent sign-in', () => {
  // Same host and port as the Host header that `authorize` sends by default, so a redirect here
  // counts as going back to the app.
  const APP = 'http://127.0.0.1:8960'

  // The redirect goes into the query unencoded, which works only while it holds no `&` or `#`, as
  // either would cut the value short.
  async function authorize(redirect: string, host = '127.0.0.1:8960') {
    // As the quick sign-in page builds it: the address unencoded, these fields in this order.
    const url = `${AUTHORIZE_PATH}?appid=wx-demo&redirect_uri=${redirect}&response_type=code&scope=snsapi_base&state=cy`
    return app.inject({ method: 'GET', url, headers: { host } })
  }

  async function issuedCode(): Promise<string> {
    const res = await authorize(APP + '/')
    // Inject doesn't follow redirects, so the Location header can be read and the new code taken
    // from its query.
    expect(res.statusCode).toBe(302)
    const back = new URL(String(res.headers.location))
    expect(back.origin + back.pathname).toBe(APP + '/')
    expect(back.searchParams.get('state')).toBe('cy')
    return back.searchParams.get('code')!
  }

  it('returns to the app with a code that signs in the demo shopper, once', async () => {
    const c = await issuedCode()
    expect(c).toMatch(/^[0-9a-f]{32}$/)
    const r = await post('user/userOpen/silentAuth', { code: c })
    expect(r.code).toBe(1)
    expect(r.data.loginUserVo).toMatchObject({ mobile: DEMO_MOBILE })
    expect(app.shop.state.userForToken(r.data.token)?.mobile).toBe(DEMO_MOBILE)
    expect(await post('user/userOpen/silentAuth', { code: c })).toMatchObject({ code: 0, msg: '授权码已失效，请重新授权' })
    // Each visit gets its own code.
    expect(await issuedCode()).not.toBe(c)
  })

  // Refusal means both status 400 and no Location header. The second row differs from the app's
  // address only in its port, so comparing host names alone would let it through.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['another port', 'http://127.0.0.1:9999/'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('hands no code to %s', async (_what, redirect) => {
    const res = await authorize(redirect)
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  // The redirect stays valid in these rows, so the 400 must come from the app id, response type or
  // scope that the row changes or omits.
  it.each([
    ['another app id', 'appid=wx-other&response_type=code&scope=snsapi_base'],
    ['no app id', 'response_type=code&scope=snsapi_base'],
    ['a token reply', 'appid=wx-demo&response_type=token&scope=snsapi_base'],
    ['an unknown scope', 'appid=wx-demo&response_type=code&scope=snsapi_all'],
  ])('refuses %s', async (_what, fields) => {
    const res = await app.inject({ method: 'GET', url: `${AUTHORIZE_PATH}?${fields}&redirect_uri=${APP}/&state=cy`, headers: { host: '127.0.0.1:8960' } })
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  // This origin doesn't match the Host header, yet it is accepted, unlike port 9999 above.
  it('returns to the dev server too', async () => {
    const res = await authorize('http://localhost:5173/')
    expect(new URL(String(res.headers.location)).origin).toBe('http://localhost:5173')
  })

  describe('without the test controls', () => {
    // A second server beside `app`, which the outer beforeEach still starts. Requests here must go
    // to this one, since the file's helpers talk to `app`.
    let closed: FastifyInstance
    beforeEach(async () => {
      closed = await buildServer({ distDir: '/nonexistent', testControls: false })
    })
    afterEach(async () => {
      await closed.close()
    })
    const silent = async (code: string) =>
      (await closed.inject({ method: 'POST', url: '/api/front/user/userOpen/silentAuth', payload: { code } })).json()

    // The last row has the same shape as an issued code, 32 hex characters, so a check of the form
    // alone would not refuse it.
    it.each(['demo-1', 'demo', 'anything', 'f'.repeat(32)])('refuses the code %s that it never issued', async (c) => {
      expect(await silent(c)).toMatchObject({ code: 0, data: null })
    })

    it('still takes the codes it issued, once', async () => {
      // No Host header is given, so inject falls back to its localhost default, and the redirect
      // names localhost to agree with it.
      const res = await closed.inject({ method: 'GET', url: `${AUTHORIZE_PATH}?appid=wx-demo&redirect_uri=http://localhost/&response_type=code&scope=snsapi_base&state=s` })
      const c = new URL(String(res.headers.location)).searchParams.get('code')!
      expect((await silent(c)).data.loginUserVo.mobile).toBe(DEMO_MOBILE)
      expect((await silent(c)).code).toBe(0)
    })
  })

  // With the controls on, made-up codes work without a visit to the authorise address: `demo-7`
  // gives the demo shopper and `wx-7` the account with a null mobile. They are still good for one
  // use.
  it.each([
    ['a demo code as the demo shopper', 'demo-7', DEMO_MOBILE],
    ['any other code as the account without a phone', 'wx-7', null],
  ])('with the test controls, takes %s, once', async (_what, c, mobile) => {
    const r = await post('user/userOpen/silentAuth', { code: c })
    expect(r.data.loginUserVo.mobile).toBe(mobile)
    expect((await post('user/userOpen/silentAuth', { code: c })).code).toBe(0)
  })
})

describe('registration and password reset', () => {
  it('registers a new number with its register code, then signs in with it', async () => {
    const mobile = '13712345678'
    const c = await code(mobile, 'register')
    const r = await postJson('user/userOpen/register', {
      mobile, password: 'secret88', repassword: 'secret88', code: c, invitationId: 0, regSource: 'h5', refereeId: '', appId: 10001,
    })
    expect(r).toMatchObject({ code: 1 })
    const s = await post('user/userOpen/phoneLogin', { mobile, password: 'secret88' })
    expect(s.data.loginUserVo.mobile).toBe(mobile)
  })

  it('refuses a register code for a number that already has an account', async () => {
    expect((await post('user/userOpen/sendCode', { mobile: DEMO_MOBILE, type: 'register' })).code).toBe(0)
  })

  // Each row breaks one rule: 'abc' matches its repeat but is too short, the second pair differs
  // in its last character, and the third is sound but comes with a code sent for sign-in.
  it.each<[string, { password: string; repassword: string; useLoginCode?: boolean }]>([
    ['short passwords', { password: 'abc', repassword: 'abc' }],
    ['unequal passwords', { password: 'secret88', repassword: 'secret89' }],
    ['a login code', { password: 'secret88', repassword: 'secret88', useLoginCode: true }],
  ])('refuses a registration with %s', async (_what, extra) => {
    const mobile = '13712345678'
    const c = await code(mobile, extra.useLoginCode ? 'login' : 'register')
    const r = await postJson('user/userOpen/register', { mobile, code: c, password: extra.password, repassword: extra.repassword })
    expect(r.code).toBe(0)
    // A refusal must also leave no account behind.
    expect(app.shop.state.findByMobile(mobile)).toBeUndefined()
  })

  it('resets a password with a login code and ends the sessions of the account', async () => {
    // Signed in before the reset so that there is a live session for it to end.
    const old = await signIn(DEMO_MOBILE)
    const c = await code(DEMO_MOBILE, 'login')
    const r = await post('user/userOpen/resetpassword', { mobile: DEMO_MOBILE, password: 'newpass1', repassword: 'newpass1', code: c })
    expect(r.code).toBe(1)
    expect(app.shop.state.userForToken(old)).toBeNull()
    expect((await post('user/userOpen/phoneLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(0)
    expect((await post('user/userOpen/phoneLogin', { mobile: DEMO_MOBILE, password: 'newpass1' })).code).toBe(1)
  })
})

describe('binding a phone', () => {
  it('binds a number to the signed-in account without one and replies the session', async () => {
    const token = await signIn(NOPHONE_USER)
    const mobile = '12012345678' // a second digit 2 is a number the bind page accepts
    const c = await code(mobile, 'login')
    const r = await post('user/user/bindMobile', { mobile, code: c, token })
    expect(r.code).toBe(1)
    // Binding keeps the current session: the token in the reply is the one that was sent, so the
    // client needn't sign in again.
    expect(r.data.token).toBe(token)
    expect(r.data.loginUserVo).toMatchObject({ mobile })
    expect(app.shop.state.findByUserName(NOPHONE_USER)!.mobile).toBe(mobile)
  })

  it('refuses a number that belongs to another account, a wrong code and a missing session', async () => {
    const token = await signIn(NOPHONE_USER)
    const c = await code(DEMO_MOBILE, 'login')
    expect((await post('user/user/bindMobile', { mobile: DEMO_MOBILE, code: c, token })).code).toBe(0)
    const c2 = await code('13911112222', 'login')
    expect((await post('user/user/bindMobile', { mobile: '13911112222', code: c2 === '123456' ? '654321' : '123456', token })).code).toBe(0)
    // The right code is sent without a token, so only the missing session can explain the -1. The
    // single miss before it is well under the limit of five.
    expect((await post('user/user/bindMobile', { mobile: '13911112222', code: c2 })).code).toBe(-1)
    expect(app.shop.state.findByUserName(NOPHONE_USER)!.mobile).toBeNull()
  })
})

describe('settings', () => {
  it('gives the record of the token, with an empty mobile when none is bound', async () => {
    const token = await signIn(NOPHONE_USER)
    const r = await get('user/index/setting', { token })
    expect(r.data.userInfo).toMatchObject({ nickName: '未绑定手机的用户', mobile: '' })
    expect((await get('user/index/setting')).code).toBe(-1)
  })

  it('updates the nickname and the avatar of the token user, never of a userId field', async () => {
    const token = await signIn(NOPHONE_USER)
    const demo = app.shop.state.findByMobile(DEMO_MOBILE)!
    // The token belongs to one account and `userId` names another. The change must land on the
    // token's account, and the demo shopper's nickname must stay as it was.
    const r = await post('user/user/updateInfo', { token, userId: demo.userId, updateType: 'nickName', updateValue: '小林' })
    expect(r.code).toBe(1)
    expect(app.shop.state.findByUserName(NOPHONE_USER)!.nickName).toBe('小林')
    expect(demo.nickName).toBe('澄屿会员')
    expect((await post('user/user/updateInfo', { token, updateType: 'avatarUrl', updateValue: 'https://img.example/a.png' })).code).toBe(1)
  })

  it.each([
    ['an empty nickname', 'nickName', ''],
    ['a script address as avatar', 'avatarUrl', 'javascript:alert(1)'],
    ['a field outside the allow-list', 'balance', '9999'],
  ])('refuses %s', async (_what, updateType, updateValue) => {
    const token = await signIn(DEMO_MOBILE)
    expect((await post('user/user/updateInfo', { token, updateType, updateValue })).code).toBe(0)
  })
})

describe('texts', () => {
  it('gives the two policy addresses, each serving its page', async () => {
    const r = await get('index/policy', { platform: 'h5', refereeId: '' })
    expect(r.data.service).toMatch(/^http:\/\/[^/]+\/policy\/service\.html$/)
    // Replies hold absolute addresses, but inject needs just the path, so the host part is
    // dropped.
    const page = await app.inject({ method: 'GET', url: new URL(r.data.privacy).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('隐私政策')
    // The encoded slash keeps `..` from being folded away as a path segment, so the route itself
    // receives `../state.ts` and has to answer 404.
    expect((await app.inject({ method: 'GET', url: '/policy/..%2Fstate.ts' })).statusCode).toBe(404)
  })

  it('gives an agreement by category, and refuses an unknown one', async () => {
    const r = await get('user/agreement/content', { category: 'agreement' })
    expect(r.data.content).toContain('用户协议')
    // The text carries what a sanitiser must remove.
    expect(r.data.content).toMatch(/<script>/)
    expect(r.data.content).toMatch(/onerror=/)
    expect((await get('user/agreement/content', { category: 'privacy' })).data.content).toContain('隐私政策')
    // `constructor` is inherited by ordinary objects, so a plain property lookup would find
    // something under that name; it must be refused like any unknown category.
    expect((await get('user/agreement/content', { category: 'constructor' })).code).toBe(0)
  })
})

describe('image upload', () => {
  // The PNG signature and 24 filler bytes. It can't be decoded as a picture, so an upload check
  // that parsed the whole image would reject it.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])

  // Builds the body from Buffers because joining picture bytes as text would corrupt them. Each
  // part opens with two dashes and the boundary, and the closing line adds two more dashes.
  function multipart(file: { name: string; type: string; data: Buffer } | null, fields: Record<string, string>) {
    const boundary = '----shopboundary'
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(fields)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    }
    if (file) {
      // The file name and type are only what the sender claims. They are set apart from the data,
      // so a test can make them disagree.
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
      parts.push(file.data, Buffer.from('\r\n'))
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, appId: '10001' } }
  }

  async function upload(file: { name: string; type: string; data: Buffer } | null, token?: string) {
    const m = multipart(file, token ? { token, appId: '10001' } : { appId: '10001' })
    const res = await app.inject({ method: 'POST', url: '/api/front/file/upload/image', headers: m.headers, payload: m.payload })
    return res.json()
  }

  it('stores a picture and serves it back under /image/upload/', async () => {
    const token = await signIn(DEMO_MOBILE)
    const r = await upload({ name: 'a.png', type: 'image/png', data: PNG }, token)
    expect(r.code).toBe(1)
    expect(r.data.fileId).toEqual(expect.any(Number))
    const path = new URL(r.data.filePath).pathname
    expect(path).toMatch(/^\/image\/upload\/[\w-]+\.png$/)
    const img = await app.inject({ method: 'GET', url: path })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since reading the body as text would alter bytes that aren't valid
    // UTF-8.
    expect(img.rawPayload.equals(PNG)).toBe(true)
    // A reset forgets the pictures.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  // In the second row both the name and the declared type say PNG while the content is SVG, so it
  // is refused only if the content decides.
  it.each([
    ['a text file', { name: 'a.txt', type: 'text/plain', data: Buffer.from('hello') }],
    ['a picture script named as a png', { name: 'x.png', type: 'image/png', data: Buffer.from('<svg onload="alert(1)"/>') }],
    ['no file', null],
  ])('refuses %s with code 0 and errCode 7001', async (_what, file) => {
    const token = await signIn(DEMO_MOBILE)
    expect(await upload(file, token)).toMatchObject({ code: 0, errCode: 7001 })
  })

  // The picture is the one accepted above, which leaves the missing token as the reason for the
  // refusal.
  it('needs a session', async () => {
    expect((await upload({ name: 'a.png', type: 'image/png', data: PNG })).code).toBe(-1)
  })

  // Calls `imageType` directly with just the opening bytes of each format. In the webp row the
  // format name comes after RIFF and four length bytes, so checking RIFF alone wouldn't identify
  // it. SVG must give no type.
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\0\0'), 'image/gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('knows a %s picture by its first bytes', (_what, data, type) => {
    expect(imageType(data)?.mimetype ?? null).toBe(type)
  })
})

describe('sign-in through the platform', () => {
  it('every sign-in reply carries the account id at the top as well', async () => {
    const r = await post('user/userOpen/phoneLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(r.data.userId).toBe(r.data.loginUserVo.userId)
    expect((await post('user/userOpen/silentAuth', { code: 'demo-top' })).data.userId).toBe(r.data.userId)
  })

  // The rows hold functions because they are built before any server exists; `app` is read only
  // when a row's sender runs. Each row has its own server, so both can spend the same code.
  it.each([
    ['a form', (c: string) => post('user/userOpen/login', { code: c })],
    ['JSON', (c: string) => postJson('user/userOpen/login', { code: c })],
  ])('the open sign-in takes a code once, sent as %s', async (_how, send) => {
    const r = await send('demo-open')
    expect(r.code).toBe(1)
    expect(app.shop.state.userForToken(r.data.token)?.mobile).toBe(DEMO_MOBILE)
    expect((await send('demo-open')).code).toBe(0)
    expect((await send('')).code).toBe(0)
  })

  it('an Apple id is one account under either spelling of the path, and its id is checked', async () => {
    const first = await postJson('user/userapple/login', { openId: '001234.abcd', nickName: '小林', invitationId: 0, refereeId: '', source: 'apple' })
    expect(first.data.loginUserVo).toMatchObject({ nickName: '小林', mobile: null })
    const again = await postJson('user/userApple/login', { openId: '001234.abcd', nickName: '', source: 'apple' })
    expect(again.data.userId).toBe(first.data.userId)
    // Signing in again finds the same account but opens a new session, so the tokens differ while
    // the user id stays the same. The empty nickname doesn't prevent the match.
    expect(again.data.token).not.toBe(first.data.token)
    const other = await postJson('user/userApple/login', { openId: '009999.ffff', source: 'apple' })
    expect(other.data.userId).not.toBe(first.data.userId)
    for (const openId of ['', 'a b', '<x>']) expect((await postJson('user/userApple/login', { openId })).code).toBe(0)
  })

  it('the mini program signs in, trades a code for a session key and binds the granted number with it once', async () => {
    const login = await postJson('user/userWx/login', { invitationId: 0, code: 'wx-mp-1', userInfo: '{}', encrypted_data: 'e', iv: 'v', signature: 's' })
    expect(login.data.loginUserVo.mobile).toBeNull()
    const token = login.data.token as string
    // Here `data` is the key string itself, whereas the binding page's route below wraps it in an
    // object as `session_key`.
    const key = (await post('user/userWx/getSession', { code: 'wx-mp-2', token })).data as string
    expect(key).toMatch(/^[0-9a-f]{24}$/)
    expect((await post('user/userWx/bindMobile', { sessionKey: key, encryptedData: 'nonsense', iv: 'v', token })).code).toBe(0)
    // A new key is fetched for each attempt, so no result depends on whether a failed bind used up
    // its key. The last call repeats a key after a successful bind and must fail.
    const key2 = (await post('user/userWx/getSession', { code: 'wx-mp-3', token })).data as string
    expect((await post('user/userWx/bindMobile', { sessionKey: key2, encryptedData: DEMO_MOBILE, iv: 'v', token })).msg).toBe('该手机号已绑定其他账号')
    const key3 = (await post('user/userWx/getSession', { code: 'wx-mp-4', token })).data as string
    const bound = await post('user/userWx/bindMobile', { sessionKey: key3, encryptedData: '13700001111', iv: 'v', token })
    expect(bound.data).toMatchObject({ token, loginUserVo: { mobile: '13700001111' } })
    expect((await post('user/userWx/bindMobile', { sessionKey: key3, encryptedData: '13700001111', iv: 'v', token })).code).toBe(0)
  })

  it('the binding page’s pair: a session key, then a bind that needs a session', async () => {
    const token = await signIn(NOPHONE_LOGIN)
    const r = await post('user.user/getSession', { code: 'c-1' })
    expect(r.data.session_key).toMatch(/^[0-9a-f]{24}$/)
    // Refused for want of a session, and the next line succeeds with the same key, so this refusal
    // must not use the key up.
    expect((await post('user.user/bindMobile', { session_key: r.data.session_key, encrypted_data: '13700002222', iv: 'v' })).code).toBe(-1)
    expect((await post('user.user/bindMobile', { session_key: r.data.session_key, encrypted_data: '13700002222', iv: 'v', token })).code).toBe(1)
    expect((await get('user/index/setting', { token })).data.userInfo.mobile).toBe('13700002222')
  })
})
