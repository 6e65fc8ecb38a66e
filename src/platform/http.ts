// HTTP client over fetch: requests with query, form or JSON bodies, multipart
// upload and download. Replies are reported the way the app kit does:
// success for every received response (whatever its status), fail only when
// no response came (network error, time-out).
// Never log addresses, bodies or headers here: they carry session tokens.

import { failure, settle, type Callbacks, type ErrRecord } from './callbacks'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'
export type Header = Record<string, string | number | boolean>

export interface HttpSuccess {
  statusCode: number
  data: any
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions extends Callbacks<HttpSuccess> {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  data?: unknown
  header?: Header
  timeout?: number
  dataType?: 'json' | 'text' | string
}

export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>

export const DEFAULT_TIMEOUT = 60000

let transport: HttpTransport | null = null

/** Replaces fetch for tests; null restores it. */
export function setHttpTransport(fn: HttpTransport | null): void {
  transport = fn
}

// Shared with upload.ts.
export function send(url: string, init: RequestInit): Promise<Response> {
  const early = earlyReply(url, init)
  if (early) return early
  return transport ? transport(url, init) : fetch(url, init)
}

// ---- replies asked for before the app ran ------------------------------

/**
 * A GET the page's own script in index.html sent while the app's code was
 * still loading, because the first page sends it as soon as it loads: the
 * same address and headers, so the same request, sent once.
 */
interface EarlyGet {
  url: string
  headers: Record<string, string>
  at: number
  reply: Promise<Response>
}

/** An early reply older than this is not used: the page asks again. */
export const EARLY_REPLY_MS = 10000

/** The reply to the same GET sent early, taken once; null when there is none. */
function earlyReply(url: string, init: RequestInit): Promise<Response> | null {
  const list = (globalThis as { __earlyGets?: EarlyGet[] }).__earlyGets
  if (!Array.isArray(list) || init.method !== 'GET') return null
  // Both sides build their headers as a plain record, in the same order.
  const headers = JSON.stringify(init.headers ?? {})
  const i = list.findIndex((e) => e?.url === url && JSON.stringify(e.headers) === headers && e.reply instanceof Promise)
  if (i < 0) return null
  const [e] = list.splice(i, 1)
  return performance.now() - e.at <= EARLY_REPLY_MS ? e.reply : null
}

// ---- encoding ----------------------------------------------------------

// Shared with upload.ts.
export function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Object → "a=1&b=x%26y"; undefined fields are left out, objects go as JSON. */
export function encodeForm(data: unknown): string {
  if (data === null || data === undefined) return ''
  if (typeof data === 'string') return data
  if (typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
  }
  return parts.join('&')
}

/** Appends a query text to an address, before any "#fragment". */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const frag = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + frag
}

// Shared with upload.ts.
export function headerText(header: Header | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!header) return out
  for (const [k, v] of Object.entries(header)) {
    if (v === undefined || v === null) continue
    out[k] = String(v)
  }
  return out
}

function findHeader(h: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(h).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : h[key]
}

function isRawBody(v: unknown): v is BodyInit {
  return (
    (typeof ArrayBuffer !== 'undefined' && (v instanceof ArrayBuffer || ArrayBuffer.isView(v))) ||
    (typeof Blob !== 'undefined' && v instanceof Blob) ||
    (typeof FormData !== 'undefined' && v instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && v instanceof URLSearchParams)
  )
}

// Shared with upload.ts.
export function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== undefined && dataType !== 'json') return text
  const t = text.trim()
  if (!t) return text
  try {
    return JSON.parse(t)
  } catch {
    return text
  }
}

// ---- transport with time-out ---------------------------------------------

export interface Exchange<T> {
  url: string
  init: RequestInit
  timeout: number | undefined
  api: string
  read: (res: Response) => Promise<T>
}

