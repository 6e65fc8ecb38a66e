// Catalogue page tests talk to the whole stand-in shop server in-process (the
// shared inject transport), with every request the page sends recorded with
// its fields, and ways to hold or replace a single reply.
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { setHttpTransport } from '../../platform/http'
import { injectTransport } from '../../test/shopServer'
import { setStorageSync } from '../../platform/storage'
import type { SwitchMode } from '../../../server/lib'

export interface Sent {
  path: string
  fields: Record<string, any>
}

export interface TestShop {
  app: FastifyInstance
  sent: Sent[]
  to: (path: string) => Record<string, any>[]
  /** The next `times` replies of an operation answer in that mode. */
  switchNext: (path: string, mode: SwitchMode, times?: number, msg?: string) => void
  /** The next reply of an operation is this envelope instead of the server's. */
  replyOnce: (path: string, body: unknown) => void
  /** Holds the reply to the next request of an operation until `release` (for replies that cross). */
  hold: (path: string) => { release: () => Promise<void> }
  stop: () => Promise<void>
}

function fieldsOf(url: URL, body: unknown): Record<string, any> {
  const out: Record<string, any> = {}
  url.searchParams.forEach((v, k) => (out[k] = v))
  if (typeof body === 'string' && body) {
    try {
      Object.assign(out, JSON.parse(body))
    } catch {
      new URLSearchParams(body).forEach((v, k) => (out[k] = v))
    }
  }
  delete out.appId
  delete out.token
  return out
}

export async function startShop(): Promise<TestShop> {
  const app = await buildServer({ distDir: '/nonexistent' })
  const inject = injectTransport(app)
  const sent: Sent[] = []
  const waiting: Array<{ path: string; gate: Promise<void> }> = []
  const canned: Array<{ path: string; body: unknown }> = []
  setHttpTransport(async (url, init) => {
    const u = new URL(url)
    const path = u.pathname.replace(/^\/api\/front\/+/, '')
    sent.push({ path, fields: fieldsOf(u, init.body) })
    const i = waiting.findIndex((w) => w.path === path)
    if (i >= 0) await waiting.splice(i, 1)[0].gate
    const c = canned.findIndex((x) => x.path === path)
    if (c >= 0) {
      const body = JSON.stringify(canned.splice(c, 1)[0].body)
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
    }
    return inject(url, init)
  })
  return {
    app,
    sent,
    to: (path) => sent.filter((s) => s.path === path).map((s) => s.fields),
    switchNext: (path, mode, times = 1, msg = '操作失败') => app.shop.switches.set(path, { mode, times, msg }),
    replyOnce: (path, body) => void canned.push({ path, body }),
    hold(path) {
      let go!: () => void
      waiting.push({ path, gate: new Promise<void>((r) => (go = r)) })
      return {
        async release() {
          go()
          await new Promise((r) => setTimeout(r, 20))
        },
      }
    },
    async stop() {
      setHttpTransport(null)
      await app.close()
    },
  }
}

/** A shopper of the demo shop in the Hangzhou store. */
export function inStore(storeNo = 'HZ001'): void {
  setStorageSync('storeInfo', { storeNo, storeName: '澄屿药房（武林广场店）', shortName: '武林广场店' })
}
