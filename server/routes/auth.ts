// Sign-in, registration, password reset, SMS codes, phone binding, the
// settings record and its updates, the policy and agreement texts, and image
// upload. Passwords are checked against their hashes and never logged; the
// only thing printed is the SMS code, since no real message is sent.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, op, text, type UploadedFile } from '../lib'
import { loginUserVo, signInReply, type ShopState, type User } from '../state'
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

/** The picture type a file's first bytes show; null when it is not one we keep. */
export function imageType(data: Buffer): { mimetype: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mimetype: 'image/png', ext: 'png' }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mimetype: 'image/jpeg', ext: 'jpg' }
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { mimetype: 'image/gif', ext: 'gif' }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mimetype: 'image/webp', ext: 'webp' }
  return null
}

/** The server's own origin as the request reached it (for absolute addresses). */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function findAccount(state: ShopState, login: string): User | undefined {
  return state.findByMobile(login) ?? state.findByUserName(login)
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

export function registerAuth(app: FastifyInstance): void {
  // ---- SMS codes ------------------------------------------------------------
  op(app, 'user/userOpen/sendCode', ({ fields, state, sendSms }) => {
    const mobile = text(fields.mobile)
    const type = text(fields.type) || 'login'
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (!CODE_TYPES.includes(type)) return fail('验证码类型不正确')
    if (type === 'register' && state.findByMobile(mobile)) return fail('该手机号已注册，请直接登录')
    sendSms(mobile, type)
    return ok(null, '发送成功')
  })

  // ---- signing in -------------------------------------------------------------
  // A mobile number or, for accounts without one, the user name.
  op(app, 'user/userOpen/phoneLogin', ({ fields, state }) => {
    const login = text(fields.mobile)
    const password = typeof fields.password === 'string' ? fields.password : ''
    if (!login || !password) return fail('请输入账号和密码')
    const user = findAccount(state, login)
    if (!user || !state.checkPassword(user, password)) return fail('账号或密码错误')
    return signInReply(state, user)
  })

  op(app, 'user/userOpen/smslogin', ({ fields, state }) => {
    const mobile = text(fields.mobile)
    const code = text(fields.code)
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (!state.useSmsCode(mobile, code, 'login')) return fail('验证码错误或已过期')
    const user = state.findByMobile(mobile)
    if (!user) return fail('该手机号尚未注册')
    return signInReply(state, user)
  })

  op(app, 'user/userOpen/register', ({ fields, state }) => {
    const mobile = text(fields.mobile)
    const password = typeof fields.password === 'string' ? fields.password : ''
    const repassword = typeof fields.repassword === 'string' ? fields.repassword : ''
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const bad = checkNewPassword(password, repassword)
    if (bad) return fail(bad)
    if (state.findByMobile(mobile) || state.findByUserName(mobile)) return fail('该手机号已注册，请直接登录')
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
      const holder = state.findByMobile(mobile)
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
      return fail('不支持修改该项')
    },
    { auth: true },
  )

  // ---- texts ------------------------------------------------------------------------
  op(app, 'index/policy', ({ req }) => ({
    service: `${origin(req)}/policy/service.html`,
    privacy: `${origin(req)}/policy/privacy.html`,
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
    ({ files, state, req }) => {
      const file: UploadedFile | undefined = files.iFile
      if (!file || !file.data.length) return fail('请选择要上传的图片', NOT_AN_IMAGE)
      const kind = imageType(file.data)
      if (!kind) return fail('只能上传图片（jpg、png、gif、webp）', NOT_AN_IMAGE)
      const fileId = state.nextId('upload', 9001)
      const name = `${fileId}-${randomBytes(6).toString('hex')}.${kind.ext}`
      uploadStore(state).set(name, { mimetype: kind.mimetype, data: file.data })
      return { fileId, filePath: `${origin(req)}/image/upload/${name}` }
    },
    { auth: true },
  )

  app.get<{ Params: { name: string } }>('/image/upload/:name', async (req, res) => {
    const img = uploadStore(app.shop.state).get(req.params.name)
    if (!img) return res.code(404).type('text/plain; charset=utf-8').send('Not found')
    return res.type(img.mimetype).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(img.data)
  })
}
