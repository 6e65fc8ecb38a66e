/*
 * Exercises the home page from launch to leaving it: the store and address it settles on, the push
 * popup, changing city or store, and its speed on a slowed processor. The first three tests
 * compare what the page shows with the store and address kept in localStorage. The last two slow
 * the browser through a DevTools session and measure inside the page, one from the first paint on,
 * the other from a tap to the frame that shows the next page. Their figures are printed and
 * attached to the report. Tests that tap or measure call pushSeen before loading, as the push
 * would cover the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import { open, pushSeen, visibleRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset')
})

/**
 * These find their element anew at each use, so they stay valid across a reload or a restart of
 * the app.
 */
const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]:visible')
const storeChip = (page: Page) => home(page).locator('[data-test="store-chip"]')
const addressChip = (page: Page) => home(page).locator('[data-test="address-chip"]')

/**
 * Turns a shown distance into metres so that units can be compared: '1.2km' gives 1200 and '850m'
 * gives 850. Text without a distance gives NaN.
 */
function metres(text: string): number {
  const m = /([\d.]+)\s*(k?m)/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

test('opens on the store near the shopper with the shop’s decorated content', async ({ page }) => {
  await page.goto('/')
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  // The text ruled out is what the chip says without an address, so this waits until a position
  // has been found.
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

  // The push shows once; dismissed, it stays away on the next start. Its mask
  // lies over the tab bar too: a tap there hits the mask.
  await expect(page.locator('.home-push .push')).toBeVisible()
  const tab = await h.locator('.tab-item').first().boundingBox()
  expect(tab).not.toBeNull()
  // Asks the browser which element lies topmost at the middle of the first tab; a tap there would
  // land on that element.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', { x: tab!.x + tab!.width / 2, y: tab!.y + tab!.height / 2 })
  expect(hit).toContain('popup-mask')
  await page.locator('.home-push .close').click()
  await expect(page.locator('.home-push')).toHaveCount(0)
  // Storage survives a reload, which makes this the shopper's next start.
  await page.reload()
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  await expect(h.getByText('感冒发烧')).toBeVisible()
  // A count of zero would pass at once on an empty page, so the store and the content are awaited
  // before it.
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
  // The restart shows in the address: the home route comes back with isadd=2 as its last
  // parameter.
  await expect(page).toHaveURL(/#\/pages\/index\/index\?isadd=2$/)
  await expect(storeChip(page)).toHaveText('澄屿药房（春熙路店）')
  await expect(addressChip(page)).toHaveText('春熙路')
  // Read once, after both chips have shown the new values, so that storage has caught up with the
  // screen.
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
  // allTextContents takes what is there without waiting, hence the wait for the first entry above.
  const distances = (await entries.locator('.dist').allTextContents()).map(metres)
  expect(distances.length).toBeGreaterThan(2)
  // sort works in place, so a copy is sorted; sorting the array itself would compare it with
  // itself and pass in any order.
  expect(distances).toEqual([...distances].sort((a, b) => a - b))
  // The current store is on the card, not in the list.
  await expect(entries.filter({ hasText: '武林广场店' })).toHaveCount(0)

  const second = entries.nth(1)
  // The name element also holds the distance, which is cut from the end: '某某店 1.2km' becomes
  // '某某店', the text the chip on the home page will show.
  const name = (await second.locator('.name').innerText()).replace(/\s*[\d.]+k?m$/, '').trim()
  await second.locator('.entry-main').click()
  await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(storeChip(page)).toHaveText(name)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('storeInfo') ?? 'null'))
  expect(stored.storeName).toBe(name)
})

/**
 * Globals that the observers write inside the page and the test reads back once painting has
 * settled.
 */
interface FirstScreenProbe {
  __lcp: number
  __lcpElement: string
  __cls: number
}

