/*
 * Follows a withdrawal from the wallet through the application form to the list of requests, then
 * checks the customer-service page on its own. The withdrawal test relies on the reset for its
 * opening balance of 128.00 and empty movement list.
 */
import { expect, test } from '@playwright/test'
import { signIn, frame } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

test('a withdrawal of 0.30 arrives as 0.29, lowers the wallet and appears in the list', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/user/my-wallet/my-wallet')
  const wallet = frame(page, 'pages/user/my-wallet/my-wallet')
  await expect(wallet.locator('[data-test="balance"]')).toHaveText('128.00')
  await expect(wallet.locator('[data-test="movement"]')).toHaveCount(0)

  await wallet.locator('[data-test="cash"]').click()
  const apply = frame(page, 'pages/user/cash/apply')
  await expect(apply.locator('[data-test="hint"]')).toHaveText('可提现余额128.00元, 全部提现')
  await apply.locator('[data-test="money"]').fill('0.30')
  await apply.getByRole('button', { name: '提交申请' }).click()
  // The rate shown is 95%: 0.30 × 0.95 = 0.285, displayed as 0.29. The wallet still drops by the
  // full 0.30, from 128.00 to 127.70.
  await expect(apply.locator('[data-test="real"]')).toHaveText('￥ 0.29')
  await expect(apply.locator('[data-test="ratio"]')).toHaveText('95%')
  await apply.getByRole('button', { name: '确认提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()

  // Back on the wallet, asked again: the amount is held and its movement shown.
  await expect(wallet.locator('[data-test="balance"]')).toHaveText('127.70')
  // A one-element array also fixes the count, so a second movement would fail.
  await expect(wallet.locator('[data-test="movement"]')).toHaveText([/用户提现.*-0\.30$/])

  await wallet.locator('[data-test="more"]').click()
  const list = frame(page, 'pages/user/cash/list')
  await expect(list.locator('[data-test="row"]')).toHaveCount(3)
  // The new request comes first, above two older ones that are already decided.
  await expect(list.locator('[data-test="row"]').first()).toContainText('审核中0.30元')
  await expect(list.locator('[data-test="state"]')).toHaveText(['审核中', '已驳回', '审核通过'])
})

test('customer service shows the hours and numbers, and tells a browser the messenger chat is not here', async ({ page }) => {
  await page.goto('/#/pages/service/service')
  const service = frame(page, 'pages/service/service')
  await expect(service.locator('[data-test="time"]')).toHaveText('08:00-22:00（节假日不休）')
  await expect(service.locator('[data-test="phone"]')).toHaveText(['4008206688', '13957100000'])
  const alerts: string[] = []
  // The listener must be in place before the click. Once one exists, it has to answer the dialog
  // itself, or the page stays blocked.
  page.on('dialog', (d) => {
    alerts.push(`${d.type()}: ${d.message()}`)
    void d.accept()
  })
  await service.getByRole('button', { name: '在线客服' }).click()
  await expect.poll(() => alerts).toEqual(['alert: 当前环境不支持微信操作!'])
})
