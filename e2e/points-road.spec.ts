/*
 * Joins the mall's pages into whole journeys: buying a product with points, marking and deleting a
 * favourite, and opening a product from the goods list. The address is read as well as the screen,
 * since a page hands its choices to the next one in the hash query. Figures seen on one page are
 * checked again further on: the cart badge, the points balance and the order number, which ties
 * the new order to its exchange record. The order of steps matters, because later figures follow
 * from the purchase or deletion made earlier in the test.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, signIn, tenOClock } from './helpers'

// The points mall walked across its pages as the demo shopper: what one page
// hands over is what the next one shows and the server receives.

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

const toast = (page: Page) => page.locator('.fb-toast-title')
const HOME = 'pages/plus/points/index/index'
const LIST = 'pages/plus/points/classify/cate-list'
const DETAIL = 'pages/plus/points/detail/detail'
const CART = 'pages/plus/points/shoppingCart/shoppingCart'
const ORDERS = 'pages/plus/points/order/order'

/**
 * Plants a current store before the app's own scripts run. The null check matters because the
 * script runs on each document load and would otherwise undo a store chosen later.
 */
async function atStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('storeInfo') === null) localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', isO2o: 0, isB2c: 1 }))
  })
}

/**
 * The query sits behind the hash, where URL.searchParams does not look. For "/#/a/b?x=1" the part
 * after # is "/a/b?x=1", and the part after ? is "x=1"; a route without a query gives an empty
 * set.
 */
const query = (url: string) => new URLSearchParams(url.split('#')[1].split('?')[1] ?? '')

