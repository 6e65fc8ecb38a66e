/*
 * Opens shop pages built from decoration widgets and checks what the widgets show and what tapping
 * them does. signedIn prepares a session over the API and writes it to localStorage before the app
 * starts, after which each test loads the home page and opens a decorated page by its pageId.
 * Going back uses the app's own navigateBack, so the tests also see how the earlier page looks
 * when it is shown again. Cart and coupon changes reach the server, which is reset before each
 * test.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, visibleRoute } from './helpers'

/**
 * The two calls of the app's global __app that the tests use: reading the page stack and going
 * back one page.
 */
type Pages = { getCurrentPages: () => Array<{ route: string; options: Record<string, string> }>; navigateBack: () => void }

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** Signs the demo shopper in the way the sign-in page does and keeps the session and the current store in storage. */
async function signedIn(page: Page): Promise<void> {
  // Takes the app's real login with a password, where the shared signIn helper asks a test
  // endpoint for its session.
  const login = await page.request.post('/api/front/user/userOpen/phoneLogin', {
    form: { mobile: '13800000001', password: 'demo1234', appId: '10001' },
  })
  const body = await login.json()
  // Checked first, so a refused login fails with a plain message and not on the missing data
  // below.
  expect(body.code).toBe(1)
  const store = (await (await page.request.post('/api/front/store/store/details', { form: { storeNo: 'HZ001', appId: '10001' } })).json()).data
  // The keys are the localStorage names. Values stay plain objects here and are turned into JSON
  // one by one in the init script.
  const stored: Record<string, unknown> = {
    token: body.data.token,
    userId: body.data.loginUserVo.userId,
    mobile: body.data.loginUserVo.mobile,
    storeInfo: store,
    addressInfo: { name: '武林广场', address: '环城北路', latitude: 30.2795, longitude: 120.1595, errMsg: 'chooseLocation:ok' },
  }
  // The callback runs in the browser and cannot see the test's variables, so the values are handed
  // over as an argument. It runs on each page load, ahead of the app's scripts.
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
}

const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __app: Pages }).__app.getCurrentPages()
    return pages[pages.length - 1]
  })

test('a custom decorated page shows its widgets; a product opens its page and the cart button raises the badge', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The launch recount shows the demo cart's five lines.
  const badge = visibleRoute(page).locator('.tab-badge')
  // Waiting for the 5 settles the starting count, from which the end of the test expects exactly
  // one more.
  await expect(badge).toHaveText('5')

  await open(page, '/pages/diy-page/diy-page?pageId=10')
  const diy = visibleRoute(page)
  await expect(diy).toHaveAttribute('data-route', 'pages/diy-page/diy-page')
  await expect(diy.locator('.zrnavbar .nav-title')).toHaveText('家庭常备药专场')
  // The page draws its own title bar from the decoration, so the standard one must not appear as
  // well.
  await expect(diy.locator('.native-bar')).toHaveCount(0)
  await expect(diy.locator('.diy-coupon .ticket')).toHaveCount(3)
  // The page has more than one product widget: the first is the grid of six, the second the
  // one-column list checked further down.
  const grid = diy.locator('.diy-product').first()
  await expect(grid.locator('.product-card.grid')).toHaveCount(6)
  await expect(grid.locator('.product-card').first().locator('.card-title')).toContainText('布洛芬缓释胶囊')
  // A long-term discount: promotion price, saving and the store price struck.
  await expect(grid.locator('.product-card').first().locator('.price')).toHaveText('¥ 15.90')
  // Against the ¥15.90 above, the struck price makes the saving 18.50 − 15.90 = 2.60.
  await expect(grid.locator('.product-card').first().locator('.struck')).toHaveText('¥18.50')
  await expect(diy.locator('.diy-marketing .product-card.slide')).toHaveCount(4)
  // 奥美拉唑 is sold out in this store: the one-column list shows the other three.
  await expect(diy.locator('.diy-product').nth(1).locator('.product-card.row')).toHaveCount(3)
  await page.screenshot({ path: '/tmp/shots/diy-page-10.png' })

  await grid.locator('.product-card').first().locator('.card-pic').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/detail/detail')
  // toMatchObject allows further fields on the page entry, so only the route and these two options
  // are pinned down.
  expect(await topPage(page)).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P10001', storeNo: 'HZ001' } })
  await page.evaluate(() => (window as unknown as { __app: Pages }).__app.navigateBack())
  // grid is resolved from the visible page at each use, so it finds its cards again only after the
  // decorated page is back on top.
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/diy-page/diy-page')

  // 对乙酰氨基酚片 is not in the demo cart yet: one line more.
  const card = grid.locator('.product-card', { hasText: '对乙酰氨基酚片' })
  await card.locator('.cart-add').click()
  await expect(page.getByText('成功加入购物车')).toBeVisible()
  // Adding to the cart must not leave the page, unlike the tap on the picture earlier.
  expect((await topPage(page)).route).toBe('pages/diy-page/diy-page')
  await page.evaluate(() => (window as unknown as { __app: Pages }).__app.navigateBack())
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The badge is recounted when the home page is shown again: five lines plus the new one.
  await expect(visibleRoute(page).locator('.tab-badge')).toHaveText('6')
})

test('a claimed coupon greys out, and prescription medicines are covered', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await open(page, '/pages/diy-page/diy-page?pageId=11')
  const diy = visibleRoute(page)
  await expect(diy.locator('.zrnavbar .nav-title')).toHaveText('慢病关爱专区')

  const rows = diy.locator('.diy-product').first().locator('.product-card.row')
  // The cover stands in for the package picture of a prescription medicine and carries the legal
  // notice as its text.
  await expect(rows.first().locator('.rx-layer')).toHaveText('因药品监管法规处方药不展示包装图')
  await expect(rows.first().locator('.tag-rx')).toHaveText('处方药')
  await expect(diy.locator('.diy-points .points-card')).toHaveCount(4)

  const ticket = diy.locator('.diy-coupon .ticket').first()
  await ticket.getByRole('button', { name: '立即领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // The ticket stays in its place and shows an end mark in the same spot in the list, so the
  // locator taken before the claim still fits.
  await expect(ticket.locator('.end')).toHaveText('已领取')
  await page.screenshot({ path: '/tmp/shots/diy-page-11.png' })

  // Shown again, the page is fetched afresh and the server keeps the claim.
  await open(page, '/pages/article/list/list')
  await page.evaluate(() => (window as unknown as { __app: Pages }).__app.navigateBack())
  await expect(visibleRoute(page).locator('.diy-coupon .ticket').first().locator('.end')).toHaveText('已领取')
})

test('scrolled through at a phone size', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await open(page, '/pages/diy-page/diy-page?pageId=10')
  const diy = visibleRoute(page)
  // The widgets arrive after the route opens, so a card is awaited before scrolling to the second
  // product widget.
  await expect(diy.locator('.product-card').first()).toBeVisible()
  await diy.locator('.diy-product').nth(1).scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/shots/diy-page-10-lower.png' })
  await open(page, '/pages/diy-page/diy-page?pageId=11')
  // visibleRoute is asked again and now means page 11, which lies on top of page 10.
  await expect(visibleRoute(page).locator('.diy-points .points-card').first()).toBeVisible()
  await visibleRoute(page).locator('.diy-points').scrollIntoViewIfNeeded()
  await page.screenshot({ path: '/tmp/shots/diy-page-11-lower.png' })
})
