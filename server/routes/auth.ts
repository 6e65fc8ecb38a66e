// Sign-in, registration, password reset, SMS codes, phone binding, the
// messenger's web authorisation and the silent sign-in with its code, the
// settings record and its updates, the policy and agreement texts, and image
// upload. Passwords are checked against their hashes and never logged; the
// only thing printed is the SMS code, since no real message is sent.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, isAppOrigin, ok, op, ownOrigin, text, type OpHandler, type UploadedFile } from '../lib'
import { ACCOUNT_CLOSED, updateProfileField } from './account'
import { DEMO_MOBILE, NOPHONE_USER, loginUserVo, signInReply, type ShopState, type User } from '../state'
import { AGREEMENTS, POLICY_PAGES } from '../fixtures/agreements'

/** What the app's sign-in pages accept: 11 digits, "1" first, the second 2 to 9. */
const MOBILE = /^1[2-9][0-9]{9}$/
const MIN_PASSWORD = 6
const CODE_TYPES = ['login', 'register']

/** Upload refused because the file is not a picture. */
export const NOT_AN_IMAGE = 7001

export interface StoredImage {
  mimetype: string
  data: Buffer
}

// Uploaded pictures live with the state they belong to, so a reset drops them.
const uploads = new WeakMap<ShopState, Map<string, StoredImage>>()

function uploadStore(state: ShopState): Map<string, StoredImage> {
  let m = uploads.get(state)
  if (!m) uploads.set(state, (m = new Map()))
  return m
}

/** The path under the server of the picture uploaded as `fileId`; "" when there is none. */
export function uploadedPicturePath(state: ShopState, fileId: number): string {
  const prefix = `${fileId}-`
  for (const name of uploadStore(state).keys()) if (name.startsWith(prefix)) return `/image/upload/${name}`
  return ''
}

/** The picture type a file's first bytes show; null when it is not one we keep. */
export function imageType(data: Buffer): { mimetype: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mimetype: 'image/png', ext: 'png' }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mimetype: 'image/jpeg', ext: 'jpg' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mimetype: 'image/gif', ext: 'gif' }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mimetype: 'image/webp', ext: 'webp' }
  return null
}

/** The account that signs in with this number: its bound mobile, or its mobile-shaped login. */
function holderOf(state: ShopState, mobile: string): User | undefined {
  if (!mobile) return undefined
  return state.findByMobile(mobile) ?? [...state.users.values()].find((u) => u.loginMobile === mobile)
}

function findAccount(state: ShopState, login: string): User | undefined {
  return holderOf(state, login) ?? state.findByUserName(login)
}

function endSessionsOf(state: ShopState, userId: number): void {
  for (const [token, s] of state.sessions) if (s.userId === userId) state.sessions.delete(token)
}

function checkNewPassword(password: string, repassword: string): string {
  if (password.length < MIN_PASSWORD) return '密码至少6位数！'
  if (password !== repassword) return '两次密码输入不一致！'
  return ''
}

function nickNameError(v: string): string {
  if (!v) return '昵称不能为空'
  if ([...v].length > 20) return '昵称最多20个字'
  if (/[<>]/.test(v)) return '昵称含有不支持的字符'
  return ''
}

