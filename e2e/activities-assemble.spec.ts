/*
 * Walks the group-buy flow from the bill, the list and the detail page through to the cashier.
 * Pages are addressed by route through frame(), and the number of a bill or product travels in the
 * hash query from page to page. The longer tests fix the browser clock, order through the
 * interface, and one of them reads the server directly to confirm what payment changed. Seeded
 * bills and products are named by number, and the reset before each test keeps their contents
 * predictable.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, frame, tenOClock } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const BILL = 'pages/plus/assemble/fight-group-detail/fight-group-detail'
const DETAIL = 'pages/plus/assemble/detail/detail'

test('the group bill: a member shares it, a stranger is sent to join it', async ({ page }) => {
  await signIn(page, '13800000005')
  await page.goto(`/#/${BILL}?assembleBillId=6001`)
  const bill = frame(page, BILL)
  await expect(bill.locator('[data-test="member"]')).toHaveCount(1)
  await expect(bill.locator('.leader')).toHaveText('团长')
  // A group of two with one member seated has 2 - 1 = 1 place left; the size itself is checked on
  // the next line.
  await expect(bill.locator('[data-test="missing"]')).toHaveText('还差1人成团')
  await expect(bill.getByText('2人团：')).toBeVisible()
  // Minutes and seconds must be padded: 1:05:09 matches, 1:5:9 does not.
  await expect(bill.locator('.countdown-text')).toHaveText(/^活动剩余：\d+:\d\d:\d\d$/)
  await page.screenshot({ path: 'test-results/assemble-bill-member.png' })
  await bill.getByRole('button', { name: '分享拼团' }).click()
  await expect(page.getByText('取消')).toBeVisible()
  await page.screenshot({ path: 'test-results/assemble-bill-share.png' })
})

test('the group bill seen by a stranger leads to the group-buy detail of that bill', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto(`/#/${BILL}?assembleBillId=6101`)
  const bill = frame(page, BILL)
  await expect(bill.locator('[data-test="missing"]')).toHaveText('还差2人成团')
  // The missing-places text is awaited first, because a count of 0 would also hold on a page that
  // has not drawn yet.
  await expect(bill.getByRole('button', { name: '分享拼团' })).toHaveCount(0)
  await bill.getByRole('button', { name: '去拼团' }).click()
  // The question mark is escaped because the string becomes a pattern. The trailing $ requires the
  // bill number to be the last thing in the address, so the stranger lands on this bill and not
  // just on the product.
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?assembleProductId=701&assembleBillId=6101$`))
  // The activity countdown runs on the detail page.
  await expect(frame(page, DETAIL).locator('.strip')).toContainText('活动剩余：')
  // The strip writes its time unpadded with a day part, unlike the countdown on the bill, so a
  // stopped clock reads 0天0:0:0 here.
  await expect(frame(page, DETAIL).locator('.strip')).not.toContainText('0天0:0:0')
})

test('the group-buy list: tabs, banner countdown and goods', async ({ page }) => {
  await page.goto('/#/pages/plus/assemble/list/list')
  const list = frame(page, 'pages/plus/assemble/list/list')
  // Given an array, toHaveText checks both the number of tabs and their order.
  await expect(list.locator('[data-test="tab"]')).toHaveText(['爆款拼团', '多人成团', '周末拼团'])
  await expect(list.locator('[data-test="assemble-item"]')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/assemble-list.png' })
  await list.locator('[data-test="tab"]', { hasText: '周末拼团' }).click()
  await expect(list.locator('[data-test="assemble-item"]')).toHaveCount(1)
  // This activity has not begun, so the banner counts towards its start instead of its end.
  await expect(list.locator('.banner-countdown')).toContainText('距开始：')
})

/**
 * Reads an order from the API with the shopper's token, so a test can check the stored payment
 * state and not just what the page displays. It reads once and does not retry, so the caller must
 * first wait for the page to finish the change.
 */
async function orderOnServer(page: Page, token: string, orderNo: string) {
  const r = await (await page.request.get(`/api/front/user/order/detail?orderNo=${orderNo}&token=${token}&appId=10001`)).json()
  return r.data as { payInfo: { payStatus: number }; settleInfo: { totalPayPrice: string } }
}

/**
 * The app routes by hash, so the query sits inside location.hash and location.search does not hold
 * it. For a hash ending in ?orderNoList=["123"], the part after the question mark is parsed, the
 * JSON array decoded and "123" returned. Without the parameter the fallback is an empty array and
 * the result is undefined.
 */
