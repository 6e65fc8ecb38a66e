/*
 * Checks page loading and the page map against the real route table and page files. loadPage
 * remembers components and the map fills in the route titles, both in module state that the tests
 * share.
 */
import { describe, expect, it } from 'vitest'
import { loadPage, routes } from './routes'

// These load real page modules, whose first transform can take seconds on a busy machine.
const LOADS_REAL_PAGES_MS = 30_000

describe('loadPage', () => {
  it('hands over a page loaded before within the same task, so that it can be drawn in the next frame', async () => {
    const first = await loadPage('pages/index/zizhi/zizhi')
    const order: string[] = []
    const again = loadPage('pages/index/zizhi/zizhi').then((c) => {
      order.push('page')
      return c
    })
    setTimeout(() => order.push('next task'), 0)
    // Two microtask turns pass here and no timer can fire between them, so only an already settled
    // promise gets its entry in.
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual(['page'])
    expect(await again).toBe(first)
  }, LOADS_REAL_PAGES_MS)

  it('a route without a page of its own gets the shared placeholder view, also the second time', async () => {
    // Paths with no page file, so that the case holds however many pages are built.
    const a = await loadPage('pages/not/built')
    expect(await loadPage('pages/not/built')).toBe(a)
    // A different path must yield the very same component object, not a copy.
    expect(await loadPage('pages/also/not-built')).toBe(a)
  }, LOADS_REAL_PAGES_MS)

  it('the titles arrive with the page map', async () => {
    await loadPage('pages/index/zizhi/zizhi')
    // Titles are empty strings until the page map has arrived.
    const title = (path: string) => routes.find((d) => d.path === path)?.title
    expect([title('pages/order/cashier'), title('pages/user/index/index')]).toEqual(['收银台', '个人中心'])
  }, LOADS_REAL_PAGES_MS)
})

describe('the page map', () => {
  it('holds every route that has a page file and nothing that is not a route', async () => {
    const { pageModules } = await import('./pageModules')
    const files = Object.keys(import.meta.glob('./pages/**/*.vue'))
    const routeFiles = new Set(routes.map((r) => `./${r.path}.vue`))
    // The array form makes the file path one key; as a string, its dots would be read as nesting.
    for (const f of files.filter((f) => routeFiles.has(f))) expect(pageModules, f).toHaveProperty([f])
    for (const key of Object.keys(pageModules)) expect(routeFiles.has(key), key).toBe(true)
  })
})
