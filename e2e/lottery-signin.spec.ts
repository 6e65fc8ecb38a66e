/*
 * Plays the lottery, receives a prize, files the custom form and does the daily sign-in through
 * the browser, and holds what the pages show against the server's data. The points balance is read
 * from the server with the token that signIn returns, before and after an action, so the expected
 * figure is worked out from the starting balance. Page frames are picked by route, and parts
 * within them mostly by data-test attributes.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, signIn, frame } from './helpers'

// The checks below count on untouched data: five draws left, a prize not yet received and a day
// not yet signed.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * Covers the whole toast and not just its title, so the tests match part of its text.
 */
const toast = (page: Page) => page.locator('.fb-toast')

/**
 * Asks the server and not the page, so a wrong figure on the screen cannot confirm itself. Number
 * makes the result fit for sums even if the points arrive as text.
 */
async function points(page: Page, token: string): Promise<number> {
  const user = await (await page.request.post('/api/front/user/index/index', { form: { token, appId: '10001' } })).json()
  return Number(user.data.user.points)
}

test('a draw spends its points and lands on the prize the server drew', async ({ page }) => {
  const { token } = await signIn(page)
  const before = await points(page, token)
  await page.goto('/#/pages/plus/lottery/lottery')
  const lottery = frame(page, 'pages/plus/lottery/lottery')
  await expect(lottery.locator('[data-test="grid-cell"] img')).toHaveCount(8)
  await expect(lottery.locator('[data-test="lottery-cost"]')).toHaveText('*每抽奖一次消耗 10 积分')
  await expect(lottery.locator('[data-test="lottery-left"]')).toHaveText('*今日剩余5次')
  // The newest win of the seed was five minutes ago, in the shopper's clock too.
  await expect(lottery.locator('[data-test="lottery-ticker"] .ticker-row').first()).toContainText('5分钟前')
  await page.screenshot({ path: 'test-results/lottery.png', fullPage: true })

  // Listening starts before the click, or a quick answer could be missed. This answer is the
  // reference for the result panel and the lit cell.
  const drawn = page.waitForResponse((r) => r.url().includes('plus/lottery/lottery/draw'))
  await lottery.locator('[data-test="grid-start"]').click()
  const prize = (await (await drawn).json()).data as { prizeId: number; name: string; type: number }
  await expect(lottery.locator('[data-test="lottery-left"]')).toHaveText('*今日剩余4次')
  // The default wait is stretched to ten seconds because the result may show well after the server
  // has answered.
  await expect(page.locator('[data-test="lottery-result"]')).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('[data-test="result-name"]')).toHaveText(prize.name)
  // The light stopped on the drawn prize's cell.
  const on = lottery.locator('[data-test="grid-cell"].on')
  await expect(on).toHaveCount(1)
  await expect(on).toContainText(prize.name)
  await page.screenshot({ path: 'test-results/lottery-result.png' })
  // A prize of type 1 is paid in points and its name carries the amount: 20积分 gives 20. From a
  // balance of 100, such a draw ends at 100 - 10 + 20 = 110. Other types add nothing, which leaves
  // 90.
  const won = prize.type === 1 ? Number(prize.name.replace('积分', '')) : 0
  expect(await points(page, token)).toBe(before - 10 + won)
})

test('a won goods prize is received at the default address and then waits for dispatch', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/lottery/lottery')
  await frame(page, 'pages/plus/lottery/lottery').locator('[data-test="open-records"]').click()
  const records = frame(page, 'pages/plus/lottery/WinningRecord')
  // Found by prize name and not by state, so the same locator still fits after the prize has been
  // received and the state has changed.
  const row = records.locator('[data-test="win-row"]', { hasText: '电子体温计' })
  await expect(row.locator('[data-test="win-state"]')).toHaveText('未领取')
  await expect(records.locator('[data-test="win-row"]', { hasText: '20积分' }).locator('[data-test="win-state"]')).toHaveText('已领取')
  await page.screenshot({ path: 'test-results/lottery-records.png' })
  await row.locator('[data-test="win-state"]').click()

  const receive = frame(page, 'pages/plus/lottery/receive')
  await expect(receive.locator('[data-test="address-card"]')).toContainText('林澄')
  await expect(receive.locator('[data-test="prize-card"]')).toContainText('电子体温计')
  await page.screenshot({ path: 'test-results/lottery-receive.png' })
  await receive.locator('[data-test="receive-confirm"]').click()
  await expect(toast(page)).toContainText('领取成功，请等待工作人员处理')
  await expect(row.locator('[data-test="win-state"]')).toHaveText('待发货')
  // The state label is also the way in. For a prize already received it opens the same page, now
  // with a waiting notice and no confirm button, so the prize cannot be claimed twice there.
  await row.locator('[data-test="win-state"]').click()
  await expect(receive.locator('[data-test="receive-waiting"]')).toHaveText('待发货')
  await expect(receive.locator('[data-test="receive-confirm"]')).toHaveCount(0)
})

