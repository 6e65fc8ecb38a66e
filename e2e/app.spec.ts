/*
 * Checks navigation by address hash, and two flags the app keeps in localStorage, in a real
 * browser. The server is reset before each test. Where a route is checked, the visible
 * `.page-frame` and its `data-route` are compared with the expected page, because moving between
 * pages changes frames inside one document.
 */
import { expect, test } from '@playwright/test'
import { open } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('opens on the entry route, and a deep link opens its route as the only page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Just the hash differs from the address already loaded, so the browser keeps the same document;
  // a count of one below means the index frame was really removed.
  await page.goto('/#/pages/article/list/list?category=2')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/article/list/list')
  const stack = await page.evaluate(() => document.querySelectorAll('.page-frame').length)
  expect(stack).toBe(1)
})

test('the browser back button closes the top page, and a reload keeps the route', async ({ page }) => {
  await page.goto('/')
  await open(page, '/pages/article/list/list?x=1')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/article/list/list')
  await expect(page).toHaveURL(/#\/pages\/article\/list\/list\?x=1$/)
  await page.reload()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/article/list/list')
  // Opened after the reload, so going back has to return to a page that was restored from the
  // address.
  await open(page, '/pages/user/set/set')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/user/set/set')
  await page.goBack()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/article/list/list')
  await expect(page).toHaveURL(/#\/pages\/article\/list\/list\?x=1$/)
})

test('records isWx false in a normal browser', async ({ page }) => {
  await page.goto('/')
  // localStorage holds text, so the flag is compared with a string; it is polled because it may be
  // written after the load.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('isWx'))).toBe('false')
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' })
  test('records isIphone true', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isIphone'))).toBe('true')
  })
})
