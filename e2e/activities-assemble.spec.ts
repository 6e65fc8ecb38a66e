import { expect, test, type Page } from '@playwright/test'
import { signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
const BILL = 'pages/plus/assemble/fight-group-detail/fight-group-detail'
const DETAIL = 'pages/plus/assemble/detail/detail'

test('the group bill: a member shares it, a stranger is sent to join it', async ({ page }) => {
  await signIn(page, '13800000005')
  await page.goto(`/#/${BILL}?assembleBillId=6001`)
  const bill = frame(page, BILL)
  await expect(bill.locator('[data-test="member"]')).toHaveCount(1)
  await expect(bill.locator('.leader')).toHaveText('团长')
  await expect(bill.locator('[data-test="missing"]')).toHaveText('还差1人成团')
  await expect(bill.getByText('2人团：')).toBeVisible()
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
  await expect(bill.getByRole('button', { name: '分享拼团' })).toHaveCount(0)
  await bill.getByRole('button', { name: '去拼团' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?assembleProductId=701&assembleBillId=6101$`))
})

test('the group-buy list: tabs, banner countdown and goods', async ({ page }) => {
  await page.goto('/#/pages/plus/assemble/list/list')
  const list = frame(page, 'pages/plus/assemble/list/list')
  await expect(list.locator('[data-test="tab"]')).toHaveText(['爆款拼团', '多人成团', '周末拼团'])
  await expect(list.locator('[data-test="assemble-item"]')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/assemble-list.png' })
  await list.locator('[data-test="tab"]', { hasText: '周末拼团' }).click()
  await expect(list.locator('[data-test="assemble-item"]')).toHaveCount(1)
  await expect(list.locator('.banner-countdown')).toContainText('距开始：')
})
