/*
 * Walks a prescription medicine from the order page to the cashier. The order cannot be submitted
 * until a medication user and the questionnaire are filled in, so the test goes down through three
 * form pages and comes back up with the result. After submitting, the status page moves from the
 * doctor to the pharmacist to payment; a test route plays the doctor's part. Locators made for a
 * page early on are used again when the journey returns to it.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute, frame, tenOClock } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const modal = (page: Page) => page.locator('.fb-modal')

test('a prescription purchase: the medication user and the questionnaire, the status page to "待支付", then the cashier', async ({ page }) => {
  await page.clock.setFixedTime(tenOClock())
  await signIn(page)
  const goods = JSON.stringify([{ storeNo: 'HZ001', storeName: '武林广场店', products: [{ productNo: 'P10003', productName: '阿莫西林胶囊', totalNum: 1, isPointProduct: 0 }] }])
  // URLSearchParams escapes the JSON, whose quotes, brackets and Chinese text could not stand in
  // the address as they are.
  await page.goto('/#/pages/order/saveOrder?' + new URLSearchParams({ orderType: 'buy', goodslist: goods }).toString())
  const o = frame(page, 'pages/order/saveOrder')
  await expect(o.locator('[data-test="rx-block"]')).toContainText('待完善处方信息')
  // Submitting before the questionnaire leads to it.
  await o.getByRole('button', { name: '提交并去开方' }).click()
  await expect(modal(page)).toContainText('当前订单包含处方商品，请提交处方信息！')
  await modal(page).locator('.fb-modal-confirm').click()

  const per = frame(page, 'pages/chufang/chufangPer')
  await per.locator('[data-test="taker"]').click()
  const people = frame(page, 'pages/chufang/people')
  // The reset leaves no medication user, so one has to be added before any can be picked.
  await expect(people.getByText('暂无数据~')).toBeVisible()
  await people.locator('[data-test="add"]').click()
  const form = frame(page, 'pages/chufang/chufang')
  await form.locator('[data-test="name"]').fill('林澄')
  await form.locator('[data-test="phone"]').fill('13800000001')
  await form.locator('[data-test="idcard"]').fill('330102199001011234')
  await form.locator('[data-test="weight"]').fill('60')
  // The first tap shows the health questions.
  await form.locator('[data-test="save"]').click()
  await form.locator('[data-test="health-ok"]').click()
  // The second save, with the health questions answered, asks for consent; only confirming that
  // stores the person.
  await form.locator('[data-test="save"]').click()
  await expect(modal(page)).toContainText('您同意,授权我们获取您提供的如下信息')
  await modal(page).locator('.fb-modal-confirm').click()

  await expect(people.locator('[data-test="person"]')).toHaveCount(1)
  // Picking the person leads back to the questionnaire with the name filled in.
  await people.locator('[data-test="person"]').click()
  await expect(per.locator('[data-test="taker"]')).toContainText('林澄')
  await per.locator('[data-test="chip"]').first().click()
  await per.locator('[data-test="save"]').click()

  await expect(o.locator('[data-test="rx-block"]')).toContainText('身份证号：330102199001011234')
  await o.getByRole('button', { name: '提交并去开方' }).click()
  const info = frame(page, 'pages/chufang/chufangInfo')
  await expect(info.locator('[data-test="rx-status"]')).toContainText('医生正在开方')
  // No sex was entered in the form. "男" agrees with the identity number, whose second to last
  // digit is odd, as it is for men.
  await expect(info.locator('[data-test="rx-status"]')).toContainText('林澄 男')
  // The state picture sits centred over its headline.
  const card = await info.locator('[data-test="rx-status"]').boundingBox()
  const pic = await info.locator('[data-test="rx-status"] .state-pic').boundingBox()
  // Compares the middle of the picture with the middle of the card, each being x plus half the
  // width, and allows under two pixels for rounding.
  expect(Math.abs(pic!.x + pic!.width / 2 - (card!.x + card!.width / 2))).toBeLessThan(2)
  const orderNo = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('orderNo') ?? ''
  expect(orderNo).toMatch(/^\d+$/)

  // Stands in for the doctor and issues the prescription for this order; the page learns of it
  // through the refresh below.
  expect((await (await page.request.post('/__test/prescribe', { data: { orderNo } })).json()).code).toBe(1)
  await info.locator('[data-test="refresh"]').click()
  await expect(info.locator('[data-test="rx-status"]')).toContainText('药师正在审方')
  // No further refresh is pressed: the page has to reach this state by itself, hence the longer
  // wait.
  await expect(info.locator('[data-test="rx-status"]')).toContainText('待支付', { timeout: 15_000 })
  await info.locator('[data-test="rx-picture"] .thumb').click()
  await expect(page.getByRole('dialog', { name: '电子处方单' })).toBeVisible()
  await page.locator('[data-test="viewer-close"]').click()
  await expect(page.locator('[data-test="see-chufang"]')).toHaveCount(0)
  await info.locator('[data-test="pay"]').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/cashier')
  // Only the form of the price is checked, not the amount.
  await expect(frame(page, 'pages/order/cashier').locator('[data-test="price"]')).toHaveText(/￥\d+\.\d\d/)
})