const cashierOrderNo = async (page: Page) => (JSON.parse(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderNoList') ?? '[]') as string[])[0]

test('a group joined from "正在拼团": the popup, the confirm-order page priced from the group buy, the cashier, the seat', async ({ page }) => {
  // Set before sign-in and the first navigation, so the pages see the fixed hour from the start.
  // Date stands still while timers go on running.
  await page.clock.setFixedTime(tenOClock())
  const { token, userId } = await signIn(page)
  await page.goto(`/#/${DETAIL}?assembleProductId=704`)
  const d = frame(page, DETAIL)
  await expect(d.locator('[data-test="assemble-price"]')).toHaveText('￥5.90')
  await expect(d.getByText('这些人刚刚购买成功，可参与拼单')).toBeVisible()
  // Each open group counts down to its own end.
  await expect(d.locator('[data-test="bill-row"]').first().locator('.countdown-text')).toHaveText(/^活动剩余：\d+:\d\d:\d\d$/)
  // The pattern above would also accept 0:00:00, so an expired or stopped countdown has to be
  // ruled out separately.
  await expect(d.locator('[data-test="bill-row"]').first().locator('.countdown-text')).not.toHaveText('活动剩余：0:00:00')
  await d.locator('[data-test="buy-group"]').click()
  // isSingle 1 with open groups: the open groups come first.
  const more = page.locator('.more-bill')
  await expect(more.getByText('正在拼团')).toBeVisible()
  // The popup lists ten groups at most, and the notice below says so.
  await expect(more.locator('[data-test="more-bill-row"]')).toHaveCount(10)
  await expect(more.getByText('仅显示10个拼单')).toBeVisible()
  await page.screenshot({ path: 'test-results/assemble-more-bill.png' })
  // The first row is expected to be bill 6201: the seat checks further down query that number, so
  // a change in the seeded order of open groups breaks them.
  await more.locator('[data-test="more-bill-row"]').first().getByRole('button', { name: '去拼单' }).click()
  await expect(more).toHaveCount(0)

  const spec = page.getByRole('dialog', { name: '选择规格' })
  await expect(spec).toBeVisible()
  await page.screenshot({ path: 'test-results/assemble-spec.png' })
  await spec.getByRole('button', { name: '确认' }).click()

  const o = frame(page, 'pages/order/saveOrder')
  // The goods line at the group price (the delivery fee depends on the hour).
  await expect(o).toContainText('¥5.90')
  await expect(o).toContainText('5人团')
  await page.screenshot({ path: 'test-results/assemble-confirm.png', fullPage: true })
  await o.getByRole('button', { name: '提交订单' }).click()
  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText(/￥\d+\.\d\d/)
  const orderNo = await cashierOrderNo(page)
  // Taken after the order is placed but before it is paid. The shopper must not be seated yet, so
  // the same query after payment shows that paying, not ordering, gives the seat.
  const seatsBefore = (await (await page.request.post('/api/front/plus/assemble/bill/detail', { form: { assembleBillId: '6201' } })).json()).data.bill.billUser
  expect(seatsBefore.map((m: { userId: number }) => m.userId)).not.toContain(userId)

  await cashier.getByRole('button', { name: '立即支付' }).click()
  // Waits until the cashier has been left, because the two server reads that follow are single
  // requests and would not wait for the payment to be recorded.
  await expect(page.locator('.page-frame:visible')).not.toHaveAttribute('data-route', 'pages/order/cashier')
  expect((await orderOnServer(page, token, orderNo)).payInfo.payStatus).toBe(20)
  const seats = (await (await page.request.post('/api/front/plus/assemble/bill/detail', { form: { assembleBillId: '6201' } })).json()).data.bill.billUser
  expect(seats.map((m: { userId: number }) => m.userId)).toContain(userId)
})

test('a group opened from the list: "去开团", the multi-spec popup, the confirm-order page, the cashier', async ({ page }) => {
  await page.clock.setFixedTime(tenOClock())
  await signIn(page)
  await page.goto('/#/pages/plus/assemble/list/list')
  const list = frame(page, 'pages/plus/assemble/list/list')
  await list.locator('[data-test="assemble-item"]', { hasText: '碘伏消毒液' }).getByRole('button', { name: '去开团' }).click()
  const d = frame(page, DETAIL)
  await expect(d.locator('[data-test="assemble-price"]')).toHaveText('￥4.90')
  await page.screenshot({ path: 'test-results/assemble-detail.png' })
  await d.locator('[data-test="buy-group"]').click()
  const spec = page.getByRole('dialog', { name: '选择规格' })
  // 三瓶装 is outside the group buy: only 单瓶 is offered.
  await expect(spec.getByRole('button', { name: '三瓶装' })).toHaveCount(0)
  await spec.getByRole('button', { name: '500ml' }).click()
  // The price follows the chosen size: the detail page opened at 4.90, and 500ml costs 15.90. The
  // confirm-order page must carry over both this price and the variant name.
  await expect(spec.getByText('¥15.90')).toBeVisible()
  await spec.getByRole('button', { name: '确认' }).click()
  // Opening a group passes bill number 0, while following an existing bill keeps its number, such
  // as 6101 in the stranger's test.
  await expect(page).toHaveURL(/assembleBillId=0&orderType=assemble$/)

  const o = frame(page, 'pages/order/saveOrder')
  await expect(o).toContainText('¥15.90')
  await expect(o).toContainText('500ml 单瓶')
  await o.getByRole('button', { name: '提交订单' }).click()
  await expect(frame(page, 'pages/order/cashier').locator('[data-test="price"]')).toBeVisible()
})
