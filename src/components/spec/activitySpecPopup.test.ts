/*
 * Mounts the activity spec popup with a seckill product and drives it by clicks on the stepper,
 * the confirm button and the backdrop. Navigation is replaced by a recorder, so the cases read the
 * requested pages from one shared array, and toasts are read from the shared UI state. The helper
 * mounts the popup closed and then opens it. The teardown empties the recorder, the UI state, the
 * document body and the extra member that one case registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const gone: string[] = []
// The factory is hoisted above the declarations, yet `gone` is only touched when gotoPage is
// called, and by then the array exists.
vi.mock('../../common/gotopage', () => ({ gotoPage: (url: string) => gone.push(url) }))

import ActivitySpec from './ActivitySpec.vue'
import { ACTIVITY_SPEC_MEMBERS, SECKILL_MEMBER } from './activitySpec'
import { ACTIVITY_PAGES, buildProductModel, type ActivityProduct } from '../../composables/activityDetailPage'
import { __resetUi, uiState } from '../../platform/ui'

const detail = (): ActivityProduct => ({
  seckillProductId: 10101,
  productName: '复方感冒灵颗粒',
  image: [{ filePath: '/p/1.png' }],
  seckillPrice: '9.90',
  linePrice: '15.80',
  stock: 5,
  productStock: 9,
  limitNum: 2,
  specType: 10,
  seckillSku: [{ productSkuId: 100020, productSku: null, seckillProductSkuId: 101011, seckillPrice: '9.90', seckillStock: 5 }],
})

async function popup(kind = 'seckill') {
  const w = mount(ActivitySpec, { props: { isPopup: false, productModel: buildProductModel(ACTIVITY_PAGES.seckill, null, detail(), [], 'order'), kind }, attachTo: document.body })
  await w.setProps({ isPopup: true })
  await flushPromises()
  return w
}

afterEach(() => {
  // Emptied in place, because the mocked gotoPage keeps pushing to this same array.
  gone.length = 0
  delete ACTIVITY_SPEC_MEMBERS.test
  __resetUi()
  document.body.innerHTML = ''
})

describe('the activity spec popup', () => {
  it('stops the plus at the limit with its toast, then confirms to the confirm-order page', async () => {
    const w = await popup()
    expect(w.text()).toContain('库存：5')
    await w.find('[aria-label="增加"]').trigger('click')
    // The quantity starts at 1: the first plus gives 2, the second would pass limitNum 2, so it
    // raises the toast and leaves 2, although 5 are in stock.
    await w.find('[aria-label="增加"]').trigger('click')
    expect(uiState.toast?.title).toBe('数量超过了限购数量')
    expect((w.find('.qty-input').element as HTMLInputElement).value).toBe('2')
    await w.find('.spec-confirm').trigger('click')
    expect(gone).toEqual(['/pages/order/saveOrder?productNum=2&seckillProductId=10101&productSkuId=100020&seckillProductSkuId=101011&orderType=seckill'])
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('closes through its backdrop with the spec record', async () => {
    const w = await popup()
    await w.find('.spec-mask').trigger('click')
    expect(w.emitted('close')?.[0]).toEqual([null, undefined])
  })

  it('hands "确认" to a member that confirms by itself, without a stepper', async () => {
    const confirm = vi.fn()
    ACTIVITY_SPEC_MEMBERS.test = { ...SECKILL_MEMBER, stepper: false, confirm }
    const w = await popup('test')
    expect(w.find('.spec-qty').exists()).toBe(false)
    await w.find('.spec-confirm').trigger('click')
    expect(confirm).toHaveBeenCalledWith(expect.anything(), { productSkuId: 100020, activitySkuId: 101011, sum: 1 })
    expect(gone).toEqual([])
  })
})
