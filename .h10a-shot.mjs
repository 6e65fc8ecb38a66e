/*
 * Opens one URL in an emulated phone, carries out the actions given on the command line in order,
 * and saves a screenshot. Actions are prefixed strings such as click:确定, scroll:300 or wait:1000.
 * Browser errors and warnings are printed along the way.
 */
import { chromium, devices } from '@playwright/test'
const [,, url, out, ...actions] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', geolocation: { latitude: 30.2795, longitude: 120.1595 }, permissions: ['geolocation'] })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
// Init scripts run before the page's own scripts, so the app finds these values on its first read
// of storage.
await page.addInitScript(() => {
  localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', showDistinct: '320m' }))
  localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
})
await page.goto(url)
await page.waitForTimeout(2500)
for (const a of actions) {
  if (a.startsWith('click:')) { await page.getByText(a.slice(6), { exact: false }).first().click(); await page.waitForTimeout(800) }
  // Skips frames hidden by an inline display: none; without a match, the optional call does
  // nothing.
  if (a.startsWith('scroll:')) { await page.evaluate((y) => document.querySelector('.page-frame:not([style*="display: none"]) .detail-scroll')?.scrollTo(0, Number(y)), a.slice(7)); await page.waitForTimeout(500) }
  if (a.startsWith('wait:')) await page.waitForTimeout(Number(a.slice(5)))
}
await page.screenshot({ path: out })
await browser.close()