test('the first screen at 4x CPU: the largest paint, layout shift 0, and the scripts before it', async ({ page }, info) => {
  await pushSeen(page)
  // What the browser reports about painting and moving, from the very start.
  await page.addInitScript(() => {
    const w = window as unknown as FirstScreenProbe
    w.__lcp = 0
    w.__lcpElement = ''
    w.__cls = 0
    // The browser reports a new entry whenever a larger element is painted, so the last one
    // written is the largest paint.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
        w.__lcp = e.startTime
        // The element is null when it has left the document since; the name is then empty and the
        // banner check below fails.
        w.__lcpElement = e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // Shifts soon after a user's input are left out. A plain sum is enough here, because the test
    // accepts nothing but 0.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Script bodies by path, collected as they arrive. The listeners are attached before the goto,
  // or the first scripts would be missed.
  const bodies = new Map<string, Buffer>()
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return
    // A body that cannot be read is skipped, and a rejection does not escape from the listener.
    const body = await res.body().catch(() => null)
    if (body) bodies.set(new URL(res.url()).pathname, body)
  })
  const decorationCalls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Keeps the order of the calls in short form: '/api/front/index/nav' is noted as 'index/nav'.
    if (path.startsWith('/api/front/index/')) decorationCalls.push(path.replace('/api/front/', ''))
  })
  // A DevTools session exists in Chromium only, so this test depends on that browser.
  const cdp = await page.context().newCDPSession(page)
  // A rate of 4 makes the processor four times slower. It is set before the goto so that the
  // launch itself is measured that way.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto('/')
  // Looks once per frame inside the page. performance.now counts from the start of the navigation,
  // as do the start times of resources and paints, so the moments can be compared directly.
  const times = await page.evaluate(
    () =>
      new Promise<{ store: number; decoration: number }>((resolve) => {
        const out = { store: 0, decoration: 0 }
        const check = () => {
          const frame = document.querySelector('.page-frame[data-route="pages/index/index"]')
          const chip = frame?.querySelector('[data-test="store-chip"]')?.textContent?.trim()
          // An empty chip or 暂无门店 means that no store is known yet. The first moment is kept,
          // since out.store is set only while it is 0.
          if (!out.store && chip && chip !== '暂无门店') out.store = performance.now()
          // Matches once .diy has a direct child that is not a pending placeholder, which means
          // that real decoration has been drawn.
          if (!out.decoration && frame?.querySelector('.diy > :not(.diy-pending)')) out.decoration = performance.now()
          // Both moments are needed. If one never comes, the promise stays open and the test runs
          // into its time limit.
          if (out.store && out.decoration) resolve(out)
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
  // Whatever the first screen still paints has painted by now.
  await page.waitForTimeout(1500)
  const probe = await page.evaluate(() => {
    const w = window as unknown as FirstScreenProbe
    return { lcp: w.__lcp, element: w.__lcpElement, cls: w.__cls }
  })
  /** The scripts asked for up to a moment, and their gzipped size. */
  async function scriptsUntil(until: number): Promise<{ gz: number; files: string[] }> {
    // Counts scripts by when they were asked for, not by when they arrived.
    const paths = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= t)
          .map((e) => new URL(e.name).pathname),
      until,
    )
    // The bodies come in through an asynchronous listener and may lag behind the browser's
    // resource list. Each path must be in the map before it is looked up below.
    await expect.poll(() => paths.every((p) => bodies.has(p))).toBe(true)
    // Each file is compressed here by itself, so the sum does not depend on how the server sends
    // its scripts.
    return { gz: paths.reduce((n, p) => n + gzipSync(bodies.get(p)!).length, 0), files: paths.map((p) => p.replace(/^.*\//, '')) }
  }
  // What the first screen itself needs: the scripts asked for before the
  // decoration was drawn. Before the largest paint there may be more, when the
  // position (asked for half a second after launch) comes first on a slow run.
  const firstScreen = await scriptsUntil(times.decoration)
  const beforeLargest = await scriptsUntil(probe.lcp)
  // Back to full speed once the measuring is over.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const kib = (n: number) => (n / 1024).toFixed(1)
  const line =
    `at 4x CPU: largest paint at ${Math.round(probe.lcp)} ms (${probe.element}), layout shift ${probe.cls.toFixed(4)}, ` +
    `${kib(beforeLargest.gz)} KiB gzipped JS before it (${beforeLargest.files.length} files), the first screen's own ${kib(firstScreen.gz)} KiB; ` +
    `first decoration at ${Math.round(times.decoration)} ms, store name at ${Math.round(times.store)} ms`
  info.annotations.push({ type: 'performance', description: line })
  console.log(line, beforeLargest.files.join(' '))
  // The theme and the decoration go out first, in the page's order, once each.
  expect(decorationCalls.slice(0, 2)).toEqual(['index/nav', 'index/index'])
  expect(decorationCalls.filter((p) => p === 'index/index')).toHaveLength(1)
  // The largest thing on the first screen is the shop's first banner picture.
  expect(probe.element).toContain('banner-img')
  expect(probe.cls).toBe(0)
  // The budget of what the first screen loads.
  expect(firstScreen.gz).toBeLessThanOrEqual(60 * 1024)
})

test('a tap opens a page whose code is loaded in the very next frame, at 4x CPU', async ({ page }, info) => {
  await pushSeen(page)
  await page.goto('/')
  await expect(storeChip(page)).toHaveText('澄屿药房（武林广场店）')
  const cdp = await page.context().newCDPSession(page)

  /** Taps, and reads whether the first frame after the tap drew the page, and when the frame showing it was painted. */
  async function tap(target: string, on: () => Promise<void>): Promise<{ nextFrame: boolean; ms: number }> {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Started but not awaited: the listener must wait in the page before the tap, and the promise
    // settles only after it. Awaiting it here would block the test before on() is called.
    const seen = page.evaluate(
      (route) =>
        new Promise<{ nextFrame: boolean; ms: number }>((resolve) => {
          // The page counts as drawn when its frame exists, is displayed and no longer holds the
          // loading notice.
          const drawn = () => {
            const f = document.querySelector(`.page-frame[data-route="${route}"]`)
            return !!f && getComputedStyle(f).display !== 'none' && !f.querySelector('.page-loading')
          }
          // Capturing on the document sees the click before handlers further down react to it, and
          // once removes the listener so that each tap is measured by its own.
          document.addEventListener(
            'click',
            (e) => {
              // The event's time stamp runs on the same clock as performance.now, so the result
              // covers the time from the tap itself.
              const t0 = e.timeStamp
              let first = true
              const frame = () => {
                const ok = drawn()
                // first is true only in the first frame after the tap. A page that shows up in the
                // second frame gives nextFrame false and fails the test, however quick it was.
                const next = first
                first = false
                // Inside the frame's callback; the timer runs once that frame is painted.
                if (ok) setTimeout(() => resolve({ nextFrame: next, ms: performance.now() - t0 }))
                else requestAnimationFrame(frame)
              }
              requestAnimationFrame(frame)
            },
            { capture: true, once: true },
          )
        }),
      target,
    )
    await on()
    const r = await seen
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return r
  }

  const results: string[] = []
  // Measures one way between two pages: one untimed visit, then three timed taps, each followed by
  // back. back has to wait until the starting page is visible, or the next tap would miss its
  // target.
  async function road(name: string, target: string, on: () => Promise<void>, back: () => Promise<void>): Promise<void> {
    // The first time loads the page's code; the timed taps come after.
    await on()
    await expect(visibleRoute(page)).toHaveAttribute('data-route', target)
    await back()
    const times: number[] = []
    for (let i = 0; i < 3; i++) {
      // A short rest, so that work left over from going back does not count towards the next tap.
      await page.waitForTimeout(300)
      const r = await tap(target, on)
      // The frame is what the test demands; the milliseconds are only reported, as they vary with
      // the machine.
      expect(r.nextFrame).toBe(true)
      times.push(Math.round(r.ms))
      await back()
    }
    results.push(`${name}: ${times.join(', ')} ms`)
  }

  // Uses the browser's own back button, and waits for the home page so that the store chip can be
  // tapped again.
  await road('home → store chooser', 'pages/store/address/address', () => storeChip(page).click(), async () => {
    await page.goBack()
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  // The list is opened through the page stack and stays beneath the article, so going back returns
  // to it.
  await open(page, '/pages/article/list/list')
  const list = page.locator('.page-frame[data-route="pages/article/list/list"]')
  const first = list.locator('.article-item').first()
  // The entries are fetched, so the first one must be there before it can serve as the target of
  // the taps.
  await expect(first).toBeVisible()
  await road('article list → article', 'pages/article/detail/detail', () => first.click(), async () => {
    await page.goBack()
    await expect(visibleRoute(page)).toHaveAttribute('data-route', 'pages/article/list/list')
  })

  const line = `tap to the next page painted at 4x CPU, code loaded: ${results.join('; ')}`
  // The same line goes into the report and the console, so the times can be followed from run to
  // run.
  info.annotations.push({ type: 'performance', description: line })
  console.log(line)
})
