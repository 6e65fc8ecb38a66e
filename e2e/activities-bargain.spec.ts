import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

test('my bargains: three tabs, a second page of failed tasks, a task opened and back', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/my-bargain/my-bargain')
  const mine = frame(page, 'pages/user/my-bargain/my-bargain')
  await expect(mine.locator('[data-test="task"]')).toHaveCount(2)
  await expect(mine.locator('.countdown-text').first()).toContainText('剩余')
  await page.screenshot({ path: 'test-results/bargain-mine.png' })
  await mine.getByRole('tab', { name: '砍价成功' }).click()
  await expect(mine.locator('[data-test="task"]')).toHaveCount(2)
  await expect(mine.locator('.rate').first()).toHaveText('完成度：100%')
  await mine.getByRole('tab', { name: '砍价失败' }).click()
  await expect(mine.locator('[data-test="task"]')).toHaveCount(20)
  await mine.locator('[data-test="task"]').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(mine.locator('[data-test="task"]')).toHaveCount(22)
  await mine.getByRole('tab', { name: '进行中' }).click()
  await mine.locator('[data-test="task"]').first().click()
  await expect(frame(page, 'pages/plus/bargain/haggle/haggle').getByText('砍价记录')).toBeVisible()
  await page.goBack()
  await expect(mine.locator('[data-test="task"]')).toHaveCount(2)
})
