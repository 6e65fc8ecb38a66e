/*
 * Exercises the activity spec popup without drawing it, using the seckill member, and then the two
 * stepper functions alone. `opened` hands a product model to `useActivitySpec` and opens the
 * popup, after which tests tap choices, change the quantity and ask for the checkout address. What
 * they compare is the shown SKU record, the stock that bounds the quantity, and the toast or query
 * that comes out.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { CHOOSE_SPEC, OVER_LIMIT, SECKILL_MEMBER, activityStepDown, activityStepUp, useActivitySpec, type ActivitySpecInputs } from './activitySpec'
import { TOO_FEW, TOO_MANY } from './specCore'
import { ACTIVITY_PAGES, buildProductModel, initSpecData, type ActivityProduct } from '../../composables/activityDetailPage'
import { parseQuery, splitUrl } from '../../platform/query'
import type { SpecData } from '../../types/product'

// 100ml|500ml × 单瓶|三瓶装; the activity sells 11_21 and 12_21, the shop also 11_22.
const spec = (): SpecData => ({
  specAttr: [
    { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] },
    { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '三瓶装' }] },
  ],
  specList: [
    { specSkuId: '11_21', productSkuId: 301, specForm: { productPrice: '6.50', imageId: 0, imagePath: '' } },
    { specSkuId: '11_22', productSkuId: 302, specForm: { productPrice: '17.90', imageId: 5, imagePath: '/p/302.png' } },
    { specSkuId: '12_21', productSkuId: 303, specForm: { productPrice: '19.90', imageId: 9, imagePath: '/p/303.png' } },
  ],
})
/**
 * The stocks all differ: 15 for the product's activity, 40 in the shop, 10 and 2 for the SKUs. A
 * checked number therefore tells which field it was read from.
 */
const detail = (extra: Partial<ActivityProduct> = {}): ActivityProduct => ({
  seckillProductId: 10150,
  productName: '碘伏消毒液',
  image: [{ filePath: '/p/main.png' }],
  seckillPrice: '4.90',
  linePrice: '8.00',
  stock: 15,
  productStock: 40,
  limitNum: 3,
  specType: 20,
  seckillSku: [
    { productSkuId: 301, productSku: { specSkuId: '11_21' }, seckillProductSkuId: 101501, seckillPrice: '4.90', seckillStock: 10 },
    { productSkuId: 303, productSku: { specSkuId: '12_21' }, seckillProductSkuId: 101502, seckillPrice: '14.90', seckillStock: 2 },
  ],
  ...extra,
})

/** The popup opened once, on the page's hand-over (filtered as the page does). */
async function opened(d: ActivityProduct = detail(), specData: SpecData | null = spec(), filter = false) {
  if (specData && filter) initSpecData(d.seckillSku as never, specData)
  // The popup starts closed because the first run of the watcher must not take the model yet.
  // Changing `isPopup` queues the watcher, so the form exists only after `nextTick`.
  const inputs = reactive<ActivitySpecInputs>({ isPopup: false, productModel: buildProductModel(ACTIVITY_PAGES.seckill, specData, d, [], 'order') })
  const p = useActivitySpec(() => inputs, SECKILL_MEMBER)
  inputs.isPopup = true
  await nextTick()
  return { p, inputs, show: () => p.form.value!.showSku }
}

