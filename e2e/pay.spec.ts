/*
 * Checks the ways of paying: by balance, by a recharge that fails in a plain browser, and through
 * the web payment pages. The screen alone is not taken as proof; onServer reads the payment status
 * and balance before or after the steps that should, or should not, change them. Most steps share
 * one seeded unpaid order, which works only because the server is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const UNPAID = '2025030500002'
const modal = (page: Page) => page.locator('.fb-modal')

/** The order as the shop server holds it, and the shopper's balance, asked with the shopper's token. */
async function onServer(page: Page, token: string, orderNo: string) {
  const detail = await (await page.request.get(`/api/front/user/order/detail?orderNo=${orderNo}&token=${token}&appId=10001`)).json()
  const user = await (await page.request.post('/api/front/user/index/index', { form: { token, appId: '10001' } })).json()
  return { payStatus: detail.data.payInfo.payStatus as number, orderId: detail.data.orderId as number, balance: String(user.data.user.balance) }
}

test('the cashier pays a seeded order by balance: my orders next, the order paid and the balance lowered', async ({ page }) => {
  const { token } = await signIn(page)
  // Fixes the starting point, so that the balance after paying shows the exact amount taken.
  expect((await onServer(page, token, UNPAID)).balance).toBe('128.00')
  // The cashier takes a JSON array even for a single order, and its quotes and brackets have to be
  // encoded to fit in the address.
  await page.goto('/#/pages/order/cashier?orderNoList=' + encodeURIComponent(JSON.stringify([UNPAID])))
  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥20.40')
  await expect(cashier.getByText('支付宝')).toBeVisible()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/order/myorder')
  const after = await onServer(page, token, UNPAID)
  // 128.00 less 20.40 leaves 107.60.
  expect([after.payStatus, after.balance]).toEqual([20, '107.60'])
  // The app leaves the paid order numbers in local storage. If the key is missing, the fallback
  // parses to null and the comparison fails instead of the parsing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('yesorderNo') ?? 'null'))).toEqual([UNPAID])

  // The payment result of the same order.
  await page.goto(`/#/pages/order/pay-success/pay-success?orderId=${after.orderId}`)
  const result = frame(page, 'pages/order/pay-success/pay-success')
  await expect(result.locator('[data-test="result"]')).toContainText('支付成功')
  await expect(result.locator('[data-test="price"]')).toHaveText('￥20.40')
  await expect(result.locator('[data-test="bonus"]')).toHaveText('积分赠送20')
})

test('a recharge whose payment cannot go through in a browser comes back to the recharge page', async ({ page }) => {
  const { token } = await signIn(page)
  await page.goto('/#/pages/order/recharge')
  const recharge = frame(page, 'pages/order/recharge')
  await expect(recharge.locator('[data-test="plan"]')).toHaveText(['50.00元', '100.00元送10.00元', '200.00元'])
  await recharge.locator('[data-test="plan"]').nth(1).click()
  await recharge.getByRole('button', { name: '确认支付' }).click()
  const cashier = frame(page, 'pages/order/cashier')
  // The second plan costs 100.00; the 10.00 given on top is not part of the price.
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥100.00')
  // Messenger pay is the default; a browser has no messenger app.
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(modal(page)).toContainText('您还未安装微信！')
  // Confirming this message leaves the cashier open, so another way of paying can be chosen on the
  // same page.
  await modal(page).locator('.fb-modal-confirm').click()
  await cashier.getByRole('button', { name: '支付宝' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(modal(page)).toContainText('订单未支付成功')
  await modal(page).locator('.fb-modal-confirm').click()
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/order/recharge')
  // Neither the 100.00 nor the gift was credited. The order number only serves the helper's other
  // request; just the balance matters here.
  expect((await onServer(page, token, UNPAID)).balance).toBe('128.00')
})

test('web payments: the messenger link, and the Alipay form through the gateway to the payment result', async ({ page }) => {
  const { token } = await signIn(page)
  // The web payment pages take the order id, not the order number, so it is looked up first.
  const { orderId } = await onServer(page, token, UNPAID)
  await page.goto(`/#/pages/order/pay-h5/pay-h5?orderId=${orderId}&orderType=0`)
  const h5 = frame(page, 'pages/order/pay-h5/pay-h5')
  await expect(h5.getByText('订单号：' + UNPAID)).toBeVisible()
  await expect(h5.getByText('支付金额：￥20.40')).toBeVisible()
  const href = await h5.locator('[data-test="pay-link"]').getAttribute('href')
  // The link is inspected but not followed, since names under .invalid never resolve. The return
  // address is encoded whole, which keeps its # and slashes inside the one parameter.
  expect(href).toMatch(/^https:\/\/[^/]+\.invalid\/.*&redirect_url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2F%23%2Fpages%2Forder%2Fpay-success/)
  // Showing the link pays nothing: the status is still 10, unpaid.
  expect((await onServer(page, token, UNPAID)).payStatus).toBe(10)

  await page.goto(`/#/pages/order/alipay-h5/alipay-h5?order_id=${orderId}&order_type=0`)
  // Nothing is clicked: opening the page is enough to send the form, and the wait lasts until the
  // browser is back on the result page.
  await page.waitForURL(/#\/pages\/order\/pay-success\/pay-success\?orderId=/)
  await expect(frame(page, 'pages/order/pay-success/pay-success').locator('[data-test="result"]')).toContainText('支付成功')
  expect((await onServer(page, token, UNPAID)).payStatus).toBe(20)
})
