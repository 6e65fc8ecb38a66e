// The shop's colours on a first start: the default until the server's theme
// is stored, then the server's on every page opened after that.
import { expect, test, type Page } from '@playwright/test'
import { open, visibleRoute } from './helpers'

const themeColour = (page: Page, selector: string) =>
  page.evaluate((s) => getComputedStyle(document.querySelector(s) as Element).getPropertyValue('--theme-color').trim(), selector)

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a first start shows the default colour, and a page opened after the theme arrived shows the server colour', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4abbce')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await themeColour(page, 'html')).toBe('#4abbce')
  expect(await themeColour(page, '.page-frame[data-route="pages/index/index"]')).toBe('#4abbce')

  // The tab bar stores the server's theme.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('themeColor'))).toBe(JSON.stringify('#1aa39a'))
  await open(page, '/pages/login/weblogin')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  expect(await themeColour(page, '.page-frame[data-route="pages/login/weblogin"]')).toBe('#1aa39a')
  await expect(visibleRoute(page).locator('button', { hasText: /^登\s*录$/ })).toHaveCSS('background-color', 'rgb(26, 163, 154)')
})
