/*
 * Walks through the ways of finding a product: categories, search, combinations, package price,
 * group buys and presales, several of them ending on a product or confirm-order page. All tests
 * but the last start from `home`, which marks the push as seen, loads the index and waits for the
 * store. They then use `route` to scope locators to one visible page, and some read what was
 * handed over in the address with `hashQuery`. The combination and package pages get their data
 * from the test through the query. The last test weighs the scripts loaded by the category tab.
 */
import { expect, test, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { open, signIn, visibleRoute } from './helpers'

const PUSH_NAME = 'spring-gift-2025'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

/** A shopper who has seen the home push before. */
async function pushSeen(page: Page): Promise<void> {
  // The function is sent to the browser and cannot see PUSH_NAME, so the name goes along as an
  // argument. It runs on each document load; the null check keeps a later value from being
  // overwritten.
  await page.addInitScript((name) => {
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify(name))
  }, PUSH_NAME)
}

/** Starts on the home page and waits until it has found the store near the shopper. */
async function home(page: Page): Promise<void> {
  // Must come before goto: an init script affects just the documents loaded after it is added.
  await pushSeen(page)
  await page.goto('/')
  // Later steps expect storeNo HZ001 in the address, so no test goes on until the store is
  // settled.
  await expect(page.locator('.page-frame[data-route="pages/index/index"] [data-test="store-chip"]')).toHaveText('澄屿药房（武林广场店）')
}

