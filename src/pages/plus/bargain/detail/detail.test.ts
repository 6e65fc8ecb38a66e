/*
 * Mounts the bargain detail page against a fake shop and follows a buyer from the product to a
 * started task. Navigation is replaced by a spy, so target addresses can be read without opening
 * another page. `open` installs the shop before mounting and keeps it in the shared `shop`, where
 * the tests read the requests sent and `afterEach` restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can use `nav` only because `vi.hoisted`
 * lifts that too.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../../common/gotopage', () => nav)

import Detail from './detail.vue'
import { mountPage } from '../../../../test/page'
import { heldShop, ok } from '../../../store/storeTestShop'
import { __resetUi } from '../../../../platform/ui'
import { clearStorageSync, setStorageSync } from '../../../../platform/storage'

const flush = async () => {
  // One settled reply can cause a render that queues more work, so several rounds of promises,
  // timers and ticks are run.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  nav.gotoPage.mockReset()
  __resetUi()
  setStorageSync('token', 'tok')
})
afterEach(() => {
  shop?.restore()
  clearStorageSync()
})

/**
 * Built on request, so the end time lies an hour after the call and the activity is still running.
 */
const reply = () =>
  ok({
    active: { startTime: 0, endTime: Math.floor(Date.now() / 1000) + 3600 },
    detail: {
      bargainProductId: 8101,
      bargainActivityId: 801,
      productId: 'P10024',
      productName: '深海鱼油软胶囊',
      image: [{ filePath: '/p.png' }],
      bargainPrice: '59.00',
      productPrice: '128.00',
      stock: 20,
      totalSales: 36,
      specType: 10,
      bargainSku: [{ bargainProductSkuId: 81011, productSkuId: 810101, specSkuId: '', bargainPrice: '59.00', bargainStock: 20 }],
      isPicture: 0,
      content: '<p>说明</p>',
      contentImage: [],
    },
    specData: null,
    setting: { bargainRules: '第一条\n第二条' },
  })

function open(query: Record<string, string>) {
  shop = heldShop({ 'plus/bargain/product/detail': reply, 'plus/bargain/task/add': () => ok({ bargainTaskId: 90040 }) })
  return mountPage(Detail, { route: 'pages/plus/bargain/detail/detail', query })
}

describe('the bargain detail page', () => {
  it('shows the product, the rules as text, and starts a task from the popup', async () => {
    const p = open({ bargainProductId: '8101' })
    await flush()
    const w = p.wrapper
    expect(w.find('.strip').text()).toContain('已有36人砍价成功')
    await w.find('.rule-line').trigger('click')
    // Searched from the document body and polled, since the popup need not be inside the wrapper
    // or ready when the click returns. The line break must survive as a plain character in the
    // text.
    await vi.waitFor(() => expect(document.body.querySelector('.rule-root .text')?.textContent).toBe('第一条\n第二条'), { timeout: 5000 })
    await w.find('.buy.single').trigger('click')
    expect(nav.gotoPage).toHaveBeenLastCalledWith('/pages/product/detail/detail?productId=P10024')
    await w.find('.buy.bargain').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="spec-popup"]').exists()).toBe(true), { timeout: 5000 })
    const popup = w.find('[data-test="spec-popup"]')
    expect(popup.find('.step').exists()).toBe(false)
    // The typed quantity becomes a whole number from 1 to the bargain stock (20).
    const qty = popup.find('.qty-input')
    // 99 is capped at the stock of 20, 2.5 loses its fraction, and unreadable text falls back to
    // 1.
    for (const [typed, shown] of [['99', '20'], ['2.5', '2'], ['x', '1']]) {
      await qty.setValue(typed)
      await qty.trigger('change')
      expect((qty.element as HTMLInputElement).value).toBe(shown)
    }
    await popup.find('.spec-confirm').trigger('click')
    // The second click comes before `flush`; a double tap must still send a single request to
    // start a task.
    await popup.find('.spec-confirm').trigger('click')
    await flush()
    expect(shop.to('plus/bargain/task/add')).toHaveLength(1)
    expect(shop.to('plus/bargain/task/add')[0].fields).toMatchObject({ bargainActivityId: 801, bargainProductId: 8101, bargainProductSkuId: 81011, productSkuId: 810101, productId: 'P10024' })
    expect(nav.gotoPage).toHaveBeenLastCalledWith('/pages/plus/bargain/haggle/haggle?bargainTaskId=90040&orderType=bargain')
  })

  it('an id that is not digits sends nothing and says so', async () => {
    // Digits stand on both sides of the semicolon, so reading only the leading 81 would wrongly
    // send a request.
    const p = open({ bargainProductId: '81;01' })
    await flush()
    expect(shop.sent).toHaveLength(0)
    expect(p.wrapper.find('.failed').text()).not.toBe('')
  })
})
