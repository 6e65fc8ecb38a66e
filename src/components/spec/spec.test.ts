/*
 * Mounts the spec popup inside a small host page and drives it as a shopper would: open, change
 * the quantity, confirm or tap the backdrop. The host plays the product page, feeding props in and
 * taking events back, and the checks then read the page stack, the recorded closes and the toast.
 * Each call of `place` mounts a new popup, so a choice or quantity survives only within one case.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import Spec from './spec.vue'
import { mountPage } from '../../test/page'
import { emptyHuodong, type Huodong } from './kinds'
import type { ProductModel } from './useSpecPopup'
import { getCurrentPages, topPage } from '../../platform/pages'
import { setStorageSync } from '../../platform/storage'
import { uiState } from '../../platform/ui'
import type { DetailProduct } from '../../types/product'

const product: DetailProduct = {
  productNo: 'P10010',
  productName: '对乙酰氨基酚片',
  price: '6.80',
  linePrice: '8.50',
  stock: 9,
  productStock: 9,
  image: [{ filePath: '/a.svg' }],
  storeInfo: { storeNo: 'HZ001' },
}

/**
 * A new object at each opening, with the quantity back at 1. With `specData` null there are no
 * groups to choose, so confirming needs no selection first.
 */
function model(type: ProductModel['type']): ProductModel {
  return { specData: null, detail: product, productSpecArr: [], showSku: { skuImage: '', sum: 1, specSkuId: 0 }, plusSku: null, plusName: '', type }
}

/** The popup on a page, opened in the given mode with the page's promotion model. */
function place(huodong: Huodong) {
  const isPopup = ref(false)
  const productModel = ref<ProductModel>(model('order'))
  const numvalue = ref(1)
  const closes: unknown[][] = []
  const Host = defineComponent({
    setup: () => () =>
      h(Spec, {
        isPopup: isPopup.value,
        productModel: productModel.value,
        huodong,
        numvalue: numvalue.value,
        // Collects the whole argument list, so a close that carries null is recorded as `[null]`
        // and can be told from one without arguments.
        onClose: (...a: unknown[]) => closes.push(a),
        // The new quantity goes back in as the `numvalue` prop, closing the loop between popup and
        // page.
        onChangsum: (c: { num: number }) => (numvalue.value = c.num),
      }),
  })
  const p = mountPage(Host, { route: 'pages/product/detail/detail' })
  const openAs = async (type: ProductModel['type']) => {
    // The model is replaced before the popup opens, within the same tick, so the opening already
    // sees the new mode.
    productModel.value = model(type)
    isPopup.value = true
    await nextTick()
  }
  const close = async () => {
    isPopup.value = false
    await nextTick()
  }
  const confirm = () => p.wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
  return { ...p, openAs, close, confirm, closes, numvalue }
}

describe('the product page’s spec popup', () => {
  // The first two rows take the activity's own price in place of the product's 6.80; the last two
  // have none and keep 6.80. Kind 4 is the one that checks out under another number, 7.
  it.each([
    ['a seckill', { type: 1, info: { activityId: 902, seckillPrice: '3.90' } }, '1', '¥3.90'],
    ['a long-term discount', { type: 6, info: { activityId: 801, discountPrice: '5.90' } }, '6', '¥5.90'],
    ['a trade-up, as a full gift', { type: 4, info: { activityId: 402 } }, '7', '¥6.80'],
    ['an N-piece discount', { type: 10, info: { activityId: 1001, isSwitch: 1 } }, '10', '¥6.80'],
  ])('prices %s and checks out with its kind', async (_n, h0, istype, price) => {
    setStorageSync('token', 't')
    const huodong = reactive({ ...emptyHuodong(), ...h0 }) as Huodong
    const p = place(huodong)
    await p.openAs('order')
    expect(p.wrapper.find('.spec-price').text()).toBe(price)
    await p.confirm()
    expect(topPage()?.route).toBe('pages/order/saveOrder')
    expect(topPage()?.options.istype).toBe(istype)
  })

  it('a combination with an activity opens nothing', async () => {
    setStorageSync('token', 't')
    const p = place(reactive({ ...emptyHuodong(), type: 2, info: { activityId: 601 } }) as Huodong)
    await p.openAs('order')
    await p.confirm()
    // The single page left is the host itself.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('reads the page’s promotion switch live', async () => {
    setStorageSync('token', 't')
    const huodong = reactive({ ...emptyHuodong(), type: 7, info: { activityId: 751, isSwitch: 1 } }) as Huodong
    const p = place(huodong)
    await p.openAs('order')
    // Replaced after the opening and before the confirm: a copy of `info` taken at the opening
    // would still hold activity 751.
    huodong.info = {}
    await p.confirm()
    expect(topPage()?.options.orderType).toBe('buy')
  })

  it('keeps its quantity when reopened in another mode, and closes with the spec data on the backdrop', async () => {
    const p = place(reactive(emptyHuodong()) as Huodong)
    await p.openAs('card')
    await p.wrapper.find('.plus').trigger('click')
    await p.wrapper.find('.plus').trigger('click')
    expect(p.numvalue.value).toBe(3)
    await p.close()
    // The model handed over here has quantity 1 again, so the 3 read below was carried over from
    // before.
    await p.openAs('order')
    expect((p.wrapper.find('.qty-input').element as HTMLInputElement).value).toBe('3')
    await p.wrapper.find('.spec-mask').trigger('click')
    // One entry in all: closing through the prop emitted nothing, and the backdrop tap emitted the
    // null spec data.
    expect(p.closes).toEqual([[null]])
  })

  it('the sign-in timer runs once and stops with the popup', async () => {
    vi.useFakeTimers()
    try {
      const p = place(reactive(emptyHuodong()) as Huodong)
      await p.openAs('card')
      await p.confirm()
      await p.confirm()
      expect(uiState.toast?.title).toBe('请现在登录, 才可以下单！')
      expect(vi.getTimerCount()).toBeGreaterThanOrEqual(1)
      // Counted after two confirms, then compared as a difference, since timers other than the
      // popup's may be running. A drop of exactly one at the unmount shows that the second confirm
      // added no second sign-in timer.
      const timers = vi.getTimerCount()
      p.wrapper.unmount()
      expect(vi.getTimerCount()).toBe(timers - 1)
      await vi.advanceTimersByTimeAsync(1500)
      expect(topPage()?.route).toBe('pages/product/detail/detail')
    } finally {
      vi.useRealTimers()
    }
  })
})
