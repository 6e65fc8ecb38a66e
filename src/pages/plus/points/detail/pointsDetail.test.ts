/*
 * Checks the rules behind the points product page without mounting it: which sale mode a reply
 * gives, what the spec popup is handed, and how the stock reads. Replies are built by laying a few
 * fields over a minimal product, and the mode found by saleMode is passed on to buildPointsModel,
 * as the two depend on each other's names.
 */
import { describe, expect, it } from 'vitest'
import { buildPointsModel, saleMode, stockText } from './pointsDetail'
import type { PointsProductDetail } from '../../../../types/product'

/**
 * A fixed time in seconds, handed to saleMode so that no case depends on the real clock.
 */
const NOW = 1_800_000_000
const base: PointsProductDetail = { productNo: 'P1', productName: 'x' }

describe('the sale mode of a reply', () => {
  // The edges: a previewTime equal to NOW is no longer ahead, texts count as numbers, and a
  // seckill id of 0 is an id while null is none.
  it.each([
    ['plain', {}, { isPreview: 0, ispresale: false, activeName: '' }],
    ['preview while its time is ahead', { isPreview: 1, previewTime: NOW + 60, advance: { money: '1.00' } }, { isPreview: 1, ispresale: false, activeName: '' }],
    ['a preview already past follows the presale', { isPreview: 1, previewTime: NOW - 1, advance: { money: '1.00' } }, { isPreview: 0, ispresale: true, activeName: 'advance' }],
    ['a preview already past, nothing else: plain', { isPreview: '1', previewTime: String(NOW) }, { isPreview: 0, ispresale: false, activeName: '' }],
    ['presale wins over seckill', { advance: { money: '2.00' }, secKill: { seckillProductId: 9 } }, { isPreview: 0, ispresale: true, activeName: 'advance' }],
    ['seckill', { advance: null, secKill: { seckillProductId: 0 } }, { isPreview: 0, ispresale: true, activeName: 'secKill' }],
    ['a seckill record without its id: plain', { secKill: { seckillProductId: null } }, { isPreview: 0, ispresale: false, activeName: '' }],
  ])('%s', (_w, over, mode) => {
    expect(saleMode({ ...base, ...over } as PointsProductDetail, NOW)).toEqual(mode)
  })
})

describe('the popup model', () => {
  it('hands over the activity list by mode, one empty slot per group', () => {
    // Both activities are present, so the presale must supply the list.
    const d: PointsProductDetail = { ...base, advance: { sku: [{ productSku: { specSkuId: '1' } }] }, secKill: { seckillProductId: 3, seckillSku: [] } }
    const spec = { specAttr: [{ groupName: 'a', specItems: [] }, { groupName: 'b', specItems: [] }], specList: [] }
    expect(buildPointsModel(spec, d, 'deposit', 3, saleMode(d, NOW))).toMatchObject({ productSpecArr: [null, null], plusName: 'advance', plusSku: d.advance!.sku, showSku: { sum: 3 }, type: 'deposit' })
    // The mode secKill is handed to the popup under the name seckill.
    expect(buildPointsModel(null, d, 'deposit', 1, { isPreview: 0, ispresale: true, activeName: 'secKill' })).toMatchObject({ productSpecArr: [], plusName: 'seckill', plusSku: [] })
    expect(buildPointsModel(null, d, 'card', 1, saleMode(base, NOW))).toMatchObject({ plusName: '', plusSku: null })
  })
})

// A missing stock reads as in stock; just a real 0, as number or text, does not.
it.each([
  [0, '缺货'],
  ['0', '缺货'],
  [3, '有货'],
  [undefined, '有货'],
])('stock %j reads %s', (stock, text) => {
  expect(stockText(stock)).toBe(text)
})
