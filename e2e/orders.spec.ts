/*
 * Exercises the order list: its tabs, its paging and the buttons on its cards. The dataType
 * parameter opens the list on a given tab, and cards are found by order number rather than by
 * position, because cancelling or switching tabs changes what is listed. The expected counts and
 * amounts rest on the seeded orders, restored before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const card = (page: Page, orderNo: string) => frame(page, 'pages/order/myorder').locator(`[data-order-no="${orderNo}"]`)
/**
 * Clicking waits for the dialog to appear, so this may be called straight after the button that
 * opens it.
 */
const confirm = (page: Page) => page.locator('.fb-modal .fb-modal-confirm').click()

test('my orders: the tabs list their orders, the end of the list loads the next page', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/myorder')
  const orders = frame(page, 'pages/order/myorder')
  const cards = orders.locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toHaveAttribute('data-order-no', '2025030600018')
  await expect(orders.locator('.tab.active')).toHaveText('全部')
  // Bringing the end marker into view is what loads more: the list grows from 10 cards to 20, the
  // first ones kept.
  await orders.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(20)

  await orders.getByRole('tab', { name: '待收货' }).click()
  // A new tab replaces the cards instead of adding to the 20 already shown.
  await expect(cards).toHaveCount(3)
  await expect(card(page, '2025030600009').locator('[data-control="receipt"]')).toHaveText('确认收货')
  await orders.getByRole('tab', { name: '待自提' }).click()
  await expect(cards).toHaveCount(3)
  await expect(card(page, '2025030600015').locator('[data-control="pickupCode"]')).toBeVisible()
})

test('cancelling an unpaid order from the list shows it cancelled', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/myorder?dataType=payment')
  const orders = frame(page, 'pages/order/myorder')
  await expect(orders.locator('.tab.active')).toHaveText('待付款')
  await card(page, '2025030600018').locator('[data-control="cancel"]').click()
  await expect(page.locator('.fb-modal-content')).toHaveText('您确定要取消吗?')
  await confirm(page)
  await expect(page.getByText('操作成功')).toBeVisible()
  // The tab lists unpaid orders, so the cancelled one drops out of it; it is found again under 全部.
  await expect(card(page, '2025030600018')).toHaveCount(0)
  await orders.getByRole('tab', { name: '全部' }).click()
  await expect(card(page, '2025030600018').locator('[data-test="order-state"]')).toHaveText('已取消')
  // The state text above proves that the card is drawn, so a count of 0 means that a cancelled
  // order offers no buttons at all.
  await expect(card(page, '2025030600018').locator('[data-control]')).toHaveCount(0)
})

test('"立即付款" opens the cashier for that one order', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/myorder?dataType=payment')
  await card(page, '2025030600018').locator('[data-control="pay"]').click()
  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥27.80')
  // The address holds the array percent-encoded; decoded, its brackets and quotes can be compared
  // as written. The closing bracket right after the number shows that no second order was passed
  // along.
  const hash = decodeURIComponent(new URL(page.url()).hash)
  expect(hash).toContain('orderNoList=["2025030600018"]')
})

test('"再来一单" puts the lines in the cart again and leads to the cart tab', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/myorder?dataType=complete')
  const three = card(page, '2025030600001')
  await three.locator('[data-control="reorder"]').click()
  const panel = frame(page, 'pages/order/myorder').locator('[data-test="reorder-panel"]')
  await expect(panel).toContainText('加购成功')
  // A list of texts checks number and order too: exactly three lines, with the quantities 2, 1 and
  // 3.
  await expect(panel.locator('[data-test="reorder-line"] .num')).toHaveText(['X2', 'X1', 'X3'])
  await panel.getByRole('button', { name: '去购物车结算' }).click()
  const cart = frame(page, 'pages/cart/cart')
  await expect(cart).toBeVisible()
  await expect(cart.getByText('藿香正气水')).toBeVisible()
})
