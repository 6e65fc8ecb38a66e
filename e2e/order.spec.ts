/*
 * Walks one purchase from the home page to the payment result and checks the outcome on the server
 * as well as on the screen. The steps form a chain: the cart line becomes an order, the cashier's
 * address yields the order number, and the server turns that number into the order id which the
 * result page needs. A failure early in the chain therefore stops everything after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute, frame, tenOClock } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** Today at 10:00 in the shop's time zone (the browser keeps Asia/Shanghai). */

async function onServer(page: Page, token: string, orderNo: string) {
  const detail = await (await page.request.get(`/api/front/user/order/detail?orderNo=${orderNo}&token=${token}&appId=10001`)).json()
  const user = await (await page.request.post('/api/front/user/index/index', { form: { token, appId: '10001' } })).json()
  // The casts check nothing at run time. The amounts stay strings, so 37.80 is compared with its
  // trailing zero.
  return { payStatus: detail.data.payInfo.payStatus as number, orderId: detail.data.orderId as number, pay: detail.data.settleInfo.totalPayPrice as string, balance: String(user.data.user.balance) }
}

test('the whole purchase: product, cart, confirm-order with store delivery and a coupon, the cashier by balance, the order paid', async ({ page }) => {
  // Only the date stands still; timers go on running, so the app's delays still end.
  await page.clock.setFixedTime(tenOClock())
  // Runs before the app's own scripts on each load and marks the push popup as seen. The null
  // check keeps a value that is already stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
  })
  const { token } = await signIn(page)
  await page.goto('/')
  await expect(page.locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
  await frame(page, 'pages/index/index').getByText('碘伏消毒液').first().click()
  const detail = frame(page, 'pages/product/detail/detail')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const spec = detail.getByRole('dialog', { name: '选择规格' })
  await spec.getByRole('button', { name: '500ml' }).click()
  await spec.getByRole('button', { name: '单瓶' }).click()
  await spec.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.fb-toast-title')).toHaveText('加入购物车成功')

  await page.goto('/#/pages/cart/cart')
  const c = frame(page, 'pages/cart/cart')
  const line = c.locator('[data-test="line"]', { hasText: '碘伏消毒液' })
  await line.locator('[aria-label="增加"]').click()
  // Waits until the second bottle is counted before the line is ticked and checked out, since the
  // total below is for two.
  await expect(line.locator('[data-test="num"]')).toHaveText('2')
  await line.locator('.tick').click()
  await c.locator('[data-test="checkout"]').click()

  const o = frame(page, 'pages/order/saveOrder')
  await expect(o.locator('[data-test="delivery-bar"] .cell.on')).toHaveText('门店配送')
  await o.locator('[data-test="coupon-row"] .tap').click()
  const popup = page.locator('[data-test="coupon-popup"]')
  await popup.locator('[data-test="coupon-card"]', { hasText: '无门槛' }).click()
  await expect(o.locator('[data-test="order-total"]')).toContainText('¥37.80')
  await o.getByRole('button', { name: '提交订单' }).click()

  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥37.80')
  // The query sits inside the hash, so it is cut off at the question mark by hand. The orderNoList
  // parameter holds a JSON array, of which the first entry is taken; without the parameter the
  // result is undefined and the next check fails. The hash is read once, without waiting, so the
  // price check above must come first.
  const orderNo = (JSON.parse(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderNoList') ?? '[]') as string[])[0]
  expect(orderNo).toMatch(/^\d+$/)
  // The cart lines were ordered.
  const cartAfter = await (await page.request.post('/api/front/order/cart/lists', { form: { token, appId: '10001', storeType: '1' } })).json()
  // Searching the whole reply as text finds the product at any depth, whatever store group it
  // would be in.
  expect(JSON.stringify(cartAfter.data)).not.toContain('碘伏消毒液')

  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/myorder')
  // The server is asked once, without retrying, so this has to follow the wait for the order list.
  const after = await onServer(page, token, orderNo)
  // The seeded balance of 128.00 less 37.80 leaves 90.20; status 20 is a paid order.
  expect([after.payStatus, after.pay, after.balance]).toEqual([20, '37.80', '90.20'])

  await page.goto(`/#/pages/order/pay-success/pay-success?orderId=${after.orderId}`)
  const result = frame(page, 'pages/order/pay-success/pay-success')
  await expect(result.locator('[data-test="result"]')).toContainText('支付成功')
  await expect(result.locator('[data-test="price"]')).toHaveText('￥37.80')
})
