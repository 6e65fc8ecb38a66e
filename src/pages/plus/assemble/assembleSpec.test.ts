/*
 * Follows a group-buy choice through the spec popup to the link that opens the confirm-order page.
 * A shop spec sheet and an activity detail are combined into a product model, the popup is opened
 * on it, and the tests then select, type or add before reading the form and the checkout result.
 * That result holds either a toast, when nothing can be ordered, or a url whose query carries ids
 * and a quantity.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { ASSEMBLE_MEMBER, CHOOSE_SPEC, useActivitySpec, type ActivitySpecInputs } from '../../../components/spec/activitySpec'
import { ACTIVITY_PAGES, buildProductModel, initSpecData, type ActivityProduct } from '../../../composables/activityDetailPage'
import { parseQuery, splitUrl } from '../../../platform/query'
import type { SpecData } from '../../../types/product'

// 100ml|500ml × 单瓶|三瓶装; the group buy sells 11_21 and 12_21; 11_22 is the shop's only.
const spec = (): SpecData => ({
  specAttr: [
    { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] },
    { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '三瓶装' }] },
  ],
  specList: [
    { specSkuId: '11_21', productSkuId: 300301, specForm: { productPrice: '6.50', imageId: 0, imagePath: '' } },
    { specSkuId: '11_22', productSkuId: 300302, specForm: { productPrice: '17.90', imageId: 0, imagePath: '' } },
    { specSkuId: '12_21', productSkuId: 300303, specForm: { productPrice: '19.90', imageId: 0, imagePath: '' } },
  ],
})
/**
 * The product's stock of 40 differs from the SKU stocks of 30 and 2, so a test can tell which one
 * is shown. The price cannot tell them apart, because 4.90 is both the product's and the first
 * SKU's.
 */
const detail = (extra: Partial<ActivityProduct> = {}): ActivityProduct => ({
  assembleProductId: 705,
  productName: '碘伏消毒液',
  image: [{ filePath: '/p/main.png' }],
  assemblePrice: '4.90',
  linePrice: '8.00',
  stock: 40,
  limitNum: 3,
  specType: 20,
  assembleSku: [
    { productSkuId: 300301, productSku: { specSkuId: '11_21' }, assembleProductSkuId: 70501, assemblePrice: '4.90', assembleStock: 30 },
    { productSkuId: 300303, productSku: { specSkuId: '12_21' }, assembleProductSkuId: 70502, assemblePrice: '15.90', assembleStock: 2 },
  ],
  ...extra,
})

/**
 * The group id is put on after building, as the caller's choice: 0 opens a new group, any other id
 * joins that one.
 */
const model = (d: ActivityProduct, specData: SpecData | null, billId: number | string, type = 'order') => {
  const m = buildProductModel(ACTIVITY_PAGES.assemble, specData, d, [], type)
  m.showSku.assembleBillId = billId
  return m
}

/**
 * The popup starts closed and is opened only after useActivitySpec is set up, so the opening
 * reaches it as a change; the tick lets that change take effect before the form is read. show is a
 * function because each call must read the form as it stands then.
 */
async function opened(d = detail(), specData: SpecData | null = spec(), billId: number | string = 0) {
  const inputs = reactive<ActivitySpecInputs>({ isPopup: false, productModel: model(d, specData, billId) })
  const p = useActivitySpec(() => inputs, ASSEMBLE_MEMBER)
  inputs.isPopup = true
  await nextTick()
  return { p, inputs, show: () => p.form.value!.showSku }
}
/**
 * Comparing parsed fields keeps the tests independent of their order in the link.
 */
const queryOf = (url: string) => parseQuery(splitUrl(url).queryText)