/** An avatar is a web address or a picture of this server's image folder. */
function isAvatarAddress(v: string): boolean {
  if (v.startsWith('/image/')) return !v.includes('..')
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

// ---- the messenger's web authorisation --------------------------------------------
// The quick web sign-in sends the browser to the messenger's authorisation
// page, which comes back to the shop with a one-time code; the home page
// trades it for a session. Here the stand-in plays the messenger: it issues
// the codes, each for the account without a phone, and takes each back once.

/** Codes issued by the authorisation stand-in, by state (a reset forgets them). */
const issuedCodes = new WeakMap<ShopState, Map<string, number>>()
/** Codes already used for a sign-in, by state: each works once. */
const usedCodes = new WeakMap<ShopState, Set<string>>()

function perState<T>(m: WeakMap<ShopState, T>, state: ShopState, make: () => T): T {
  let v = m.get(state)
  if (v === undefined) m.set(state, (v = make()))
  return v
}

/** With the test controls on, a code starting so signs in as the demo shopper. */
export const DEMO_CODE_PREFIX = 'demo'

/** The path of the messenger's web authorisation page, as the quick sign-in opens it. */
export const AUTHORIZE_PATH = '/connect/oauth2/authorize'
/** The shop's app id in the messenger, as the app's `VITE_WX_APP_ID` names it (the same default). */
export const MESSENGER_APP_ID = process.env.WX_APP_ID || 'wx-demo'
const AUTH_SCOPES = ['snsapi_base', 'snsapi_userinfo']

/** The account a silent sign-in code stands for; null when the code is unknown or used. */
function takeSilentCode(app: FastifyInstance, state: ShopState, code: string): User | null {
  const used = perState(usedCodes, state, () => new Set<string>())
  if (used.has(code)) return null
  const issued = perState(issuedCodes, state, () => new Map<string, number>())
  const userId = issued.get(code)
  if (userId !== undefined) {
    issued.delete(code)
    used.add(code)
    return state.users.get(userId) ?? null
  }
  // Test runs sign in without the redirect: any code once, a demo code as the
  // demo shopper, any other as the account without a phone.
  if (!app.shop.testControls) return null
  used.add(code)
  return (code.startsWith(DEMO_CODE_PREFIX) ? state.findByMobile(DEMO_MOBILE) : state.findByUserName(NOPHONE_USER)) ?? null
}

/** A sign-in's reply: the session, the account, and its id at the top as well. */
function signedIn(state: ShopState, user: User): { userId: number; token: string; loginUserVo: Record<string, unknown> } {
  return { userId: user.userId, ...signInReply(state, user) }
}

export function registerAuth(app: FastifyInstance): void {
  registerAppSignIn(app)
  // ---- the messenger's web authorisation and the silent sign-in -------------------
  // Only the app's own address gets a code: an authorisation page that sends
  // codes wherever it is told would hand sessions to any site.
  app.get(AUTHORIZE_PATH, async (req, res) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const back = typeof q.redirect_uri === 'string' ? q.redirect_uri.trim() : ''
    if (!back || !isAppOrigin(back, req)) {
      return res.code(400).type('text/plain; charset=utf-8').send('redirect_uri must be the address of the app')
    }
    // The request must be one the messenger would take: this shop's app id, a
    // code reply, and one of its two scopes.
    if (q.appid !== MESSENGER_APP_ID || q.response_type !== 'code' || !AUTH_SCOPES.includes(String(q.scope))) {
      return res.code(400).type('text/plain; charset=utf-8').send('appid, response_type or scope not accepted')
    }
    const state = app.shop.state
    // The messenger's user here is the demo shopper.
    const account = state.findByMobile(DEMO_MOBILE)
    if (!account) return res.code(500).type('text/plain; charset=utf-8').send('no account to authorise')
    const code = randomBytes(16).toString('hex')
    perState(issuedCodes, state, () => new Map<string, number>()).set(code, account.userId)
    const to = new URL(back)
    to.searchParams.set('code', code)
    to.searchParams.set('state', typeof q.state === 'string' ? q.state : '')
    return res.redirect(to.href, 302)
  })

  op(app, 'user/userOpen/silentAuth', ({ fields, state }) => {
    const code = text(fields.code)
    if (!code) return fail('授权码不能为空')
    const user = takeSilentCode(app, state, code)
    if (!user) return fail('授权码已失效，请重新授权')
    return signedIn(state, user)
  })

  // ---- SMS codes ------------------------------------------------------------
  op(app, 'user/userOpen/sendCode', ({ fields, state, sendSms }) => {
    const mobile = text(fields.mobile)
    const type = text(fields.type) || 'login'
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (!CODE_TYPES.includes(type)) return fail('验证码类型不正确')
    if (type === 'register' && holderOf(state, mobile)) return fail('该手机号已注册，请直接登录')
    sendSms(mobile, type)
    return ok(null, '发送成功')
  })

  // ---- signing in -------------------------------------------------------------
  // A mobile number, the mobile-shaped login of an account without one, or a user name.
  op(app, 'user/userOpen/phoneLogin', ({ fields, state }) => {
    const login = text(fields.mobile)
    const password = typeof fields.password === 'string' ? fields.password : ''
    if (!login || !password) return fail('请输入账号和密码')
    const user = findAccount(state, login)
    if (!user || !state.checkPassword(user, password)) return fail('账号或密码错误')
    if (user.closed) return fail(ACCOUNT_CLOSED)
    return signedIn(state, user)
  })

  op(app, 'user/userOpen/smslogin', ({ fields, state }) => {
    const mobile = text(fields.mobile)
    const code = text(fields.code)
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (!state.useSmsCode(mobile, code, 'login')) return fail('验证码错误或已过期')
    const user = state.findByMobile(mobile)
    if (!user) return fail('该手机号尚未注册')
    if (user.closed) return fail(ACCOUNT_CLOSED)
    return signedIn(state, user)
  })

  op(app, 'user/userOpen/register', ({ fields, state }) => {
    const mobile = text(fields.mobile)
    const password = typeof fields.password === 'string' ? fields.password : ''
    const repassword = typeof fields.repassword === 'string' ? fields.repassword : ''
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const bad = checkNewPassword(password, repassword)
    if (bad) return fail(bad)
    if (findAccount(state, mobile)) return fail('该手机号已注册，请直接登录')
    if (!state.useSmsCode(mobile, text(fields.code), 'register')) return fail('验证码错误或已过期')
    state.addUser({ userName: mobile, mobile, password, nickName: '用户' + mobile.slice(-4) })
    return ok(null, '注册成功')
  })

  op(app, 'user/userOpen/resetpassword', ({ fields, state }) => {
    const mobile = text(fields.mobile)
    const password = typeof fields.password === 'string' ? fields.password : ''
    const repassword = typeof fields.repassword === 'string' ? fields.repassword : ''
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const bad = checkNewPassword(password, repassword)
    if (bad) return fail(bad)
    const user = state.findByMobile(mobile)
    if (!user) return fail('该手机号尚未注册')
    if (!state.useSmsCode(mobile, text(fields.code), 'login')) return fail('验证码错误或已过期')
    state.setPassword(user, password)
    // A new password ends every session of the account.
    endSessionsOf(state, user.userId)
    return ok(null, '重置成功')
  })

  // ---- the signed-in account ---------------------------------------------------
  op(
    app,
    'user/user/bindMobile',
    ({ fields, state, user, token }) => {
      const mobile = text(fields.mobile)
      if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
      const holder = holderOf(state, mobile)
      if (holder && holder.userId !== user.userId) return fail('该手机号已绑定其他账号')
      if (!state.useSmsCode(mobile, text(fields.code), 'login')) return fail('验证码错误或已过期')
      user.mobile = mobile
      return { token, loginUserVo: loginUserVo(user) }
    },
    { auth: true },
  )

  op(
    app,
    'user/index/setting',
    ({ user }) => ({
      userInfo: { avatarUrl: user.avatarUrl, userId: user.userId, nickName: user.nickName, mobile: user.mobile ?? '' },
    }),
    { auth: true },
  )

  // The account is the token's; a `userId` field names nobody.
  op(
    app,
    'user/user/updateInfo',
    ({ fields, user }) => {
      const type = text(fields.updateType)
      const value = text(fields.updateValue)
      if (type === 'nickName') {
        const bad = nickNameError(value)
        if (bad) return fail(bad)
        user.nickName = value
        return ok(null, '修改成功')
      }
      if (type === 'avatarUrl') {
        if (!isAvatarAddress(value)) return fail('头像地址不正确')
        user.avatarUrl = value
        return ok(null, '修改成功')
      }
      const profileBad = updateProfileField(user, type, value)
      if (profileBad !== undefined) return profileBad ? fail(profileBad) : ok(null, '修改成功')
      return fail('不支持修改该项')
    },
    { auth: true },
  )

  // ---- texts ------------------------------------------------------------------------
  op(app, 'index/policy', ({ req }) => ({
    service: `${ownOrigin(req)}/policy/service.html`,
    privacy: `${ownOrigin(req)}/policy/privacy.html`,
  }))

  op(app, 'user/agreement/content', ({ fields }) => {
    const category = text(fields.category)
    const content = Object.hasOwn(AGREEMENTS, category) ? AGREEMENTS[category] : undefined
    if (content === undefined) return fail('未找到该协议')
    return { category, content }
  })

  app.get<{ Params: { name: string } }>('/policy/:name', async (req, res) => {
    const html = Object.hasOwn(POLICY_PAGES, req.params.name) ? POLICY_PAGES[req.params.name] : undefined
    if (html === undefined) return res.code(404).type('text/plain; charset=utf-8').send('Not found')
    return res.type('text/html; charset=utf-8').send(html)
  })

  // ---- pictures ---------------------------------------------------------------------
  op(
    app,
    'file/upload/image',
    ({ files, state, req, user }) => {
      const file: UploadedFile | undefined = files.iFile
      if (!file || !file.data.length) return fail('请选择要上传的图片', NOT_AN_IMAGE)
      const kind = imageType(file.data)
      if (!kind) return fail('只能上传图片（jpg、png、gif、webp）', NOT_AN_IMAGE)
      const fileId = state.nextId('upload', 9001)
      const name = `${fileId}-${randomBytes(6).toString('hex')}.${kind.ext}`
      uploadStore(state).set(name, { mimetype: kind.mimetype, data: file.data })
      state.uploadOwners.set(fileId, user.userId)
      return { fileId, filePath: `${ownOrigin(req)}/image/upload/${name}` }
    },
    { auth: true },
  )

  app.get<{ Params: { name: string } }>('/image/upload/:name', async (req, res) => {
    const img = uploadStore(app.shop.state).get(req.params.name)
    if (!img) return res.code(404).type('text/plain; charset=utf-8').send('Not found')
    return res.type(img.mimetype).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(img.data)
  })
}

