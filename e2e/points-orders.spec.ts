/*
 * Follows points orders from the user centre through payment and through cancellation. Orders are
 * found by their number rather than their place, because paying or cancelling changes a card's
 * state and reloads the list. The first test pays an unpaid order and reads the lowered balance;
 * the second loads both pages, then cancels one order and checks that the list starts over. Both
 * count on the seeded orders, which the reset before each test brings back.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const ORDERS = 'pages/plus/points/order/order'
const USER = 'pages/plus/points/user/user'
const card = (page: Page, orderNo: string) => frame(page, ORDERS).locator(`[data-order-no="${orderNo}"]`)

test('points user centre → the unpaid points orders → pay one in points at the cashier → back on the points orders, the points lowered', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/' + USER)
  const user = frame(page, USER)
  await expect(user.locator('[data-test="points"]')).toHaveText('2600')
  await expect(user.locator('[data-test="mobile"]')).toHaveText('138****0001')

  await user.getByRole('button', { name: '待付款' }).click()
  const orders = frame(page, ORDERS)
  await expect(orders.locator('.tab.active')).toHaveText('待付款')
  await expect(orders.locator('[data-test="order-card"]')).toHaveCount(3)
  const due = card(page, '2025030900008')
  await expect(due.locator('[data-test="order-sum"]')).toHaveText('共1件 应付金额：￥0.00+1500积分')
  await expect(due.locator('[data-control]')).toHaveText(['取消订单', '立即付款'])
  await expect(orders.locator('.load-more')).toContainText('没有更多数据了')

  await due.locator('[data-control="pay"]').click()
  const cashier = frame(page, 'pages/order/cashier')
  // The order costs points alone, so the cashier asks for no money, yet the payment still has to
  // be confirmed.
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥0.00')
  await cashier.getByRole('button', { name: '立即支付' }).click()
  // An order that used points lands on the points orders.
  await expect(frame(page, ORDERS)).toBeVisible()
  await expect(card(page, '2025030900008').locator('[data-test="order-state"]')).toHaveText('待发货')

  await page.goto('/#/' + USER)
  // 2600 points less the 1500 of this order leave 1100.
  await expect(frame(page, USER).locator('[data-test="points"]')).toHaveText('1100')
})

test('the points orders: two pages under "全部", a requested cancellation, and a cancellation once both pages are in starts again from the first', async ({ page }) => {
  await signIn(page)
  // The type in the address picks the tab: 5 opens "全部".
  await page.goto('/#/' + ORDERS + '?type=5')
  const orders = frame(page, ORDERS)
  const cards = orders.locator('[data-test="order-card"]')
  await expect(orders.locator('.tab.active')).toHaveText('全部')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toHaveAttribute('data-order-no', '2025030900010')
  await expect(card(page, '2025030900002').locator('[data-test="order-state"]')).toHaveText('取消申请中')
  // While a cancellation is being decided the card offers no buttons at all.
  await expect(card(page, '2025030900002').locator('[data-control]')).toHaveCount(0)
  await expect(card(page, '2025030900007').locator('[data-control]')).toHaveText(['邀请好友拼单'])
  await expect(card(page, '2025030900006').locator('[data-control]')).toHaveText(['自提码'])
  await orders.locator('.load-more').scrollIntoViewIfNeeded()
  // The second page adds a single order, the eleventh.
  await expect(cards).toHaveCount(11)
  await expect(card(page, '2025030600003').locator('[data-control]')).toHaveText(['评价'])

  await card(page, '2025030900009').locator('[data-control="cancel"]').click()
  await expect(page.locator('.fb-modal-content')).toHaveText('您确定要取消吗?')
  await page.locator('.fb-modal .fb-modal-confirm').click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Ten cards do not mean that the order was removed: the list is back to its first page, and the
  // cancelled order is still on it with a new state, as the next line checks.
  await expect(cards).toHaveCount(10)
  await expect(card(page, '2025030900009').locator('[data-test="order-state"]')).toHaveText('已取消')
})
