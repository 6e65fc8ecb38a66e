/*
 * Covers the SKU choice of a gift package on two levels: the plain functions that turn item ids
 * into a choice and checked items into a text, and the mounted popup that refuses to close until
 * every group is chosen. The popup opens through a prop change, with a model built from one
 * product entry. Clicks mark items in its spec record, which comes back in the close event
 * together with the choice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GiftSpec from './giftSpec.vue'
import { chosenSpecText, giftSkuChoice } from './giftSpec'
import { productModelFor } from '../../pages/order/giftpackageOrder'
import { __resetUi, uiState } from '../../platform/ui'
import type { SpecData } from '../../types/product'
import type { GiftProduct } from '../../types/giftPackage'

const spec = (): SpecData => ({
  specAttr: [
    { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] },
    { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '三瓶装' }] },
  ],
  specList: [
    { specSkuId: '11_21', productSkuId: 300301, specForm: { productPrice: '6.50', linePrice: '8.00', stockNum: 5, imageId: 0, imagePath: '' } },
    { specSkuId: '12_21', productSkuId: 300303, specForm: { productPrice: '19.90', linePrice: '25.00', stockNum: 2, imageId: 3, imagePath: '/sku.png' } },
  ],
})

describe('the gift-package SKU choice', () => {
  // The key is the slot values joined by "_" in group order. 0_22 is not in specList, so the
  // choice is not checked against the SKU list, and an empty slot must be told by null or absence,
  // because a plain falsy test would drop item id 0.
  it.each([
    ['a complete choice gives the key text, not the SKU id', spec(), [11, 21], { productId: 7, productSkuId: '11_21' }],
    ['the key of a choice in group order', spec(), [12, 21], { productId: 7, productSkuId: '12_21' }],
    ['item id 0 is a choice', spec(), [0, 22], { productId: 7, productSkuId: '0_22' }],
    ['a group without a choice gives none', spec(), [11, null], null],
    ['slots shorter than the groups give none', spec(), [11], null],
    ['a product without groups gives 0', null, [], { productId: 7, productSkuId: 0 }],
    ['empty groups give 0', { specAttr: [], specList: [] }, [], { productId: 7, productSkuId: 0 }],
  ])('%s', (_what, specData, slots, want) => {
    expect(giftSkuChoice(7, specData as SpecData | null, slots)).toEqual(want)
  })

  it('lists the chosen values joined by " / ", and nothing for an incomplete choice', () => {
    const s = spec()
    // This text is built from the `checked` flags on the items, whereas giftSkuChoice reads the
    // slots, so the popup has to keep the two in step.
    s.specAttr[0].specItems[1].checked = true
    expect(chosenSpecText(s)).toBe('')
    s.specAttr[1].specItems[0].checked = true
    expect(chosenSpecText(s)).toBe('已选：500ml / 单瓶')
    expect(chosenSpecText(null)).toBe('')
  })
})

const product = (): GiftProduct => ({ productId: 10030, productName: '碘伏消毒液', image: [{ filePath: '/p.png' }], productPrice: '6.50', linePrice: '8.00', productStock: 9, specType: 20, productMultiSpec: spec() })

describe('the gift-package spec popup', () => {
  beforeEach(() => __resetUi())

  // The page's product entry, the same at every opening.
  let entry: GiftProduct
  async function mounted() {
    entry = product()
    const w = mount(GiftSpec, { props: { isPopup: false, productModel: null }, attachTo: document.body })
    // The model arrives in the same update as isPopup; while closed the popup has only null.
    await w.setProps({ isPopup: true, productModel: productModelFor(entry) })
    return w
  }
  // One flat list over both groups: 0 and 1 are the 容量 items, 2 and 3 the 包装 items.
  const items = (w: Awaited<ReturnType<typeof mounted>>) => w.findAll('.spec-item')

  it('shows no price or quantity; the backdrop, the close icon and "选好了" keep it open until every group is chosen', async () => {
    const w = await mounted()
    expect(w.find('.spec-price').exists()).toBe(false)
    expect(w.find('.spec-qty').exists()).toBe(false)
    expect(w.findAll('[data-test="spec-hint"]').map((h) => h.text())).toEqual(['请选择容量', '请选择包装'])
    for (const sel of ['.spec-mask', '.spec-close', '.spec-confirm']) {
      // Clears the toast of the previous control, which would otherwise satisfy the check even if
      // this click raised none.
      __resetUi()
      await w.find(sel).trigger('click')
      expect(uiState.toast?.title).toBe('请选择规格')
      expect(w.emitted('close')).toBeUndefined()
    }
    await items(w)[0].trigger('click')
    expect(w.findAll('[data-test="spec-hint"]').map((h) => h.text())).toEqual(['请选择包装'])
    await items(w)[2].trigger('click')
    await w.find('.spec-mask').trigger('click')
    // The payload is the spec record followed by the choice; the record's checked flags are what
    // the text below is made from.
    const [specData, choice] = w.emitted('close')![0] as [SpecData, unknown]
    expect(choice).toEqual({ productId: 10030, productSkuId: '11_21' })
    expect(chosenSpecText(specData)).toBe('已选：100ml / 单瓶')
  })

  it('starts every opening from the page’s new model: an earlier choice is dropped', async () => {
    const w = await mounted()
    await items(w)[1].trigger('click')
    await items(w)[2].trigger('click')
    expect(w.find('.spec-selected').text()).toBe('已选: "500ml" "单瓶"')
    await w.setProps({ isPopup: false })
    // Built from the same entry as the first opening, so a choice written back to that entry would
    // show up here as a checked item.
    await w.setProps({ isPopup: true, productModel: productModelFor(entry) })
    await nextTick()
    expect(w.find('.spec-selected').text()).toBe('请选择: 容量 包装')
    expect(w.findAll('.spec-item.checked')).toHaveLength(0)
  })
})
