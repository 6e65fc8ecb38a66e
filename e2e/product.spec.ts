/*
 * Tests the product page in its many forms: plain, two-spec, full reduction, group buy, presale
 * and virtual, along with sharing, coupons, loading weight and layout stability. Most buying tests
 * follow one path: open the product, choose in the popup, then read the order page's address,
 * whose query carries the whole purchase as text. Storage is prepared with init scripts, which
 * must be registered before the first page opens. The last tests measure in the browser itself,
 * through its performance entries, so their listeners too have to be in place before the product
 * loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { signIn, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** The home push was dismissed on an earlier visit, and the current store is known. */
async function returning(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The value is stored as JSON, quotes included. The null check leaves alone whatever the app
    // has written since, as the script runs on each load.
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify('spring-gift-2025'))
  })
}

/**
 * Frames of earlier pages can stay in the document behind the current one, so the route alone is
 * not enough and :visible is needed.
 */
const detail = (page: Page) => page.locator('.page-frame[data-route="pages/product/detail/detail"]:visible')
const popup = (page: Page) => detail(page).getByRole('dialog', { name: '选择规格' })
const toast = (page: Page) => page.locator('.fb-toast-title')

/** The top page's route and query, read back from the address bar. */
async function address(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  const hash = await page.evaluate(() => location.hash)
  // Takes off "#/" and parts the route from the query. "#/a/b?x=1" gives route "a/b" and q "x=1";
  // without a question mark q is empty, and the filter below then leaves no pairs.
  const [route, q = ''] = hash.replace(/^#\/?/, '').split('?')
  const query: Record<string, string> = {}
  for (const pair of q.split('&').filter(Boolean)) {
    // Only the first equals sign divides name from value, so a value that holds one stays whole.
    const i = pair.indexOf('=')
    query[decodeURIComponent(pair.slice(0, i))] = decodeURIComponent(pair.slice(i + 1))
  }
  return { route, query }
}

/**
 * Opens the product by address and returns once its name is drawn. A presale shows its name in an
 * element of its own, so either one counts as ready.
 */
async function openProduct(page: Page, productId: string, storeNo = 'HZ001'): Promise<void> {
  await page.goto(`/#/pages/product/detail/detail?productId=${productId}&storeNo=${storeNo}`)
  await expect(detail(page).locator('.product-name, .presale-name').first()).toBeVisible()
}

test('from the home page to a two-spec product, both specs chosen, into the cart: the badge shows the new count', async ({ page, request }) => {
  await returning(page)
  const { token } = await signIn(page)
  await page.goto('/')
  const home = page.locator('.page-frame[data-route="pages/index/index"]:visible')
  await home.getByText('碘伏消毒液').first().click()
  await expect(detail(page).locator('.product-name')).toHaveText('碘伏消毒液')
  await expect(detail(page).locator('[data-test="cart-badge"]')).toHaveText('5')

  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(popup(page)).toBeVisible()
  await popup(page).getByRole('button', { name: '500ml' }).click()
  // Only one of the two specs is chosen, so this press must be refused with a hint and leave the
  // popup open.
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请选择规格')
  await popup(page).getByRole('button', { name: '单瓶' }).click()
  await expect(popup(page).locator('.spec-selected')).toHaveText('已选: "500ml" "单瓶"')
  await expect(popup(page).locator('.spec-price')).toHaveText('¥19.90')
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('加入购物车成功')
  await expect(popup(page)).toHaveCount(0)
  await expect(detail(page).locator('[data-test="cart-badge"]')).toHaveText('6')

  // Asks the server for the cart with the same shopper's token, so the badge is not the only proof
  // of the add.
  const cart = await request.post('/api/front/order/cart/lists', { form: { storeType: 1, token, appId: 10001 } })
  // The reply groups lines by store; flattening them gives one list to count and search. The five
  // lines from before plus the new one make six.
  const lines = ((await cart.json()).data.storeProductInfos as { products: { productNo: string; specSkuId: string }[] }[]).flatMap((g) => g.products)
  expect(lines).toHaveLength(6)
  // Ties the new line to a single sku, the one the two chosen specs lead to.
  expect(lines.find((l) => l.productNo === 'P10030')).toMatchObject({ specSkuId: '12_21' })
})

test('signed out, adding to the cart leads to the sign-in page and back to the product', async ({ page }) => {
  await returning(page)
  await openProduct(page, 'P10010')
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await popup(page).getByRole('button', { name: '确认' }).click()
  // The sign-in is asked for on confirming, not on opening the popup.
  await expect(toast(page)).toHaveText('请现在登录, 才可以下单！')
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/login/weblogin')
  const form = page.locator('.page-frame[data-route="pages/login/weblogin"] [data-view="login"]')
  await form.getByPlaceholder('请填写手机号').fill('13800000001')
  await form.getByPlaceholder('请输入密码').fill('demo1234')
  await page.locator('.page-frame[data-route="pages/login/weblogin"] .tick').click()
  await form.locator('.submit').click()
  await expect(detail(page).locator('.product-name')).toHaveText('对乙酰氨基酚片')
  // The product and store are still in the address after signing in, so the shopper returns to the
  // same product and not just to the same page.
  expect((await address(page)).query).toMatchObject({ productId: 'P10010', storeNo: 'HZ001' })
  // The first attempt added nothing, so the add is made again from the start; the badge then goes
  // to 6.
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('加入购物车成功')
  await expect(detail(page).locator('[data-test="cart-badge"]')).toHaveText('6')
})

test('a full reduction: the second rule switched on, then buying opens the confirm-order page with that rule', async ({ page }) => {
  await returning(page)
  await signIn(page)
  await openProduct(page, 'P10005')
  const qty = detail(page).locator('.qty-row .qty-input')
  // The page starts on the rule for two pieces, with the quantity already at 2.
  await expect(qty).toHaveValue('2')
  await detail(page).getByRole('switch', { name: '满减 满100元减10元' }).click()
  await expect(detail(page).getByRole('switch', { name: '满减 满100元减10元' })).toHaveAttribute('aria-checked', 'true')
  await expect(detail(page).getByRole('switch', { name: '满减 买2件打9折' })).toHaveAttribute('aria-checked', 'false')
  // Switching to the rule for 100 yuan lifts the quantity to 5 without a touch on the field. The
  // lines above show that one rule goes off as the other comes on.
  await expect(qty).toHaveValue('5')
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await popup(page).getByRole('button', { name: '确认' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  const { query } = await address(page)
  // Comparing the key list pins the names, their number and their order, so a parameter added or
  // moved shows up here.
  expect(Object.keys(query)).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype', 'isSingleAssemble', 'isOpenGroup', 'isPointOrder'])
  expect(query).toMatchObject({ orderType: 'onejia', activityId: '301', storeNo: 'HZ001', istype: '3', isSingleAssemble: 'true', isOpenGroup: '0', isPointOrder: '0' })
  // Here the activity number is a number, while in the query itself it is text. The rules count
  // from 0, so the second one is ruleIndex 1.
  expect(JSON.parse(query.goodslist)).toEqual([
    { products: [{ productNo: 'P10005', productName: '蒙脱石散', totalNum: 5, activityInfo: { activityId: 301, ruleIndex: 1 }, isPointProduct: 0 }], storeNo: 'HZ001' },
  ])
  // Back on the product, the popup is still open with its quantity.
  await page.goBack()
  await expect(popup(page).locator('.qty-input')).toHaveValue('5')
})

test('a group buy: a new group is opened, and an open group joined, one piece each', async ({ page }) => {
  await returning(page)
  await signIn(page)
  await openProduct(page, 'P10024')
  await expect(detail(page).locator('.countdown-band')).toContainText('团购进行中')
  await detail(page).getByRole('button', { name: '我要开团' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  let { query } = await address(page)
  expect(query).toMatchObject({ orderType: 'onejia', activityId: '701', storeNo: 'HZ001', istype: '8', isOpenGroup: '1', isSingleAssemble: 'false' })
  // Only the named fields are compared; the rest of the goods entry may differ. A group buy takes
  // one piece.
  expect(JSON.parse(query.goodslist)[0]).toMatchObject({ assembleProductId: 701, products: [{ totalNum: 1, activityInfo: { isOpenGroup: 1 } }] })

  await page.goBack()
  // Joining starts from a group already open, so the order has to name that group.
  await detail(page).locator('.group-row').first().getByRole('button', { name: '参与拼单' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  ;({ query } = await address(page))
  // Compared in full: isOpenGroup is 0 this time, and assembleId says which group is joined.
  // Opening a new group above sent a 1 instead.
  expect(JSON.parse(query.goodslist)[0].products[0]).toEqual({ productNo: 'P10024', totalNum: 1, activityInfo: { activityId: 701, isOpenGroup: 0, isSingleAssemble: false, assembleId: 70101 }, isPointProduct: 0 })
})

test('a presale deposit is paid in the current store', async ({ page }) => {
  await returning(page)
  await signIn(page)
  // The link names store HZ001 while the shopper's current store is HZ002. The two differ on
  // purpose, so the checks below can tell which one the order takes.
  await page.addInitScript(() => localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ002', storeName: '澄屿药房（西溪店）', showDistinct: '2.1km' })))
  await openProduct(page, 'P10025', 'HZ001')
  await expect(detail(page).locator('.presale-block')).toContainText('定金价')
  // A presale is bought by deposit only, so there is no way into the cart.
  await expect(detail(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await detail(page).getByRole('button', { name: '支付定金' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  const { query } = await address(page)
  expect(query).toMatchObject({ orderType: 'onejia', activityId: '1101', storeNo: 'HZ002', istype: '9' })
  // The presale's terms travel as JSON of their own beside the goods, with the amounts as text to
  // two decimals.
  expect(JSON.parse(query.huodong)).toMatchObject({ activityId: 1101, advanceMoney: '10.00', advancePrice: '55.00' })
  expect(JSON.parse(query.goodslist)[0].storeNo).toBe('HZ002')
})

test('a poster is made from the share sheet and shown as a picture', async ({ page }) => {
  await returning(page)
  await signIn(page, '13800000003')
  // The user details are planted before the page loads, with the agent flag set.
  await page.addInitScript(() => localStorage.setItem('userInfos', JSON.stringify({ isAgentUser: true })))
  await openProduct(page, 'P10002')
  await detail(page).locator('.product-block').getByRole('button', { name: '分享' }).click()
  await page.getByText('海报', { exact: true }).click()
  const poster = detail(page).locator('.poster-view img')
  // Drawing the poster takes longer than a plain page change, hence the wider limit.
  await expect(poster).toBeVisible({ timeout: 10_000 })
  // The picture is a PNG held in the address itself, so no file has to be fetched to show it.
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  // The natural size is that of the picture as drawn, whatever size the page shows it at.
  const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size[0]).toBeGreaterThan(300)
  await detail(page).locator('.poster-view').click()
  await expect(detail(page).locator('.poster-view')).toHaveCount(0)
})

// Measures a first visit from a shared link: how much script is fetched before the product name
// appears, on a processor slowed four times. Script bodies are gathered from Playwright's side,
// timings from inside the page, and the two are matched by path. The result goes into the report,
// and the test fails when a popup's script comes too early or the total passes the limit.
test('a shared product link: script size and time to the product at 4x CPU; the popups load on first use', async ({ page }, info) => {
  await page.addInitScript(() => localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', showDistinct: '320m' })))
  const bodies = new Map<string, Buffer>()
  // Has to be listening before goto, or the first scripts would go uncounted.
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    // A body can be impossible to read, for example once the page has moved on; null then leaves
    // that script out instead of failing in the listener.
    const body = await res.body().catch(() => null)
    if (body) bodies.set(new URL(res.url()).pathname, body)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto('/#/pages/product/detail/detail?productId=P10005&storeNo=HZ001')
  // Looks once per frame from inside the page, so the time is taken there without the delay of a
  // call from the test. performance.now() counts from the start of the document's loading.
  const shownAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('.page-frame[data-route="pages/product/detail/detail"] .product-name')) resolve(performance.now())
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
  // Keeps the scripts whose loading began no later than the moment the product was shown; anything
  // asked for afterwards is not part of the first screen.
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    shownAt,
  )
  // Bodies are read asynchronously and may lag behind the page, so the sum waits until each listed
  // script has its body.
  await expect.poll(() => scripts.every((p) => bodies.has(p))).toBe(true)
  // Compresses the bodies here, so the figure does not depend on whether or how the server
  // compressed them.
  const gz = scripts.reduce((n, p) => n + gzipSync(bodies.get(p)!).length, 0)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // Drops the folders, so the startsWith check below compares bare file names.
  const names = scripts.map((p) => p.replace(/^.*\//, ''))
  const line = `product page from a shared link: ${(gz / 1024).toFixed(1)} KiB gzipped JS (${names.length} files) before the product shows at ${Math.round(shownAt)} ms, 4x CPU`
  info.annotations.push({ type: 'performance', description: line })
  console.log(line, names.join(' '))
  // Nothing that the first screen does not draw: the spec popup, the share
  // sheet, the coupon popup, the poster and the sanitiser come when used.
  for (const lazy of ['spec-', 'AppShare-', 'couponPopup-', 'ProductPoster-', 'appUtils-', 'qrcode']) expect(names.some((n) => n.startsWith(lazy))).toBe(false)
  // The limit is 81920 bytes, compared with the sum of the separately compressed files.
  expect(gz).toBeLessThan(80 * 1024)
})

test('a coupon is claimed from the coupon row; reopened, it reads as claimed', async ({ page }) => {
  await returning(page)
  await signIn(page)
  await openProduct(page, 'P10005')
  await detail(page).locator('.coupon-row').click()
  const coupons = detail(page).getByRole('dialog', { name: '优惠券' })
  const first = coupons.locator('.card').first()
  await expect(first.locator('.action')).toHaveText('立即领取')
  // Claiming closes the popup by itself, which is why it is opened again to read the new state.
  await first.click()
  await expect(toast(page)).toHaveText('领取成功')
  await expect(coupons).toHaveCount(0)
  await detail(page).locator('.coupon-row').click()
  await expect(coupons.locator('.card').first().locator('.action')).toHaveText('领取成功')
  // The server keeps the claim: the next visit's list says so too.
  await page.reload()
  await expect(detail(page).locator('.product-name')).toBeVisible()
  await detail(page).locator('.coupon-row').click()
  await expect(coupons.locator('.card').first().locator('.action')).toHaveText('领取成功')
})

test('the page does not move when the product and its countdowns come in', async ({ page }) => {
  await returning(page)
  // The counter has to exist before anything is drawn. buffered: true also hands over shifts
  // recorded before the observer started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      // Shifts soon after a tap or key press are expected by the shopper and marked as such by the
      // browser; only the others are added up.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The product comes a moment after the page is drawn, as on a slow network.
  await page.route('**/api/front/product/product/detail', async (route) => {
    // Holding the reply back for 300 ms makes sure the page is drawn without its product first.
    // With an instant reply there might be no gap in which to see a shift.
    await new Promise((r) => setTimeout(r, 300))
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"]:visible')).toBeVisible()
  // A group buy, a presale, a two-spec and a virtual product, each opened from the page before.
  for (const productId of ['P10024', 'P10025', 'P10030', 'P10033']) {
    // Changing the hash keeps the same document, so the counter goes on from one product to the
    // next. A full load would set it to 0 again.
    await page.evaluate((id) => (location.hash = `#/pages/product/detail/detail?productId=${id}&storeNo=HZ001`), productId)
    await expect(detail(page).locator('.product-name, .presale-name').first()).toBeVisible()
    // Past the countdowns' first tick and the later replies (coupons, rebate).
    await page.waitForTimeout(1500)
    // The sum must still be exactly 0 after each product. The product number is passed as the
    // message, so a failure says which one moved the page.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift), productId).toBe(0)
  }
})
