/*
 * Checks the points cart's price text, total, tab listing and checkout hand-over as plain
 * functions, on hand-built store groups and without mounting a page. `line` and `group` build the
 * input, and each case overrides just the fields it is about. The tab and checkout functions are
 * the shop cart's own, run here with the points flags and the points line mapper, so a change to
 * that shared logic can fail these cases too.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CartStoreGroup } from '../../../../types/order'
import { pointsLinePrice, pointsOrderLine, pointsTotal } from './pointsCart'
import { POINTS_TAB_FLAGS, checkoutList, emptyFlags, groupsOfTab } from '../../../cart/cartLogic'

/**
 * `checked` is left out of the defaults, so a line counts towards a total or a checkout only when
 * its case ticks it.
 */
const line = (over: Partial<CartLine>): CartLine => ({
  cartId: 1, productNo: 'P1', storeNo: 'S1', productName: 'x', productImage: '', spec: '', totalNum: 1, stockNum: 9, productPrice: '0.00',
  fullPointPay: 0, cashPay: '0.00', pointPay: 0, ...over,
})
/**
 * The flags stand in the order express, store delivery, store pickup; the first lists the store
 * under tab '10', either of the others under '40'.
 */
const group = (storeNo: string, flags: [number, number, number], products: CartLine[]): CartStoreGroup => ({
  storeInfo: { storeNo, storeName: storeNo, pointIsExpressDelivery: flags[0], pointIsStoreExpressDelivery: flags[1], pointIsStorePickup: flags[2] },
  products,
})

describe('a points line’s price', () => {
  // The match is exact, spaces included: an all-points price ends with a space, a mixed one starts
  // with it. The text '0' in the last row must count as zero although a non-empty string is
  // truthy.
  it.each([
    [{ fullPointPay: 1500, cashPay: '0.00', pointPay: 0 }, '1500积分 '],
    [{ fullPointPay: '300', cashPay: '0.00', pointPay: 0 }, '300积分 '],
    [{ fullPointPay: 0, cashPay: '2.00', pointPay: 200 }, ' ¥2.00+200积分'],
    [{ fullPointPay: '0', cashPay: '12.50', pointPay: '300' }, ' ¥12.50+300积分'],
  ])('%o shows as %j', (price, text) => {
    expect(pointsLinePrice(price)).toBe(text)
  })
})

describe('the points total', () => {
  // Worked for the all-points row: cash 2.00 × 3 = 6.00, points 1500 × 2 + 200 × 3 = 3600.
  it.each([
    ['nothing ticked', [], '0.00+0'],
    // 0.10 and 0.20 in floating point would not add up to 0.30 exactly.
    ['cash parts in cents', [line({ checked: true, cashPay: '0.10', pointPay: 5, totalNum: 1 }), line({ checked: true, cashPay: '0.20', pointPay: 5, totalNum: 1 })], '0.30+10'],
    ['cash and points times the pieces', [line({ checked: true, cashPay: '12.50', pointPay: 300 })], '12.50+300'],
    ['all-points lines add their points', [line({ checked: true, fullPointPay: 1500, totalNum: 2 }), line({ checked: true, cashPay: '2.00', pointPay: 200, totalNum: 3 })], '6.00+3600'],
    ['unticked lines count nothing', [line({ checked: false, fullPointPay: 1500 }), line({ checked: true, cashPay: '1.05', pointPay: 1, totalNum: 3 })], '3.15+3'],
    ['fields that are not numbers count 0', [line({ checked: true, cashPay: 'abc', pointPay: 'x' as unknown as number, fullPointPay: undefined })], '0.00+0'],
  ])('%s', (_what, lines, text) => {
    expect(pointsTotal([group('S1', [1, 1, 1], lines)])).toBe(text)
  })

  // The total ignores the tabs, so the ticked line of S2 still adds its 100 points to the 10 of
  // S1.
  it('counts ticked lines of every group, also of a store listed in no tab', () => {
    const hidden = group('S2', [0, 0, 0], [line({ checked: true, fullPointPay: 100 })])
    const shown = group('S1', [1, 0, 0], [line({ checked: true, cashPay: '1.00', pointPay: 10 })])
    expect(groupsOfTab([shown, hidden], '10', POINTS_TAB_FLAGS)).toEqual([shown])
    expect(groupsOfTab([shown, hidden], '40', POINTS_TAB_FLAGS)).toEqual([])
    expect(pointsTotal([shown, hidden])).toBe('1.00+110')
  })
})

describe('the points tabs', () => {
  it.each([
    [[1, 0, 0], ['10']],
    [[0, 1, 0], ['40']],
    [[0, 0, 1], ['40']],
    [[1, 1, 1], ['10', '40']],
    [[0, 0, 0], []],
  ] as [[number, number, number], string[]][])('a store with points flags %j is listed under %j', (flags, tabs) => {
    const g = group('S1', flags, [line({})])
    expect((['10', '40'] as const).filter((t) => groupsOfTab([g], t, POINTS_TAB_FLAGS).length)).toEqual(tabs)
    // The empty flags must agree with the lists: a tab is marked empty exactly when no group falls
    // under it.
    const e = emptyFlags([g], POINTS_TAB_FLAGS)
    expect([!e.empty10, !e.empty40]).toEqual([tabs.includes('10'), tabs.includes('40')])
  })

  it('reads the points flags, not the shop flags', () => {
    // Just the shop flags are set, so the group is found by the default lookup and missed by the
    // points one.
    const g: CartStoreGroup = { storeInfo: { storeNo: 'S1', isExpress: 1, isStoreExpress: 1, isStorePickup: 1 }, products: [line({})] }
    expect(groupsOfTab([g], '10', POINTS_TAB_FLAGS)).toEqual([])
    expect(groupsOfTab([g], '10')).toEqual([g])
  })
})

describe('the points checkout hand-over', () => {
  it('flags every line a points product and keeps a chosen spec', () => {
    const g = group('S1', [1, 1, 1], [
      line({ checked: true, productNo: 'P1', productName: 'a', totalNum: 2, activityInfoSet: { longTerm: { activityId: 801 } } as CartLine['activityInfoSet'] }),
      line({ checked: true, productNo: 'P2', productName: 'b', specSkuId: '11_21', productSkuId: 7 }),
      line({ checked: false, productNo: 'P3' }),
    ])
    // S2 has no ticked line, so it drops out and the choice still counts as one store.
    const choice = checkoutList([g, group('S2', [1, 1, 1], [line({ storeNo: 'S2' })])], pointsOrderLine)
    expect(choice).toEqual({
      kind: 'ok',
      list: [{ storeNo: 'S1', storeName: 'S1', products: [
        { productNo: 'P1', productName: 'a', totalNum: 2, isPointProduct: 1 },
        { productNo: 'P2', productName: 'b', totalNum: 1, isPointProduct: 1, specSkuId: '11_21', productSkuId: 7 },
      ] }],
    })
    // A SKU id without a chosen spec is not handed over.
    expect(pointsOrderLine(line({ productSkuId: 7 }))).not.toHaveProperty('productSkuId')
  })
})
