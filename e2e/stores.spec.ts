/*
 * Walks the store pages as a shopper and as a clerk: the paged list, relocating, a store's own
 * page with its cart and licences, and the hand-over of an order. The cases hold on to pages by
 * route with frame, so a page that was left can be checked again after going back. Where a count
 * or text could be right too early, they wait for the matching response first. Server state is
 * reset before each case, while browser state is built up inside it.
 */
import { expect, test, type Page } from '@playwright/test'
import { open, signIn, visibleRoute, frame } from './helpers'

// The cases change what others count on: one raises the cart from 5 to 6, and the clerk completes
// the same order that the shopper case expects to find still open.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** The push popup, dismissed on an earlier visit. */
async function pushSeen(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, reloads included. The null
  // check keeps it from overwriting a value that is already stored.
  await page.addInitScript(() => {
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
  })
}

const modal = (page: Page) => page.locator('.fb-modal')
const toast = (page: Page) => page.locator('.fb-toast-title')
/**
 * Parses the stored JSON, so storeInfo comes back as an object. An absent key gives null, which
 * callers must allow for, as s?.storeNo does below.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

test('all stores: three pages scrolled in, a store’s detail, and back at page 1 with no store twice', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(frame(page, 'pages/index/index').locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
  await open(page, '/pages/store/alllist/alllist')
  const list = frame(page, 'pages/store/alllist/alllist')
  const entries = list.locator('[data-test="store-entry"]')
  await expect(entries).toHaveCount(10)
  await expect(list.locator('[data-test="current-position"]')).not.toBeEmpty()
  // Set up before any scrolling, because the fourth page may be asked for as soon as the third is
  // shown. The optional chaining covers requests without a body.
  const lists = page.waitForResponse((r) => r.url().includes('/store/store/lists') && r.request().postDataJSON()?.pageIndex === 4)
  // The list grows from 10 to 20 to 23, so the third page brings 3 entries. Waiting for the count
  // on each pass keeps the next scroll from starting before the page has been added.
  for (const want of [20, 23]) {
    await entries.last().scrollIntoViewIfNeeded()
    // The wheel pushes on past the last entry, which scrolling into view alone wouldn't do when
    // the entry is already visible.
    await page.mouse.wheel(0, 4000)
    await expect(entries).toHaveCount(want)
  }
  await entries.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  // The fourth page is empty: the list ends, without the empty text.
  await lists
  // Means something only after the fourth response: before it, 23 would hold whatever that page
  // contained.
  await expect(entries).toHaveCount(23)
  await expect(list.getByText('亲，暂无快递配送门店哦')).toHaveCount(0)
  const names = await entries.locator('.name').allTextContents()
  expect(new Set(names).size).toBe(23)
  expect(names[0]).toBe('澄屿药房（武林广场店）')

  await entries.nth(4).getByRole('button', { name: '查看详情' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/store/detail/detail')
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/store/alllist/alllist')
  // Going back starts the list over with 10 entries, not the 23 scrolled in before. The names must
  // equal the first ten in the same order, so a page appended twice would show.
  await expect(entries).toHaveCount(10)
  const again = await entries.locator('.name').allTextContents()
  expect(again).toEqual(names.slice(0, 10))
})

test('nearby stores: relocating in another city makes the store there current on the home page', async ({ page, context }) => {
  await pushSeen(page)
  await page.goto('/')
  const chip = frame(page, 'pages/index/index').locator('[data-test="store-chip"]')
  await expect(chip).toHaveText('澄屿药房（武林广场店）')
  await open(page, '/pages/store/nearbyStore/nearbyStore')
  const nearby = frame(page, 'pages/store/nearbyStore/nearbyStore')
  await expect(nearby.locator('[data-test="store-entry"]').first()).toBeVisible()
  await expect(nearby.locator('[data-test="map-mark"]')).toBeVisible()
  // allTextContents reads at once without retrying, which is why the first entry is awaited above.
  // The names are kept to be compared after relocating.
  const before = await nearby.locator('[data-test="store-entry"] .name').allTextContents()
  expect(before).toContain('澄屿药房（西溪店）')

  // The shopper has travelled: the device now answers a place in Chengdu (春熙路).
  await context.setGeolocation({ latitude: 30.6585, longitude: 104.0781 })
  await nearby.locator('[data-test="relocate"]').click()
  await expect(nearby.locator('[data-test="address-text"]')).toHaveText('四川省成都市锦江区春熙路步行街')
  // Polled because the store is replaced some time after the click. A missing storeInfo gives
  // undefined here and simply leads to another try.
  await expect.poll(() => stored(page, 'storeInfo').then((s) => s?.storeNo)).toBe('CD001')
  expect(await stored(page, 'addressInfo')).toMatchObject({ name: '春熙路', errMsg: 'chooseLocation:ok' })
  // The list stays on the old position until the next show.
  expect(await nearby.locator('[data-test="store-entry"] .name').allTextContents()).toEqual(before)

  await nearby.locator('[data-test="map-toggle"]').click()
  await expect(nearby.locator('[data-test="map"]')).toHaveCount(0)
  await expect(nearby.getByText('收起地图')).toBeVisible()

  await page.goBack()
  // The locator from the start of the case is looked up afresh, so it sees the home page's new
  // store, the one stored as CD001 above.
  await expect(chip).toHaveText('澄屿药房（春熙路店）')
})

test('a store’s own page: a chip, a keyword, an add to the cart that raises the tab badge, and its licences enlarged', async ({ page }) => {
  await signIn(page)
  await pushSeen(page)
  await page.goto('/')
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('[data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
  // The starting point for the end of the case: adding one piece must turn this 5 into 6.
  await expect(home.locator('.tab-badge')).toHaveText('5')

  await open(page, '/pages/store/detail/detail?storeNo=HZ002')
  const detail = frame(page, 'pages/store/detail/detail')
  await expect(detail.locator('[data-test="store-block"]')).toContainText('澄屿药房（西溪店）')
  await expect(detail.locator('.cat-item.current')).toHaveText('常用药品')
  await expect(detail.locator('.product-row').first()).toBeVisible()

  // Starts after the first products are visible, so the response caught here belongs to the chip
  // and not to the page's first load.
  const lists = page.waitForResponse((r) => r.url().includes('/product/product/lists'))
  await detail.locator('.chip', { hasText: '感冒发烧' }).click()
  await lists
  await expect(detail.locator('.chip.current')).toHaveText('感冒发烧')
  const keyword = detail.locator('[data-test="keyword"]')
  await keyword.fill('板蓝根')
  // Matches on the keyword as well as the address, so a late answer to the chip can't be taken for
  // the search result.
  const searched = page.waitForResponse((r) => r.url().includes('/product/product/lists') && r.request().postDataJSON()?.keyword === '板蓝根')
  await keyword.press('Enter')
  await searched
  const rows = detail.locator('.product-row')
  await expect(rows.first()).toContainText('板蓝根')
  const names = await rows.locator('.row-name').allTextContents()
  // every() is true for an empty list as well; the check of the first row above is what rules that
  // out.
  expect(names.every((n) => n.includes('板蓝根'))).toBe(true)

  const added = page.waitForResponse((r) => r.url().includes('/order/cart/add'))
  await rows.first().locator('.cart-add').click()
  const body = (await added).request().postDataJSON()
  // The storeNo must be that of the page's address, HZ002, and not of the store current on the
  // home page. Other fields of the body are left unchecked.
  expect(body).toMatchObject({ totalNum: 1, storeNo: 'HZ002' })
  await expect(toast(page)).toHaveText('成功加入购物车')

  await detail.locator('[data-test="store-zizhi"]').click()
  const zizhi = frame(page, 'pages/store/zizhi/zizhi')
  await expect(zizhi.locator('.picture')).toHaveCount(4)
  await zizhi.locator('.picture').nth(1).click()
  // nth(1) is the second picture, and the file names count from 1, hence HZ002-2.
  await expect(page.locator('.mo-preview .mo-img')).toHaveAttribute('src', '/image/gen/licence/HZ002-2.svg')
  await page.locator('.mo-preview').click()
  await expect(page.locator('.mo-preview')).toHaveCount(0)

  // Two steps: from the licences to the store's page, then to the home page, whose badge must have
  // caught up by then.
  await page.goBack()
  await page.goBack()
  await expect(home.locator('.tab-badge')).toHaveText('6')
})

/**
 * Expects the sign-in page to be open already. The tick is looked up from the page frame because
 * it isn't taken from the form's own part. It returns right after the press without waiting for an
 * outcome, so the caller has to wait for the next page.
 */
