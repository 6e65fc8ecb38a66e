// Article page tests talk to the stand-in shop server's article operations
// in-process: the app's HTTP layer is pointed at Fastify's inject instead of
// the network. Only the content routes are registered, so these tests do
// not depend on the rest of the server.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { createState } from '../../../server/state'
import { registerContent } from '../../../server/routes/content'
import { setHttpTransport } from '../../platform/http'
import { useInjectTransport } from '../../test/shopServer'

export async function startShopServer(): Promise<FastifyInstance> {
  const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } })
  app.decorate('shop', { state: createState(), switches: new Map() })
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: true })
  registerContent(app)
  useInjectTransport(app)
  return app
}

export async function stopShopServer(app: FastifyInstance | undefined): Promise<void> {
  setHttpTransport(null)
  await app?.close()
}

/** Makes the next `times` replies of an operation fail with code 0 and the message. */
export function refuseNext(app: FastifyInstance, path: string, msg: string, times = 1): void {
  app.shop.switches.set(path, { mode: 'code0', msg, times })
}
