// How an operation of the shop is registered and answered. Each route file
// calls op() once per operation and returns plain data (or ok()/fail()).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ShopState, User } from './state'

export type Fields = Record<string, unknown>

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

/** What a handler receives. */
export interface OpContext {
  /** Query, form or JSON body and multipart fields, merged (body wins). */
  fields: Fields
  /** The signed-in user of the token; null when none or unknown. */
  user: User | null
  /** The token the request carried, "" when none. */
  token: string
  state: ShopState
  req: FastifyRequest
  /** Multipart file parts by field name. */
  files: Record<string, UploadedFile>
  /** Records a new SMS code for the mobile, tells the console, and returns it. */
  sendSms(mobile: string, type: string): string
}

/** The context of an operation registered with `auth: true`: the user is known. */
export interface AuthedContext extends OpContext {
  user: User
}

export type OpHandler = (ctx: OpContext) => unknown
export type AuthedHandler = (ctx: AuthedContext) => unknown

export interface ApiReply {
  code: number
  msg: string
  data: unknown
  errCode?: number
}

const REPLY = Symbol('reply')
type Branded = ApiReply & { [REPLY]: true }

export function ok(data: unknown = null, msg = 'success'): ApiReply {
  return brand({ code: 1, msg, data })
}

/** code 0 with a message; `errCode` rides beside `code`, not inside `data`. */
export function fail(msg: string, errCode?: number): ApiReply {
  const r: ApiReply = { code: 0, msg, data: null }
  if (errCode !== undefined) r.errCode = errCode
  return brand(r)
}

/** Any other envelope (-1, -2, -10 …). */
export function reply(code: number, msg: string, data: unknown = null): ApiReply {
  return brand({ code, msg, data })
}

function brand(r: ApiReply): ApiReply {
  Object.defineProperty(r, REPLY, { value: true, enumerable: false })
  return r
}

function isReply(v: unknown): v is Branded {
  return typeof v === 'object' && v !== null && (v as Branded)[REPLY] === true
}

export const NOT_SIGNED_IN: Readonly<ApiReply> = { code: -1, msg: '请先登录', data: null }

// ---- paging ----------------------------------------------------------------

export interface PageReply<T> {
  records: T[]
  total: number
  lastPage: number
  pageIndex: number
  pageSize: number
}

export function page<T>(rows: T[], pageIndex: unknown, pageSize: unknown, defaultSize = 10): PageReply<T> {
  const size = Math.min(intOf(pageSize, defaultSize, 1), 1000)
  const index = intOf(pageIndex, 1, 1)
  const start = (index - 1) * size
  return {
    records: rows.slice(start, start + size),
    total: rows.length,
    lastPage: Math.max(1, Math.ceil(rows.length / size)),
    pageIndex: index,
    pageSize: size,
  }
}

// ---- field readers ---------------------------------------------------------

/** The field as text: numbers become text, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number of at least `min`, else the default. */
export function intOf(v: unknown, def: number, min = Number.MIN_SAFE_INTEGER): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min) return def
  return n
}

/** A list sent as a list (JSON body) or as its JSON text (form, query); null when it is neither. */
export function listOf(v: unknown): unknown[] | null {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? list : null
}

// ---- test switches ----------------------------------------------------------

export const SWITCH_MODES = ['code0', '-1', '-2', 'status500', 'text'] as const
export type SwitchMode = (typeof SWITCH_MODES)[number]

export interface Switch {
  mode: SwitchMode
  errCode?: number
  msg?: string
  /** Requests still affected; Infinity = until reset. */
  times: number
}

/** Operation path as registered: no "/api/front/" and no leading slashes. */
export function opKey(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/front\/+/, '').replace(/^\/+/, '')
}

// ---- the shop server's per-instance record ------------------------------------

export interface ShopServer {
  state: ShopState
  switches: Map<string, Switch>
  onSms?: (mobile: string, code: string, type: string) => void
  /** The test controls and the demo sign-in shortcuts are on (absent: off). */
  testControls?: boolean
  /** How long the doctor takes to issue a requested prescription (absent: 20 s). */
  prescribeDelayMs?: number
}

// ---- origins ------------------------------------------------------------------

