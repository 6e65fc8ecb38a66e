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
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual(['page'])
    expect(await again).toBe(first)
  }, LOADS_REAL_PAGES_MS)

  it('a route without a page of its own gets the shared placeholder view, also the second time', async () => {
    const a = await loadPage('pages/task/index')
    expect(await loadPage('pages/task/index')).toBe(a)
    // The seckill list has a page of its own now: another route without one stands in.
    expect(await loadPage('pages/user/demandList/demandList')).toBe(a)
  }, LOADS_REAL_PAGES_MS)

  it('the titles arrive with the page map', async () => {
    await loadPage('pages/index/zizhi/zizhi')
    const title = (path: string) => routes.find((d) => d.path === path)?.title
    expect([title('pages/order/cashier'), title('pages/user/index/index')]).toEqual(['收银台', '个人中心'])
  }, LOADS_REAL_PAGES_MS)
})
