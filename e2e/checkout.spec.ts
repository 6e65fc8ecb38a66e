/*
 * Drives the checkout in a browser when the shopper's default address lies beyond the store's
 * delivery range, and leaves that dead end in two ways. Both tests go through checkOutFromXixi,
 * which fixes the clock, signs in and taps from the home page through the cart to the warning on
 * the checkout. Confirming the warning opens the address book, where one test adds an address and
 * the other picks one stored beforehand over the API. The goods wait in the localStorage key
 * goodllst meanwhile, and both tests end by checking that the key is gone and the total is ¥12.90.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn, visibleRoute, tenOClock } from './helpers'

// Addresses live on the server, so one test's new address would otherwise upset the counts of 1
// and 2 rows in the address book.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * Frames of pages lower in the stack can stay in the document, so each locator pairs its route
 * with :visible.
 */
const cart = (page: Page) => page.locator('.page-frame[data-route="pages/cart/cart"]:visible')
const order = (page: Page) => page.locator('.page-frame[data-route="pages/order/saveOrder"]:visible')
const book = (page: Page) => page.locator('.page-frame[data-route="pages/user/address/address"]:visible')
const modal = (page: Page) => page.locator('.fb-modal')

/** The demo shopper checks out the 西溪 store's line for store delivery, which its default address is beyond. */
async function checkOutFromXixi(page: Page): Promise<{ token: string }> {
  // Comes before the first goto so that the app never sees the real time of day; timers keep
  // running under a fixed time.
  await page.clock.setFixedTime(tenOClock())
  await page.addInitScript(() => {
    // Init scripts run on each page load, so the null check keeps a value the app has stored
    // itself since.
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
  })
  // Signing in registers an init script as well, so it has to precede the goto.
  const session = await signIn(page)
  await page.goto('/')
  await expect(page.locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
  await page.locator('.tab-item', { hasText: '购物车' }).click()
  const c = cart(page)
  await c.locator('[data-test="line"]', { hasText: '复方感冒灵颗粒' }).locator('.tick').click()
  await c.locator('[data-test="checkout"]').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  await expect(modal(page)).toContainText('当前默认地址超出门店配送范围，请重新选择地址')
  return session
}

test('store delivery beyond the default address: a new address through the place chooser restarts a re-priced checkout', async ({ page }) => {
  await checkOutFromXixi(page)
  await modal(page).getByRole('button', { name: '确定' }).click()
  const b = book(page)
  // Waits for the book to load, since the storage read that follows looks once and does not retry.
  await expect(b.locator('[data-test="address"]')).toHaveCount(1)
  // A missing key parses to null and fails the match. With an array, toMatchObject also demands
  // the same length, so exactly one entry is waiting.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('goodllst') ?? 'null'))).toMatchObject([{ storeNo: 'HZ002' }])
  await b.locator('[data-test="add"]').click()

  const add = page.locator('.page-frame[data-route="pages/user/address/add/add"]:visible')
  await add.locator('[data-test="name"]').fill('陈屿')
  await add.locator('[data-test="phone"]').fill('13912345678')
  await add.locator('[data-test="area"]').click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('搜索地点').fill('西溪')
  // The pattern is anchored at the start alone, so the button may carry more text after the
  // place's name.
  await chooser.getByRole('button', { name: /^西溪湿地/ }).click()
  await expect(add.locator('[data-test="area"]')).toContainText('西溪湿地')
  await add.locator('[data-test="detail"]').fill('天目山路518号2幢')
  // The area's ids come a moment after the place.
  await page.waitForTimeout(1300)
  await add.locator('[data-test="save"]').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // The app restarts on the checkout with the new default address, priced for store delivery.
  const o = order(page)
  await expect(o.locator('[data-test="address-card"]')).toContainText('陈屿', { timeout: 10_000 })
  // A single frame shows that the stack was rebuilt; a page pushed on top would leave the earlier
  // frames in the document.
  expect(await page.evaluate(() => document.querySelectorAll('.page-frame').length)).toBe(1)
  await expect(o.locator('[data-test="delivery-bar"] .cell.on')).toHaveText('门店配送')
  // The line joins three parts: the region 浙江省杭州市西湖区, the chosen place 西溪湿地 and the typed detail
  // 天目山路518号2幢.
  await expect(o.locator('[data-test="address-card"]')).toContainText('浙江省杭州市西湖区西溪湿地天目山路518号2幢')
  await expect(o.locator('[data-test="delivery-time"]')).toContainText('立即送出')
  // 9.90 seckill price and 3.00 for store delivery.
  await expect(o.locator('[data-test="order-total"]')).toContainText('¥12.90')
  await expect(modal(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('goodllst'))).toBeNull()
})

test('choosing an existing address in the address book returns to a re-priced checkout', async ({ page }) => {
  await page.clock.setFixedTime(tenOClock())
  // This session serves the API calls alone. The browser signs in later as the same account, which
  // is why the address turns up in its book.
  const seeded = await page.request.post('/__test/session', { data: { mobile: '13800000001' } })
  const token = ((await seeded.json()) as { data: { token: string } }).data.token
  const region = ((await (await page.request.post('/api/front/settings/getRegion')).json()) as { data: [{ label: string; value: number }[], { label: string; value: number }[][], { label: string; value: number }[][][]] }).data
  // The first list has one extra entry in front, which slice(1) drops. pi therefore indexes the
  // city and area lists directly, while the province's own value sits at pi + 1: a province at
  // region[0][3] gives pi 2 and its cities are region[1][2].
  const pi = region[0].slice(1).findIndex((p) => p.label === '浙江省')
  const ci = region[1][pi].findIndex((c) => c.label === '杭州市')
  const area = region[2][pi][ci].find((a) => a.label === '西湖区')!
  const added = await page.request.post('/api/front/user/address/add', {
    headers: { token },
    data: { name: '陈屿', phone: '13912345678', provinceId: region[0][pi + 1].value, cityId: region[1][pi][ci].value, regionId: area.value, addressName: '文二西路社区', detail: '文二西路570号', coordinate: '120.0935,30.2795' },
  })
  // Success is told by the code in the reply's body, so a refused address fails here and not later
  // as a missing row.
  expect(((await added.json()) as { code: number }).code).toBe(1)

  await checkOutFromXixi(page)
  await modal(page).getByRole('button', { name: '确定' }).click()
  const b = book(page)
  await expect(b.locator('[data-test="address"]')).toHaveCount(2)
  await b.locator('[data-test="address"]', { hasText: '陈屿' }).locator('.card-main').click()

  const o = order(page)
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  await expect(o.locator('[data-test="address-card"]')).toContainText('陈屿')
  await expect(o.locator('[data-test="delivery-bar"] .cell.on')).toHaveText('门店配送')
  await expect(o.locator('[data-test="order-total"]')).toContainText('¥12.90')
  await expect(modal(page)).toHaveCount(0)
  // Back on the checkout, nothing waits for an address any more.
  expect(await page.evaluate(() => localStorage.getItem('goodllst'))).toBeNull()
})
