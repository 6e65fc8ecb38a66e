// The stand-in shop server: every call builds a fresh instance with its own
// freshly seeded state, so tests can run it in-process with inject().

import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { createState } from './state'
import { SWITCH_MODES, intOf, isAppOrigin, opKey, type ShopServer, type Switch, type SwitchMode } from './lib'
import { registerIndex } from './routes/index'
import { registerCart } from './routes/cart'
import { registerStore } from './routes/store'
import { registerGeo } from './routes/geo'
import { registerImages } from './routes/images'
import { registerAuth } from './routes/auth'
import { registerHome } from './routes/home'
import { registerContent } from './routes/content'
import { registerProducts } from './routes/products'
import { registerClerk } from './routes/clerk'
import { registerPoints } from './routes/points'
import { registerCoupons } from './routes/coupons'
import { registerComments } from './routes/comments'
import { registerPayment } from './routes/payment'
import { registerCheckout } from './routes/checkout'
import { registerAddresses } from './routes/addresses'
import { issue, registerPrescription } from './routes/prescription'
import { registerOrders } from './routes/orders'
import { registerAftersales } from './routes/aftersales'
import { registerCardCodes } from './routes/cardcodes'
import { registerGroupOrders } from './routes/groupOrders'
import { registerGiftPackages } from './routes/giftpackages'
import { registerWallet } from './routes/wallet'
// The user centre and the account pages.
import { registerAccount } from './routes/account'
// Messages, favourites, footprints, my evaluations, demands and leave-words.
import { registerMine } from './routes/mine'
// The points lottery, custom forms and the daily sign-in.
import { registerLottery } from './routes/lottery'
import { registerSignIn } from './routes/signin'
// The presale list, the live rooms and the task centre.
import { registerPresale } from './routes/presale'
import { registerTasks } from './routes/tasks'
// The distribution scheme.
import { registerAgent } from './routes/agent'
// Bargain activities, tasks and cuts.
import { registerBargain } from './routes/bargain'
import { registerAssemble } from './routes/assemble'
import { registerActivities } from './routes/activities'
import { registerPointsDetail } from './routes/pointsDetail'

export interface BuildOptions {
  /** The built app to serve at "/"; default dist/ of the repository. */
  distDir?: string
  /** Fastify's request log (tokens in addresses are masked). */
  logger?: boolean
  /** Told of every SMS code the server "sends". */
  onSms?: (mobile: string, code: string, type: string) => void
  /**
   * The test controls (/__test/…) and the demo sign-in shortcuts; default:
   * on when the environment has SHOP_TEST_CONTROLS=1 (the test runners set it).
   */
  testControls?: boolean
  /** How long the doctor takes to issue a prescription; default SHOP_PRESCRIBE_DELAY_MS, else 20 s. */
  prescribeDelayMs?: number
}

/** Whether the environment asks for the test controls. */
/** The doctor's delay the environment asks for (SHOP_PRESCRIBE_DELAY_MS, in ms); undefined for the default. */
export function prescribeDelayWanted(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const v = env.SHOP_PRESCRIBE_DELAY_MS
  return v !== undefined && /^\d{1,9}$/.test(v) ? Number(v) : undefined
}

export function testControlsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.SHOP_TEST_CONTROLS === '1'
}

const HERE = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DIST = join(HERE, '..', 'dist')
export const IMAGE_DIR = join(HERE, 'fixtures', 'images')

/** The app's own request headers, which preflights must allow. */
const APP_HEADERS = ['appId', 'token', 'content-type', 'Access-Control-Max-Age']

