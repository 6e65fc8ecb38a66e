/*
 * Mounts the points category page over a fixed tree and checks its two columns, the lists it
 * opens, and how it handles back and sharing. Each test calls open(), which waits for the tree's
 * reply and returns readers for the columns plus a way to pick a top category. Taps are judged by
 * the page left on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Classify from './classify.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok } from '../../../store/storeTestShop'
import { __pageState, pressBack, reLaunch } from '../../../../platform/pages'

/**
 * Covers the shapes the page must cope with: a child with a picture and one without, a top
 * category with no children key, and one with isMobileShow 0, which is still expected in the left
 * column.
 */
const TREE = [
  { categoryNo: 'J100', name: '营养保健', isMobileShow: 1, children: [{ id: 1, categoryNo: 'J110', name: '维生素钙片', imagePath: '/c1.svg' }, { id: 2, categoryNo: 'J120', name: '鱼油蛋白' }] },
  { categoryNo: 'J200', name: '家庭护理', isMobileShow: 1 },
  { categoryNo: 'J900', name: '门店专享', isMobileShow: 0, children: [{ id: 9, categoryNo: 'J910', name: '店内' }] },
]
const flush = async () => {
  // Lets the reply settle under the fake clock, then waits for Vue to render it.
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
const top = () => __pageState.stack.at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/plus/points/index/index' })
})
afterEach(() => vi.useRealTimers())

async function open(tree: unknown = TREE) {
  const shop = heldShop({ 'plus/points/category/tree': () => ok(tree) })
  const page = mountPage(Classify, { route: 'pages/plus/points/classify/classify', global: { stubs: { zrnavbar: true, integraltabbar: true } } })
  await flush()
  const w = page.wrapper
  return {
    shop,
    page,
    w,
    left: () => w.findAll('.cat-item').map((c) => c.text()),
    right: () => w.findAll('[data-test="sub"] .sub-name').map((c) => c.text()),
    pick: async (name: string) => {
      // Matches the whole name; a name that is not in the column makes the test throw here.
      await w.findAll('.cat-item').find((c) => c.text() === name)!.trigger('click')
      await flush()
    },
  }
}

describe('points categories', () => {
  it('asks for the tree once, shows every top category and the first one’s children with their pictures', async () => {
    const p = await open()
    // A further show must not load the tree again, hence the single request below.
    p.page.fire('show')
    await flush()
    expect(p.shop.to('plus/points/category/tree')).toHaveLength(1)
    expect(p.left()).toEqual(['营养保健', '家庭护理', '门店专享'])
    expect(p.right()).toEqual(['维生素钙片', '鱼油蛋白'])
    expect(p.w.find('[data-test="sub"] img').attributes('src')).toBe('/c1.svg')
  })

  it('a top category without children leaves the right column empty; a child opens its list', async () => {
    const p = await open()
    await p.pick('家庭护理')
    expect(p.right()).toEqual([])
    await p.pick('营养保健')
    await p.w.findAll('[data-test="sub"]')[1].trigger('click')
    // The list is opened by categoryNo, J120, and not by the child's numeric id, 2.
    expect(top()).toMatchObject({ route: 'pages/plus/points/classify/cate-list', options: { categoryId: 'J120' } })
  })

  it('an empty or broken tree leaves both columns empty; the search row opens the whole list', async () => {
    // The reply is an object where a list is expected, and the search row must still work.
    const p = await open({ not: 'a list' })
    expect(p.left()).toEqual([])
    expect(p.right()).toEqual([])
    await p.w.find('[data-test="search"]').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/plus/points/classify/cate-list', options: {} })
  })

  it('holds the back action and shares itself', async () => {
    const p = await open()
    // False means the back press was not carried out, so the page stays on top.
    expect(pressBack()).toBe(false)
    expect(top().route).toBe('pages/plus/points/classify/classify')
    const share = top().hooks.shareAppMessage[0]() as { title: string; path: string }
    expect(share.title).toBe('分类')
    expect(share.path).toMatch(/^\/pages\/plus\/points\/classify\/classify\?referee_id=/)
    void p
  })
})
