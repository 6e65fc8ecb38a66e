/*
 * Exercises the selection and quantity functions on plain data, with no popup mounted. In the
 * selection cases one spec object and one slot list go through successive taps, since a tap writes
 * to both: the text is read from the `checked` marks, the key from the slots. The quantity cases
 * are independent calls, mostly at the edges of the stock.
 */
import { describe, expect, it } from 'vitest'
import { clampToStock, emptySlots, findSku, isComplete, selectAttr, selectionText, skuKey, stepDown, stepUp, typedQuantity, type SpecSlots } from './specCore'
import type { SpecData } from '../../types/product'

/**
 * Built anew for each use, because choosing marks the items in place. One item has the id 0, and
 * the pair 12 and 21 has no SKU in the list.
 */
function twoGroups(): SpecData {
  return {
    specAttr: [
      { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] },
      { groupName: '包装', specItems: [{ itemId: 0, specValue: '单瓶' }, { itemId: 21, specValue: '三瓶装' }] },
    ],
    specList: [
      { specSkuId: '11_0', productSkuId: 1, specForm: { stockNum: 5 } },
      { specSkuId: '11_21', productSkuId: 2, specForm: { stockNum: 0 } },
      { specSkuId: '12_0', productSkuId: 3, specForm: { stockNum: 8 } },
    ],
  }
}

describe('choosing specs', () => {
  it('reads the selection text as groups are chosen and unchosen', () => {
    const s = twoGroups()
    const slots = emptySlots(s)
    expect(selectionText(s)).toBe('请选择: 容量 包装 ')
    expect(selectAttr(s, slots, 0, 1)).toBe(false)
    expect(selectionText(s)).toBe('请选择: 包装 ')
    // Complete although no SKU has the key "12_21": completeness looks at the groups, not at the
    // SKU list.
    expect(selectAttr(s, slots, 1, 1)).toBe(true)
    expect(selectionText(s)).toBe('已选: "500ml" "三瓶装" ')
    // Another item of the same group replaces the choice.
    selectAttr(s, slots, 0, 0)
    // Only the tapped group's slot changes, from 12 to 11; the other keeps 21.
    expect(slots).toEqual([11, 21])
    expect(s.specAttr[0].specItems.map((i) => !!i.checked)).toEqual([true, false])
    // The chosen item again: the group is open again.
    expect(selectAttr(s, slots, 0, 0)).toBe(false)
    expect(slots).toEqual([null, 21])
    expect(selectionText(s)).toBe('请选择: 容量 ')
    expect(selectionText(null)).toBe('')
  })

  it('counts an item id 0 as a choice', () => {
    const s = twoGroups()
    const slots = emptySlots(s)
    selectAttr(s, slots, 0, 0)
    expect(selectAttr(s, slots, 1, 0)).toBe(true)
    expect(skuKey(slots)).toBe('11_0')
    expect(findSku(s, skuKey(slots))?.productSkuId).toBe(1)
  })

  // The list with a hole has the right length, but its slot 0 was never set. Array methods such as
  // `every` skip holes, so a check built on them would pass it.
  it.each<[string, SpecSlots]>([
    ['a slot list with a hole', Object.assign(new Array<number>(2), { 1: 21 }) as SpecSlots],
    ['a slot list too short', [11]],
    ['an empty slot', [11, null]],
    ['an undefined slot', [11, undefined]],
    ['an empty text', [11, '']],
    ['no slots at all', []],
  ])('is never complete with %s', (_n, slots) => {
    expect(isComplete(twoGroups(), slots)).toBe(false)
  })

  it('finds a SKU by its key as text or number', () => {
    // The number 1121 is compared as the text "1121", which stays distinct from "11_21".
    const s: SpecData = { specAttr: [], specList: [{ specSkuId: 1121 }, { specSkuId: '11_21', productSkuId: 9 }] }
    expect(findSku(s, '11_21')?.productSkuId).toBe(9)
    expect(findSku(s, '1121')?.specSkuId).toBe(1121)
    expect(findSku(s, '12_21')).toBeUndefined()
    expect(findSku(null, '11_21')).toBeUndefined()
  })
})

describe('the quantity', () => {
  // Without stock the result is 1 and not 0, so the quantity remains a valid one; a stock given as
  // text counts as its number.
  it.each([
    [5, 3, 3],
    [5, 0, 1],
    [5, -2, 1],
    [2, 3, 2],
    [5, '4', 4],
  ])('%i against a SKU stock of %j becomes %i', (sum, stock, want) => {
    expect(clampToStock(sum, stock)).toBe(want)
  })

  it('steps within the stock', () => {
    expect(stepUp(1, 3)).toEqual({ sum: 2, changed: true })
    expect(stepUp(3, 3)).toEqual({ sum: 3, toast: '数量超过了库存', changed: false })
    expect(stepUp(1, 0)).toEqual({ sum: 1, changed: false })
    expect(stepUp(1, '0')).toEqual({ sum: 1, changed: false })
    expect(stepDown(2, 3)).toEqual({ sum: 1, changed: true })
    expect(stepDown(1, 3)).toEqual({ sum: 1, toast: '商品数量至少为1', changed: false })
    // The popup does nothing without stock; the page's minus still warns.
    expect(stepDown(1, 0)).toEqual({ sum: 1, changed: false })
    // With the stock check switched off, the quantity 1 reaches the lower limit and its toast.
    expect(stepDown(1, 0, false)).toMatchObject({ toast: '商品数量至少为1' })
  })

  // " 12 " is trimmed to 12 and cut to the stock of 10, with the toast. Empty text reads as 0 and
  // is raised to 1 silently. A stock of 0 or "" sets no limit, so 50 stays.
  it.each([
    ['3', 10, 3, undefined],
    ['2.7', 10, 2, undefined],
    ['0', 10, 1, undefined],
    ['-4', 10, 1, undefined],
    ['abc', 10, 1, undefined],
    ['', 10, 1, undefined],
    [' 12 ', 10, 10, '数量超过了库存'],
    ['50', 0, 50, undefined],
    ['50', '', 50, undefined],
  ])('typed %j with stock %j becomes %i', (typed, stock, sum, toast) => {
    const r = typedQuantity(typed, stock)
    expect(r.sum).toBe(sum)
    expect(r.toast).toBe(toast)
  })
})