/** Vite's dev server (`npm run dev`), which the app may also be served from. */
export const DEV_SERVER_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** The origin of an http(s) address; "" for anything else. */
export function originOf(address: string): string {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/** The server's own origin as the request reached it (the app is served from it). */
export function ownOrigin(req: FastifyRequest): string {
  return originOf(`${req.protocol}://${req.host}`)
}

/** Whether an origin is the app's: this server's own, or the dev server's. */
export function isAppOrigin(origin: string, req: FastifyRequest): boolean {
  const o = originOf(origin)
  return o !== '' && (o === ownOrigin(req) || DEV_SERVER_ORIGINS.includes(o))
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopServer
  }
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function copyInto(target: Fields, src: unknown): void {
  if (!src || typeof src !== 'object' || Array.isArray(src)) return
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    if (!UNSAFE_KEYS.has(k)) target[k] = v
  }
}

interface MultipartPart {
  type: 'field' | 'file'
  value?: unknown
  filename?: string
  mimetype?: string
  toBuffer?: () => Promise<Buffer>
}

function isPart(v: unknown): v is MultipartPart {
  return typeof v === 'object' && v !== null && ((v as MultipartPart).type === 'field' || (v as MultipartPart).type === 'file') && 'fieldname' in v
}

async function readBody(req: FastifyRequest, fields: Fields, files: Record<string, UploadedFile>): Promise<void> {
  const body = req.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return
  if (!req.isMultipart()) {
    copyInto(fields, body)
    return
  }
  for (const [k, raw] of Object.entries(body as Record<string, unknown>)) {
    if (UNSAFE_KEYS.has(k)) continue
    const part = Array.isArray(raw) ? raw[0] : raw
    if (!isPart(part)) continue
    if (part.type === 'field') fields[k] = part.value
    else if (part.toBuffer) files[k] = { filename: part.filename ?? '', mimetype: part.mimetype ?? '', data: await part.toBuffer() }
  }
}

/** The first token present: query, then body field, then the `token` header. */
function tokenOf(query: Fields, body: Fields, req: FastifyRequest): string {
  const q = text(query.token)
  if (q) return q
  const b = text(body.token)
  if (b) return b
  const h = req.headers.token
  return text(Array.isArray(h) ? h[0] : h)
}

/** Answers a switched operation; false when no switch is set for it. */
export function applySwitch(app: FastifyInstance, key: string, res: FastifyReply): boolean {
  const sw = app.shop.switches.get(key)
  if (!sw) return false
  sw.times -= 1
  if (sw.times <= 0) app.shop.switches.delete(key)
  switch (sw.mode) {
    case 'code0': {
      const body: ApiReply = { code: 0, msg: sw.msg ?? '操作失败', data: null }
      if (sw.errCode !== undefined) body.errCode = sw.errCode
      res.send(body)
      break
    }
    case '-1':
      res.send({ code: -1, msg: sw.msg ?? NOT_SIGNED_IN.msg, data: null })
      break
    case '-2':
      res.send({ code: -2, msg: sw.msg ?? '账号状态异常，请重新登录', data: null })
      break
    case 'status500':
      res.code(500).send({ code: 0, msg: sw.msg ?? 'server error' })
      break
    case 'text':
      res.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      break
  }
  return true
}

/**
 * Registers an operation at GET and POST /api/front/<path>. The handler's
 * return value is the reply's `data` (wrapped in ok()), unless it already is
 * an envelope made by ok(), fail() or reply(). With `auth`, a request without
 * a known token gets code -1 and the handler is not called. A test switch set
 * for the path answers before anything else.
 */
export function op(app: FastifyInstance, path: string, handler: AuthedHandler, opts: { auth: true }): void
export function op(app: FastifyInstance, path: string, handler: OpHandler, opts?: { auth?: boolean }): void
export function op(app: FastifyInstance, path: string, handler: OpHandler | AuthedHandler, opts: { auth?: boolean } = {}): void {
  const key = opKey(path)
  const url = `/api/front/${key}`
  app.route({
    method: ['GET', 'POST'],
    url,
    handler: async (req, res) => {
      if (applySwitch(app, key, res)) return res
      const query: Fields = {}
      copyInto(query, req.query)
      const body: Fields = {}
      const files: Record<string, UploadedFile> = {}
      await readBody(req, body, files)
      const fields: Fields = { ...query, ...body }
      const token = tokenOf(query, body, req)
      const shop = app.shop
      const user = shop.state.userForToken(token)
      if (opts.auth && !user) return res.send({ ...NOT_SIGNED_IN })
      const ctx: OpContext = {
        fields,
        user,
        token,
        state: shop.state,
        req,
        files,
        sendSms: (mobile, type) => {
          const code = shop.state.issueSmsCode(mobile, type)
          shop.onSms?.(mobile, code, type)
          return code
        },
      }
      // With `auth`, ctx.user was checked above.
      const out = await (handler as OpHandler)(ctx)
      return res.send(isReply(out) ? { ...out } : ok(out ?? null))
    },
  })
}
