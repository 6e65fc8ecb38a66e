/*
 * Checks the bargain list's tabs, its reload on `show` and its countdown. Product replies are
 * derived from the requested activity id, so the names on the page reveal which request filled it.
 * `open` mounts the page and fires `show` itself, and can hold chosen replies until a test
 * releases them, which lets replies arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../../common/gotopage', () => nav)

import BargainList from './list.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok } from '../../../store/storeTestShop'
import { __resetUi } from '../../../../platform/ui'
import { clearStorageSync } from '../../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  nav.gotoPage.mockReset()
  __resetUi()
})
afterEach(() => {
  shop?.restore()
  clearStorageSync()
  // Put back here so that a failing countdown test cannot leave a fake clock to later tests.
  vi.useRealTimers()
})

const now = () => Math.floor(Date.now() / 1000)
const products = (f: Record<string, any>) => {
  // Activity 801 yields product 8011 named 商品801, within a period that began a minute ago.
  const id = Number(f.bargainActivityId)
  return ok({
    detail: { filePath: '/b.png', startTime: now() - 60, endTime: now() + 3600 },
    list: [{ bargainProductId: id * 10 + 1, productName: '商品' + id, bargainPrice: '1.00', productPrice: '2.00' }],
  })
}
const activities = () => ok([{ bargainActivityId: 801, title: '限时砍价' }, { bargainActivityId: 802, title: '砍到底再买' }])

function open(hold: string[] = [], acts = activities) {
  shop = heldShop({ 'plus/bargain/product/active': acts, 'plus/bargain/product/product': products }, hold)
  const p = mountPage(BargainList, { route: 'pages/plus/bargain/list/list' })
  p.fire('show')
  const w = p.wrapper
  return {
    ...p,
    asked: () => shop.to('plus/bargain/product/product').map((r) => r.fields.bargainActivityId),
    names: () => w.findAll('.name').map((n) => n.text()),
    tab: (t: string) => w.findAll('.tab').find((x) => x.text() === t)!,
  }
}

describe('bargain list', () => {
  it('drops the goods of a tab that is no longer chosen', async () => {
    const p = open(['plus/bargain/product/product'])
    await flush()
    await p.tab('砍到底再买').trigger('click')
    await flush()
    const [first, second] = shop.to('plus/bargain/product/product')
    // The newer request is answered first; the late reply for 801 must then not replace the goods
    // of 802.
    second.release()
    await flush()
    first.release()
    await flush()
    expect(p.names()).toEqual(['商品802'])
    expect(p.tab('砍到底再买').classes()).toContain('active')
  })

  it('every show returns to the first tab; with no activities it asks for activity 0', async () => {
    const p = open()
    await flush()
    await p.tab('砍到底再买').trigger('click')
    await flush()
    p.fire('show')
    await flush()
    expect(p.asked()).toEqual(['801', '802', '801'])
    expect(p.tab('限时砍价').classes()).toContain('active')

    // `open` is about to overwrite `shop`, and `afterEach` can restore only the latest one.
    shop.restore()
    const q = open([], () => ok([]))
    await flush()
    expect(q.asked()).toEqual(['0'])
    expect(q.wrapper.findAll('.tab')).toHaveLength(0)
  })

  it('"去砍价" stops the countdown and opens the detail; coming back runs it again', async () => {
    // `setTimeout` stays real because `flush` waits on it and would hang under a fake one. `Date`
    // is faked with the interval so that both move together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const p = open()
    await flush()
    vi.advanceTimersByTime(1000)
    await nextTick()
    const shown = () => p.wrapper.find('.countdown').text()
    const before = shown()
    await p.wrapper.find('.go').trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/plus/bargain/detail/detail?bargainProductId=8011')
    vi.advanceTimersByTime(3000)
    await nextTick()
    // Three seconds have passed with the same text, which shows the countdown stopped on leaving.
    expect(shown()).toBe(before)
    p.fire('show')
    await flush()
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(shown()).not.toBe(before)
  })
})
