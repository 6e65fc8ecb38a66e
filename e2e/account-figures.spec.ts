/*
 * Checks that figures in the user centre follow changes made on other pages. Both tests open the
 * centre, change something one page deeper, go back and read the figure again. The server is reset
 * before each test, so the starting numbers are fixed.
 */
import { expect, test, type Page } from '@playwright/test'
import { pushSeen, signIn, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const centre = (page: Page) => page.locator('.page-frame[data-route="pages/user/index/index"]')

async function openCentre(page: Page): Promise<void> {
  await pushSeen(page)
  await signIn(page)
  await page.goto('/#/pages/user/index/index')
  await expect(centre(page).locator('.points-figure')).toHaveText('2600')
}

// The user centre draws its figures from the cached user record; a page that
// changes one of them drops the cache, so going back shows the new figure.
test('points turned into balance: back in the user centre the points figure has dropped', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.menu', { hasText: '积分明细' }).click()
  const points = visibleRoute(page)
  await points.getByRole('button', { name: '提现' }).click()
  await points.locator('.amount').fill('100')
  await points.locator('.ok').click()
  // Going back waits until the transfer form has closed, so the new figure is read after the
  // change: 2600 - 100 = 2500.
  await expect(points.locator('.transfer')).toBeHidden()
  await page.goBack()
  await expect(centre(page).locator('.points-figure')).toHaveText('2500')
})

test('footprints cleared: back in the care-mode user centre the footprint count is 0', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.menu', { hasText: '关怀模式' }).click()
  await page.getByRole('button', { name: '切换关怀模式' }).click()
  // Builds a fresh locator per label, so the same lookup serves before and after the clearing.
  const counter = (label: string) => centre(page).locator('.gh-counter', { hasText: label }).locator('b')
  await expect(counter('足迹')).toHaveText('14')
  await centre(page).locator('.gh-counter', { hasText: '足迹' }).click()
  await visibleRoute(page).locator('[data-test="clear"]').click()
  await expect(visibleRoute(page)).toContainText('亲，暂无相关记录哦')
  await page.goBack()
  await expect(counter('足迹')).toHaveText('0')
  // A neighbouring counter must keep its value: clearing footprints resets one figure, not the
  // row.
  await expect(counter('收藏')).toHaveText('20')
})