describe('the group-buy member of the spec popup', () => {
  it('first opening chooses item 0 of each group; an incomplete choice shows the activity stock and forgets the activity SKU', async () => {
    const { p, show } = await opened()
    expect(show()).toMatchObject({ productSkuId: '11_21', assemblePrice: '4.90', assembleStock: 30, assembleProductSkuId: 70501 })
    // The arguments are group, then item. Item 0 of group 1 is already chosen from the opening, so
    // selecting it again clears it and leaves the choice incomplete.
    p.selectAttr(1, 0)
    expect(show()).toMatchObject({ productSkuId: 0, assemblePrice: '4.90', assembleStock: 40, assembleProductSkuId: 0, sum: 1 })
    expect(p.stock.value).toBe(40)
    expect(p.checkout()).toEqual({ toast: CHOOSE_SPEC })
  })

  it('a full choice outside the activity orders nothing, and the choice before it is not kept', async () => {
    const specData = spec()
    // 11_22 is listed here although the activity detail lacks it, so the choice below is complete
    // for the shop yet matches no activity SKU.
    initSpecData([{ productSkuId: 1, productSku: { specSkuId: '11_21' } }, { productSkuId: 2, productSku: { specSkuId: '11_22' } }, { productSkuId: 3, productSku: { specSkuId: '12_21' } }], specData)
    const { p, show } = await opened(detail(), specData)
    p.selectAttr(1, 1) // 100ml 三瓶装: a SKU of the shop, none of the group buy
    // Had 70501 stayed from the opening choice, the checkout would order a spec that is no longer
    // selected.
    expect(show()).toMatchObject({ productSkuId: 0, assembleProductSkuId: 0 })
    expect(p.checkout()).toEqual({ toast: CHOOSE_SPEC })
  })

  // The last column holds the group id as text, since a number such as 6101 comes back from the
  // query as a string.
  it.each<[string, number | string, Record<string, string>]>([
    ['opens a group', 0, { assembleBillId: '0' }],
    ['joins the chosen group', 6101, { assembleBillId: '6101' }],
  ])('"确认" %s with the chosen SKU and a whole quantity', async (_what, billId, want) => {
    const { p, show } = await opened(detail(), spec(), billId)
    p.selectAttr(0, 1) // 500ml 单瓶: activity stock 2
    p.typed('7.5')
    // The chosen SKU's stock of 2 decides here; limitNum alone would have allowed 3.
    expect(show().sum).toBe(2)
    const r = p.checkout()
    // The check for url narrows the result type, and a toast turns the expression into false,
    // which fails the comparison.
    expect('url' in r && splitUrl(r.url).route).toBe('pages/order/saveOrder')
    // An exact match, so an extra field in the link, such as a price, would fail the test.
    expect('url' in r && queryOf(r.url)).toEqual({ productNum: '2', assembleProductId: '705', productSkuId: '12_21', assembleProductSkuId: '70502', ...want, orderType: 'assemble' })
  })

  it('a later opening takes the page’s current group and keeps the choice and quantity', async () => {
    const { p, inputs, show } = await opened()
    p.add()
    inputs.isPopup = false
    await nextTick()
    // The model is swapped while the popup is closed. It brings group 6102 and a fresh selection,
    // yet after reopening only the group is new: 11_21 and the quantity of 2 come from the first
    // opening.
    inputs.productModel = model(detail(), spec(), 6102, '')
    inputs.isPopup = true
    await nextTick()
    expect(show()).toMatchObject({ productSkuId: '11_21', sum: 2, assembleBillId: 6102 })
    const r = p.checkout()
    expect('url' in r && queryOf(r.url).assembleBillId).toBe('6102')
  })

  it('a single-spec product orders its first activity SKU', async () => {
    // With no spec sheet and a null productSku there is no key like "11_21" to send, so
    // productSkuId is the plain id 70101 of the first activity SKU, and no selection is needed
    // before checkout.
    const d = detail({ specType: 10, assembleSku: [{ productSkuId: 70101, productSku: null, assembleProductSkuId: 70101, assemblePrice: '89.00', assembleStock: 50 }] })
    const { p } = await opened(d, null, 0)
    const r = p.checkout()
    expect('url' in r && queryOf(r.url)).toMatchObject({ productSkuId: '70101', assembleProductSkuId: '70101', assembleBillId: '0', productNum: '1' })
  })
})
