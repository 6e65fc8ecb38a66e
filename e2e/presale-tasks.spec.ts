/*
 * Covers four separate corners of the shop: the presale list, the live rooms, the task centre and
 * a gift package bought under a code. The first two run signed out, the other two sign in before
 * opening a page. Several tests end by checking which page is visible after a tap, so the
 * hand-over to the next page is tested along with the content. The task test prepares its state
 * through the API first, because the page has to find a finished task when it loads.
 */
import { expect, test } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('the presale list searches, pages on at the bottom and opens a product', async ({ page }) => {
  await page.goto('/#/pages/plus/presale/list')
  const list = frame(page, 'pages/plus/presale/list')
  const cards = list.locator('[data-test="presale-card"]')
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('定金:￥10.00')
  await expect(cards.first()).toContainText('尾款立减￥55.00')
  await expect(cards.first().locator('[data-test="estimate"]')).toHaveText('￥7.00')
  // A running presale counts down to its end.
  await expect(cards.first()).toContainText('距截止还剩')
  await page.screenshot({ path: 'test-results/presale-list.png' })
  // Further pages come under the rows shown.
  for (const want of [8, 9]) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(cards).toHaveCount(want)
  }
  await expect(list.getByText('活动已结束')).toHaveCount(1)

  await list.getByPlaceholder('输入你要的商品').fill('钙维生素')
  await list.getByPlaceholder('输入你要的商品').press('Enter')
  // Waiting for one card matters before the tap below: until the search has answered, the first
  // card is still one of the old list.
  await expect(cards).toHaveCount(1)
  await cards.first().getByRole('button', { name: '抢购' }).click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/product/detail/detail')
  expect(page.url()).toContain('productId=P10025')
})

test('the live rooms show their badges and say where to watch', async ({ page }) => {
  await page.goto('/#/pages/plus/live/wx/list')
  const list = frame(page, 'pages/plus/live/wx/list')
  await expect(list.locator('[data-test="live-room"]')).toHaveCount(10)
  await expect(list.locator('[data-test="live-badge"]').first()).toHaveText('直播中')
  await page.screenshot({ path: 'test-results/live-list.png' })
  // A room cannot be played in the browser, so the tap gives a message that names the place to
  // watch.
  await list.locator('[data-test="live-room"]').first().click()
  await expect(page.locator('.fb-toast')).toContainText('请在微信小程序中观看直播')
})

test('the task centre shows the tasks and a finished one with its reward, and leads to the sign-in', async ({ page }) => {
  // The token is kept because the next request goes straight to the API, which takes it as a form
  // field.
  const { token } = await signIn(page)
  // Reports the article task as done for the day. Without it the row would not read "今日已完成" when
  // the task centre opens.
  await page.request.post('/api/front/plus/task/task/dayTask', { form: { token, appId: '10001', taskType: 'article' } })
  // The user centre's menu leads there.
  await page.goto('/#/pages/user/index/index')
  await frame(page, 'pages/user/index/index').getByText('任务中心').click()
  const centre = frame(page, 'pages/task/index')
  const article = centre.locator('[data-test="task"]', { hasText: '分享文章' })
  await expect(article.getByRole('button')).toHaveText('今日已完成')
  await expect(article.locator('[data-test="reward"]')).toHaveText('+5')
  // The profile task must be missing altogether, not merely shown as finished.
  await expect(centre.getByText('完善资料')).toHaveCount(0)
  const sign = centre.locator('[data-test="task"]', { hasText: '每日签到' })
  // The sign-in task shows no reward figure, unlike the article task with its +5.
  await expect(sign.locator('[data-test="reward"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/task-centre.png', fullPage: true })
  await sign.getByRole('button', { name: '去完成' }).click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/plus/signin/signin')
})

test('a gift package under its code: the page, the order page with pick-up, then the cashier', async ({ page }) => {
  await signIn(page)
  // Both the package number and its code travel in the address that opens the page.
  await page.goto('/#/pages/plus/giftpackage/giftpackage?packageId=5&code=VIP2025')
  const gift = frame(page, 'pages/plus/giftpackage/giftpackage')
  await expect(gift.getByText('商品礼包(2选1)')).toBeVisible()
  await expect(gift.locator('[data-test="plus"]')).toHaveCount(2)
  await expect(gift.getByText('X1张')).toBeVisible()
  await page.screenshot({ path: 'test-results/giftpackage-page.png', fullPage: true })
  await gift.getByRole('button', { name: '19.90元购买' }).click()

  const order = frame(page, 'pages/order/giftpackage-order')
  await expect(order.locator('[data-test="package-name"]')).toHaveText('会员专享护理礼包')
  // No store is chosen on this road: the pick-up goes to the store the pricing names.
  await order.getByRole('tab', { name: '上门自提' }).click()
  const pickup = order.locator('[data-test="pickup"]')
  await expect(pickup).toContainText('澄屿药房（武林广场店）')
  await pickup.locator('[data-test="linkman"]').fill('林澄')
  await pickup.locator('[data-test="phone"]').fill('13800000001')
  // The package lets the shopper take one of two products, so a choice is made before paying.
  await order.locator('[data-test="product"]', { hasText: '医用棉签' }).click()
  await order.getByRole('button', { name: '立即支付' }).click()

  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥19.90')
  // The order type in the address marks the payment as one for a gift package, and the cashier's
  // price matches the amount on the buy button.
  expect(page.url()).toContain('orderType=20')
})
