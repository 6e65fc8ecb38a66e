/*
 * Drives the user centre and the pages opened from it in a real browser: care mode, profile, pay
 * code, points and footprints. A reset of the server data comes before each test; openCentre then
 * signs in, opens the centre and waits for the nickname, so the steps after it act on a loaded
 * page. Locators are scoped to one page frame by its data-route, and stored reads localStorage to
 * check what outlives the screen. The tests share no variables, only the server's data.
 */
import { expect, test, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { pushSeen, signIn, visibleRoute } from './helpers'

// The tests change what they read: one renames the member, another spends 100 points. Figures such
// as 2600 points or 14 footprints hold only from a fresh reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * The callback runs inside the page and can't see variables of the test process, so the key is
 * passed as an argument. A missing key gives null; a value that isn't JSON makes the parse throw
 * and the test fail.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

const centre = (page: Page) => page.locator('.page-frame[data-route="pages/user/index/index"]')

async function openCentre(page: Page): Promise<void> {
  await pushSeen(page)
  await signIn(page)
  await page.goto('/#/pages/user/index/index')
  await expect(centre(page).locator('.nick')).toHaveText('澄屿会员')
}

test('signed in, the user centre shows the name, the masked number and the counters', async ({ page }) => {
  await openCentre(page)
  const c = centre(page)
  await expect(c.locator('.mobile')).toHaveText('138****0001')
  const shop = c.locator('.orders').first()
  await expect(shop).toContainText('全部订单(31)')
  await expect(shop.locator('.entry', { hasText: '待付款' }).locator('.badge')).toHaveText('4')
  await expect(shop.locator('.entry', { hasText: '待发货' }).locator('.badge')).toHaveText('4')
  await expect(c.locator('.orders').nth(1)).toContainText('全部订单(11)')
  await expect(c.locator('.points-figure')).toHaveText('2600')
  await expect(c.locator('.menu', { hasText: '关怀模式' })).toBeVisible()
})

test('care mode survives a reload, and leaving it does too', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.menu', { hasText: '关怀模式' }).click()
  await page.getByRole('button', { name: '切换关怀模式' }).click()
  await expect(centre(page).locator('.gh-exit')).toBeVisible()
  await page.reload()
  await expect(centre(page).locator('.gh-counters')).toContainText('优惠券')
  await expect(centre(page).locator('.gh-nick')).toHaveText('澄屿会员')
  await centre(page).locator('.gh-exit').click()
  await page.reload()
  await expect(centre(page).locator('.vipcode')).toBeVisible()
  // An exact false means the flag was written on leaving care mode; a removed key would read as
  // null and fail.
  expect(await stored(page, 'isguanhuai')).toBe(false)
})

test('the profile changes the nickname, and signing out keeps the phone', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.me').click()
  const profile = page.locator('.page-frame[data-route="pages/user/userinfo/userinfo"]')
  await expect(profile.locator('[data-row="nickName"]')).toContainText('澄屿会员')
  await profile.locator('[data-row="nickName"] .tap').click()
  await profile.locator('.edit-input').fill('林澄')
  await profile.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.fb-toast-title')).toHaveText('修改成功')
  await expect(profile.locator('[data-row="nickName"]')).toContainText('林澄', { timeout: 5000 })
  expect(await stored(page, 'userInfos')).toMatchObject({ user: { nickName: '林澄' } })
  await profile.getByRole('button', { name: '退出登录' }).click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect([await stored(page, 'token'), await stored(page, 'userId'), await stored(page, 'userInfos')]).toEqual([null, null, null])
  // The number must be stored as a JSON string: bare digits would parse to a number and not equal
  // this text.
  expect(await stored(page, 'mobile')).toBe('13800000001')
})

