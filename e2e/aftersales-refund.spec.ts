/*
 * Covers the two halves of a refund: applying for one with a reason and a picture, and sending
 * goods back once a refund is approved. The first test submits the form, checks through the API
 * that the order cannot be applied for again, and finds the refund in the list. The second starts
 * from a seeded approved refund, enters the courier details and checks that the form gives way to
 * the recorded values.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * One locator serves successive messages; the text assertion waits until the expected one replaces
 * the last.
 */
const toast = (page: Page) => page.locator('.fb-toast-title')

// A 2 × 2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('a whole-order refund with a picture: "提交成功", then it is listed under "申请中"', async ({ page }) => {
  const { token } = await signIn(page)
  await page.goto('/#/pages/order/refund/apply/apply?orderNo=2025030500003&type=1')
  const apply = frame(page, 'pages/order/refund/apply/apply')
  await expect(apply.locator('[data-test="goods"]')).toContainText('医用外科口罩')
  await expect(apply.locator('[data-test="refund-price"]')).toHaveText('￥19.80')

  await apply.locator('[data-test="reason"]').selectOption({ label: '商品质量问题' })
  // The chosen reason is also shown as separate text on the page, so both the selection and its
  // display are checked.
  await expect(apply.locator('[data-test="reason-text"]')).toHaveText('商品质量问题')
  await apply.locator('[data-test="content"]').fill('耳带断裂')
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await apply.locator('[data-test="add-pic"]').click()
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG })
  // The address of the picture must be a server path, such as /image/upload/123-0af.png, so this
  // waits for the upload to finish before the form is submitted.
  await expect(apply.locator('[data-test="pic"] img')).toHaveAttribute('src', /\/image\/upload\/\d+-[0-9a-f]+\.png$/)
  await apply.locator('[data-test="submit"]').click()

  const done = frame(page, 'pages/order/refund/apply/applyNext')
  await expect(done).toContainText('提交成功')
  await expect(done).toContainText('审核通过后，退款会原路返回~')

  // The order's line is now in after-sales, and a second application is refused.
  const again = await (await page.request.get(`/api/front/user/refund/toApply?orderNo=2025030500003&token=${token}&appId=10001`)).json()
  // The application was confirmed on the page above, so this single request already meets the
  // stored refund; 0 is the code of the refusal.
  expect(again.code).toBe(0)

  await open(page, '/pages/order/refund/index/index')
  const list = frame(page, 'pages/order/refund/index/index')
  await list.getByRole('tab', { name: '申请中' }).click()
  const card = list.locator('[data-test="refund"]', { hasText: '医用外科口罩' })
  await expect(card.locator('[data-test="state"]')).toHaveText('申请中')
  await expect(list.getByRole('tab', { name: '申请中' })).toHaveAttribute('aria-selected', 'true')
})

test('an approved express refund: "发货", company and number, "提交成功", then the recorded rows', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/order/refund/index/index')
  const list = frame(page, 'pages/order/refund/index/index')
  await list.getByRole('tab', { name: '申请通过' }).click()
  const card = list.locator('[data-test="refund"]', { hasText: '蒙脱石散' })
  // The tab is named for the approval, but the card states the next step: the shopper still has to
  // send the goods.
  await expect(card.locator('[data-test="state"]')).toHaveText('待发货')
  await card.locator('[data-test="ship"]').click()

  const detail = frame(page, 'pages/order/refund/detail/detail')
  await expect(detail.locator('[data-test="heading"]')).toHaveText('申请通过，待发货')
  await expect(detail.locator('[data-test="address"]')).toContainText('环城北路218号')
  // Submitted empty on purpose: the missing company must be reported before anything is recorded.
  await detail.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请选择物流公司')
  await detail.locator('[data-test="company"]').selectOption({ label: '江南速运' })
  await detail.locator('[data-test="express-no"]').fill('ZY20250310001')
  await detail.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('提交成功')

  await expect(detail.locator('[data-test="recorded-company"]')).toHaveText('江南速运')
  await expect(detail.locator('[data-test="recorded-no"]')).toHaveText('ZY20250310001')
  await expect(detail.locator('[data-test="heading"]')).toHaveText('发货成功，等待退款')
  // With the shipment recorded, the return form is gone and cannot be submitted again.
  await expect(detail.locator('[data-test="return"]')).toHaveCount(0)
})
