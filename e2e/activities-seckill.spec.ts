import { expect, test, type Page } from '@playwright/test'
import { open, pushSeen, signIn, tenOClock, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})


const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

test('a seckill from the list to the cashier, priced from the activity', async ({ page }) => {
  // The server's clock decides the session, so the browser keeps the real time: a session always runs.
  await pushSeen(page)
  await signIn(page)
  await page.goto('/')
  await expect(page.locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')

  await open(page, '/pages/plus/seckill/list/list')
  const list = frame(page, 'pages/plus/seckill/list/list')
  await expect(list.locator('[data-test="seckill-product"]').first()).toBeVisible()
  await expect(list.locator('[data-test="countdown"]')).toContainText('距结束')
  const spec = list.locator('[data-test="seckill-product"]', { hasText: '碘伏消毒液' })
  await expect(spec).toContainText('已售 ')
  await page.screenshot({ path: 'test-results/seckill-list.png' })
  await list.locator('[data-test="seckill-product"]', { hasText: '复方感冒灵颗粒' }).getByRole('button', { name: '立购买' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/detail/detail')

  // A shared link opens the seckill page of the multi-spec product.
  await open(page, '/pages/plus/seckill/detail/detail?seckillProductId=10150')
  const d = frame(page, 'pages/plus/seckill/detail/detail')
  await expect(d.locator('[data-test="seckill-price"]')).toHaveText('￥4.90')
  await expect(d.getByRole('button', { name: '立即抢购' })).toBeVisible()
  await page.screenshot({ path: 'test-results/seckill-detail.png' })
  await d.getByRole('button', { name: '立即抢购' }).click()
  const popup = page.locator('[data-test="spec-popup"]')
  await expect(popup).toContainText('已选: "100ml" "单瓶"')
  // The three-bottle pack is not in the activity: not offered.
  await expect(popup.getByRole('button', { name: '三瓶装' })).toHaveCount(0)
  await popup.getByRole('button', { name: '500ml' }).click()
  await expect(popup).toContainText('¥14.90')
  await popup.getByRole('button', { name: '增加' }).click()
  await page.screenshot({ path: 'test-results/seckill-popup.png' })
  await popup.getByRole('button', { name: '确认' }).click()

  const o = frame(page, 'pages/order/saveOrder')
  // The goods line at the seckill price, two pieces (the delivery fee on top depends on the hour).
  const line = o.locator('[data-test="goods-line"]', { hasText: '碘伏消毒液' })
  await expect(line).toContainText('14.90', { timeout: 10_000 })
  await expect(line).toContainText('500ml 单瓶')
  await expect(line).toContainText('×2')
  await page.screenshot({ path: 'test-results/seckill-order.png' })
  // The store's hours are checked by the shopper's clock: submit at ten, when it is open.
  await page.clock.setFixedTime(tenOClock())
  await o.locator('[data-test="submit"]').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/cashier', { timeout: 10_000 })
})

test('a malformed id shows the failed state and sends nothing', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('plus/seckill/product/detail')) asked++
  })
  await open(page, '/pages/plus/seckill/detail/detail?seckillProductId=1%20or%201')
  const d = frame(page, 'pages/plus/seckill/detail/detail')
  await expect(d.locator('[data-test="failed"]')).toHaveText('活动商品信息有误')
  await expect(d.getByText('首页')).toBeVisible()
  expect(asked).toBe(0)
})
