/*
 * Covers the distributor's side of the shop: becoming one, and using the distribution centre
 * afterwards. The first test moves an ordinary shopper from application through review to
 * approval, with a test endpoint playing the reviewer. The second signs in as a seeded
 * distributor, withdraws commission and visits the pages behind the centre's entries, going back
 * to the centre between them.
 */
import { expect, test } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const CENTRE = 'pages/agent/index/index'

test('a shopper applies, waits under review, is approved and reaches the distribution centre', async ({ page, request }) => {
  await signIn(page)
  await page.goto('/#/' + CENTRE)
  const centre = frame(page, CENTRE)
  await expect(centre.locator('[data-test="not-agent"]')).toHaveText('您还不是分销商，请先提交申请')
  // A shopper who is not a distributor sees a bare 0, while an approved one with no earnings sees
  // 0.00, so the format tells the two states apart.
  await expect(centre.locator('[data-test="money"]')).toHaveText('0')
  await centre.getByRole('button', { name: '立即加入' }).click()

  const apply = frame(page, 'pages/agent/apply/apply')
  await apply.locator('[data-test="name"]').fill('林澄')
  await apply.locator('[data-test="submit"]').click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // The app leaves the success message by itself after a while, so the wait is longer than
  // Playwright's default of five seconds.
  await expect(frame(page, 'pages/user/index/index')).toBeVisible({ timeout: 6000 })

  // Under review: the centre sends the shopper back to the waiting notice.
  await page.goto('/#/' + CENTRE)
  await expect(frame(page, 'pages/agent/apply/apply').locator('[data-test="waiting"]')).toContainText('请耐心等待')

  // Approves by mobile number, so it must be the number of the account that signIn uses when none
  // is given.
  const review = await request.post('/__test/agent/review', { data: { mobile: '13800000001', approve: true } })
  expect((await review.json()).data.applyStatus).toBe(20)
  await page.goto('/#/' + CENTRE)
  // Changing the hash alone does not load the document again. The reload restarts the app, so it
  // cannot go on with the state it held before the approval.
  await page.reload()
  await expect(frame(page, CENTRE).locator('[data-test="entry"]')).toHaveCount(7)
  await expect(frame(page, CENTRE).locator('[data-test="money"]')).toHaveText('0.00')
})

test('the distributor withdraws, then reads history, orders, team, ranking, poster and rebate goods', async ({ page }) => {
  await signIn(page, '13800000003')
  await page.goto('/#/' + CENTRE)
  const centre = frame(page, CENTRE)
  await expect(centre.locator('[data-test="money"]')).toHaveText('268.50')
  const entry = (label: string) => centre.locator('[data-test="entry"]', { hasText: label })

  await centre.locator('[data-test="cash"]').click()
  const cash = frame(page, 'pages/agent/cash/apply/apply')
  await expect(cash.locator('[data-test="balance"]')).toHaveText('可提现佣金 ￥268.50')
  await cash.locator('[data-test="money"]').fill('100')
  await cash.locator('[data-test="submit"]').click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // The balance in the centre drops by the amount requested, 268.50 - 100 = 168.50, although the
  // request is still waiting for review.
  await expect(centre.locator('[data-test="money"]')).toHaveText('168.50')

  // The code card closes by its own close icon (not only by the mask).
  await entry('推广二维码').click()
  await expect(page.locator('[data-test="code-card"]')).toBeVisible()
  // A click needs the icon to be visible and not covered; the short timeout makes a blocked icon
  // fail quickly.
  await page.locator('[data-test="code-close"]').click({ timeout: 3000 })
  await expect(page.locator('[data-test="code-card"]')).toHaveCount(0)

  await entry('提现明细').click()
  const history = frame(page, 'pages/agent/cash/list/list')
  await expect(history.locator('[data-test="record"]')).toHaveCount(20)
  // The top record is still to be reviewed, as the withdrawal made above is.
  await expect(history.locator('[data-test="state"]').first()).toHaveText('待审核')
  await page.goBack()

  await entry('分销订单').click()
  const orders = frame(page, 'pages/agent/order/order')
  await expect(orders.locator('[data-test="order"]')).toHaveCount(10)
  await orders.getByRole('tab', { name: '已付款' }).click()
  await expect(orders.locator('[data-test="order"]').first()).toContainText('订单状态：已付款')
  await page.goBack()

  await entry('我的团队').click()
  await expect(frame(page, 'pages/agent/team/team').locator('[data-test="member"]')).toHaveCount(15)
  await page.goBack()

  await entry('分销排行榜').click()
  const ranking = frame(page, 'pages/agent/rankingList/rankingList')
  await expect(ranking.locator('[data-test="rank-row"]').first()).toBeVisible()
  // The shopper's own rank is awaited until it is something other than 0.
  await expect(ranking.locator('[data-test="my-ranking"]')).not.toHaveText('0')
  await page.goBack()

  await entry('分销返利商品').click()
  const goods = frame(page, 'pages/agent/goods-list/goods-list')
  await expect(goods.locator('[data-test="product"]').first()).toBeVisible()
  await goods.locator('.sort-tab', { hasText: '价格' }).click()
  await goods.locator('.sort-tab', { hasText: '筛选' }).click()
  await goods.locator('.shai-chip.brand').first().click()
  await goods.getByRole('button', { name: '确定' }).click()
  // The filter panel must be gone before the goods are read. The first product then has to name
  // the maker behind the brand chip chosen, which shows that the filter was applied.
  await expect(goods.locator('.shai')).toHaveCount(0)
  await expect(goods.locator('[data-test="product"]').first()).toContainText('江南华康药业有限公司')
  await goods.locator('[data-test="product"]').first().click()
  await expect(frame(page, 'pages/product/detail/detail')).toBeVisible()

  await page.goto('/#/pages/agent/qrcode/qrcode')
  const poster = frame(page, 'pages/agent/qrcode/qrcode').locator('[data-test="poster"]')
  await expect(poster).toBeVisible()
  // An image that failed to load can still take up room on the page, but its natural width is 0.
  expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
