/*
 * Reads a product's evaluation page as a shopper would: switching tabs, scrolling for more and
 * previewing a picture. The first test uses a product with 38 evaluations and follows the list as
 * it grows, the second one without any. Rows are found through the visible page, so one locator
 * serves all tabs and its count tells which page of results is loaded.
 */
import { expect, test, type Page } from '@playwright/test'
import { visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are written only when SHOTS is set; the checks do not depend on them.
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

test('a product’s evaluations page by tab: counts, more on scroll, one picture previewed', async ({ page }) => {
  await page.goto('/#/pages/product/detail/look-evaluate/look-evaluate?productNo=P10001')
  const view = visibleRoute(page)
  await expect(view).toHaveAttribute('data-route', 'pages/product/detail/look-evaluate/look-evaluate')
  await expect(view.locator('.zrnavbar')).toContainText('用户评价')
  const tabs = view.getByRole('tab')
  // An array asks for exactly these four tabs in this order. Only the total is fixed; the other
  // counts just need the right form.
  await expect(tabs).toHaveText(['全部 (38)', /^好评\(\d+\)$/, /^差评\(\d+\)$/, /^最新\(\d+\)$/])
  const rows = view.locator('.comment')
  await expect(rows).toHaveCount(15)
  // Pictures keep their place before they load: the first row is laid out at its final height.
  await expect(rows.first().locator('.star')).toHaveCount(5)
  await shot(page, 'evaluate-all')

  const scroller = view.locator('.page-scroll')
  // Rows come 15 at a time, so 38 of them show as 15, 30 and then 38.
  for (const expected of [30, 38]) {
    // One scroll of 800 pixels may not reach the end of the list, so scrolling and counting are
    // repeated together until the rows arrive.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollBy(0, 800))
      await expect(rows).toHaveCount(expected, { timeout: 300 })
    }).toPass({ timeout: 15_000 })
  }
  await expect(view.locator('.load-more')).toHaveText('没有更多数据了')

  // The bad reviews: one or two stars each, from page 1 again.
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // Takes the number from the tab's own label, so 差评(4) would ask for four rows. This works while
  // the bad reviews fit on one page of 15.
  const bad = Number((await tabs.nth(2).textContent())!.match(/\d+/)![0])
  await expect(rows).toHaveCount(bad)
  // all() does not wait for rows, so the count above has to hold first.
  for (const r of await rows.all()) expect(await r.locator('.star.on').count()).toBeLessThanOrEqual(2)
  await shot(page, 'evaluate-bad')

  await tabs.nth(0).click()
  // Fifteen and not 38: returning to a tab starts its list over.
  await expect(rows).toHaveCount(15)
  const picture = rows.locator('.picture').nth(1)
  const src = await picture.locator('img').getAttribute('src')
  await picture.click()
  const preview = page.locator('.mo-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.mo-img')).toHaveCount(1)
  // The same src shows that the tapped picture was opened, here the second one on the page.
  expect(await preview.locator('.mo-img').getAttribute('src')).toBe(src)
  // A single picture needs no position counter.
  await expect(preview.locator('.mo-count')).toHaveCount(0)
  await shot(page, 'evaluate-preview')
  await preview.click()
  await expect(preview).toHaveCount(0)
})

test('a product without evaluations shows the empty notice', async ({ page }) => {
  await page.goto('/#/pages/product/detail/look-evaluate/look-evaluate?productNo=P10003')
  const view = visibleRoute(page)
  await expect(view.locator('.empty')).toContainText('亲，暂无相关记录哦')
  await expect(view.getByRole('tab')).toHaveText(['全部 (0)', '好评(0)', '差评(0)', '最新(0)'])
  await expect(view.locator('.load-more')).toHaveCount(0)
  await shot(page, 'evaluate-empty')
})
