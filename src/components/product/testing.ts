// Test helper: a stand-in for the shop server at the HTTP layer. Each
// operation path gets a handler that receives the sent fields (query, form or
// JSON body) and returns the reply envelope; every request is recorded.
import { setHttpTransport } from '../../platform/http'
import { config } from '../../config'

export interface SentRequest {
  path: string
  method: string
  fields: Record<string, any>
  headers: Record<string, string>
}

export type Handler = (fields: Record<string, any>, sent: SentRequest) => unknown

const PREFIX = config.app_url + '/api/front/'

/** The fields a request sent: its query, and its form or JSON body. */
export function parseFields(url: string, body: unknown, headers: Record<string, string>): Record<string, any> {
  const out: Record<string, any> = {}
  const q = url.indexOf('?')
  if (q >= 0) new URLSearchParams(url.slice(q + 1)).forEach((v, k) => (out[k] = v))
  if (typeof body !== 'string' || !body) return out
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('json')) Object.assign(out, JSON.parse(body))
  else new URLSearchParams(body).forEach((v, k) => (out[k] = v))
  return out
}

export function ok(data: unknown = null, msg = 'success') {
  return { code: 1, msg, data }
}
export function refuse(msg = '操作失败') {
  return { code: 0, msg, data: null }
}

/** Installs the fake shop; returns the record of sent requests and a way to change handlers. */
export function fakeShop(handlers: Record<string, Handler> = {}) {
  const sent: SentRequest[] = []
  const table: Record<string, Handler> = { ...handlers }
  setHttpTransport(async (url, init) => {
    const headers = { ...((init.headers as Record<string, string>) ?? {}) }
    const path = url.slice(PREFIX.length).split('?')[0]
    const s: SentRequest = { path, method: String(init.method), fields: parseFields(url, init.body, headers), headers }
    sent.push(s)
    const h = table[path]
    const body = h ? h(s.fields, s) : { code: 0, msg: 'no handler for ' + path, data: null }
    return { status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(body) } as unknown as Response
  })
  return {
    sent,
    on(path: string, h: Handler) {
      table[path] = h
    },
    to(path: string) {
      return sent.filter((s) => s.path === path)
    },
    restore() {
      setHttpTransport(null)
    },
  }
}
