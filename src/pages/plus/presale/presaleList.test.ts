/*
 * Checks the helpers behind a presale card without mounting a page or sending a request. One table
 * feeds SKU lists to the estimate and the reduction, which both read the first SKU, and a second
 * test feeds raw replies, well formed and malformed, to the page and banner readers.
 */
import { describe, expect, it } from 'vitest'
import { presaleBanner, presaleEstimate, presalePage, presaleReduction, type PresaleItem } from './presaleList'

const item = (sku: unknown): PresaleItem => ({ product: { product_id: 'P1', product_name: 'x' }, money: '10.00', sku: sku as PresaleItem['sku'] })

describe('presale card texts', () => {
  // Each row holds a title, the SKU list, the expected estimate and the expected reduction. 0.30
  // less 0.10 has to give "0.20", where float subtraction gives 0.19999999999999998.
  it.each([
    ['price 100.00 less 20.00', [{ product_price: '100.00', advance_price: '20.00' }], '80.00', '20.00'],
    ['cents that floats would miss', [{ product_price: '0.30', advance_price: '0.10' }], '0.20', '0.10'],
    ['numbers as numbers', [{ product_price: 62, advance_price: 55 }], '7.00', '55'],
    ['only the first SKU counts', [{ product_price: '10.00', advance_price: '1.00' }, { product_price: '99.00', advance_price: '9.00' }], '9.00', '1.00'],
    ['no SKU', [], null, null],
    ['no SKU list', undefined, null, null],
    ['a SKU without a reduction', [{ product_price: '10.00' }], null, null],
    ['a price that is no number', [{ product_price: 'abc', advance_price: '1.00' }], null, '1.00'],
  ])('%s', (_what, sku, estimate, reduction) => {
    expect(presaleEstimate(item(sku))).toBe(estimate)
    expect(presaleReduction(item(sku))).toBe(reduction)
  })

  it('reads the reply form into a page record and the banner, whatever the shape', () => {
    const data = { list: { data: [{ money: '1' }, null, 'x'], last_page: 3 }, setting: { image: [{ file_path: '/a.png' }, { file_path: '' }, {}] } }
    expect(presalePage(data)).toEqual({ records: [{ money: '1' }], lastPage: 3 })
    expect(presaleBanner(data)).toEqual([{ file_path: '/a.png' }])
    // The last page is left out because it differs by shape: 0 without a list record, undefined
    // for a list that lacks last_page.
    for (const bad of [null, 'x', { list: null }, { list: { data: 'no' } }]) {
      expect(presalePage(bad).records).toEqual([])
      expect(presaleBanner(bad)).toEqual([])
    }
  })
})
