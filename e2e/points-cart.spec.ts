import { expect, test } from '@playwright/test'
import { signIn, frame, tenOClock } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** Today at 10:00 in the shop's time zone (the browser keeps Asia/Shanghai). */

const CART = 'pages/plus/points/shoppingCart/shoppingCart'

test('the points cart: two stores, ticks kept over a restart, a step, a deletion, and "结算" to a points order', async ({ page }) => {
  await page.clock.setFixedTime(tenOClock())
  const { token } = await signIn(page)
  await page.addInitScript(() => {
    if (localStorage.getItem('storeInfo') === null) localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', isO2o: 1, isB2c: 1 }))
  })
  await page.goto('/#/' + CART)
  const c = frame(page, CART)
  await expect(c.locator('[data-test="group"] .store-name')).toHaveText(['澄屿药房（武林广场店）', '澄屿药房（西溪店）'])
  await expect(c.locator('.points-badge')).toHaveText('2')
  // The bottom bar sits just above the points tab bar.
  const bar = await c.locator('[data-test="bottom-bar"]').boundingBox()
  const tabs = await c.locator('.points-tabbar').boundingBox()
  expect(Math.abs(bar!.y + bar!.height + 1 - tabs!.y)).toBeLessThan(2)

  const mask = c.locator('[data-test="line"]', { hasText: '医用外科口罩' })
  await mask.locator('.tick').click()
  await expect(c.locator('[data-test="bottom-bar"] .money')).toHaveText('¥ 4.00+400 积分')
  await mask.locator('[aria-label="增加"]').click()
  await expect(mask.locator('[data-test="num"]')).toHaveText('3')
  await expect(c.locator('[data-test="bottom-bar"] .money')).toHaveText('¥ 6.00+600 积分')

  // The ticks outlive a restart of the app.
  await page.reload()
  await expect(c.locator('[data-test="bottom-bar"] .money')).toHaveText('¥ 6.00+600 积分')

  // Delete the thermometer in edit mode.
  await c.locator('[data-test="edit"]').click()
  await c.locator('[data-test="line"]', { hasText: '电子体温计' }).locator('.tick').click()
  await expect(c.locator('[data-test="bottom-bar"] .sum')).toHaveText('已选1件')
  await c.locator('[data-test="delete"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(c.locator('[data-test="group"]')).toHaveCount(1)
  await expect(c.locator('.points-badge')).toHaveText('1')

  // Edit mode ended with the reload; the stored ticks were replaced by none.
  await mask.locator('.tick').click()
  await c.locator('[data-test="checkout"]').click()
  const o = frame(page, 'pages/order/saveOrder')
  // The demo address lies beyond the store's own delivery: declined, the order goes by express.
  await expect(page.locator('.fb-modal')).toContainText('当前默认地址超出门店配送范围')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(o.locator('[data-test="order-total"]')).toContainText('积分：600')
  await o.locator('[data-test="delivery-bar"] .cell', { hasText: '快递配送' }).click()
  await o.getByRole('button', { name: '提交订单' }).click()
  await expect(frame(page, 'pages/order/cashier')).toBeVisible()
  const after = await (await page.request.post('/api/front/order/cart/lists', { form: { token, appId: '10001', storeType: '1', productType: '2' } })).json()
  expect(after.data.storeProductInfos).toEqual([])
})

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('a long points total stays readable in the bottom bar: the labels on one line, nothing under the button', async ({ page }) => {
    const { token } = await signIn(page)
    const added = await page.request.post('/api/front/order/cart/add', {
      data: { token, appId: 10001, productNo: 'P10024', totalNum: 12, storeNo: 'HZ001', productType: 2 },
    })
    expect((await added.json()).code).toBe(1)
    await page.goto('/#/' + CART)
    const c = frame(page, CART)
    await expect(c.locator('[data-test="line"]')).toHaveCount(3)
    await c.locator('[data-test="bottom-bar"] .all').click()
    const bar = c.locator('[data-test="bottom-bar"]')
    await expect(bar.locator('.money')).toHaveText('¥ 592.00+37900 积分')

    // One line each: a label squeezed to one character a line reads as nonsense.
    for (const label of [bar.locator('.all span'), bar.locator('.sum-label')]) {
      const box = (await label.boundingBox())!
      const lineHeight = await label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * 1.6)
      expect(box.height).toBeLessThan(lineHeight)
    }
    // The total ends before the button, and every piece of it lies inside the bar.
    const barBox = (await bar.boundingBox())!
    const button = (await bar.locator('[data-test="checkout"]').boundingBox())!
    for (const piece of await bar.locator('.money-part').all()) {
      const b = (await piece.boundingBox())!
      expect(b.x + b.width).toBeLessThanOrEqual(button.x)
      expect(b.y).toBeGreaterThanOrEqual(barBox.y)
      expect(b.y + b.height).toBeLessThanOrEqual(barBox.y + barBox.height)
    }
  })
})