function maskTokens(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***')
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: maskTokens(req.url) }),
          },
        }
      : false,
  })

  const testControls = opts.testControls ?? testControlsWanted()
  const shop: ShopServer = {
    state: createState(),
    switches: new Map(),
    onSms: opts.onSms,
    testControls,
    prescribeDelayMs: opts.prescribeDelayMs ?? prescribeDelayWanted(),
  }
  app.decorate('shop', shop)

  // The server runs on a developer's machine while they browse: only the app
  // itself (served here) and the dev server may read its replies. Any other
  // origin gets no CORS headers, so its page cannot see a reply.
  await app.register(cors, {
    delegator: (req, done) =>
      done(null, {
        origin: isAppOrigin(req.headers.origin ?? '', req),
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: APP_HEADERS,
        maxAge: 86400,
      }),
  })
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 10 * 1024 * 1024, files: 5 } })

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, res) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error(err)
    res.code(status).send({ code: 0, msg: status === 500 ? 'server error' : '请求格式有误', data: null })
  })

  app.setNotFoundHandler((req, res) => {
    if (req.url.startsWith('/api/')) {
      return res.code(404).send({ code: 0, msg: '接口不存在', data: null })
    }
    return res.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  if (testControls) registerTestRoutes(app)
  registerIndex(app)
  registerCart(app)
  registerStore(app)
  registerGeo(app)
  registerImages(app)
  registerAuth(app)
  registerHome(app)
  registerContent(app)
  registerProducts(app)
  registerClerk(app)
  registerPoints(app)
  registerCoupons(app)
  registerComments(app)
  registerPayment(app)
  registerCheckout(app)
  registerAddresses(app)
  registerPrescription(app)
  registerOrders(app)
  registerAftersales(app)
  registerCardCodes(app)
  registerGroupOrders(app)
  registerGiftPackages(app)
  registerWallet(app)
  registerAccount(app)
  registerMine(app)
  registerLottery(app)
  registerSignIn(app)
  registerPresale(app)
  registerTasks(app)
  registerAgent(app)
  registerBargain(app)
  registerAssemble(app)
  registerActivities(app)
  registerPointsDetail(app)

  await app.register(fastifyStatic, { root: IMAGE_DIR, prefix: '/image/', decorateReply: false, index: false })

  const dist = opts.distDir ?? DEFAULT_DIST
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false })
  } else {
    app.get('/', async (_req, res) =>
      res.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, or use `npm run dev`.'),
    )
  }
  return app
}

/**
 * Test controls: switch an operation's reply, reset the state, start a
 * session, read sent SMS codes. Registered only with `testControls`, so a
 * server started by `npm start` answers them 404; later controls go here too.
 */
function registerTestRoutes(app: FastifyInstance): void {
  app.post('/__test/switch', async (req, res) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const path = typeof b.path === 'string' ? opKey(b.path) : ''
    const mode = b.mode as SwitchMode
    if (!path || !SWITCH_MODES.includes(mode)) {
      return res.code(400).send({ code: 0, msg: `path and mode (${SWITCH_MODES.join(', ')}) are needed`, data: null })
    }
    const sw: Switch = { mode, times: b.times === undefined || b.times === null ? Infinity : intOf(b.times, 1, 1) }
    if (b.errCode !== undefined && b.errCode !== null) sw.errCode = intOf(b.errCode, 0)
    if (typeof b.msg === 'string') sw.msg = b.msg
    app.shop.switches.set(path, sw)
    return { code: 1, msg: 'success', data: { path, mode, times: Number.isFinite(sw.times) ? sw.times : null } }
  })

  app.post('/__test/reset', async () => {
    app.shop.switches.clear()
    app.shop.state = createState()
    return { code: 1, msg: 'success', data: null }
  })

  // Browser tests that are not about signing in start with a session.
  app.post('/__test/session', async (req, res) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const st = app.shop.state
    const u = typeof b.mobile === 'string' ? st.findByMobile(b.mobile) : typeof b.userName === 'string' ? st.findByUserName(b.userName) : undefined
    if (!u) return res.code(404).send({ code: 0, msg: 'no such user', data: null })
    return { code: 1, msg: 'success', data: { token: st.createSession(u.userId), userId: u.userId, mobile: u.mobile ?? '' } }
  })

  // The doctor issues the prescription of an order at once.
  app.post('/__test/prescribe', async (req, res) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const st = app.shop.state
    const p = typeof b.orderNo === 'string' ? st.prescriptions.find((x) => x.orderNo === b.orderNo) : undefined
    if (!p) return res.code(404).send({ code: 0, msg: 'no prescription requested for this order', data: null })
    issue(st, p)
    return { code: 1, msg: 'success', data: { orderNo: p.orderNo } }
  })

  app.get('/__test/sms', async (req, res) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '')
    const r = app.shop.state.smsCodes.get(mobile)
    if (!r) return res.send({ code: 0, msg: 'no code sent to this mobile', data: null })
    return { code: 1, msg: 'success', data: { mobile: r.mobile, code: r.code, type: r.type, sentAt: r.sentAt } }
  })
}