// ---- sign-in through the platform: the open sign-in, Apple, the mini program ----
// A web build never gets these codes from a real platform; the stand-in takes
// the same single-use codes as the silent sign-in, so tests can walk the pages.

/** Apple accounts by their stable user id, by state. */
const appleAccounts = new WeakMap<ShopState, Map<string, number>>()
/** Mini-program session keys handed out, each for the account that asked. */
const sessionKeys = new WeakMap<ShopState, Map<string, number | null>>()

const APPLE_ID = /^[A-Za-z0-9._-]{1,128}$/

/** The stand-in's phone-number grant carries the number itself as its "encrypted" data. */
function grantedNumber(encrypted: string): string {
  return MOBILE.test(encrypted) ? encrypted : ''
}

function registerAppSignIn(app: FastifyInstance): void {
  const codeSignIn: OpHandler = ({ fields, state }) => {
    const code = text(fields.code)
    if (!code) return fail('授权码不能为空')
    const user = takeSilentCode(app, state, code)
    if (!user) return fail('授权码已失效，请重新授权')
    if (user.closed) return fail(ACCOUNT_CLOSED)
    return signedIn(state, user)
  }
  // The open sign-in page sends it as a form, the web sign-in page as JSON: `op` reads both.
  op(app, 'user/userOpen/login', codeSignIn)

  // One Apple id is one account: the first sign-in opens it, every later one finds it.
  const appleLogin: OpHandler = ({ fields, state }) => {
    const openId = text(fields.openId)
    if (!APPLE_ID.test(openId)) return fail('Apple 账号信息不正确')
    const accounts = perState(appleAccounts, state, () => new Map<string, number>())
    let user = state.users.get(accounts.get(openId) ?? -1)
    if (!user) {
      const nick = text(fields.nickName)
      user = state.addUser({
        userName: `apple_${state.nextId('appleUser', 1)}`,
        mobile: null,
        password: randomBytes(18).toString('hex'),
        nickName: nick && !nickNameError(nick) ? nick : 'Apple用户',
      })
      accounts.set(openId, user.userId)
    }
    if (user.closed) return fail(ACCOUNT_CLOSED)
    return signedIn(state, user)
  }
  op(app, 'user/userApple/login', appleLogin)
  op(app, 'user/userapple/login', appleLogin)

  // The mini program's profile sign-in: its login code, as the silent sign-in's.
  op(app, 'user/userWx/login', codeSignIn)

  const issueSessionKey = (state: ShopState, code: string, user: User | null): string => {
    const key = randomBytes(12).toString('hex')
    perState(sessionKeys, state, () => new Map<string, number | null>()).set(key, user?.userId ?? null)
    return key
  }
  const takeSessionKey = (state: ShopState, key: string, user: User): boolean => {
    const keys = perState(sessionKeys, state, () => new Map<string, number | null>())
    if (!keys.has(key)) return false
    const owner = keys.get(key)
    if (owner !== null && owner !== user.userId) return false
    keys.delete(key)
    return true
  }
  const bindGranted = (state: ShopState, user: User, encrypted: string): string => {
    const mobile = grantedNumber(encrypted)
    if (!mobile) return '手机号授权信息不正确'
    const holder = holderOf(state, mobile)
    if (holder && holder.userId !== user.userId) return '该手机号已绑定其他账号'
    user.mobile = mobile
    return ''
  }

  op(app, 'user/userWx/getSession', ({ fields, state, user }) => {
    const code = text(fields.code)
    if (!code) return fail('授权码不能为空')
    return issueSessionKey(state, code, user ?? null)
  })

  op(
    app,
    'user/userWx/bindMobile',
    ({ fields, state, user, token }) => {
      if (!takeSessionKey(state, text(fields.sessionKey), user)) return fail('会话已失效，请重新授权')
      const bad = bindGranted(state, user, text(fields.encryptedData))
      if (bad) return fail(bad)
      return { token, loginUserVo: loginUserVo(user) }
    },
    { auth: true },
  )

  op(app, 'user.user/getSession', ({ fields, state, user }) => {
    const code = text(fields.code)
    if (!code) return fail('授权码不能为空')
    return { session_key: issueSessionKey(state, code, user ?? null) }
  })

  op(
    app,
    'user.user/bindMobile',
    ({ fields, state, user }) => {
      if (!takeSessionKey(state, text(fields.session_key), user)) return fail('会话已失效，请重新授权')
      const bad = bindGranted(state, user, text(fields.encrypted_data))
      return bad ? fail(bad) : ok(null, '绑定成功')
    },
    { auth: true },
  )
}