test('home → search → product → popup → points cart → "结算" → pay in points → the points orders, the points lowered, an exchange record', async ({ page }) => {
  // The page's date is held at one moment while its timers go on running. It is set before the
  // first page opens, so whatever depends on the hour comes out the same at any time of day.
  await page.clock.setFixedTime(tenOClock())
  await signIn(page)
  await atStore(page)
  await page.goto('/#/' + HOME + '?pageId=10022')
  const home = frame(page, HOME)
  await expect(home.locator('[data-test="store"]')).toHaveText('澄屿药房（武林广场店）')
  await expect(home.locator('.points-tabbar .points-badge')).toHaveText('2')

  await home.locator('[data-test="search"]').fill('棉签')
  await home.locator('[data-test="search"]').press('Enter')
  const list = frame(page, LIST)
  // An array asks for exactly as many rows as it has entries, so this also proves that the search
  // left one product.
  await expect(list.locator('[data-test="row"] .points-row-name')).toHaveText([/医用棉签$/])
  expect(query(page.url()).get('productName')).toBe('棉签')

  await list.locator('[data-test="row"]').first().click()
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.product-name')).toHaveText('医用棉签')
  await expect(detail.locator('[data-test="price"]')).toHaveText('150积分')
  await expect(detail.locator('[data-test="cart-badge"]')).toHaveText('2')

  await detail.getByRole('button', { name: '加入购物车' }).click()
  const popup = detail.getByRole('dialog', { name: '选择规格' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toHaveCount(0)
  // The two seeded lines and the new one make three. The popup was seen to close first, so the
  // number is read after the add has been dealt with.
  await expect(detail.locator('[data-test="cart-badge"]')).toHaveText('3')

  // Only the start of the button's name is matched, which leaves room for a count after the word.
  await detail.getByRole('button', { name: /^购物车/ }).click()
  const cart = frame(page, CART)
  const line = cart.locator('[data-test="line"]', { hasText: '医用棉签' })
  await expect(line).toBeVisible()
  await expect(cart.locator('.points-badge')).toHaveText('3')
  await line.locator('.tick').click()
  // The total covers the ticked line alone: 150 points and no money, although the cart holds three
  // lines.
  await expect(cart.locator('[data-test="bottom-bar"] .money')).toHaveText('¥ 0.00+150 积分')
  await cart.locator('[data-test="checkout"]').click()

  const confirm = frame(page, 'pages/order/saveOrder')
  await expect(confirm).toBeVisible()
  // Read only after the order page is visible; sooner, the address could still be the cart's.
  const handed = query(page.url())
  expect(handed.get('orderType')).toBe('buy')
  expect(handed.get('isPointOrder')).toBe('1')
  expect(handed.get('isCartOrder')).toBe('1')
  // The goods travel as JSON inside the query. An exact match also proves that the two unticked
  // cart lines were not handed over.
  expect(JSON.parse(handed.get('goodslist')!)).toEqual([
    { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', products: [{ productNo: 'P10031', productName: '医用棉签', totalNum: 1, isPointProduct: 1 }] },
  ])
  await expect(confirm.getByText('医用棉签').first()).toBeVisible()
  await expect(confirm.locator('[data-test="order-total"]')).toContainText('积分：150')
  // Express delivery brings a fee: the cart showed ¥ 0.00, and the cashier below asks for ￥6.00 on
  // top of the 150 points.
  await confirm.locator('[data-test="delivery-bar"] .cell', { hasText: '快递配送' }).click()
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const cashier = frame(page, 'pages/order/cashier')
  await expect(cashier.locator('[data-test="price"]')).toHaveText('￥6.00')
  await cashier.getByRole('button', { name: '立即支付' }).click()

  // The express fee is paid from the balance; an order that used points lands on the points orders, newest first.
  const orders = frame(page, ORDERS)
  await expect(orders).toBeVisible()
  const newest = orders.locator('[data-test="order-card"]').first()
  await expect(newest).toContainText('医用棉签')
  await expect(newest.locator('[data-test="order-sum"]')).toHaveText('共1件 应付金额：￥6.00+150积分')
  // Kept for the end of the test, where the exchange record must carry this same number.
  const orderNo = await newest.getAttribute('data-order-no')
  expect(orderNo).toBeTruthy()

  // The line left the points cart: the home's badge counts the two seeded lines again.
  await page.goto('/#/' + HOME)
  await expect(frame(page, HOME).locator('.points-tabbar .points-badge')).toHaveText('2')
  await page.goto('/#/pages/plus/points/user/user')
  // 2600 points less the 150 of the cotton swabs leave 2450.
  await expect(frame(page, 'pages/plus/points/user/user').locator('[data-test="points"]')).toHaveText('2450')

  await page.goto('/#/pages/plus/points/dhrecord/dhrecord')
  const record = frame(page, 'pages/plus/points/dhrecord/dhrecord').locator('[data-test="record"]').first()
  await expect(record).toContainText('订单编号：' + orderNo)
  await expect(record).toContainText('医用棉签')
  await expect(record).toContainText('150积分')
})

test('a favourite marked on the product page, then deleted on the points favourites page', async ({ page }) => {
  await signIn(page)
  await atStore(page)
  await page.goto('/#/' + DETAIL + '?productId=P10031&storeNo=HZ001')
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.product-name')).toHaveText('医用棉签')
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page)).toHaveText('收藏成功')

  await page.goto('/#/pages/plus/points/user/user')
  await frame(page, 'pages/plus/points/user/user').getByRole('button', { name: '我的收藏' }).click()
  const fav = frame(page, 'pages/plus/points/favorite/favorite')
  const marked = fav.locator('[data-test="row"]', { hasText: '医用棉签' })
  await expect(marked).toHaveCount(1)
  await expect(marked.locator('[data-test="price"]')).toHaveText('150积分')
  // Counted only once the marked row is on the page, so the list has loaded and the count can
  // serve as the base for "one fewer" below.
  const before = await fav.locator('[data-test="row"]').count()

  await fav.locator('[data-test="edit"]').click()
  // Edit mode is on, so this tap ticks the row rather than opening the product.
  await marked.click()
  await expect(fav.locator('[data-test="num"]')).toHaveText('已选1件')
  await fav.locator('[data-test="del"]').click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(fav.locator('[data-test="row"]')).toHaveCount(before - 1)
  await expect(marked).toHaveCount(0)

  // The product page no longer marks it.
  await page.goto('/#/' + DETAIL + '?productId=P10031&storeNo=HZ001')
  // The same detail locator serves again because it is looked up anew at each use, not tied to the
  // first visit's element.
  await expect(detail.locator('[data-test="fav"] img')).toHaveAttribute('src', /\/Fav\.png$/)
  // Pressing again must add, not remove. The answer "收藏成功" shows that the deletion reached the
  // product's own state and not just its icon.
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(toast(page)).toHaveText('收藏成功')
})

test('the points goods list opens the product it lists', async ({ page }) => {
  await signIn(page)
  await atStore(page)
  await page.goto('/#/pages/plus/points/list/list')
  const list = frame(page, 'pages/plus/points/list/list')
  const row = list.locator('[data-test="row"]', { hasText: '深海鱼油软胶囊' })
  await row.click()
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.product-name')).toHaveText('深海鱼油软胶囊')
  await expect(detail.locator('[data-test="price"]')).toHaveText('￥49.00+3000积分')
  // Back on the list, which starts again from its first page.
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(list.locator('[data-test="row"]')).toHaveCount(10)
})