test('the custom form is checked, then filed', async ({ page }) => {
  await signIn(page)
  // The index page is opened before the form, and the last check expects the shopper back on it
  // after filing.
  await page.goto('/#/pages/index/index')
  await open(page, '/pages/plus/table/table?tableId=1&orderProductId=0')
  const form = frame(page, 'pages/plus/table/table')
  // Matches a field by text it contains, so the name passed in has to occur in one field alone.
  const field = (name: string) => form.locator('[data-test="form-field"]', { hasText: name })
  await expect(field('联系人')).toBeVisible()
  await field('联系人').locator('input').fill('林澄')
  // Seven digits are deliberately too few. The first submit has to stop at this number, and the
  // second one corrects nothing else.
  await field('手机号码').locator('input').fill('1380000')
  await field('性别').getByText('女').click()
  await field('关注的健康问题').getByText('血压').click()
  await field('关注的健康问题').getByText('睡眠').click()
  await field('就诊科室').locator('select').selectOption('内科')
  await field('预约日期').locator('input[type="date"]').fill('2027-01-05')
  await field('所在地区').locator('[data-test="area-input"]').click()
  // The picker is looked up on the page, not within the form's frame.
  const picker = page.getByRole('dialog', { name: '选择省市区' })
  await picker.getByRole('button', { name: '浙江省' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await field('所在地区').getByPlaceholder('请输入详情地址').fill('环城北路208号')
  await field('年龄').locator('input').fill('36')
  await page.screenshot({ path: 'test-results/table.png', fullPage: true })

  await form.locator('[data-test="form-submit"]').click()
  await expect(page.locator('.fb-modal-content')).toHaveText('请输入正确的手机号')
  await page.locator('.fb-modal-buttons').getByText('确定').click()
  await field('手机号码').locator('input').fill('13800000001')
  await form.locator('[data-test="form-submit"]').click()
  await expect(toast(page)).toContainText('提交成功')
  await expect(frame(page, 'pages/index/index')).toBeVisible()
})

test('the daily sign-in gives its reward once', async ({ page }) => {
  const { token } = await signIn(page)
  const before = await points(page, token)
  await page.goto('/#/pages/plus/signin/signin')
  const sign = frame(page, 'pages/plus/signin/signin')
  await expect(sign.locator('[data-test="sign-points"]')).toHaveText(`签到积分：${before}`)
  // The calendar is drawn in whole weeks, so the count varies with the month: five rows make 35
  // cells and six make 42. count() does not retry, so it relies on the wait above.
  expect([35, 42]).toContain(await sign.locator('[data-test="day-cell"]').count())
  await page.screenshot({ path: 'test-results/signin.png', fullPage: true })
  await sign.locator('[data-test="sign-button"]').click()
  await expect(toast(page)).toContainText('签到成功，获得5积分')
  await expect(sign.locator('[data-test="signed"]')).toHaveText('今日已签到')
  await expect(sign.locator('[data-test="sign-points"]')).toHaveText(`签到积分：${before + 5}`)
  await expect(sign.locator('[data-test="sign-days"]')).toHaveText('已连续签到1天')
  await expect(sign.locator('[data-signed="1"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/signin-done.png', fullPage: true })

  // After a reload the signed state has to come from the server, not from what the page still held
  // in memory.
  await page.reload()
  await expect(frame(page, 'pages/plus/signin/signin').locator('[data-test="signed"]')).toHaveText('今日已签到')
  // The request goes straight to the server, past the page that now shows the day as signed. The
  // balance then proves that the reward was given once: before + 5, not before + 10.
  const again = await (await page.request.get(`/api/front/plus/sign/sign/add?token=${token}&appId=10001`)).json()
  expect(again.code).toBe(0)
  expect(await points(page, token)).toBe(before + 5)
})
