/*
 * Checks the pure helpers behind the activity product pages: trimming the spec groups to what the
 * activity sells, reading ids from the query and building the popup's model. No page is mounted
 * and no request is sent. `initSpecData` edits its argument in place, so each test takes a new
 * record from `specData()`.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITY_PAGES, buildProductModel, digitsId, hasSpec, initSpecData, skuKeys, type ActivitySku } from './activityDetailPage'
import type { SpecData } from '../types/product'

/**
 * Id 12 stands in both groups on purpose: a key such as "12_22" covers it only at position 0, the
 * first group.
 */
const specData = (): SpecData => ({
  specAttr: [
    { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml', checked: true }, { itemId: 12, specValue: '500ml' }, { itemId: 13, specValue: '1L' }] },
    { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '三瓶装' }, { itemId: 12, specValue: '礼盒' }] },
  ],
  specList: [],
})
/**
 * A null key yields an entry without a product SKU record; `extra` is spread last, so it can add a
 * spec key on the entry itself.
 */
const sku = (key: string | null, extra: Partial<ActivitySku> = {}): ActivitySku => ({ productSkuId: 1, productSku: key === null ? null : { specSkuId: key }, ...extra })
const names = (d: SpecData) => d.specAttr.map((g) => g.specItems.map((i) => i.specValue))

describe('keeping the spec items the activity sells', () => {
  // The first row's keys become [11, 21], [12, 22] and [13, 21]. No key has 12 at position 1, so
  // the second group loses its third item even here. In the third row the default reader looks
  // only inside `productSku`, so "13_22" is ignored and neither 13 nor 22 survives.
  it.each([
    ['every item some key holds stays', [sku('11_21'), sku('12_22'), sku('13_21')], [['100ml', '500ml', '1L'], ['单瓶', '三瓶装']]],
    // 12 stands in a key, but only in the first group: the second group's 12 goes.
    ['an item held only at another group’s position is removed', [sku('11_21'), sku('12_22')], [['100ml', '500ml'], ['单瓶', '三瓶装']]],
    ['an SKU without a product SKU record adds no key', [sku('11_21'), sku(null, { specSkuId: '13_22' })], [['100ml'], ['单瓶']]],
    ['no activity SKU leaves every group empty', [], [[], []]],
  ])('%s', (_name, skus, kept) => {
    const d = specData()
    initSpecData(skus, d)
    expect(names(d)).toEqual(kept)
  })

  it('unmarks the items that stay and keeps the record in place', () => {
    const d = specData()
    const groups = d.specAttr
    initSpecData([sku('11_21')], d)
    // Identity, not equality: the groups array must be the same object after the trimming.
    expect(d.specAttr).toBe(groups)
    expect(d.specAttr[0].specItems[0].checked).toBe(false)
  })

  it('counts a numeric text and the number equal', () => {
    const keys = skuKeys([sku('11_21')], ACTIVITY_PAGES.seckill.keyOf)
    expect(keys).toEqual([[11, 21]])
    // The last check fails on position alone: 21 is in the key, but index 0 holds 11.
    expect([hasSpec(keys, '11', 0), hasSpec(keys, 21, 1), hasSpec(keys, 21, 0)]).toEqual([true, true, false])
  })

  it('reads the bargain key from the entry itself, only on entries with a product SKU', () => {
    // The first entry carries two different keys to show which one is read. The second has its own
    // key but no product SKU, so it yields none and item 12 is removed.
    const skus = [{ specSkuId: '11_21', productSku: { specSkuId: '99_99' } }, { specSkuId: '12_22' }]
    expect(skuKeys(skus, ACTIVITY_PAGES.bargain.keyOf)).toEqual([[11, 21]])
    const d = specData()
    initSpecData(skus, d, ACTIVITY_PAGES.bargain.keyOf)
    expect(names(d)).toEqual([['100ml'], ['单瓶']])
  })
})

describe('ids from the query', () => {
  // Whole non-negative numbers and trimmed digit texts pass. Anything else becomes "", for which
  // the page's `getData` sends no request.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    [12, '12'],
    ['12a', ''],
    ['-1', ''],
    ['1.5', ''],
    ['', ''],
    [undefined, ''],
    ['1&x=2', ''],
  ])('%j is taken as %j', (v, id) => {
    expect(digitsId(v)).toBe(id)
  })
})

describe('the hand-over to the spec popup', () => {
  // `as const` keeps the kinds as literal types, so they can index `ACTIVITY_PAGES`.
  it.each([
    ['seckill', ['seckillPrice', 'seckillStock', 'seckillProductSkuId']],
    ['assemble', ['assemblePrice', 'assembleStock', 'assembleProductSkuId', 'assembleBillId']],
    ['bargain', ['bargainPrice', 'bargainStock', 'bargainProductSkuId']],
  ] as const)('%s: one empty slot per group and a zeroed SKU with the kind’s fields', (kind, fields) => {
    const m = buildProductModel(ACTIVITY_PAGES[kind], specData(), { productName: 'x' }, [[11, 21]], 'order')
    // One null per spec group, meaning nothing chosen yet; without spec data, as in the last
    // check, the list is empty.
    expect(m.productSpecArr).toEqual([null, null])
    expect(m.showSku).toMatchObject({ skuImage: '', productSkuId: 0, linePrice: 0, sum: 1 })
    for (const f of fields) expect(m.showSku[f]).toBe(0)
    expect(buildProductModel(ACTIVITY_PAGES[kind], null, {}, [], 'order').productSpecArr).toEqual([])
  })
})
