/*
 * Checks the bargain member of the spec popup without mounting a component: the composable runs on
 * a reactive inputs record, and opening means switching isPopup on. The test product has four spec
 * combinations, two of them in the bargain, so the cases can follow a choice through the shown
 * price, the stock bound and the typed quantity to the order. Confirming hands that order to the
 * member, whose request goes to a fake shop, and the mocked gotoPage tells which page was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The factory below returns this object directly, and vi.mock is hoisted above ordinary
 * declarations, so a plain const would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../common/gotopage', () => nav)

import { nextTick, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { BARGAIN_MEMBER, CHOOSE_SPEC, useActivitySpec, type ActivitySpecInputs } from './activitySpec'
import { ACTIVITY_PAGES, buildProductModel, initSpecData, type ActivityProduct } from '../../composables/activityDetailPage'
import { heldShop, ok, refuse } from '../../pages/store/storeTestShop'
import type { SpecData } from '../../types/product'

// 100ml|500ml × 单瓶|三瓶装; the bargain sells 11_21 and 12_21, the shop also 11_22.
const spec = (): SpecData => ({
  specAttr: [
    { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] },
    { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '三瓶装' }] },
  ],
  specList: [
    { specSkuId: '11_21', productSkuId: 300301, specForm: { productPrice: '6.50', imageId: 0, imagePath: '' } },
    { specSkuId: '11_22', productSkuId: 300302, specForm: { productPrice: '17.90', imageId: 0, imagePath: '' } },
    { specSkuId: '12_21', productSkuId: 300303, specForm: { productPrice: '19.90', imageId: 9, imagePath: '/p/303.png' } },
  ],
})
const detail = (extra: Partial<ActivityProduct> = {}): ActivityProduct => ({
  bargainProductId: 8102,
  bargainActivityId: 801,
  productId: 'P10030',
  productName: '碘伏消毒液',
  image: [{ filePath: '/p/main.png' }],
  bargainPrice: '2.90',
  productPrice: '6.50',
  stock: 33,
  specType: 20,
  bargainSku: [
    { bargainProductSkuId: 81021, productSkuId: 300301, specSkuId: '11_21', productSku: { specSkuId: '11_21' }, bargainPrice: '2.90', bargainStock: 30 },
    { bargainProductSkuId: 81022, productSkuId: 300303, specSkuId: '12_21', productSku: { specSkuId: '12_21' }, bargainPrice: '9.90', bargainStock: 3 },
  ],
  ...extra,
})
const single = (): ActivityProduct =>
  detail({ specType: 10, stock: 20, bargainPrice: '59.00', productPrice: '128.00', bargainSku: [{ bargainProductSkuId: 81011, productSkuId: 810101, specSkuId: '', bargainPrice: '59.00', bargainStock: 20 }] })

async function opened(d: ActivityProduct = detail(), specData: SpecData | null = spec()) {
  // Has to run before the model is built: it narrows specData in place to the specs on offer and
  // returns the list the model receives. Without spec data the list is empty, as for single-spec
  // goods.
  const productSku = specData ? initSpecData(d.bargainSku as never, specData, ACTIVITY_PAGES.bargain.keyOf) : []
  const inputs = reactive<ActivitySpecInputs>({ isPopup: false, productModel: buildProductModel(ACTIVITY_PAGES.bargain, specData, d, productSku, 'order') })
  const p = useActivitySpec(() => inputs, BARGAIN_MEMBER)
  // The composable is set up while the popup is closed and reacts to this switch; after the tick
  // `form` is filled and can be read.
  inputs.isPopup = true
  await nextTick()
  // A function rather than a value, so a case reads the SKU as it stands after its latest choice.
  return { p, inputs, show: () => p.form.value!.showSku }
}

let shop: ReturnType<typeof heldShop> | undefined
beforeEach(() => nav.gotoPage.mockReset())
afterEach(() => shop?.restore())

/** "确认" as the popup does it: the order of a valid choice, handed to the member. */
function confirm(p: Awaited<ReturnType<typeof opened>>['p']): unknown {
  const o = p.order()
  // An incomplete or unmatched choice yields a toast instead of an order, and the member is not
  // called. A null result therefore means the order was handed over, not that the request
  // succeeded.
  if ('toast' in o) return o
  BARGAIN_MEMBER.confirm!(p.form.value!, o)
  return null
}

