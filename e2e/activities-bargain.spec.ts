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

test('the bargain list shows the activities; the demo shopper helps the second shopper’s task', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/bargain/list/list')
  const list = frame(page, 'pages/plus/bargain/list/list')
  await expect(list.getByRole('tab')).toHaveText(['限时砍价', '砍到底再买', '下周砍价'])
  await expect(list.locator('[data-test="product"]')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/bargain-list.png' })
  await list.getByRole('tab', { name: '砍到底再买' }).click()
  await expect(list.locator('[data-test="product"]')).toHaveCount(3)

  // The second shopper's seeded task: the demo shopper helps it.
  const tasks = await (await page.request.post('/api/front/user/bargain/lists', { data: { status: 0, pageIndex: 1, pageSize: 20 }, headers: { token: (await secondToken(page)) } })).json()
  const friendTask = tasks.data.records[0].bargainTaskId
  await page.goto(`/#/pages/plus/bargain/haggle/haggle?bargainTaskId=${friendTask}`)
  const haggle = frame(page, 'pages/plus/bargain/haggle/haggle')
  await expect(haggle.locator('.hint')).toHaveText('帮好友砍一刀')
  await expect(haggle.getByRole('button', { name: '我要参与' })).toBeVisible()
  await page.screenshot({ path: 'test-results/bargain-haggle-friend.png', fullPage: true })
  await haggle.getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(haggle.getByText('本次砍掉')).toBeVisible()
  await page.screenshot({ path: 'test-results/bargain-haggle-cut.png' })
  await haggle.getByRole('button', { name: '关闭' }).click()
  await expect(haggle.locator('.row')).toHaveCount(2)
  await expect(haggle.getByRole('button', { name: '帮好友砍一刀' })).toHaveCount(0)
  await expect(haggle.getByRole('button', { name: '我要参与' })).toBeVisible()

})

async function secondToken(page: Page): Promise<string> {
  const res = await page.request.post('/__test/session', { data: { mobile: '13800000004' } })
  return ((await res.json()) as { data: { token: string } }).data.token
}
