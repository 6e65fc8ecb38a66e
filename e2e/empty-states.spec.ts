import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** How far the empty list's picture sits from the middle of its own box, in CSS pixels. */
async function pictureOffCentre(page: Page): Promise<number> {
  const empty = visibleRoute(page).locator('.empty').first()
  await expect(empty).toContainText('暂无')
  const img = empty.locator('img')
  await expect(img).toBeVisible()
  const box = (await empty.boundingBox())!
  const pic = (await img.boundingBox())!
  return Math.abs(pic.x + pic.width / 2 - (box.x + box.width / 2))
}

// The second shopper has one paid order and no points movements, so the
// "待付款" tab and the points log are empty: their picture stands above the
// text, in the middle of the screen.
test('an empty order tab and an empty points log show their picture centred above the text', async ({ page }) => {
  await signIn(page, '13800000004')
  await page.goto('/#/pages/order/myorder?dataType=payment')
  expect(await pictureOffCentre(page)).toBeLessThan(2)

  await page.goto('about:blank')
  await page.goto('/#/pages/user/points/points')
  expect(await pictureOffCentre(page)).toBeLessThan(2)
})
