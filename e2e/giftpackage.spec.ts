/*
 * Buys a gift package from order page to cashier, then browses the packages already owned. The
 * purchase switches to store pickup, picks two of four products, one of them with a spec, and pays
 * from the balance. Its outcome is checked by comparing the account's points before and after over
 * the API, using the token from signIn. The second test goes from the list into one package's
 * detail and reads its points, coupons and products.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const toast = (page: Page) => page.locator('.fb-toast')

/**
 * Asks the server and not the screen. Number makes before + 500 an addition even if the reply
 * carries the points as text.
 */
async function points(page: Page, token: string): Promise<number> {
  const user = await (await page.request.post('/api/front/user/index/index', { form: { token, appId: '10001' } })).json()
  return Number(user.data.user.points)
}

test('a gift package with a chosen spec, picked up at the store, paid by balance at the cashier', async ({ page }) => {
  const { token } = await signIn(page)
  // Must be read before paying, as the last check is relative to it.
  const before = await points(page, token)
  await page.goto('/#/pages/order/giftpackage-order?packageId=1&code=')
  const order = frame(page, 'pages/order/giftpackage-order')
  await expect(order.locator('[data-test="package-name"]')).toHaveText('家庭健康焕新礼包')
  await expect(order.locator('[data-test="gift-address"]')).toContainText('环城北路208号3幢1201室')
  await expect(order.getByText('商品礼包(4选2)')).toBeVisible()
  await page.screenshot({ path: 'test-results/giftpackage-express.png' })

  // The page starts on express delivery with an address; switching the tab brings a contact name
  // and phone instead.
  await order.getByRole('tab', { name: '上门自提' }).click()
  const pickup = order.locator('[data-test="pickup"]')
  await expect(pickup).toContainText('澄屿药房（武林广场店）')
  await pickup.locator('[data-test="linkman"]').fill('林澄')
  await pickup.locator('[data-test="phone"]').fill('13800000001')
  await page.screenshot({ path: 'test-results/giftpackage-pickup.png' })

  // The spec popup does not close before every group is chosen.
  await order.locator('[data-test="product"]', { hasText: '碘伏消毒液' }).locator('[data-test="choose-spec"]').click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  await expect(popup).toBeVisible()
  // One hint for each spec group, in the order of the groups; both are still open here.
  await expect(popup.locator('[data-test="spec-hint"]')).toHaveText(['请选择容量', '请选择包装'])
  await page.screenshot({ path: 'test-results/giftpackage-spec.png' })
  // Confirmed with nothing chosen, which must give a toast and leave the popup standing.
  await popup.getByRole('button', { name: '选好了' }).click()
  await expect(toast(page)).toContainText('请选择规格')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '100ml' }).click()
  await popup.getByRole('button', { name: '单瓶' }).click()
  await popup.getByRole('button', { name: '选好了' }).click()
  await expect(popup).toBeHidden()
  // The chosen values are joined in group order, volume first and packaging second.
  await expect(order.locator('[data-test="spec-text"]')).toHaveText('已选：100ml / 单瓶')
  // The second of the two products to choose. It has no spec to pick here, so tapping the row
  // selects it.
  await order.locator('[data-test="product"]', { hasText: '对乙酰氨基酚片' }).click()
  await page.screenshot({ path: 'test-results/giftpackage-order.png', fullPage: true })

  await order.getByRole('button', { name: '立即支付' }).click()
  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥99.00')
  // The balance covers the package, so the cashier pays by balance.
  await cashier.getByRole('button', { name: '立即支付' }).click()
  // Leaving the cashier shows that the payment went through. The points are read once without
  // retrying, so this wait has to come first.
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/user/index/index')
  // The package brings 500 points on top of its goods.
  expect(await points(page, token)).toBe(before + 500)
})

test('my gift packages open a package’s detail', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/plus/giftpackage/giftlist')
  const list = frame(page, 'pages/plus/giftpackage/giftlist')
  const entries = list.locator('[data-test="gift-order"]')
  await expect(entries).toHaveCount(3)
  await expect(entries.nth(1).locator('[data-test="points"]')).toHaveText('0个')
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  await page.screenshot({ path: 'test-results/giftpackage-list.png' })

  // Found by its order number and not by position, so the order of the list does not matter.
  await entries.filter({ hasText: '2025031000001' }).locator('.body').click()
  const detail = frame(page, 'pages/plus/giftpackage/order_detail')
  await expect(detail.locator('[data-test="points-part"]')).toContainText('500积分')
  await expect(detail.locator('[data-test="coupon"]')).toHaveCount(3)
  await expect(detail.locator('[data-test="coupons-part"]')).toContainText('8.5折')
  // The detail names the spec that was ordered, here as volume and packaging with a space between.
  await expect(detail.locator('[data-test="products-part"]')).toContainText('500ml 单瓶')
  await expect(detail.locator('[data-test="delivery"]')).toHaveText('配送方式：快递配送')
  await page.screenshot({ path: 'test-results/giftpackage-detail.png', fullPage: true })
})
