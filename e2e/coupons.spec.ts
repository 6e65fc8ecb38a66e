/*
 * Follows coupons through the app: claiming one from a list, claiming one limited to named
 * products, exchanging points for one, and looking at the invitation gifts. Each test signs in
 * first, then start loads the home page and opens the wanted route through the app's own page
 * stack. Results are checked on the screen and, where a page change matters, by reading the top
 * entry of that stack with topPage. The server is reset before each test because claims and spent
 * points are kept there.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, signIn, visibleRoute } from './helpers'

/**
 * Describes just the part of the app's global __app that the tests read; the cast inside topPage
 * relies on it.
 */
type Pages = { getCurrentPages: () => Array<{ route: string; options: Record<string, string> }> }

/**
 * A folder for screenshots; left empty, shot returns at once and the tests do nothing but check.
 */
const SHOTS = process.env.E2E_SHOTS ?? ''

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  // Pictures still loading are waited for a moment; lazy ones off screen never finish.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 2000 }).catch(() => {})
  // Still taken when the two-second wait above runs out, because that rejection is swallowed.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * The last entry of the stack is the page on top. The test receives a copy, so each look at the
 * stack needs a new call.
 */
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __app: Pages }).__app.getCurrentPages()
    return pages[pages.length - 1]
  })

async function start(page: Page, route: string): Promise<void> {
  await page.goto('/')
  await open(page, route)
  // data-route has neither the leading slash nor the query:
  // '/pages/user/invite/invite?invitationGiftId=5' is compared as 'pages/user/invite/invite'.
  await expect(visibleRoute(page)).toHaveAttribute('data-route', route.slice(1).split('?')[0])
}

test('claims a coupon on the claimable list and finds it under 未使用', async ({ page }) => {
  await signIn(page)
  await start(page, '/pages/coupon/allCoupon')
  // A locator is resolved anew at each use, so list means whichever page is visible then. The
  // checks on card must come before the next open.
  const list = visibleRoute(page)
  const card = list.locator('[data-test="coupon-card"]', { hasText: '全场通用券' })
  await expect(card).toContainText('订单满99元可用(不含运费)')
  await shot(page, 'allCoupon')
  await card.locator('[data-test="claim"]').click()
  // The toast and the card can both show this text, and without first() two matches would fail the
  // strict check.
  await expect(page.getByText('领取成功').first()).toBeVisible()
  await expect(card.locator('[data-test="claim"]')).toHaveCount(0)
  await expect(card).toContainText('领取成功')

  await open(page, '/pages/user/my-coupon/my-coupon')
  const mine = visibleRoute(page)
  await expect(mine.locator('.tab.active')).toHaveText('未使用')
  // The newest claim comes first.
  await expect(mine.locator('[data-test="coupon-card"]').first()).toContainText('￥10 满减券订单满99元可用(不含运费)')
  await shot(page, 'my-coupon')
  await mine.locator('.tab', { hasText: '已过期' }).click()
  await expect(mine.locator('.stamp').first()).toBeVisible()
  await shot(page, 'my-coupon-expired')
  // An unused offline coupon in a browser: no messenger to open the shop's mini program.
  await mine.locator('.tab', { hasText: '未使用' }).click()
  // Several offline coupons may match, so the first is taken; its use button needs a single
  // target.
  await mine.locator('[data-test="coupon-card"]', { hasText: '(线下券)' }).first().locator('[data-test="use"]').click()
  await expect(page.getByText('请安装微信')).toBeVisible()
})

