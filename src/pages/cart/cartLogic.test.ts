/*
 * Checks the cart's pure logic without a page or server: which tab a store group belongs to, which
 * lines are ticked, what they cost and what is handed to the checkout. The builders below make
 * lines, store groups and pricing replies, and the functions under test read them or change them
 * in place. Ticks and unit prices are written onto the line objects themselves, so several tests
 * keep a reference to a line and inspect it after the call. Selection, pricing and hand-over all
 * work on the same list of groups.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CartStoreGroup } from '../../types/order'
import { parseQuery, splitUrl } from '../../platform/query'
import {
  activityInfoOf,
  allTicked,
  applyPricing,
  checkoutList,
  checkoutUrl,
  emptyFlags,
  firstTab,
  flattenDeliveryTypes,
  groupsOfTab,
  linePrice,
  pricingRequests,
  restoreTicks,
  selectionKey,
  tickedKeys,
} from './cartLogic'

/**
 * The defaults give one piece at 10.00 with no tick, no promotion and no pricing applied; extra is
 * spread last, so it overrides any of them.
 */
const line = (productNo: string, storeNo: string, extra: Partial<CartLine> = {}): CartLine => ({
  cartId: productNo + storeNo,
  productNo,
  storeNo,
  productName: '品' + productNo,
  productImage: '',
  spec: '',
  totalNum: 1,
  stockNum: 10,
  productPrice: '10.00',
  ...extra,
})
/**
 * The flags argument replaces the defaults as a whole, so passing an empty object makes a store
 * that serves neither tab.
 */
const group = (storeNo: string, products: CartLine[], flags: Record<string, number> = { isExpress: 1, isStoreExpress: 1, isStorePickup: 1 }): CartStoreGroup => ({
  storeInfo: { storeNo, storeName: '店' + storeNo, ...flags },
  products,
})
/**
 * A row is product number, line total and quantity. The price is for the whole line, not for one
 * piece, so the code under test has to divide.
 */
const reply = (stores: Record<string, [string, string, number][]>) => ({
  storeOrderProduct: Object.entries(stores).map(([storeNo, rows]) => ({
    storeInfo: { storeNo },
    productInfoList: rows.map(([productNo, totalPrice, totalNum]) => ({ productNo, totalPrice, totalNum })),
  })),
})

describe('the delivery tabs', () => {
  it('shows a group under each tab its store serves, and flags the empty ones', () => {
    // The groups have no lines on purpose: the tab depends on the store's flags alone. A serves
    // '10', B serves '40' and C neither.
    const gs = [group('A', [], { isExpress: 1 }), group('B', [], { isStorePickup: 1 }), group('C', [], {})]
    expect(groupsOfTab(gs, '10').map((g) => g.storeInfo.storeNo)).toEqual(['A'])
    expect(groupsOfTab(gs, '40').map((g) => g.storeInfo.storeNo)).toEqual(['B'])
    expect(emptyFlags(gs)).toEqual({ empty10: false, empty40: false })
    expect(emptyFlags([group('C', [], {})])).toEqual({ empty10: true, empty40: true })
    // With no groups at all both tabs count as empty, the same as with a store that serves
    // neither.
    expect(emptyFlags([])).toEqual({ empty10: true, empty40: true })
  })

  it.each([
    [{ isO2o: 1, isB2c: 1 }, '40'],
    [{ isO2o: 0, isB2c: 1 }, '10'],
    [null, '10'],
  ])('starts on the tab of the stored store %j', (store, tab) => {
    expect(firstTab(store)).toBe(tab)
  })

  it('flattens the delivery types into one pair per key', () => {
    // One entry may hold several types, so the result has three pairs from two objects, in the
    // order they came.
    expect(flattenDeliveryTypes([{ '10': '快递', '40': '配送' }, { '20': '自提' }])).toEqual([
      { name: '快递', value: '10' },
      { name: '配送', value: '40' },
      { name: '自提', value: '20' },
    ])
    expect(flattenDeliveryTypes([])).toEqual([])
    expect(flattenDeliveryTypes(null)).toEqual([])
  })
})

