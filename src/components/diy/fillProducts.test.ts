/*
 * Follows the filling of product widgets from the numbers gathered off the items, through the
 * single request, to the records dealt back as lists. Collecting and filling work on plain objects
 * and are linked by productNoarr, which collectProductNos writes on the items and
 * applyProductRecords reads. Only the request cases need a fake shop and fake timers, which they
 * advance before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyProductRecords, collectProductNos, goodsFor, requestProductRecords } from './fillProducts'
import { fakeShop, ok } from '../product/testing'
import { setStorageSync } from '../../platform/storage'
import type { DecorationItem } from '../../types/decoration'
import type { ProductItem } from '../../types/product'

/**
 * The defaults are in stock and without promotion, so a case names only what differs. The
 * overrides are spread last, so even an explicit undefined replaces a default, as P5 below needs
 * for activityVo.
 */
const rec = (productNo: string, over: Partial<ProductItem> = {}): ProductItem => ({
  productNo, storeNo: 'HZ001', productName: productNo, stock: 5, activityVo: { longTerm: null, seckill: null }, ...over,
})

describe('collecting the product numbers', () => {
  it('gives each product item its numbers and returns all of them once, in order of first appearance', () => {
    const items: DecorationItem[] = [
      { type: 'product', data: [{ productNo: 'P2' }, { productNo: 'P1' }] },
      { type: 'banner', data: [{ productNo: 'X' }] },
      { type: 'specialSaleProduct', data: [{ productNo: 'P1' }, { productNo: 'P3' }, null, {}] },
      { type: 'product', data: null },
    ]
    expect(collectProductNos(items)).toEqual(['P2', 'P1', 'P3'])
    // P1 stays in both items' own lists although the combined result holds it once. A product item
    // with null data gets an empty list, while the banner is left untouched.
    expect(items.map((i) => i.productNoarr)).toEqual([['P2', 'P1'], undefined, ['P1', 'P3'], []])
  })
})

describe('filling the widgets', () => {
  it('keeps decoration order, leaves out stock 0 (number or text) and marks running promotions', () => {
    const records = [
      rec('P1', { activityVo: { longTerm: { discountPrice: '8.00' }, seckill: null } }),
      rec('P2', { stock: '0' }),
      rec('P3', { activityVo: { longTerm: null, seckill: { seckillPrice: '1.00' } } }),
      rec('P4', { stock: 0 }),
      rec('P5', { activityVo: undefined }),
    ]
    // P2 and P4 fall out for their stock and P9 because no record matches it; P5 has no activityVo
    // and stays with an empty mark.
    const list = goodsFor(['P3', 'P2', 'P4', 'P1', 'P5', 'P9'], records)
    expect(list.map((r) => [r.productNo, r.type])).toEqual([
      ['P3', 'huodong'],
      ['P1', 'huodong'],
      ['P5', ''],
    ])
  })

  it('gives a product wanted by two items the same record in both', () => {
    const items: DecorationItem[] = [
      { type: 'product', data: [{ productNo: 'P1' }, { productNo: 'P2' }] },
      { type: 'specialSaleProduct', data: [{ productNo: 'P2' }] },
    ]
    collectProductNos(items)
    const records = [rec('P1'), rec('P2')]
    applyProductRecords(items, records)
    expect(items[0].goodslist?.map((r) => r.productNo)).toEqual(['P1', 'P2'])
    // This compares identity, not content: both lists hold the reply's own object, so a change
    // made through one item shows in the other.
    expect(items[1].goodslist?.[0]).toBe(items[0].goodslist?.[1])
  })

  describe('the request', () => {
    let shop: ReturnType<typeof fakeShop>
    beforeEach(() => {
      vi.useFakeTimers()
      shop = fakeShop({ 'store/product/page': () => ok({ records: [rec('P1')] }) })
    })
    afterEach(() => {
      shop.restore()
      vi.useRealTimers()
    })

    it('asks the stored store once, page size 1000, and hands over the records', async () => {
      setStorageSync('storeInfo', { storeNo: 'HZ002' })
      const got = vi.fn()
      // The return value only says that a request went out; the records arrive later through the
      // callback.
      expect(requestProductRecords(['P1', 'P2'], got)).toBe(true)
      await vi.advanceTimersByTimeAsync(0)
      // The caller does not pass appId; the request layer adds it.
      expect(shop.sent.map((s) => s.fields)).toEqual([{ productNos: ['P1', 'P2'], storeNo: 'HZ002', pageSize: 1000, appId: 10001 }])
      expect(got).toHaveBeenCalledWith([expect.objectContaining({ productNo: 'P1' })])
    })

    it('sends nothing for no numbers; a reply of the wrong shape gives no records', async () => {
      expect(requestProductRecords([], vi.fn())).toBe(false)
      shop.on('store/product/page', () => ok(null))
      const got = vi.fn()
      requestProductRecords(['P1'], got)
      await vi.advanceTimersByTimeAsync(0)
      expect(got).toHaveBeenCalledWith([])
      // The empty list before it sent nothing, so the first sent entry belongs to the P1 request.
      expect(shop.sent[0].fields.storeNo).toBe('')
    })
  })
})
