/*
 * Takes a shopper from a product page through the cart to the confirm-order page, then tries a
 * refused checkout and a deletion. The tests share `startAtTen`, which fixes the date and signs in
 * before the shop is opened, so delivery times and cart contents are predictable. The chosen lines
 * travel to the order page in the address hash, where the first test reads them back. Amounts are
 * followed step by step, from the line price to the total after a coupon.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute, tenOClock } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** Today at 10:00 in the shop's time zone (the browser keeps Asia/Shanghai). */

async function startAtTen(page: Page): Promise<void> {
  // setFixedTime freezes what Date returns while timers go on running, so the delivery estimates
  // stay put and delays still elapse. It comes before signIn so that pages opened from there on
  // see ten o'clock.
  await page.clock.setFixedTime(tenOClock())
  await page.addInitScript(() => {
    // An init script runs again on every document load, so the null check keeps a value that has
    // been stored since.
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
  })
  await signIn(page)
}

/**
 * Both locators name the route and ask for a visible frame, since frames lower in the stack remain
 * in the document.
 */
const cart = (page: Page) => page.locator('.page-frame[data-route="pages/cart/cart"]:visible')
const order = (page: Page) => page.locator('.page-frame[data-route="pages/order/saveOrder"]:visible')

test('adds a spec of a product on its page, ticks it under store delivery, checks out, and the confirm-order page prices it with a slot and a coupon', async ({ page }) => {
  await startAtTen(page)
  await page.goto('/')
  await expect(page.locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
  await page.locator('.page-frame[data-route="pages/index/index"]:visible').getByText('碘伏消毒液').first().click()
  const detail = page.locator('.page-frame[data-route="pages/product/detail/detail"]:visible')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const spec = detail.getByRole('dialog', { name: '选择规格' })
  await spec.getByRole('button', { name: '500ml' }).click()
  await spec.getByRole('button', { name: '单瓶' }).click()
  await spec.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.fb-toast-title')).toHaveText('加入购物车成功')

  await page.goto('/#/pages/cart/cart')
  const c = cart(page)
  await expect(c.locator('.tab.active')).toHaveText('门店配送')
  const line = c.locator('[data-test="line"]', { hasText: '碘伏消毒液' })
  // The line is priced as the chosen spec.
  await expect(line.locator('[data-test="price"]')).toContainText('19.90')
  await line.locator('[aria-label="增加"]').click()
  await expect(line.locator('[data-test="num"]')).toHaveText('2')
  await line.locator('.tick').click()
  // One tap raised the quantity from 1 to 2, so the bar shows 19.90 × 2 = 39.80, goods without
  // delivery.
  await expect(c.locator('[data-test="bottom-bar"] .money')).toHaveText('¥ 39.80')
  await c.locator('[data-test="checkout"]').click()

  const o = order(page)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  // The lines are percent-encoded JSON in the hash; decoding first lets the spec be searched for
  // as plain text.
  const handed = await page.evaluate(() => decodeURIComponent(location.hash))
  expect(handed).toContain('"specSkuId":"12_21"')
  await expect(o.locator('[data-test="delivery-bar"] .cell.on')).toHaveText('门店配送')
  await expect(o.locator('[data-test="address-card"]')).toContainText('林澄')
  await expect(o.locator('[data-test="delivery-time"]')).toContainText('立即送出')
  await expect(o.locator('[data-test="delivery-time"]')).toContainText('大约10:30送达')
  // 19.90 × 2 and 3.00 for store delivery.
  await expect(o.locator('[data-test="order-total"]')).toContainText('¥42.80')

  // A slot of another day.
  await o.locator('[data-test="delivery-time"]').click()
  const chooser = o.locator('[data-test="slot-chooser"]')
  // nth counts from zero: the third day here, the fourth slot below.
  await chooser.locator('.day').nth(2).click()
  await expect(chooser.locator('.slot').first()).toHaveText('08:30')
  await page.waitForTimeout(250)
  await chooser.locator('.slot').nth(3).click()
  await chooser.locator('.close').click()
  await expect(chooser).toHaveCount(0)
  await expect(o.locator('[data-test="delivery-time"]')).toContainText('指定时间')
  await expect(o.locator('[data-test="delivery-time"]')).toContainText('大约11:30送达')

  // The coupon popup: the 99.00 coupon is refused, the 5.00 one taken.
  await o.locator('[data-test="coupon-row"] .tap').click()
  const popup = page.locator('[data-test="coupon-popup"]')
  await popup.locator('[data-test="coupon-card"]', { hasText: '订单满99元可用' }).click()
  await expect(page.getByText('订单金额未达到99.00元')).toBeVisible()
  // The refused coupon left the popup open, so the second can be tapped straight away; taking it
  // closes the popup. The total then goes from 42.80 to 42.80 − 5.00 = 37.80.
  await popup.locator('[data-test="coupon-card"]', { hasText: '无门槛' }).click()
  await expect(popup).toHaveCount(0)
  await expect(o.locator('[data-test="coupon-row"]')).toContainText('-￥5.00')
  await expect(o.locator('[data-test="order-total"]')).toContainText('¥37.80')
  await expect(o.locator('[data-test="subtotal"]')).toContainText('小计：￥37.80')
})

test('refuses a checkout of two stores and deletes lines in edit mode', async ({ page }) => {
  await startAtTen(page)
  await page.goto('/')
  await page.locator('.tab-item', { hasText: '购物车' }).click()
  const c = cart(page)
  await expect(c.locator('[data-test="group"]')).toHaveCount(2)
  await c.locator('.all').click()
  await c.locator('[data-test="checkout"]').click()
  await expect(page.getByText('所选商品不属于同一门店，不能跨商家提交，请分开提交')).toBeVisible()
  await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()

  await c.locator('[data-test="edit"]').click()
  await c.locator('[data-test="line"]', { hasText: '蒙脱石散' }).locator('.tick').click()
  // Everything was ticked before, yet one tap here gives one: edit mode keeps its own selection,
  // starting empty.
  await expect(c.locator('[data-test="bottom-bar"]')).toContainText('已选1件')
  await c.locator('[data-test="delete"]').click()
  await page.locator('.fb-modal').getByRole('button', { name: '确定' }).click()
  await expect(c.locator('[data-test="line"]', { hasText: '蒙脱石散' })).toHaveCount(0)
  // Five lines, less the one deleted.
  await expect(c.locator('[data-test="line"]')).toHaveCount(4)
  // The badge counts lines.
  await expect(page.locator('.tab-badge:visible')).toHaveText('4')
})