describe('ticks', () => {
  it('restores exactly the stored keys, and a group is ticked when all its lines are', () => {
    const gs = [group('A', [line('P1', 'A'), line('P2', 'A')]), group('B', [line('P1', 'B')]), group('E', [])]
    restoreTicks(gs, ['P1_A', 'P2_A', 'P9_A'])
    // Group B stays unticked although it also sells P1, because the key includes the store. Group
    // E has no lines and so counts as ticked, as nothing in it is unticked.
    expect(gs.map((g) => g.storeInfo.checked)).toEqual([true, false, true])
    expect(allTicked(gs)).toBe(false)
    // The stored key P9_A matches no line, so it drops out when the keys are collected again.
    expect(tickedKeys(gs)).toEqual(['P1_A', 'P2_A'])
    // A stored value that is not a list counts as no ticks, and it also clears those set by the
    // call before.
    restoreTicks(gs, 'not a list')
    expect(tickedKeys(gs)).toEqual([])
  })

  it('keeps the ticks of two specs of one product apart', () => {
    const a = line('P1', 'A', { specSkuId: '11_21' })
    const b = line('P1', 'A', { specSkuId: '12_21' })
    // The spec is appended to product and store, so two specs of one product in one store get
    // different keys.
    expect(selectionKey(a)).toBe('P1_A_11_21')
    const gs = [group('A', [a, b])]
    restoreTicks(gs, ['P1_A_12_21'])
    expect([a.checked, b.checked]).toEqual([false, true])
  })
})

describe('applying a pricing reply', () => {
  it('sets unit prices from line totals, rounded to cents, and sums the ticked lines in cents', () => {
    const a = line('P1', 'A', { totalNum: 3, checked: true })
    const b = line('P2', 'A', { totalNum: 2, checked: false })
    const c = line('P1', 'B', { totalNum: 1, checked: true })
    // P1 is sold by both stores at different prices, so a reply entry has to be matched by store
    // as well as product.
    const gs = [group('A', [a, b]), group('B', [c])]
    // 10.00 / 3 = 3.333… → 3.33; 0.10 + 0.20 in cents is 0.30, not 0.30000000000000004.
    const total = applyPricing(gs, reply({ A: [['P1', '10.00', 3], ['P2', '0.20', 2]], B: [['P1', '0.10', 1]] }))
    expect([a.productPrices, b.productPrices, c.productPrices]).toEqual(['3.33', '0.10', '0.10'])
    // The total uses the rounded unit price: 3.33 × 3 = 9.99, plus 0.10 for the line in store B,
    // gives 10.09 and not the 10.10 of the reply's line totals. P2 is priced but not ticked, so it
    // adds nothing.
    expect(total).toBe('10.09')
  })

  it('takes the first entry of a product, and a line without one keeps its price and adds nothing', () => {
    const a = line('P1', 'A', { totalNum: 2, checked: true })
    const b = line('P2', 'A', { totalNum: 1, checked: true, productPrices: '5.00', priced: true })
    const gs = [group('A', [a, b])]
    // The first P1 entry gives 9.00 / 2 = 4.50 and the second is ignored. P2 is ticked and still
    // shows 5.00, yet without an entry it stays out of the total, which is 9.00 and not 14.00.
    const total = applyPricing(gs, reply({ A: [['P1', '9.00', 2], ['P1', '0.01', 2]] }))
    expect(a.productPrices).toBe('4.50')
    expect(b.productPrices).toBe('5.00')
    expect(total).toBe('9.00')
  })

  it('gives 0.00 with nothing ticked, and survives a reply of the wrong shape', () => {
    const a = line('P1', 'A')
    expect(applyPricing([group('A', [a])], reply({ A: [['P1', '9.00', 1]] }))).toBe('0.00')
    // A malformed or null reply must not throw; it leaves a total of 0.00.
    expect(applyPricing([group('A', [a])], { storeOrderProduct: 'x' })).toBe('0.00')
    expect(applyPricing([group('A', [a])], null)).toBe('0.00')
  })
})

