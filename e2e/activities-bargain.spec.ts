/*
 * Covers bargaining from three sides: a shopper's own tasks, helping a friend's task, and a full
 * run from starting a bargain to buying at the reduced price. A task is identified by
 * bargainTaskId in the hash query, which is how a second shopper reaches the first one's task. The
 * full run uses two browser contexts so that both shoppers are signed in at once. The server is
 * reset before each test, so the counts refer to seeded tasks plus what the test itself adds.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, signIn, tenOClock, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('my bargains: three tabs, a second page of failed tasks, a task opened and back', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/my-bargain/my-bargain')
  const mine = frame(page, 'pages/user/my-bargain/my-bargain')
  await expect(mine.locator('[data-test="task"]')).toHaveCount(2)
  await expect(mine.locator('.countdown-text').first()).toContainText('剩余')
  await page.screenshot({ path: 'test-results/bargain-mine.png' })
  await mine.getByRole('tab', { name: '砍价成功' }).click()
  await expect(mine.locator('[data-test="task"]')).toHaveCount(2)
  // The running and succeeded tabs both hold two tasks, so the count cannot tell them apart; the
  // 100% rate shows that the succeeded ones are on screen.
  await expect(mine.locator('.rate').first()).toHaveText('完成度：100%')
  await mine.getByRole('tab', { name: '砍价失败' }).click()
  await expect(mine.locator('[data-test="task"]')).toHaveCount(20)
  // The first page holds 20 of the 22 failed tasks. Bringing the last card into view and then
  // turning the wheel reaches the end of the list, which loads the remaining two.
  await mine.locator('[data-test="task"]').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect(mine.locator('[data-test="task"]')).toHaveCount(22)
  // Returns to the running tab before opening a task, so that going back must show its two tasks
  // again and not the longer failed list.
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
  // The task number comes from the second shopper's own list, so the test does not depend on a
  // hard-coded id.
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
  // Rows are the recorded cuts, and this help adds one. A friend may cut a given task once, so the
  // help button goes away while the offer to take part stays.
  await expect(haggle.locator('.row')).toHaveCount(2)
  await expect(haggle.getByRole('button', { name: '帮好友砍一刀' })).toHaveCount(0)
  await expect(haggle.getByRole('button', { name: '我要参与' })).toBeVisible()

})

/**
 * Gets a token for the second shopper from the test session endpoint without going through the
 * page. The app in the browser goes on as the demo shopper, which is why it offers to help with
 * the task instead of sharing it.
 */
async function secondToken(page: Page): Promise<string> {
  const res = await page.request.post('/__test/session', { data: { mobile: '13800000004' } })
  return ((await res.json()) as { data: { token: string } }).data.token
}

