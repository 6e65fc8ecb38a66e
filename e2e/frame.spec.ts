/*
 * Checks what surrounds the pages: the tab bar with its cart badge, the way to the sign-in page
 * for a signed-out shopper, and the end of a session. Each test prepares storage or the server
 * first and loads the home page afterwards.
 */
import { expect, test } from '@playwright/test'
import { pushSeen, signIn, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('the tab bar shows the server items and the cart badge of the signed-in shopper', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  const bar = visibleRoute(page).locator('.tab-bar')
  await expect(bar.locator('.tab-text')).toHaveText(['首页', '分类', '客服', '购物车', '我的'])
  await expect(bar.locator('.tab-item', { hasText: '购物车' }).locator('.tab-badge')).toHaveText('5')
  await expect(bar.locator('.tab-badge')).toHaveCount(1)
  // A missing key is read as an empty string, so both an absent and an empty colour fail.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('themeColor') ?? '""'))).not.toBe('')
})

test('tapping the cart tab while signed out opens the sign-in page and remembers the page', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await visibleRoute(page).locator('.tab-item', { hasText: '购物车' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('currentPage') ?? '""'))).toBe('pages/index/index')
})

test('a reply of -1 ends the session: toast, then the sign-in page 500 ms later', async ({ page, request }) => {
  await signIn(page)
  // Set before the page loads, because index/nav is asked for during launch.
  await request.post('/__test/switch', { data: { path: 'index/nav', mode: '-1' } })
  await page.goto('/')
  await expect(page.getByText('登录态失效, 重新登录')).toBeVisible()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  // signIn writes the token again on each page load, so null means it was removed after the last
  // load.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