const route = (page: Page, r: string) => page.locator(`.page-frame[data-route="${r}"]:visible`)
/**
 * The app's query sits inside the hash, where URL.searchParams does not see it. From
 * `#/pages/x?storeNo=HZ001` the part after the question mark is parsed and decoded, giving storeNo
 * = HZ001; with no question mark the result is empty. A second literal question mark would cut the
 * query short, so values have to be encoded.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

test('category tab → a sub-category chip → a row into the cart → the tab badge', async ({ page }) => {
  await signIn(page)
  await home(page)
  await page.locator('.page-frame:visible .tab-item', { hasText: '分类' }).click()
  const cat = route(page, 'pages/category/category')
  await expect(cat.locator('.cat-item.current')).toHaveText('常用药品')
  // The store-only category is not offered on phones.
  await expect(cat.locator('.cat-item')).toHaveText(['常用药品', '慢病用药', '营养保健', '医疗器械', '家庭护理'])
  await expect(cat.locator('.product-row')).toHaveCount(10)
  // The columns end where the tab bar begins: nothing hides under the bar and the tab itself does not scroll.
  await expect
    .poll(() =>
      cat.evaluate((f) => {
        // The pair is the rounded gap between column and bar, and the height left to scroll: a
        // column ending at 780.3 over a bar at 780.0 gives 0. Polling lets the layout settle
        // first.
        const column = f.querySelector('.cat-column')!.getBoundingClientRect().bottom
        const bar = f.querySelector('nav.tab-bar')!.getBoundingClientRect().top
        const scroller = f.querySelector('.page-scroll')!
        return [Math.abs(Math.round(column - bar)), scroller.scrollHeight - scroller.clientHeight]
      }),
    )
    .toEqual([0, 0])
  const badge = cat.locator('.tab-item', { hasText: '购物车' }).locator('.tab-badge')
  await expect(badge).toHaveText('5')
  await shot(page, 'category')

  // The expanded strip also shows the chip hidden on phones.
  await expect(cat.locator('.chip')).not.toContainText(['抗菌消炎'])
  await cat.locator('.chip-toggle').click()
  await expect(cat.locator('.chip', { hasText: '抗菌消炎' })).toBeVisible()
  await shot(page, 'category-expanded')
  await cat.locator('.chip-fold').click()

  await cat.locator('.chip', { hasText: '过敏用药' }).click()
  await expect(cat.locator('.row-name')).toHaveText(['氯雷他定片', '枸地氯雷他定片'])
  await cat.locator('.product-row').first().locator('.cart-add').click()
  await expect(page.getByText('成功加入购物车')).toBeVisible()
  await expect(badge).toHaveText('6')

  // The product pane pages on scrolling: 常用药品 has more than two pages.
  await cat.locator('.cat-item', { hasText: '常用药品' }).click()
  await expect(cat.locator('.product-row')).toHaveCount(10)
  const pane = cat.locator('.cat-pane')
  // The pane scrolls here, not the page, which was shown above to have nothing to scroll. One
  // scroll may not be enough, so it is repeated until the 10 rows have become 30.
  await expect(async () => {
    await pane.evaluate((el) => el.scrollBy(0, 800))
    await expect(cat.locator('.product-row')).toHaveCount(30, { timeout: 400 })
  }).toPass({ timeout: 15_000 })
  const names = await cat.locator('.row-name').allTextContents()
  expect(new Set(names).size).toBe(names.length)

  // A row opens the product page for its store.
  await cat.locator('.product-row').first().click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/detail/detail')
  expect(Object.fromEntries(hashQuery(page))).toMatchObject({ storeNo: 'HZ001' })
})

test('home search → a word → results → 价格 → 筛选 with a brand and a bracket → a product page; back, the history shows the word', async ({ page }) => {
  await home(page)
  await page.locator('.page-frame:visible [data-test="search-box"]').click()
  const search = route(page, 'pages/product/search/search')
  await expect(search.locator('[data-test="hot"] .word').first()).toHaveText('感冒')
  await expect(search.locator('.none')).toHaveText('暂无搜索~')
  await shot(page, 'search')
  await search.getByPlaceholder('请输入商品名称').fill('感冒')
  await search.getByPlaceholder('请输入商品名称').press('Enter')

  const list = route(page, 'pages/product/list/list')
  await expect(list.locator('.product-row')).toHaveCount(10)
  // toEqual wants exactly these parameters: categoryNo has to be present even though it is empty.
  expect(Object.fromEntries(hashQuery(page))).toEqual({ search: '感冒', categoryNo: '', sortType: 'all' })
  await shot(page, 'search-list')

  await list.locator('.sort-tab', { hasText: '价格' }).click()
  await expect(list.locator('.sort-tab.active')).toHaveText('价格')
  await expect(async () => {
    const prices = (await list.locator('.product-row .price').allTextContents()).map((t) => Number(t.replace('¥', '')))
    expect(prices.length).toBe(10)
  }).toPass()

  await list.locator('.sort-tab', { hasText: '筛选' }).click()
  const panel = list.getByRole('dialog', { name: '筛选' })
  await expect(panel.locator('.brand')).toHaveCount(3)
  await shot(page, 'filter-panel')
  await panel.locator('.brand', { hasText: '华康' }).click()
  await panel.locator('.bracket', { hasText: '0-50' }).click()
  await expect(panel.getByPlaceholder('最低价')).toHaveValue('0')
  await expect(panel.getByPlaceholder('最高价')).toHaveValue('50')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(panel).toHaveCount(0)
  await expect(list.locator('.product-row')).not.toHaveCount(0)
  // allTextContents reads once without waiting, so the filtered result is awaited here first.
  // Having a row also matters for `every`, which is true for an empty list.
  await expect(list.locator('.product-row').first()).toContainText('江南华康药业有限公司')
  const makers = await list.locator('.row-line', { hasText: '厂商' }).allTextContents()
  expect(makers.every((m) => m.includes('江南华康药业有限公司'))).toBe(true)

  await list.locator('.product-row').first().click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/detail/detail')
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/list/list')
  await page.goBack()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/search/search')
  await expect(search.locator('[data-test="history"] .word')).toHaveText(['感冒'])
})

test('a search pages through three pages with no row twice and no request past the last', async ({ page }) => {
  const pages: number[] = []
  // Registered before the first navigation so that no search request is missed. Each one adds its
  // pageIndex, in the order sent.
  page.on('request', (r) => {
    if (r.url().includes('product/product/search')) pages.push(JSON.parse(r.postData() ?? '{}').pageIndex)
  })
  await home(page)
  await open(page, '/pages/product/list/list?search=%E6%84%9F%E5%86%92&categoryNo=&sortType=all')
  const list = route(page, 'pages/product/list/list')
  await expect(list.locator('.product-row')).toHaveCount(10)
  const scroller = list.locator('.page-scroll')
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollBy(0, 1200))
    await expect(list.locator('.load-more')).toHaveText('没有更多数据了', { timeout: 400 })
  }).toPass({ timeout: 15_000 })
  const names = await list.locator('.row-name').allTextContents()
  // 27 rows at 10 a page need three requests, the last bringing 7.
  expect(names.length).toBe(27)
  expect(new Set(names).size).toBe(27)
  for (let i = 0; i < 3; i++) await scroller.evaluate((el) => el.scrollBy(0, 1200))
  // Gives a request sent after the end time to show up in `pages` before the comparison.
  await page.waitForTimeout(300)
  expect(pages).toEqual([1, 2, 3])
})

test('medication combinations → 一起加购 → the confirm-order page with the combination', async ({ page }) => {
  await home(page)
  // The totals follow from the lines: 15.00 × 2 + 13.80 = 43.80 against 18.50 × 2 + 15.80 = 52.80,
  // so the page has to show a saving of 9.00.
  const combos = [
    {
      activityId: 3301,
      title: '感冒发热组合',
      description: '退热止痛，一起备齐',
      productList: [
        { productNo: 'P10001', productName: '布洛芬缓释胶囊', spec: '0.3g*20粒/盒', imagePath: '/image/gen/product/P10001.svg?t=布洛芬缓释胶囊', comboPrice: '15.00', marketPrice: '18.50', purchaseLimit: 2 },
        { productNo: 'P10002', productName: '复方感冒灵颗粒', spec: '14g*9袋/盒', imagePath: '/image/gen/product/P10002.svg?t=复方感冒灵颗粒', comboPrice: '13.80', marketPrice: '15.80', purchaseLimit: 1 },
      ],
      totalComboPrice: '43.80',
      totalOriginPrice: '52.80',
    },
  ]
  // Encoding is needed because the JSON holds characters with a meaning of their own in a query,
  // such as the `?t=` in the picture addresses.
  await open(page, '/pages/product/yongyao/yongyao?list=' + encodeURIComponent(JSON.stringify(combos)))
  const combo = route(page, 'pages/product/yongyao/yongyao')
  await expect(combo.locator('.total-save')).toHaveText('立省9.00元')
  await expect(combo.locator('.advice-pic')).toHaveJSProperty('complete', true)
  // `complete` is true for a failed picture as well; a width above zero proves that it was
  // decoded.
  expect(await combo.locator('.advice-pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'yongyao')
  await combo.getByRole('button', { name: '一起加购' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  const q = hashQuery(page)
  expect([...q.keys()]).toEqual(['goodslist', 'orderType', 'activityId', 'storeNo', 'istype'])
  expect(Object.fromEntries(q)).toMatchObject({ orderType: 'onejia', activityId: '3301', storeNo: 'HZ001', istype: '2' })
  // Each purchaseLimit comes back as totalNum, 2 and 1, and prices are absent, since toEqual would
  // fail on extra fields. activityId is a number here but text in the query above.
  expect(JSON.parse(q.get('goodslist')!)).toEqual([
    {
      products: [
        { productNo: 'P10001', productName: '布洛芬缓释胶囊', totalNum: 2, activityInfo: { activityId: 3301 }, isPointProduct: 0 },
        { productNo: 'P10002', productName: '复方感冒灵颗粒', totalNum: 1, activityInfo: { activityId: 3301 }, isPointProduct: 0 },
      ],
      storeNo: 'HZ001',
    },
  ])
})

test('package price: pick N → 去结算', async ({ page }) => {
  await home(page)
  const list = ['P10001', 'P10005', 'P10010', 'P10021'].map((productNo, i) => ({
    id: i + 1,
    productNo,
    productName: ['布洛芬缓释胶囊', '蒙脱石散', '对乙酰氨基酚片', '红霉素软膏'][i],
    imagePath: `/image/gen/product/${productNo}.svg`,
    marketPrice: ['18.50', '21.00', '6.80', '5.50'][i],
    sales: 12 * (i + 1),
  }))
  const query = new URLSearchParams({ list: JSON.stringify(list), rule: '任选3件29.9元', endTime: '2099-12-31 23:59:59', url: '/static/promo/tuangou-banner.svg', productNum: '3', fullPrice: '29.90', activityId: '5501' })
  // URLSearchParams writes a space as `+`, which decodeURIComponent would leave as it is; the
  // space in endTime therefore becomes %20. A real plus sign is already %2B at this point and is
  // not touched.
  await open(page, '/pages/product/renxuan/renxuan?' + query.toString().replace(/\+/g, '%20'))
  const pack = route(page, 'pages/product/renxuan/renxuan')
  const names = pack.locator('.name')
  await names.nth(0).click()
  await names.nth(1).click()
  await expect(pack.locator('.settle')).toHaveClass(/inert/)
  await names.nth(3).click()
  await names.nth(2).click() // a fourth: not taken
  await expect(pack.locator('.bottom-bar')).toContainText('已选3件商品')
  // A flat price for the set: the three picked would cost 18.50 + 21.00 + 5.50 = 45.00 on their
  // own.
  await expect(pack.locator('.subtotal')).toHaveText('小计：￥29.90')
  await shot(page, 'renxuan')
  await pack.getByRole('button', { name: '去结算' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/order/saveOrder')
  const q = hashQuery(page)
  expect(Object.fromEntries(q)).toMatchObject({ orderType: 'onejia', activityId: '5501', storeNo: 'HZ001', istype: '5', isPointOrder: '0' })
  const lines = JSON.parse(q.get('goodslist')!)[0].products.map((p: { productNo: string; totalNum: number }) => [p.productNo, p.totalNum])
  // P10010 was the fourth tap and is missing, so the first three picks stand and a late one
  // replaces none of them.
  expect(lines).toEqual([
    ['P10001', 1],
    ['P10005', 1],
    ['P10021', 1],
  ])
})

test('the group-buy list → 去参团 → the product page in the current store', async ({ page }) => {
  await home(page)
  await page.locator('.page-frame:visible').getByText('拼团购').click()
  const groups = route(page, 'pages/product/tuangou/tuangou')
  await expect(groups.locator('[data-test="group-buy"]')).toHaveCount(4)
  // Each card counts down on its own.
  const first = await groups.locator('.daojishi').first().textContent()
  // The text read a moment ago has to change while this waits, so a countdown that stands still
  // fails.
  await expect(groups.locator('.daojishi').first()).not.toHaveText(first ?? '')
  await shot(page, 'tuangou')
  await groups.locator('[data-test="group-buy"]').first().getByRole('button', { name: '去参团' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/product/detail/detail')
  expect(Object.fromEntries(hashQuery(page))).toEqual({ productId: 'P10029', storeNo: 'HZ001' })
})

test('the presale list sorts by sales and filters through the panel', async ({ page }) => {
  await home(page)
  await open(page, '/pages/product/yushouList/yushouList?search=%E6%84%9F%E5%86%92')
  const pre = route(page, 'pages/product/yushouList/yushouList')
  await expect(pre.locator('.entry')).toHaveCount(10)
  await expect(pre.locator('.sort-tab.active')).toHaveText('销量')
  await expect(pre.locator('.entry').first().locator('.no-stock')).toHaveText('无货')
  await shot(page, 'yushou')
  await pre.locator('.sort-tab', { hasText: '筛选' }).click()
  const panel = pre.getByRole('dialog', { name: '筛选' })
  await panel.locator('.brand', { hasText: '岭南本草' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  // The first entry is awaited before the brands are read in one go, as entries from before the
  // filter could still be there.
  await expect(pre.locator('.entry-brand').first()).toHaveText('岭南本草')
  const brands = await pre.locator('.entry-brand').allTextContents()
  expect(brands.every((b) => b === '岭南本草')).toBe(true)
})

test('the category tab’s first screen: script size', async ({ page }, info) => {
  const bodies = new Map<string, Buffer>()
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    // body() can reject when a body is no longer available; null skips that script, and the wait
    // for all bodies below would then time out.
    const body = await res.body().catch(() => null)
    if (body) bodies.set(new URL(res.url()).pathname, body)
  })
  // The category tab is opened directly, without passing `home`, so the store is placed in storage
  // before the page's own scripts run.
  await page.addInitScript(() => localStorage.setItem('storeInfo', JSON.stringify({ storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）' })))
  await page.goto('/#/pages/category/category')
  const cat = route(page, 'pages/category/category')
  await expect(cat.locator('.product-row')).toHaveCount(10)
  // The browser's own resource list decides what counts, taken once the first ten rows are up.
  // Paths without a query match the keys of `bodies`.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  )
  // The response handler works on its own time, so a listed script may not have its body yet; the
  // `!` below relies on this wait.
  await expect.poll(() => scripts.every((p) => bodies.has(p))).toBe(true)
  let gz = 0
  // Playwright returns decoded bodies, so they are compressed here, file by file, and the figure
  // does not depend on how the server sends them. The limit is 80 × 1024 = 81,920 bytes.
  for (const p of scripts) gz += gzipSync(bodies.get(p)!).length
  const line = `category tab first screen JS: ${(gz / 1024).toFixed(1)} KiB gzipped, ${scripts.length} files`
  info.annotations.push({ type: 'performance', description: line })
  console.log(line, scripts.map((s) => s.replace(/^.*\//, '')).join(' '))
  expect(gz).toBeLessThan(80 * 1024)
})
