import { expect, test, type Page } from '@playwright/test'
import { open, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

/** The push popup, dismissed on an earlier visit. */
async function pushSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025')))
}

test('a page whose code does not arrive offers 重试, reloads the app once, and opens once the code arrives', async ({ page }) => {
  await pushSeen(page)
  // What the first start loads stays reachable; every chunk after it fails, as after a deploy or with the network gone.
  const started = new Set<string>()
  page.on('requestfinished', (r) => started.add(r.url()))
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(visibleRoute(page).locator('.tab-bar')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The first start ends with the map of the other pages (and their titles), fetched once the home page is drawn.
  await expect.poll(() => [...started].some((u) => /\/assets\/pageModules-[^/]+\.js$/.test(u))).toBe(true)
  let loads = 0
  page.on('load', () => loads++)
  const cut = (url: URL) => /\/assets\/.+\.(js|css)$/.test(url.pathname) && !started.has(url.href)
  await page.route(cut, (route) => route.abort('internetdisconnected'))

  // The store chooser draws its own bar; failing, it gets the plain one with a way back.
  await open(page, '/pages/store/address/address')
  const frame = visibleRoute(page)
  // The app loads itself again once, in case the chunk changed with a deploy, and then leaves the page to its retry.
  await expect.poll(() => loads).toBe(1)
  await expect(frame).toHaveAttribute('data-route', 'pages/store/address/address')
  await expect(frame.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(frame.locator('.native-title')).toHaveText('门店列表')
  // Reloaded on the failing page, it is alone: the way out is home.
  await expect(frame.getByRole('button', { name: '回到首页' })).toBeVisible()
  await expect(frame.getByRole('button', { name: '首页', exact: true })).toBeVisible()
  await shot(page, 'h9c-page-load-failed')

  await page.unroute(cut)
  await frame.getByRole('button', { name: '重试' }).click()
  await expect(frame.locator('.zrnavbar')).toContainText('选择门店')
  await expect(frame.locator('.native-bar')).toHaveCount(0)
  await expect(frame.getByRole('button', { name: '重试' })).toHaveCount(0)
  expect(loads).toBe(1)
})

test('the browser back button works after a tab switch', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await visibleRoute(page).locator('.tab-item', { hasText: '分类' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/category/category')
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // A page open when the tab switches comes back first, with the home tab below it.
  await open(page, '/pages/article/list/list')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/article/list/list')
  await page.evaluate(() => (window as unknown as { __app: { switchTab: (o: { url: string }) => void } }).__app.switchTab({ url: '/pages/category/category' }))
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/category/category')
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/article/list/list')
  expect(await page.evaluate(() => (window as unknown as { __app: { getCurrentPages: () => { route: string }[] } }).__app.getCurrentPages().map((p) => p.route))).toEqual([
    'pages/index/index',
    'pages/article/list/list',
  ])
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test.describe('in the messenger’s browser', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 MicroMessenger/8.0.49' })

  test('a shared article has a home button, and the real query leaves the address', async ({ page }) => {
    await page.goto('/?code=abc123#/pages/article/detail/detail?articleId=19')
    const frame = visibleRoute(page)
    await expect(frame).toHaveAttribute('data-route', 'pages/article/detail/detail')
    await expect(page).toHaveURL(/\/#\/pages\/article\/detail\/detail\?articleId=19$/)
    expect(await page.evaluate(() => location.search)).toBe('')
    // The messenger hides the page's own bar: the plain one leads home.
    await expect(frame.locator('.zrnavbar')).toHaveCount(0)
    await expect(frame.locator('.native-title')).toHaveText('文章详情')
    await shot(page, 'h9c-shared-article')
    await frame.getByRole('button', { name: '首页', exact: true }).click()
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.reload()
    await expect(page).toHaveURL(/\/#\/pages\/index\/index$/)
  })
})
