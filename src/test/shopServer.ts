// Page and component tests that talk to the stand-in shop server in-process:
// the app's HTTP layer is pointed at Fastify's inject instead of the network.
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { setHttpTransport, type HttpTransport } from '../platform/http'

/** A transport that answers the app's requests from the given server instance. */
export function injectTransport(app: FastifyInstance): HttpTransport {
  return async (url, init) => {
    const u = new URL(url)
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers: (init.headers ?? {}) as Record<string, string>,
      payload: typeof init.body === 'string' ? init.body : undefined,
    })
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? 'text/plain') } })
  }
}

/** Sends the app's requests to the given server instance. */
export function useInjectTransport(app: FastifyInstance): void {
  setHttpTransport(injectTransport(app))
}

/** The whole stand-in server, freshly seeded, answering the app's requests. */
export async function startShop(): Promise<FastifyInstance> {
  const app = await buildServer({ distDir: '/nonexistent' })
  useInjectTransport(app)
  return app
}

export async function stopShop(app: FastifyInstance | undefined): Promise<void> {
  setHttpTransport(null)
  await app?.close()
}

/** A session for a demo account, stored as the sign-in pages store it. */
export function signInAs(app: FastifyInstance, mobile: string, store: (k: string, v: unknown) => void): number {
  const st = app.shop.state
  const u = st.findByMobile(mobile)
  if (!u) throw new Error('no demo user ' + mobile)
  store('token', st.createSession(u.userId))
  store('userId', u.userId)
  store('mobile', mobile)
  return u.userId
}