describe('the bargain member of the spec popup', () => {
  it('has no stepper: the page draws its own quantity field', () => {
    expect(BARGAIN_MEMBER.stepper).toBe(false)
  })

  it('keys the spec choice by the entry’s own spec key, and only entries with a product SKU record take part', () => {
    const sd = spec()
    const skus = [
      { bargainProductSkuId: 1, productSkuId: 300301, specSkuId: '11_21', productSku: { specSkuId: '99_99' } },
      // No product SKU record: 500ml stays out although its key names it.
      { bargainProductSkuId: 2, productSkuId: 300303, specSkuId: '12_21' },
    ]
    // The first entry is matched by its own 11_21, not by the 99_99 in its record. The call also
    // prunes `sd`, which is why the next line finds one item left in each group.
    expect(initSpecData(skus as never, sd, ACTIVITY_PAGES.bargain.keyOf)).toEqual([[11, 21]])
    expect(sd.specAttr.map((g) => g.specItems.map((i) => i.specValue))).toEqual([['100ml'], ['单瓶']])
  })

  it.each([
    // [taps after the first opening, the shown SKU, the quantity bound]
    ['the first opening', [], { productSkuId: '11_21', bargainPrice: '2.90', linePrice: '6.50', bargainStock: 30, bargainProductSkuId: 81021, skuImage: '/p/main.png' }, 30],
    ['500ml 单瓶', [[0, 1]], { productSkuId: '12_21', bargainPrice: '9.90', linePrice: '19.90', bargainStock: 3, bargainProductSkuId: 81022, skuImage: '/p/303.png' }, 3],
    // Taking a choice back shows the product again: the floor price, the normal price, the product's stock.
    ['a choice taken back', [[1, 0]], { productSkuId: 0, bargainPrice: '2.90', linePrice: '6.50', bargainStock: 33, bargainProductSkuId: 81021, sum: 1 }, 33],
  ])('%s', async (_name, taps, shown, bound) => {
    const { p, show } = await opened()
    // Opening has already selected 11_21. Each tap is [group, item]: [0, 1] moves to 12_21 with a
    // bound of 3, while [1, 0] hits the selected 单瓶 again and so clears that group.
    for (const [g, i] of taps as number[][]) p.selectAttr(g, i)
    expect(show()).toMatchObject(shown)
    expect(p.stock.value).toBe(bound)
  })

  it('a full choice outside the bargain resets the figures and refuses "确认"', async () => {
    // The filter leaves 三瓶装 out, so offer it by hand as the unfiltered record would.
    const d = detail()
    const sd = spec()
    const { p, show } = await opened(d, null)
    p.form.value!.specData = sd
    p.form.value!.productSpecArr = [null, null]
    p.selectAttr(0, 0)
    // The two taps give 11_22, which the shop sells as 300302 but which has no bargainSku entry. A
    // complete choice is therefore not enough: it must also match an entry.
    p.selectAttr(1, 1)
    expect(show()).toMatchObject({ productSkuId: 0, bargainPrice: '2.90', bargainStock: 33 })
    expect(p.order()).toEqual({ toast: CHOOSE_SPEC })
  })

  it.each([
    ['5', 3, 3],
    ['2.7', 3, 2],
    ['0', 3, 1],
    ['abc', 3, 1],
  ])('a typed quantity %j on a SKU with bargain stock %i becomes %i', async (typed, _stock, want) => {
    const { p, show } = await opened()
    // Picks 500ml, whose bargain stock is 3. A typed 5 is cut to 3, 2.7 loses its fraction and
    // gives 2, and both 0 and text that is no number end at 1.
    p.selectAttr(0, 1)
    p.typed(typed)
    expect(show().sum).toBe(want)
  })

  it('choosing a SKU with less stock than the typed quantity lowers it', async () => {
    const { p, show } = await opened()
    // 5 fits the 30 pieces of the SKU selected at opening; the switch to 500ml lowers the bound to
    // 3 and the quantity has to follow.
    p.typed('5')
    p.selectAttr(0, 1)
    expect(show().sum).toBe(3)
  })

  it('"确认" starts one task at a time with the chosen SKU and opens it', async () => {
    shop = heldShop({ 'plus/bargain/task/add': () => ok({ bargainTaskId: 90031 }) }, ['plus/bargain/task/add'])
    const { p } = await opened()
    p.selectAttr(0, 1)
    expect(confirm(p)).toBeNull()
    // The first request is still held here, so this second confirm must send nothing; the count of
    // one below proves it.
    confirm(p)
    expect(shop.to('plus/bargain/task/add')).toHaveLength(1)
    // The request's productSkuId is the spec key 12_21, not the numeric 300303 of the bargain
    // entry.
    expect(shop.to('plus/bargain/task/add')[0].fields).toMatchObject({ bargainActivityId: 801, bargainProductId: 8102, bargainProductSkuId: 81022, productSkuId: '12_21', productId: 'P10030' })
    shop.to('plus/bargain/task/add')[0].release()
    await flushPromises()
    expect(nav.gotoPage.mock.calls).toEqual([['/pages/plus/bargain/haggle/haggle?bargainTaskId=90031&orderType=bargain']])
  })

  it('a refused start frees "确认" and opens nothing; single-spec goods start the first bargain SKU', async () => {
    shop = heldShop({ 'plus/bargain/task/add': () => refuse('活动未开始') })
    const { p } = await opened(single(), null)
    confirm(p)
    // The refusal has to settle before the next confirm, since a confirm during an open request is
    // ignored, as the case above shows.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    shop.on('plus/bargain/task/add', () => ok({ bargainTaskId: 9 }))
    confirm(p)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    const sent = shop.to('plus/bargain/task/add')
    expect(sent).toHaveLength(2)
    // Without spec groups there is no key to send, so both ids come from the bargain entry and
    // productSkuId is its number 810101.
    expect(sent[1].fields).toMatchObject({ bargainProductSkuId: 81011, productSkuId: 810101 })
    expect(nav.gotoPage.mock.calls).toEqual([['/pages/plus/bargain/haggle/haggle?bargainTaskId=9&orderType=bargain']])
  })
})
