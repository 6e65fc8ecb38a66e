/*
 * Drives a browser through the order detail page and the pages reached from it: cancelling,
 * evaluating with a picture, the parcel trace and the refund application. Each test signs in, goes
 * to a hash route and works inside the frame of that route, with a seeded order picked by its
 * number. What a test changes is then looked for on another page or on a newly opened detail page,
 * so the later steps depend on the earlier ones having been saved.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame } from './helpers'

// The tests cancel and evaluate seeded orders for good, so a second run without the reset would
// not find the buttons it has to click.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * Finds the page in front without naming its route, so that a test can assert which route that is.
 * A locator from frame() already has the route built in.
 */
const top = (page: Page) => page.locator('.page-frame:visible')

/**
 * Writes a picture only when SHOTS is set to a non-empty value; nothing asserted depends on it.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: true })
}

// A 2 × 2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('my orders → an unpaid order’s detail → cancelled there, it reads "已取消", also back on the list', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/myorder')
  // Locators are looked up again at each use, so this one still works after the detail page has
  // opened and closed.
  const list = frame(page, 'pages/order/myorder')
  await list.locator('[data-order-no="2025030600018"] [data-test="order-goods"]').click()
  const detail = frame(page, 'pages/order/order-detail')
  await expect(detail.locator('[data-test="state"]')).toHaveText('待付款')
  await expect(detail.locator('[data-test="order-info"]')).toContainText('订单编号：2025030600018')
  await shot(page, 'detail-unpaid')
  await detail.getByRole('button', { name: '取消订单' }).click()
  const modal = page.locator('.fb-modal')
  await expect(modal).toContainText('您确定要取消当前订单吗?')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('[data-test="state"]')).toHaveText('已取消')
  // Waiting for the new button first gives the next check its meaning: a count of 0 would also
  // hold while the buttons are not drawn yet.
  await expect(detail.getByRole('button', { name: '再来一单' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  // The list is reached through the history, not opened afresh, so its card has to show the state
  // changed on the detail page.
  await page.goBack()
  await expect(list.locator('[data-order-no="2025030600018"] [data-test="order-state"]')).toHaveText('已取消')
})

test('a received order is evaluated with a picture, then my orders open in its place', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/order-detail?orderId=2025030600005')
  const detail = frame(page, 'pages/order/order-detail')
  await detail.getByRole('button', { name: '评价订单' }).click()
  const evaluate = frame(page, 'pages/order/evaluate/evaluate')
  const products = evaluate.locator('[data-test="eval-product"]')
  await expect(products.first()).toContainText('非常满意')
  // count() does not wait. The text check above makes sure that the products are drawn; with n at
  // 0 the loop below would fill no textarea.
  const n = await products.count()

  // nth counts from 0, so this is the fourth star, and the text drops from 非常满意 to 满意.
  await products.first().locator('[data-test="star"]').nth(3).click()
  await expect(products.first().locator('[data-test="score-text"]')).toHaveText('满意')
  // The wait starts before the click and is awaited after it. Awaited here it would block, since
  // the click is what opens the chooser; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await products.first().locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PNG })
  await expect(products.first().locator('[data-test="eval-picture"]')).toHaveCount(1)
  for (let i = 0; i < n; i++) await products.nth(i).locator('textarea').fill(`第${i + 1}件：包装完好，效果不错`)
  await shot(page, 'evaluate-filled')
  await evaluate.locator('[data-test="submit"]').click()
  await expect(page.locator('.fb-toast-title')).toHaveText('评价成功！')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/myorder')
  // The closing $ also proves that the list opened without a query.
  await expect(page).toHaveURL(/#\/pages\/order\/myorder$/)
  await expect(top(page).locator('[data-test="order-card"]').first()).toBeVisible()

  // The order is evaluated now: the detail no longer offers it.
  await page.goto('/#/pages/order/order-detail?orderId=2025030600005')
  // The state has to be visible before the button is counted, because a page still loading has no
  // such button either.
  await expect(frame(page, 'pages/order/order-detail').locator('[data-test="state"]')).toBeVisible()
  await expect(frame(page, 'pages/order/order-detail').getByRole('button', { name: '评价订单' })).toHaveCount(0)
})

test('a sent express order opens its parcel trace', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/order-detail?orderId=2025030600009')
  const detail = frame(page, 'pages/order/order-detail')
  const tracking = detail.locator('[data-test="tracking"]')
  await expect(tracking).toContainText('物流公司：云途快运')
  await expect(tracking).toContainText('物流单号：YT6600090009')
  await tracking.click()
  const express = frame(page, 'pages/order/express/express')
  await expect(express.locator('[data-test="express-head"]')).toContainText('物流单号：YT6600090009')
  await expect(express.locator('.entry')).toHaveCount(4)
  await expect(express.locator('.entry').first()).toHaveClass(/first/)
  await shot(page, 'express')
})

test('two ticked lines open the refund application with both line ids', async ({ page }) => {
  const { token } = await signIn(page)
  const reply = await (await page.request.get(`/api/front/user/order/detail?orderNo=2025030600001&token=${token}&appId=10001`)).json()
  const ids = (reply.data.orderProductList as { orderProductId: number }[]).map((l) => l.orderProductId)
  expect(ids.length).toBeGreaterThanOrEqual(3)

  await page.goto('/#/pages/order/order-detail?orderId=2025030600001')
  const detail = frame(page, 'pages/order/order-detail')
  await detail.locator('[data-test="after-sales"]').first().click()
  const panel = detail.locator('[data-test="after-sales-panel"]')
  // With nothing ticked the application is refused with a message and the panel stays open for the
  // ticks that follow.
  await panel.locator('[data-test="after-sales-apply"]').click()
  await expect(page.locator('.fb-toast-title')).toHaveText('请选择售后产品')
  // The third line is ticked before the second, yet the address must list them in the order of the
  // lines.
  await panel.locator('[data-test="after-sales-line"]').nth(2).click()
  await panel.locator('[data-test="after-sales-line"]').nth(1).click()
  await shot(page, 'after-sales')
  await panel.locator('[data-test="after-sales-apply"]').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/refund/apply/apply')
  // The orderNo parameter carries line ids here, joined by an encoded comma: ids 7 and 8 would
  // give orderNo=7%2C8. The doubled backslash leaves \? in the pattern, a literal question mark.
  await expect(page).toHaveURL(new RegExp(`#/pages/order/refund/apply/apply\\?orderNo=${ids[1]}%2C${ids[2]}&type=2$`))
})
