// `PORT=<port> npm start`: the app built without VITE_APP_URL, served by the
// stand-in server without its test controls. To stay fast this reuses the
// browser tests' build (the same build plus the tests' page-stack hook, which
// nothing here uses) and starts a second server on a port the system picks.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { E2E_DIST } from '../playwright.config'
import { pushSeen } from './helpers'

/**
 * The directory above this one, used as the child's working directory so that the relative
 * 'server/main.ts' resolves.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ACCOUNT = { login: '13800000002', password: 'demo1234' }

let server: ChildProcess | undefined
let origin = ''
/** The SMS codes the server printed, last one per mobile. */
const printed = new Map<string, string>()

// The cases share one server that can't be reset between them, so what one leaves behind is there
// for the next. Serial mode keeps them in order in one worker, which the module variables above
// rely on too, and skips the rest after a failure.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DIST_DIR: E2E_DIST }
  // The environment is a copy of the runner's, so settings meant for the other server would be
  // inherited. Deleting them from the copy leaves the runner's own untouched.
  delete env.SHOP_TEST_CONTROLS
  delete env.SHOP_LOG
  const child = spawn(fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url)), ['server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] })
  // Kept before the wait below, so that afterAll can still stop the process when the start fails
  // or times out.
  server = child
  origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000)
    let out = ''
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      // A chunk may end in the middle of a line, so the whole output is kept and searched again. A
      // code split as 12 and 3456 matches once the second part is in; setting older codes again is
      // harmless, because the last one per mobile still wins. The handler stays attached after the
      // start, which is how codes sent later reach the map.
      out += chunk
      for (const m of out.matchAll(/SMS \(\w+\) to (\d+): (\d{6})/g)) printed.set(m[1], m[2])
      const at = /listening on (http:\/\/\S+)/.exec(out)
      if (at) {
        clearTimeout(timer)
        resolve(at[1])
      }
    })
    // Turns an early exit into an immediate failure instead of a 30-second wait. Once the promise
    // is settled, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
})

test.afterAll(async () => {
  const child = server
  // A process that has already exited won't emit 'exit' again, and waiting for it would hang.
  if (!child || child.exitCode !== null) return
  // Listens before the signal is sent, so the exit can't slip by unnoticed.
  const gone = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await gone
})

const visibleRoute = (page: Page) => page.locator('.page-frame:visible')

test('serves a home page that talks to its own origin, and has no test controls', async ({ page, request }) => {
  const elsewhere: string[] = []
  page.on('request', (r) => {
    const u = r.url()
    // Only http and https count, which leaves out data: and blob: addresses. The slash after the
    // origin matters: without it an origin ending in :4100 would also accept :41000.
    if (/^https?:/.test(u) && !u.startsWith(origin + '/')) elsewhere.push(u)
  })
  const nav = page.waitForRequest((r) => r.url().includes('/api/front/index/nav'))
  await page.goto(origin + '/')
  expect(new URL((await nav).url()).origin).toBe(origin)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  const tabs = visibleRoute(page).locator('.tab-bar .tab-item')
  await expect(tabs.first()).toContainText('首页')
  // The store for the position came from this server too.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('storeInfo'))).toContain('storeNo')
  expect(elsewhere).toEqual([])

  // With as const the methods stay the literals 'post' and 'get', so they can index request. The
  // path doubles as the message that tells which address failed.
  for (const [method, path] of [['post', '/__test/reset'], ['post', '/__test/session'], ['post', '/__test/switch'], ['get', '/__test/sms?mobile=13800000001']] as const) {
    expect((await request[method](origin + path)).status(), path).toBe(404)
  }
  // A code the server never issued signs nobody in.
  const silent = await (await request.post(origin + '/api/front/user/userOpen/silentAuth', { form: { code: 'demo-1' } })).json()
  expect(silent.code).toBe(0)
})

test('the messenger authorisation stand-in returns to the home page, which signs in the demo shopper with the code', async ({ page, request }) => {
  const silent = page.waitForRequest((r) => r.url().includes('/api/front/user/userOpen/silentAuth'))
  await page.goto(`${origin}/connect/oauth2/authorize?appid=wx-demo&redirect_uri=${origin}/&response_type=code&scope=snsapi_base&state=cy#wechat_redirect`)
  // Storage is read raw here, so the quotes of the JSON text are part of the expected value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mobile'))).toBe('"13800000001"')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]{48}"$/)
  // The code was good once.
  const code = new URLSearchParams((await silent).postData() ?? '').get('code') ?? ''
  // Checks the shape of the code taken from the page's own form body, so the replay below is
  // refused for being a second use and not for a malformed code.
  expect(code).toMatch(/^[0-9a-f]{32}$/)
  expect((await (await request.post(origin + '/api/front/user/userOpen/silentAuth', { form: { code } })).json()).code).toBe(0)
})

test('the demo account without a phone signs in through the form and binds the printed code', async ({ page }) => {
  await pushSeen(page)
  await page.goto(origin + '/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await visibleRoute(page).locator('.tab-bar .tab-item', { hasText: '购物车' }).click()
  const login = page.locator('.page-frame[data-route="pages/login/weblogin"]')
  await expect(login).toBeVisible()
  // Pictures of the image folder come from this server as well.
  const logo = login.locator('img[src$="logo.png"]')
  await expect(logo).toHaveAttribute('src', origin + '/image/logo.png')
  // A src attribute says nothing about loading: naturalWidth stays 0 until the picture has
  // arrived, and also when it fails.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const form = login.locator('[data-view="login"]')
  await form.getByPlaceholder('请填写手机号').fill(ACCOUNT.login)
  await form.getByPlaceholder('请输入密码').fill(ACCOUNT.password)
  await login.locator('.tick').click()
  await form.locator('.submit').click()

  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/user/modify-phone/modify-phone')
  const bind = visibleRoute(page)
  await bind.getByPlaceholder('请输入要绑定的新手机号').fill('13912345678')
  await bind.locator('.send').click()
  await expect(page.locator('.fb-toast-title')).toHaveText('发送成功')
  // The code comes through the server's output and the toast through the page, so either may be
  // first. Polling until six digits are there also makes the non-null assertion below hold.
  await expect.poll(() => printed.get('13912345678') ?? '').toMatch(/^\d{6}$/)
  await bind.getByPlaceholder('请输入验证码').fill(printed.get('13912345678')!)
  await bind.locator('.submit').click()
  await expect(page.locator('.fb-toast-title')).toHaveText('绑定成功')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe('"13912345678"')
})
