/*
 * Checks the points home as the way into the mall: searching, sorting by points, choosing a
 * category, seeing what can be exchanged and reading the records. Search and categories both end
 * on the same list page, so one locator helper reads product names there and on the exchange page.
 * The current store is planted in local storage before the first page opens, and the first test
 * follows it as far as the product page's address.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const names = (page: Page, route: string) => frame(page, route).locator('[data-test="row"] .points-row-name')

async function atStore(page: Page): Promise<void> {
  // An init script runs again on every document load, so the null check keeps a store chosen
  // meanwhile from being overwritten. It must be registered before goto, or the first page opens
  // without a store.
  await page.addInitScript(() => {
    if (localStorage.getItem('storeInfo') === null) localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）' }))
  })
}

test('points home: search, sort and open a product; categories to a list', async ({ page }) => {
  await signIn(page)
  await atStore(page)
  await page.goto('/#/pages/plus/points/index/index?pageId=10022')
  const home = frame(page, 'pages/plus/points/index/index')
  await expect(home.locator('[data-test="store"]')).toHaveText('澄屿药房（武林广场店）')
  await expect(home.getByText('兑换记录')).toBeVisible()
  await expect(home.locator('.points-tab img').first()).toHaveJSProperty('complete', true)
  // A broken image also counts as complete; only a natural width above zero shows that the four
  // tab pictures really loaded.
  expect(await home.locator('.points-tab img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true])

  await home.locator('[data-test="search"]').fill('咀嚼片')
  await home.locator('[data-test="search"]').press('Enter')
  const list = 'pages/plus/points/classify/cate-list'
  await expect(names(page, list).first()).toBeVisible()
  const found = await names(page, list).allTextContents()
  // An empty result would let the loop below pass without checking a single name.
  expect(found.length).toBeGreaterThan(1)
  for (const n of found) expect(n).toContain('咀嚼片')

  // Whole points, cheapest first.
  const answered = page.waitForResponse((r) => r.url().includes('/plus/points/product/pageList') && r.request().postDataJSON()?.pageSorts?.[0]?.column === ' FULL_POINT_PAY')
  await frame(page, list).getByRole('tab', { name: '全积分' }).click()
  // The wait was set up before the tap so that a quick reply cannot be missed. Reading prices
  // without it could pick up the rows of the earlier order.
  await answered
  await expect(frame(page, list).locator('.sort-tab.active')).toHaveText('全积分')
  const prices = await frame(page, list).locator('.points-row-price').allTextContents()
  const pts = prices.map((p) => Number(p.replace('积分', '')))
  // Sorting a copy leaves pts as the page showed it, and the comparer keeps 1500 from coming
  // before 200 as text would.
  expect(pts).toEqual([...pts].sort((a, b) => a - b))

  await names(page, list).first().click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/plus/points/detail/detail')
  expect(page.url()).toContain('storeNo=HZ001')

  await page.goto('/#/pages/plus/points/classify/classify')
  const cats = frame(page, 'pages/plus/points/classify/classify')
  await cats.locator('.cat-item', { hasText: '医疗器械' }).click()
  await cats.locator('[data-test="sub"]').first().click()
  await expect(names(page, list).first()).toBeVisible()
})

test('what the shopper can exchange, and the exchange records', async ({ page }) => {
  await signIn(page)
  await atStore(page)
  await page.goto('/#/pages/plus/points/index/index?pageId=10022')
  const home = frame(page, 'pages/plus/points/index/index')
  await home.locator('.nav-cell', { hasText: '我能兑换' }).click()
  const conv = 'pages/plus/points/conversion/conversion'
  await expect(names(page, conv).first()).toBeVisible()
  const mine = await names(page, conv).allTextContents()
  // The fish oil costs 3000 points and the shopper holds 2600, so it must not be offered here.
  expect(mine.join()).not.toContain('深海鱼油')
  await page.goBack()
  await home.locator('.nav-cell', { hasText: '兑换记录' }).click()
  const records = frame(page, 'pages/plus/points/dhrecord/dhrecord').locator('[data-test="record"]')
  await expect(records.first()).toContainText('订单编号：')
  expect(await records.count()).toBeGreaterThan(1)
})