/** Sends and reads the body under one time-out; rejects with {errMsg}. */
// Shared with upload.ts.
export function exchange<T>({ url, init, timeout, api, read }: Exchange<T>): Promise<T> {
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, ms)
  const run = (async () => {
    try {
      const res = await send(url, { ...init, signal: ctl.signal })
      return await read(res)
    } catch (e) {
      if (timedOut) throw failure(`${api}:fail timeout`)
      const name = (e as { name?: string } | null)?.name
      throw failure(name === 'AbortError' ? `${api}:fail abort` : `${api}:fail network error`)
    } finally {
      clearTimeout(timer)
    }
  })()
  // A transport that ignores the abort signal still ends at the time-out.
  const guard = new Promise<never>((_, reject) => {
    ctl.signal.addEventListener('abort', () => {
      if (timedOut) reject(failure(`${api}:fail timeout`))
    })
  })
  return Promise.race([run, guard])
}

// ---- request -------------------------------------------------------------

export function request(opts: RequestOptions): Promise<HttpSuccess> {
  return settle(opts, doRequest(opts))
}

async function doRequest(opts: RequestOptions): Promise<HttpSuccess> {
  const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod
  const header = headerText(opts.header)
  let url = opts.url
  let body: BodyInit | undefined

  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, encodeForm(opts.data))
  } else if (opts.data !== undefined && opts.data !== null) {
    const type = (findHeader(header, 'content-type') ?? '').toLowerCase()
    if (isRawBody(opts.data)) {
      body = opts.data
    } else if (type.includes('application/x-www-form-urlencoded')) {
      body = encodeForm(opts.data)
    } else if (typeof opts.data === 'string') {
      body = opts.data
    } else {
      if (!type) header['content-type'] = 'application/json'
      body = JSON.stringify(opts.data)
    }
  }

  return exchange({
    url,
    init: { method, headers: header, body },
    timeout: opts.timeout,
    api: 'request',
    read: async (res) => {
      const text = method === 'HEAD' ? '' : await res.text()
      return {
        statusCode: res.status,
        data: parseBody(text, opts.dataType),
        header: responseHeaders(res),
        errMsg: 'request:ok',
      }
    },
  })
}

// ---- files chosen or downloaded on this device -----------------------------

const files = new Map<string, Blob>()

/** Gives a picked or downloaded file a blob: address that uploadFile can find again. */
export function rememberFile(file: Blob): string {
  const url = URL.createObjectURL(file)
  files.set(url, file)
  return url
}

export function fileForPath(path: string): Blob | undefined {
  return files.get(path)
}

/** Releases a blob: address made by rememberFile or downloadFile. */
export function forgetFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}

// ---- upload --------------------------------------------------------------

export interface UploadSuccess {
  statusCode: number
  /** The reply body as text, unparsed. */
  data: string
  header: Record<string, string>
  errMsg: string
}

export interface UploadOptions extends Callbacks<UploadSuccess> {
  url: string
  filePath?: string
  file?: Blob
  name?: string
  formData?: Record<string, unknown>
  header?: Header
  timeout?: number
}

// Uploads are rare (a picture for a review or a refund): their code is a
// chunk of its own, fetched on first use.
let uploader: Promise<typeof import('./upload')> | null = null
function loadUploader(): Promise<typeof import('./upload')> {
  uploader ??= import('./upload').catch(() => {
    // No code, no upload: reported like a network failure, tried again next time.
    uploader = null
    throw failure('uploadFile:fail network error')
  })
  return uploader
}

export function uploadFile(opts: UploadOptions): Promise<UploadSuccess> {
  return settle(opts, loadUploader().then((t) => t.upload(opts)))
}

// ---- download ------------------------------------------------------------

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
  errMsg: string
}

export interface DownloadOptions extends Callbacks<DownloadSuccess> {
  url: string
  header?: Header
  timeout?: number
}

export function downloadFile(opts: DownloadOptions): Promise<DownloadSuccess> {
  const work = exchange({
    url: opts.url,
    init: { method: 'GET', headers: headerText(opts.header) },
    timeout: opts.timeout,
    api: 'downloadFile',
    read: async (res) => ({
      statusCode: res.status,
      tempFilePath: rememberFile(await res.blob()),
      errMsg: 'downloadFile:ok',
    }),
  })
  return settle(opts, work)
}

export type { ErrRecord }
