// Test helper for the store pages: a stand-in shop at the HTTP layer whose
// replies can be held back and released in any order, so tests can check
// what the pages do with late and overtaken replies.
import { setHttpTransport } from '../../platform/http'
import { config } from '../../config'
import { parseFields } from '../../components/product/testing'

export interface HeldRequest {
  path: string
  fields: Record<string, any>
  headers: Record<string, string>
  /** Sends the reply (the handler's, unless one is given). */
  release: (body?: unknown) => void
  done: boolean
}

type Handler = (fields: Record<string, any>) => unknown

const PREFIX = config.app_url + '/api/front/'

export { ok, refuse } from '../../components/product/testing'

/**
 * Installs the shop. Paths listed in `hold` wait for `release()`; every
 * other request is answered at once by its handler.
 */
export function heldShop(handlers: Record<string, Handler>, hold: string[] = []) {
  const sent: HeldRequest[] = []
  const table = { ...handlers }
  const held = new Set(hold)
  setHttpTransport(
    (url, init) =>
      new Promise<Response>((resolve) => {
        const headers = { ...((init.headers as Record<string, string>) ?? {}) }
        const path = url.slice(PREFIX.length).split('?')[0]
        const fields = parseFields(url, init.body, headers)
        const r: HeldRequest = {
          path,
          fields,
          headers,
          done: false,
          release(body) {
            if (r.done) return
            r.done = true
            const h = table[path]
            const reply = body !== undefined ? body : h ? h(fields) : { code: 0, msg: 'no handler for ' + path, data: null }
            resolve({ status: 200, headers: new Headers({ 'content-type': 'application/json' }), text: async () => JSON.stringify(reply) } as unknown as Response)
          },
        }
        sent.push(r)
        if (!held.has(path)) r.release()
      }),
  )
  return {
    sent,
    to: (path: string) => sent.filter((s) => s.path === path),
    on: (path: string, h: Handler) => {
      table[path] = h
    },
    hold: (path: string) => held.add(path),
    free: (path: string) => held.delete(path),
    restore: () => setHttpTransport(null),
  }
}