async function signInOnPage(page: Page, mobile: string): Promise<void> {
  const form = page.locator('.page-frame[data-route="pages/login/weblogin"] [data-view="login"]')
  await form.getByPlaceholder('请填写手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('demo1234')
  await page.locator('.page-frame[data-route="pages/login/weblogin"] .tick').click()
  await form.locator('.submit').click()
}

test('the clerk: the order link opened signed out, signing in returns there, and the hand-over is confirmed', async ({ page }) => {
  await page.goto('/#/pages/store/clerkorder?orderNo=2025030500001')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  await signInOnPage(page, '13800000009')
  const clerk = frame(page, 'pages/store/clerkorder')
  await expect(clerk).toBeVisible()
  // The pattern is anchored at the end: the order number must survive the detour through signing
  // in, with nothing added after it.
  await expect(page).toHaveURL(/#\/pages\/store\/clerkorder\?orderNo=2025030500001$/)
  await expect(clerk.locator('[data-test="state"]')).toHaveText('待自提')
  await expect(clerk.locator('[data-test="pickup-store"]')).toContainText('澄屿药房（武林广场店）')
  await expect(clerk.locator('[data-test="order-line"]')).toHaveCount(2)

  await clerk.locator('[data-test="verify"]').click()
  await expect(modal(page)).toContainText('您确定要核销吗?')
  await page.locator('.fb-modal-confirm').click()
  await expect(toast(page)).toHaveText('核销成功')
  await expect(clerk.locator('[data-test="state"]')).toHaveText('已完成', { timeout: 5000 })
  await expect(clerk.locator('[data-test="verify"]')).toHaveCount(0)
  // A reload drops what the page held in memory, so the completed state and the missing button
  // have to be built up anew.
  await page.reload()
  await expect(frame(page, 'pages/store/clerkorder').locator('[data-test="state"]')).toHaveText('已完成')
  await expect(frame(page, 'pages/store/clerkorder').locator('[data-test="verify"]')).toHaveCount(0)
})

test('the shopper on the same link sees no button, and a hand-over sent with the shopper’s token is refused', async ({ page, request }) => {
  const { token } = await signIn(page, '13800000001')
  await page.goto('/#/pages/store/clerkorder?orderNo=2025030500001')
  await expect(modal(page)).toContainText('您不是门店店员，无权核销订单')
  await page.locator('.fb-modal-confirm').click()
  const clerk = frame(page, 'pages/store/clerkorder')
  await expect(clerk.locator('[data-test="verify"]')).toHaveCount(0)
  await expect(clerk.locator('[data-test="order-line"]')).toHaveCount(0)

  // Goes past the page, where the button is merely absent, to show that the server itself refuses
  // this token.
  const res = await request.post('/api/front/store/order/extract', { form: { orderId: '70001', token, appId: '10001' } })
  expect(await res.json()).toMatchObject({ code: 0, msg: '您不是门店店员，无权核销订单' })
  // Opens a session for the clerk through request alone; the browser stays signed in as the
  // shopper.
  const check = await request.post('/__test/session', { data: { mobile: '13800000009' } })
  const clerkToken = (await check.json()).data.token as string
  const detail = await (await request.get(`/api/front/store/order/detail?orderNo=2025030500001&token=${clerkToken}`)).json()
  // The refusal by itself wouldn't prove that nothing was written, so the order is read back and
  // both statuses are compared.
  expect(detail.data).toMatchObject({ deliveryStatus: 10, orderStatus: 10 })
})
