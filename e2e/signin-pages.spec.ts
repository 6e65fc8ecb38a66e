/*
 * Drives the sign-in routes in a browser and checks where they land and what they leave in
 * localStorage. The first three cases plant a page with remember, open a login route by its hash,
 * wait for the visible route and only then read storage through stored. The last case has no
 * remembered page and polls storage instead, because its sign-in finishes after a round trip
 * through the authorisation address.
 */
import { expect, test, type Page } from '@playwright/test'
import { pushSeen, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * The callback runs in the browser and can't see key, so the key travels as an argument. Values
 * are kept as JSON: '"a"' comes back as a, '10001' as a number, and an absent key as null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/** The app once, so that it can remember a page the way a session's end does. */
async function remember(page: Page, route: string): Promise<void> {
  await pushSeen(page)
  await page.goto('/')
  // localStorage belongs to an origin, so the app's own page has to be loaded before the two
  // writes below.
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.evaluate((r) => {
    localStorage.setItem('currentPage', JSON.stringify(r))
    localStorage.setItem('currentPageOptions', JSON.stringify({}))
  }, route)
}

test('a handed-over session lands signed in on the remembered page, and no address keeps the token', async ({ page }) => {
  const res = await page.request.post('/__test/session', { data: { mobile: '13800000001' } })
  const { token, userId } = (await res.json()).data as { token: string; userId: number }
  await remember(page, 'pages/cart/cart')
  // The address claims user 1 on purpose: the userId check further down can tell the two sources
  // apart only while the server's id is a different one.
  await page.goto(`/#/pages/login/mplogin?token=${token}&userId=1`)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/cart/cart')
  expect(await stored(page, 'token')).toBe(token)
  // The server's account, not the address's.
  expect(await stored(page, 'userId')).toBe(userId)
  expect(await stored(page, 'mobile')).toBe('13800000001')
  expect(page.url()).not.toContain(token)
  await page.reload()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/cart/cart')
  expect(page.url()).not.toContain(token)
  // Steps to the previous history entry. Had the token's address been pushed over rather than
  // replaced, it would come back here.
  await page.goBack()
  expect(page.url()).not.toContain(token)
})

test('a forged token stores nothing and leads to the sign-in page', async ({ page }) => {
  await remember(page, 'pages/cart/cart')
  await page.goto('/#/pages/login/mplogin?token=forged-0123&userId=10001')
  await expect(page.locator('.fb-toast-title')).toHaveText('登录信息无效，请重新登录')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userId')).toBeNull()
  expect(page.url()).not.toContain('forged')
  // The page to go back to after signing in is still the one remembered.
  expect(await stored(page, 'currentPage')).toBe('pages/cart/cart')
})

test('the open sign-in page: "跳过→" goes home, and a password sign-in returns to the remembered page', async ({ page }) => {
  await remember(page, 'pages/user/my-wallet/my-wallet')
  await page.goto('/#/pages/login/openlogin')
  const login = page.locator('.page-frame[data-route="pages/login/openlogin"]')
  await expect(login.locator('[data-view="login"] .title')).toHaveText('登录')
  await login.getByPlaceholder('请填写手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.locator('.consent .mark').click()
  await login.locator('.submit').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/user/my-wallet/my-wallet')
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  expect(await stored(page, 'mobile')).toBe('13800000001')

  await page.goto('/#/pages/login/openlogin')
  await page.locator('.page-frame[data-route="pages/login/openlogin"]').getByText('跳过→').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('quick sign-in: consent, the stand-in authorisation, and the home page signs in with its code', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/#/pages/login/webloginwx?refereeId=10001')
  const quick = page.locator('.page-frame[data-route="pages/login/webloginwx"]')
  // Pressed without the tick, so the consent modal has to appear. The modal is closed, the tick
  // set by hand, and the second press is the one that leaves for the authorisation.
  await quick.locator('.submit').click()
  await expect(page.locator('.fb-modal')).toContainText('请勾选用户协议和隐私政策')
  await page.locator('.fb-modal').getByRole('button').last().click()
  await quick.locator('.tick').click()
  // Both waits start before the press, since waitForRequest doesn't see requests already sent.
  const authorize = page.waitForRequest((r) => r.url().includes('/connect/oauth2/authorize'))
  const silent = page.waitForRequest((r) => r.url().includes('/api/front/user/userOpen/silentAuth'))
  await quick.locator('.submit').click()
  const sent = new URL((await authorize).url())
  // Comparing the key list as an array fixes the order of the parameters as well as their
  // presence.
  expect([...sent.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
  await silent
  // The stand-in authorises the demo shopper: the home page signs it in with the code.
  await expect.poll(() => stored(page, 'mobile')).toBe('13800000001')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  expect(await stored(page, 'refereeId')).toBe('10001')
  expect(page.url()).not.toContain('code=')
})