test('"点击刷新" replaces both pay-code pictures with new ones', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.vipcode').click()
  const code = page.locator('.page-frame[data-route="pages/user/qrcode/qrcode"]')
  const bar = code.locator('img.barcode')
  const qr = code.locator('img.qr')
  await expect(bar).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(code.locator('.digits')).toHaveText('Crm********')
  await expect(code.locator('.pay-left')).toHaveText('（可用积分2600）')
  // Both pictures are drawn.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // naturalWidth stays 0 until the picture has been decoded, so a data URL with the right prefix
  // but broken content fails here.
  await expect.poll(() => bar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Both addresses are read before the click, as the refresh replaces them; the negated
  // expectations below then retry until each one differs.
  const before = [await bar.getAttribute('src'), await qr.getAttribute('src')]
  await code.getByText('点击刷新').click()
  await expect(bar).not.toHaveAttribute('src', before[0]!)
  await expect(qr).not.toHaveAttribute('src', before[1]!)
  await code.locator('.toggle').click()
  await expect(code.locator('.digits')).toHaveText(/^\d{12}$/)
})

test('the user centre’s first screen: script size, and no code-drawing library on the pay code', async ({ page }, info) => {
  const bodies = new Map<string, Buffer>()
  // Registered before the first navigation, or the earliest scripts would be missed. A body that
  // can't be read is left out of the map, and the poll on bodies then times out instead of
  // measuring too little.
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    const body = await res.body().catch(() => null)
    if (body) bodies.set(new URL(res.url()).pathname, body)
  })
  await openCentre(page)
  await expect(centre(page).locator('.menu')).not.toHaveCount(0)
  const loaded = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    )
  const scripts = await loaded()
  // The browser may list a script before its body has been read here, so the size is added up only
  // once each listed path has an entry.
  await expect.poll(() => scripts.every((p) => bodies.has(p))).toBe(true)
  let gz = 0
  // Files are compressed one by one and their sizes added; the limit below is 80 × 1024 = 81920
  // bytes.
  for (const p of scripts) gz += gzipSync(bodies.get(p)!).length
  const line = `user centre first screen JS: ${(gz / 1024).toFixed(1)} KiB gzipped, ${scripts.length} files`
  info.annotations.push({ type: 'performance', description: line })
  console.log(line, scripts.map((s) => s.replace(/^.*\//, '')).join(' '))
  expect(gz).toBeLessThan(80 * 1024)
  // The codes are drawn by the server: the pay-code page loads no drawing code.
  await centre(page).locator('.vipcode').click()
  await expect(page.locator('.page-frame[data-route="pages/user/qrcode/qrcode"] img.qr')).toBeVisible()
  const all = await loaded()
  await expect.poll(() => all.every((p) => bodies.has(p))).toBe(true)
  // The path is passed as the message, so a failure names the script that holds the drawing code.
  for (const p of all) expect(bodies.get(p)!.toString('utf8'), p).not.toMatch(/renderToDataURL|bwip|BWIPP/)
})

// The user centre draws its figures from the cached user record; a page that
// changes one of them drops the cache, so going back shows the new figure.
test('points turned into balance: back in the user centre the points figure has dropped', async ({ page }) => {
  await openCentre(page)
  await expect(centre(page).locator('.points-figure')).toHaveText('2600')
  await centre(page).locator('.menu', { hasText: '积分明细' }).click()
  const points = visibleRoute(page)
  await points.getByRole('button', { name: '提现' }).click()
  await points.locator('.amount').fill('100')
  await points.locator('.ok').click()
  await expect(points.locator('.transfer')).toBeHidden()
  await page.goBack()
  // 2600 less the 100 entered leaves 2500.
  await expect(centre(page).locator('.points-figure')).toHaveText('2500')
})

test('footprints cleared: back in the care-mode user centre the footprint count is 0', async ({ page }) => {
  await openCentre(page)
  await centre(page).locator('.menu', { hasText: '关怀模式' }).click()
  await page.getByRole('button', { name: '切换关怀模式' }).click()
  const counter = (label: string) => centre(page).locator('.gh-counter', { hasText: label }).locator('b')
  await expect(counter('足迹')).toHaveText('14')
  await centre(page).locator('.gh-counter', { hasText: '足迹' }).click()
  await visibleRoute(page).locator('[data-test="clear"]').click()
  await expect(visibleRoute(page)).toContainText('亲，暂无相关记录哦')
  await page.goBack()
  await expect(counter('足迹')).toHaveText('0')
  // Favourites still at 20 shows that clearing the footprints left the other counter alone.
  await expect(counter('收藏')).toHaveText('20')
})