test('a bargain started on the detail page, cut by its creator, helped by the second shopper, bought to the cashier', async ({ page, browser }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/bargain/list/list')
  const list = frame(page, 'pages/plus/bargain/list/list')
  await list.locator('[data-test="product"]', { hasText: '深海鱼油软胶囊' }).getByRole('button', { name: '去砍价' }).click()

  const detail = frame(page, 'pages/plus/bargain/detail/detail')
  await expect(detail.locator('.strip')).toContainText('人砍价成功')
  await detail.getByRole('button', { name: /玩法详情/ }).click()
  await expect(page.getByRole('dialog', { name: '活动规则' })).toContainText('每位好友只能帮同一砍价砍一刀')
  await page.screenshot({ path: 'test-results/bargain-rules.png' })
  await page.getByRole('dialog', { name: '活动规则' }).getByRole('button', { name: '关闭' }).click()
  await page.screenshot({ path: 'test-results/bargain-detail.png' })
  await detail.getByRole('button', { name: /砍价购/ }).click()
  const spec = page.getByRole('dialog', { name: '选择规格' })
  // The quantity box is shown, but there is no button to raise it: the bargain is for a set
  // quantity.
  await expect(spec.getByRole('textbox', { name: '数量' })).toBeVisible()
  await expect(spec.getByRole('button', { name: '增加' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/bargain-spec.png' })
  await spec.getByRole('button', { name: '确认' }).click()

  const haggle = frame(page, 'pages/plus/bargain/haggle/haggle')
  await expect(haggle.locator('.hint')).toHaveText('先砍一刀试试运气')
  // The popup leads straight to the new task, whose number is found in the hash query. It is kept
  // because the friend's browser and the final check both open the task by this number; the digits
  // check stops the test here if the parameter is absent.
  const taskId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('bargainTaskId')
  expect(taskId).toMatch(/^\d+$/)
  await haggle.getByRole('button', { name: '我要砍价' }).click()
  await expect(haggle.getByText('本次砍掉')).toBeVisible()
  await haggle.getByRole('button', { name: '关闭' }).click()
  // Once the creator has cut, the page asks for friends instead of offering another cut.
  await expect(haggle.getByRole('button', { name: '邀请好友帮忙砍价' })).toBeVisible()
  await expect(haggle.locator('.row')).toHaveCount(1)

  // The second shopper opens the shared task and helps.
  const other = await browser.newContext({ ...test.info().project.use })
  // The new context has its own storage and cookies, so this sign-in does not replace the
  // creator's. It is built from the project's options, since a context made by hand does not take
  // them over, and relative addresses need the base URL.
  const friend = await other.newPage()
  await signIn(friend, '13800000004')
  await friend.goto(`/#/pages/plus/bargain/haggle/haggle?bargainTaskId=${taskId}`)
  const fh = frame(friend, 'pages/plus/bargain/haggle/haggle')
  await fh.getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(fh.getByText('本次砍掉')).toBeVisible()
  await fh.getByRole('button', { name: '关闭' }).click()
  await expect(fh.getByRole('button', { name: '我要参与' })).toBeVisible()
  await other.close()

  // Back on the creator's page the friend's cut shows after a reload of the task.
  await page.reload()
  await expect(haggle.locator('.row')).toHaveCount(2)
  // What remains to be paid is the first price at the ends of the bar minus the amount cut. For
  // example, ￥128 with 已砍￥30 gives 98. Number needs plain digits once the prefix is removed; other
  // text gives NaN, and the comparison with the charge then fails.
  const left = Number((await haggle.locator('.ends span').first().textContent())!.replace('￥', '')) - Number((await haggle.locator('.tag').textContent())!.replace('已砍￥', ''))
  await page.screenshot({ path: 'test-results/bargain-haggle-creator.png', fullPage: true })
  await haggle.getByRole('button', { name: '当前价购买' }).click()

  const order = frame(page, 'pages/order/saveOrder')
  await expect(order.getByText('深海鱼油软胶囊')).toBeVisible()
  await page.screenshot({ path: 'test-results/bargain-order.png', fullPage: true })
  // The store's hours are checked by the shopper's clock: submit at ten, when it is open.
  await page.clock.setFixedTime(tenOClock())
  await order.getByRole('button', { name: '提交订单' }).click()
  const cashier = frame(page, 'pages/order/cashier')
  // Waits for the price before reading it, as textContent is taken once and converted without a
  // retry.
  await expect(cashier.locator('[data-test="price"]')).toBeVisible()
  const charged = Number((await cashier.locator('[data-test="price"]').textContent())!.replace('￥', ''))
  // The goods at the task's price, and delivery on top at most.
  expect(charged).toBeGreaterThanOrEqual(left)
  // A ceiling for goods and delivery together. With 98 left to pay, a charge of 103 passes, while
  // 97 or 128 fails.
  expect(charged).toBeLessThan(128)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/cashier')

  // The task is bought: its page says so and offers no buy button.
  await page.goto(`/#/pages/plus/bargain/haggle/haggle?bargainTaskId=${taskId}`)
  // The purchased message is awaited first; the missing buy button would otherwise also be true of
  // a page still loading.
  await expect(haggle.getByText('砍价成功，已购买')).toBeVisible()
  await expect(haggle.getByRole('button', { name: '当前价购买' })).toHaveCount(0)
})
