import { expect, test, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { visibleRoute } from './helpers'

const PUSH_NAME = 'spring-gift-2025'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/** The push popup, dismissed on an earlier visit. */
async function pushSeen(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    if (localStorage.getItem('homepush_name') === null) localStorage.setItem('homepush_name', JSON.stringify(name))
  }, PUSH_NAME)
}

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]:visible')
const storeChip = (page: Page) => home(page).locator('[data-test="store-chip"]')
const addressChip = (page: Page) => home(page).locator('[data-test="address-chip"]')

function metres(text: string): number {
  const m = /([\d.]+)\s*(k?m)/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

test('opens on the store near the shopper with the shop’s decorated content', async ({ page }) => {
  await page.goto('/')
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  await expect(addressChip(page)).not.toHaveText('请选择地址')
  const h = home(page)
  await expect(h.getByText('感冒发烧')).toBeVisible()
  await expect(h.locator('img[src*="/image/home/banner-"]').first()).toBeVisible()
  // The product widgets carry this store's goods.
  await expect(h.getByText('布洛芬缓释胶囊').first()).toBeAttached()
  // The seckill widget's head besides the navigation cell of the same name.
  await expect(h.getByText('限时秒杀')).toHaveCount(2)
  await expect(h.getByText('团购进行中')).toBeAttached()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('storeInfo') ?? 'null'))
  expect(stored).toMatchObject({ storeNo: 'HZ001' })

  // The push shows once; dismissed, it stays away on the next start.
  await expect(page.locator('.home-push .push')).toBeVisible()
  await page.locator('.home-push .close').click()
  await expect(page.locator('.home-push')).toHaveCount(0)
  await page.reload()
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  await expect(h.getByText('感冒发烧')).toBeVisible()
  await expect(page.locator('.home-push')).toHaveCount(0)
})

test('a new address in the other city restarts the home page on a store there', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  await addressChip(page).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('搜索地点').fill('春熙路')
  await chooser.getByRole('button', { name: /^春熙路/ }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?isadd=2$/)
  await expect(storeChip(page)).toHaveText('澄屿药房（春熙路店）')
  await expect(addressChip(page)).toHaveText('春熙路')
  const stored = await page.evaluate(() => ({
    store: JSON.parse(localStorage.getItem('storeInfo') ?? 'null'),
    address: JSON.parse(localStorage.getItem('addressInfo') ?? 'null'),
  }))
  expect(stored.store).toMatchObject({ storeNo: 'CD001', city: '成都市' })
  expect(stored.address).toMatchObject({ name: '春熙路', errMsg: 'chooseLocation:ok' })
})

test('the store chooser lists stores by distance, and the chosen one becomes current on the home page', async ({ page }) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  await storeChip(page).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/store/address/address')
  const chooser = visibleRoute(page)
  await expect(chooser.locator('[data-test="current-store"]')).toContainText('澄屿药房（武林广场店）')
  const entries = chooser.locator('[data-test="nearby-list"] [data-test="store-entry"]')
  await expect(entries.first()).toBeVisible()
  const distances = (await entries.locator('.dist').allTextContents()).map(metres)
  expect(distances.length).toBeGreaterThan(2)
  expect(distances).toEqual([...distances].sort((a, b) => a - b))
  // The current store is on the card, not in the list.
  await expect(entries.filter({ hasText: '武林广场店' })).toHaveCount(0)

  const second = entries.nth(1)
  const name = (await second.locator('.name').innerText()).replace(/\s*[\d.]+k?m$/, '').trim()
  await second.locator('.entry-main').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(storeChip(page)).toHaveText(name)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('storeInfo') ?? 'null'))
  expect(stored.storeName).toBe(name)
})

test('the first screen: script size and time to the store and the decoration at 4x CPU slow-down', async ({ page }, info) => {
  await pushSeen(page)
  const bodies = new Map<string, Buffer>()
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    const body = await res.body().catch(() => null)
    if (body) bodies.set(new URL(res.url()).pathname, body)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto('/')
  const times = await page.evaluate(
    () =>
      new Promise<{ store: number; decoration: number }>((resolve) => {
        const out = { store: 0, decoration: 0 }
        const check = () => {
          const frame = document.querySelector('.page-frame[data-route="pages/index/index"]')
          const chip = frame?.querySelector('[data-test="store-chip"]')?.textContent?.trim()
          if (!out.store && chip && chip !== '暂无门店') out.store = performance.now()
          if (!out.decoration && frame?.querySelector('.diy > :not(.diy-pending)')) out.decoration = performance.now()
          if (out.store && out.decoration) resolve(out)
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
  // The first screen's scripts: those asked for before it was complete (the
  // quiet loading of the widgets further down comes after).
  const firstScreen = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= until)
        .map((e) => new URL(e.name).pathname),
    Math.max(times.store, times.decoration),
  )
  await expect.poll(() => firstScreen.every((p) => bodies.has(p))).toBe(true)
  let gz = 0
  let raw = 0
  const scripts: string[] = []
  for (const path of firstScreen) {
    const body = bodies.get(path)!
    raw += body.length
    gz += gzipSync(body).length
    scripts.push(path.replace(/^.*\//, ''))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const kib = (n: number) => (n / 1024).toFixed(1)
  const line = `first screen JS: ${kib(gz)} KiB gzipped (${kib(raw)} KiB raw, ${scripts.length} files); at 4x CPU: store name at ${Math.round(times.store)} ms, first decoration at ${Math.round(times.decoration)} ms`
  info.annotations.push({ type: 'performance', description: line })
  console.log(line, scripts.join(' '))
  // A guard against regressions: the first screen stays well under 80 KiB.
  expect(gz).toBeLessThan(80 * 1024)
})