describe('the seckill member of the spec popup', () => {
  it('chooses the first item of every group at the first opening and shows that activity SKU', async () => {
    const { p, show } = await opened()
    expect(p.selectSpec.value).toBe('已选: "100ml" "单瓶" ')
    // The record carries the combined key "11_21", while the numeric 301 serves only to find the
    // activity SKU. The line price changes from the product's 8.00 to the SKU's 6.50, and an
    // `imageId` of 0 falls back to the main picture.
    expect(show()).toMatchObject({ productSkuId: '11_21', seckillPrice: '4.90', seckillStock: 10, seckillProductSkuId: 101501, linePrice: '6.50', skuImage: '/p/main.png' })
    expect(p.stock.value).toBe(10)
  })

  it('keeps the choice and the quantity across closing and reopening, whatever a later hand-over holds', async () => {
    const { p, inputs, show } = await opened()
    // This moves to 12_21 with a stock of 2, so the plus can raise the quantity from 1 to 2, still
    // below the limit of 3.
    p.selectAttr(0, 1)
    p.add()
    inputs.isPopup = false
    await nextTick()
    // The new model has no choice and a quantity of 1. The popup has been opened before, so only
    // `type` is taken from it and the old form stays in use.
    inputs.productModel = buildProductModel(ACTIVITY_PAGES.seckill, spec(), detail(), [], 'order')
    inputs.isPopup = true
    await nextTick()
    expect(show()).toMatchObject({ productSkuId: '12_21', sum: 2, seckillPrice: '14.90', skuImage: '/p/303.png' })
  })

  // The rows start from 11_21, chosen at opening, and a tap on a chosen item takes it back. After
  // a reset the record shows the activity stock of 15, while the plus is bounded by the shop stock
  // of 40. The row with 11_22 finds product SKU 302, which has no entry in `seckillSku`; 12_22
  // already fails in the spec list.
  it.each([
    // [taps, the shown SKU, the stepper bound, what "确认" gives]
    ['taking a choice back resets to the product', [[1, 0]], { productSkuId: 0, seckillPrice: '4.90', seckillStock: 15, sum: 1, skuImage: '/p/main.png' }, 40, CHOOSE_SPEC],
    // 11_22 is a shop SKU the activity does not sell: nothing of 11_21 may stay.
    ['a choice without an activity SKU resets like an incomplete one', [[1, 1]], { productSkuId: 0, seckillPrice: '4.90', seckillStock: 15, sum: 1 }, 40, CHOOSE_SPEC],
    ['a choice that names no SKU at all resets too', [[0, 1], [1, 1]], { productSkuId: 0, seckillPrice: '4.90', sum: 1 }, 40, CHOOSE_SPEC],
  ])('%s', async (_name, taps, shown, bound, answer) => {
    const d = detail()
    const sd = spec()
    // "12_22" names nothing in the spec list.
    if (taps.length === 2) sd.specList = sd.specList.filter((s) => s.specSkuId !== '12_22')
    const { p, show } = await opened(d, sd)
    for (const [g, i] of taps) p.selectAttr(g, i)
    expect(show()).toMatchObject(shown)
    expect(p.stock.value).toBe(bound)
    expect(p.checkout()).toEqual({ toast: answer })
  })

  it('lowers the quantity to a smaller activity stock, and to 1 when none is left', async () => {
    const d = detail()
    ;(d.seckillSku as { seckillStock: number }[])[1].seckillStock = 0
    const { p, show } = await opened(d)
    show().sum = 3
    // 12_21 has no activity stock left. The quantity of 3 exceeds 0 and falls to 1, because the
    // lowest quantity is 1 even for a sold-out SKU.
    p.selectAttr(0, 1)
    expect(show().sum).toBe(1)
    p.selectAttr(0, 0)
    show().sum = 3
    ;(d.seckillSku as { seckillStock: number }[])[0].seckillStock = 2
    // The first tap takes the item back, and that reset already sets the quantity to 1. The second
    // tap chooses it again, and 1 fits within the new stock of 2.
    p.selectAttr(0, 0)
    p.selectAttr(0, 0)
    expect(show().sum).toBe(1)
  })

  // The bound is the stock of 10 of the SKU chosen at opening, so 99 becomes 10 with a toast.
  // Typing is not held to the limit of 3, which is why 7 stays; only the plus button checks that
  // limit. Fractions are cut off, and whatever gives no quantity of at least 1 becomes 1 silently.
  it.each([
    ['7', 7, undefined],
    ['2.6', 2, undefined],
    ['0', 1, undefined],
    ['-4', 1, undefined],
    ['abc', 1, undefined],
    ['99', 10, TOO_MANY],
  ])('a typed %j becomes %i', async (typed, sum, toast) => {
    const { p, show } = await opened()
    expect(p.typed(typed).toast).toBe(toast)
    expect(show().sum).toBe(sum)
  })

  it('hands a full choice to the confirm-order page as a query of ids', async () => {
    const { p, show } = await opened(detail(), spec(), true)
    p.add()
    const r = p.checkout()
    // `checkout` returns either an address or a toast, so this check has to pass before the cast
    // below holds.
    expect('url' in r).toBe(true)
    const { route, query } = splitUrl((r as { url: string }).url)
    expect(route).toBe('pages/order/saveOrder')
    // The values are texts because they are read back from the address. `productSkuId` is the
    // combined key here, unlike the plain id that a single-spec product sends.
    expect(query).toEqual({ productNum: '2', seckillProductId: '10150', productSkuId: '11_21', seckillProductSkuId: '101501', orderType: 'seckill' })
    // A quantity typed straight into the record is made whole before it is sent.
    show().sum = '2.5' as unknown as number
    expect(parseQuery(splitUrl((p.checkout() as { url: string }).url).queryText).productNum).toBe('2')
  })

  it('orders the first activity SKU of a single-spec product', async () => {
    // Without spec data there is nothing to choose, so the order takes the first entry of
    // `seckillSku` and its own `productSkuId`.
    const d = detail({ specType: 10, seckillSku: [{ productSkuId: 100050, productSku: null, seckillProductSkuId: 101601, seckillPrice: '15.90', seckillStock: 20 }] })
    const { p } = await opened(d, null)
    expect(p.selectSpec.value).toBe('')
    const { query } = splitUrl((p.checkout() as { url: string }).url)
    expect(query).toMatchObject({ productSkuId: '100050', seckillProductSkuId: '101601', productNum: '1' })
  })
})

describe('the activity stepper', () => {
  // The order of the checks shows in the rows: no stock answers silently, then the stock refuses,
  // then the limit. A limit of 0 is a real limit and refuses even the step from 1, whereas an
  // undefined one leaves only the stock as the bound.
  it.each([
    // [sum, stock, limit, after, toast]
    [1, 0, 3, 1, undefined],
    [1, -2, 3, 1, undefined],
    [5, 5, 9, 5, TOO_MANY],
    [3, 9, 3, 3, OVER_LIMIT],
    [1, 9, 0, 1, OVER_LIMIT],
    [4, 9, undefined, 5, undefined],
    [2, 9, 3, 3, undefined],
  ])('plus at %i with stock %j and limit %j gives %i', (sum, stock, limit, after, toast) => {
    const r = activityStepUp(sum, stock, limit)
    expect([r.sum, r.toast]).toEqual([after, toast])
  })

  // At a quantity of 1 the stock decides the answer: with none left the button does nothing, and
  // with 5 it explains itself with a toast.
  it.each([
    [1, 0, 1, undefined],
    [1, 5, 1, TOO_FEW],
    [3, 5, 2, undefined],
  ])('minus at %i with stock %j gives %i', (sum, stock, after, toast) => {
    const r = activityStepDown(sum, stock)
    expect([r.sum, r.toast]).toEqual([after, toast])
  })
})