test('coupon centre → a coupon of named products → claim → 已领取 → a product', async ({ page }) => {
  await signIn(page)
  // Has to be registered before start loads the page. The store number set here comes back in the
  // product page's options at the end of the test.
  await page.addInitScript(() => localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001' })))
  await start(page, '/pages/coupon/coupon')
  const centre = visibleRoute(page)
  await expect(centre.locator('[data-test="coupon-card"]').first()).toBeVisible()
  await shot(page, 'coupon-centre')
  // The centre's card shows no name: the named-products coupon is the 5 off from 30.
  const item = centre.locator('.item', { hasText: '满30元可用' }).filter({ hasText: '减5元' })
  await item.locator('[data-test="range-row"]', { hasText: '仅可购买指定部分商品' }).click()
  // The stack is read by a plain call that does not retry, so the route is polled first; once it
  // matches, the options can be read in one go.
  await expect.poll(async () => (await topPage(page)).route).toBe('pages/coupon/detail')
  expect((await topPage(page)).options).toEqual({ couponId: '107', applyRange: '20' })

  const detail = visibleRoute(page)
  await expect(detail.getByText('指定以下商品使用')).toBeVisible()
  await expect(detail.locator('[data-test="goods-tile"]')).toHaveCount(4)
  await expect(detail.locator('.load-more')).toHaveText('没有更多数据了')
  await shot(page, 'coupon-detail')
  await detail.locator('[data-test="claim"]').click()
  // Here the button stays and changes its text, whereas on the claimable list it disappears after
  // the claim.
  await expect(detail.locator('[data-test="claim"]')).toHaveText('已领取')
  // The tile's cart icon leads to the product page here, as the route check after it shows.
  await detail.locator('[data-test="goods-tile"]').first().locator('.cart').click()
  await expect.poll(async () => (await topPage(page)).route).toBe('pages/product/detail/detail')
  expect((await topPage(page)).options).toEqual({ productId: 'P10001', storeNo: 'HZ001' })
})

test('exchanges points for a coupon: the points go down and the coupon is among mine', async ({ page }) => {
  const { token } = await signIn(page)
  // A function and not a value, so that expect.poll can ask the server again until the exchange
  // has been booked.
  const points = async () => (await (await page.request.post('/api/front/user/index/index', { form: { token, appId: '10001' } })).json()).data.user.points
  // Read before the exchange, so the check holds for whatever balance the account starts with.
  const before = await points()
  await start(page, '/pages/user/my-coupondh/my-coupondh')
  const list = visibleRoute(page)
  const card = list.locator('[data-test="coupon-card"]', { hasText: '积分换券(需1200积分)' })
  await expect(card).toContainText('订单满100元可用(不含运费)')
  await shot(page, 'my-coupondh')
  await card.locator('[data-test="exchange"]').click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect.poll(points).toBe(before - 1200)
  // The offer stays listed.
  await expect(card).toBeVisible()

  await open(page, '/pages/user/my-coupon/my-coupon')
  await expect(visibleRoute(page).locator('[data-test="coupon-card"]').first()).toContainText('￥15 满减券订单满100元可用(不含运费)')
})

test('invitation gifts: the ladder, the rules popup and the share panel', async ({ page }) => {
  await signIn(page)
  await start(page, '/pages/user/invite/invite?invitationGiftId=5')
  const invite = visibleRoute(page)
  // Three invited and two to go put the next step at five people; one step of the ladder is
  // already reached.
  await expect(invite.locator('[data-test="progress"]')).toHaveText('已邀请3人，还差2人就可以领取礼包啦')
  await expect(invite.locator('[data-test="step"].reached')).toHaveCount(1)
  await expect(invite.locator('.banner')).toBeVisible()
  await shot(page, 'invite')
  await invite.locator('[data-test="rules"]').click()
  const rules = invite.locator('[data-test="rules-popup"]')
  await expect(rules).toContainText('活动时间:')
  await expect(rules.locator('.rule-row')).toHaveCount(3)
  await shot(page, 'invite-rules')
  // A click aims at the middle of an element by default, where the popup may lie over the mask;
  // this one lands near the mask's corner.
  await invite.locator('.popup-mask').click({ position: { x: 10, y: 10 } })
  await expect(rules).toHaveCount(0)
  await invite.locator('[data-test="share"]').click()
  await expect(page.getByText('微信好友')).toBeVisible()
  await shot(page, 'invite-share')
  await page.getByText('取消').click()
  await expect(page.getByText('微信好友')).toHaveCount(0)
  await invite.locator('.tab', { hasText: '我的奖励' }).click()
  await expect(invite.locator('[data-test="prize-row"]')).toHaveCount(1)
})