describe('a line’s price', () => {
  // The limits are inclusive: five pieces still get the long-term price and two the seckill price,
  // while a third seckill piece puts the line back at 10.00.
  const set = { longTerm: { activityId: 801, purchaseLimit: 5, discountPrice: '8.00' }, seckill: { activityId: 901, purchaseLimit: 2, seckillPrice: '6.00' } }
  // The struck price is the store price and appears only when it differs from the price shown;
  // otherwise it is null.
  it.each([
    ['a priced line', { productPrices: '7.50', priced: true }, { price: '7.50', struck: '10.00' }],
    ['a priced line at the store price', { productPrices: '10.00', priced: true }, { price: '10.00', struck: null }],
    ['a long-term line within its limit', { activityInfoSet: set, totalNum: 5 }, { price: '8.00', struck: '10.00' }],
    ['a seckill line within its limit', { activityInfoSet: { seckill: set.seckill }, totalNum: 2 }, { price: '6.00', struck: '10.00' }],
    ['a seckill line beyond its limit', { activityInfoSet: { seckill: set.seckill }, totalNum: 3 }, { price: '10.00', struck: null }],
    ['a plain line', {}, { price: '10.00', struck: null }],
  ])('%s', (_what, extra, shown) => {
    expect(linePrice(line('P1', 'A', extra as Partial<CartLine>))).toEqual(shown)
  })
})

describe('the checkout hand-over', () => {
  it('refuses nothing ticked and lines of two stores', () => {
    // The result carries a kind, so the caller can tell an empty selection from one that spans two
    // stores.
    expect(checkoutList([group('A', [line('P1', 'A')])])).toEqual({ kind: 'none' })
    const two = [group('A', [line('P1', 'A', { checked: true })]), group('B', [line('P2', 'B', { checked: true })])]
    expect(checkoutList(two)).toEqual({ kind: 'twoStores' })
  })

  it('hands over the ticked lines with their promotion and SKU, and reaches the page whole', () => {
    const lines = [
      line('P1', 'A', { checked: true, totalNum: 2, activityInfoSet: { longTerm: { activityId: 801, purchaseLimit: 5, discountPrice: '1.00' }, seckill: { activityId: 9, purchaseLimit: 1, seckillPrice: '1' } } }),
      line('P2', 'A', { checked: false }),
      line('P3', 'A', { checked: true, productName: 'A&B #1+2', specSkuId: '11_21', productSkuId: 300301, activityInfoSet: { fullReduce: { activityId: 301 } } }),
    ]
    const r = checkoutList([group('A', lines)])
    // The throw narrows the result type, so the list can be read below, and fails the test clearly
    // on another kind.
    if (r.kind !== 'ok') throw new Error('expected a hand-over')
    expect(r.list).toEqual([
      {
        storeNo: 'A',
        storeName: '店A',
        products: [
          { productNo: 'P1', productName: '品P1', totalNum: 2, activityInfo: { activityId: 801 } },
          { productNo: 'P3', productName: 'A&B #1+2', totalNum: 1, activityInfo: { activityId: 301, ruleIndex: 0 }, specSkuId: '11_21', productSkuId: 300301 },
        ],
      },
    ])
    const { route, query } = splitUrl(checkoutUrl(r.list, '40'))
    expect(route).toBe('pages/order/saveOrder')
    expect(query).toMatchObject({ orderType: 'buy', isCartOrder: '1', isPointOrder: '0', storeProductInfositemactive: '40' })
    expect(JSON.parse(query.goodslist)).toEqual(r.list)
    // Left unencoded, the & would end the parameter early and the # would start a fragment, so the
    // name survives only if the list was encoded.
    expect(parseQuery(checkoutUrl(r.list, '10').split('?')[1]).goodslist).toContain('A&B #1+2')
  })

  it('prices every line of every group, ticked or not, leaving out groups without lines', () => {
    const gs = [group('A', [line('P1', 'A'), line('P2', 'A', { checked: true })]), group('B', [])]
    // P1 is unticked and still priced, because the cart shows a price on unticked lines too. Store
    // B has no lines and gets no request.
    expect(pricingRequests(gs).map((r) => [r.storeNo, r.products.map((p) => p.productNo)])).toEqual([['A', ['P1', 'P2']]])
  })

  it.each([
    [{ a2a: { activityId: 4 } }, { activityId: 4 }],
    [{ seckill: { activityId: 9, purchaseLimit: 1, seckillPrice: '1' }, a2a: { activityId: 4 } }, { activityId: 9 }],
    [null, undefined],
  ])('buys a line under its first promotion %j', (set, info) => {
    expect(activityInfoOf(line('P1', 'A', { activityInfoSet: set }))).toEqual(info)
  })
})
