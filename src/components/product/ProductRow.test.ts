/*
 * Mounts the product row in its different variants and reads the rendered page: tags, text lines,
 * the prescription layer, name width and prices. One full record serves most tests, each
 * overriding just the flags it is about. The price colour comes from storage, so tests that check
 * it store it before mounting. Clicks are checked through the events the row emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductRow from './ProductRow.vue'
import { setStorageSync } from '../../platform/storage'
import type { ProductItem } from '../../types/product'

/**
 * Has both flags and both promotions set, so a test shows which one wins when they compete.
 */
const row: ProductItem = {
  productNo: 'P1', storeNo: 'HZ001', storeName: '武林广场店', productName: '阿莫西林胶囊', spec: '0.25g*24粒', producer: '蜀川制药',
  productImage: '/p.svg', isPrescription: 1, isOtc: 1, storeProductPrice: '12.60', type: 'huodong',
  activity: { longTerm: { discountPrice: '9.90' }, seckill: { seckillPrice: '8.00' } },
}

describe('product list row', () => {
  it('shows both tags (prescription first), the three lines, the layer and the price block', () => {
    setStorageSync('priceColor', '#ff6600')
    const w = mount(ProductRow, { props: { item: row, variant: 'search' } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['处方药', 'OTC'])
    // Reads textContent because text() trims, and the leading spaces are part of what is checked.
    expect(w.findAll('.row-line').map((l) => l.element.textContent)).toEqual([' 规格:0.25g*24粒', ' 店铺: 武林广场店', ' 厂商:蜀川制药'])
    expect(w.find('.rx-layer').exists()).toBe(true)
    // The long-term price wins although the seckill price, 8.00, is lower. The struck price is the
    // store's 12.60.
    expect(w.find('.price').text()).toBe('¥9.90')
    expect(w.find('.price').attributes('style')).toContain('#ff6600')
    expect(w.find('.struck').text()).toBe('¥12.60')
  })

  // The columns are the variant, its producer label, whether the name is bold and the name's
  // width. The labels differ only in the space after the colon.
  it.each([
    ['category', ' 厂商: ', true, undefined],
    ['search', ' 厂商:', false, 'calc(400 * var(--rpx))'],
    ['goodsList', ' 厂商:', false, 'calc(300 * var(--rpx))'],
  ] as const)('the %s variant', (variant, label, bold, width) => {
    const w = mount(ProductRow, { props: { item: row, variant } })
    expect(w.findAll('.row-line')[2].element.textContent).toBe(label + '蜀川制药')
    expect(w.find('.row-name').classes().includes('bold')).toBe(bold)
    // An unset inline width reads as "", which is turned into undefined to match the table's "no
    // width" entry.
    expect((w.find('.row-name').element as HTMLElement).style.width || undefined).toBe(width)
    const tagFill = (w.find('.tag').element as HTMLElement).style.background
    // The goods list sets no inline background on its tag; the other two variants do.
    expect(tagFill === '').toBe(variant === 'goodsList')
  })

  it('an untagged row gets the wide name; the add button does not open the row', async () => {
    // Clearing the flags removes the tags, and the name widens from 400 to 500. Clearing the type
    // removes the promotion mark, so no struck price shows even though the activity is still in
    // the record.
    const w = mount(ProductRow, { props: { item: { ...row, isPrescription: 0, isOtc: 0, type: '' }, variant: 'search' } })
    expect((w.find('.row-name').element as HTMLElement).style.width).toBe('calc(500 * var(--rpx))')
    expect(w.find('.struck').exists()).toBe(false)
    await w.find('.cart-add').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    // The button sits inside the row, so its click must not also count as a click on the row. The
    // single "open" expected further down comes from the row's own click.
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('the store pages’ rows', () => {
  // This variant shows exactly one tag, decided by the prescription flag alone: set gives "处方药"
  // and the layer, otherwise "OTC" whatever the OTC flag says.
  it.each([
    ['a prescription medicine', { isPrescription: 1, isOtc: 0 }, ['处方药'], true],
    ['an OTC medicine', { isPrescription: 0, isOtc: 1 }, ['OTC'], false],
    ['health goods (neither flag): still "OTC"', { isPrescription: 0, isOtc: 0 }, ['OTC'], false],
    ['both flags: one tag only', { isPrescription: 1, isOtc: 1 }, ['处方药'], true],
  ])('store detail, %s', (_what, flags, tags, layer) => {
    const w = mount(ProductRow, { props: { item: { ...row, ...flags }, variant: 'storeDetail' } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(tags)
    expect(w.find('.rx-layer').exists()).toBe(layer)
    // The width stays at 150 for every combination of flags, unlike the search variant, where it
    // depends on the tags.
    expect((w.find('.row-name').element as HTMLElement).style.width).toBe('calc(150 * var(--rpx))')
    expect(w.findAll('.row-line').map((l) => l.element.textContent)).toEqual([' 规格:0.25g*24粒', ' 店铺: 武林广场店', ' 厂商: 蜀川制药'])
    // The overrides leave type and activity alone, so the long-term price still applies here.
    expect(w.find('.price').text()).toBe('¥9.90')
  })

  it.each([
    ['all in points', { fullPointPay: 800, cashPay: '0.00', pointPay: 0 }, '800积分'],
    ['cash and points', { fullPointPay: 0, cashPay: '2.00', pointPay: 200 }, '￥2.00+200积分'],
  ])('points store, %s: picture, store line and the points price, no tag or notice', (_what, price, text) => {
    setStorageSync('priceColor', '#ff6600')
    // The picture is under imageUrl here, not productImage. The prescription flag is set on
    // purpose: it would bring a tag and a layer in the store detail variant, and this variant must
    // show neither.
    const item = { productNo: 'P10008', storeNo: 'HZ001', storeName: '武林广场店', productName: '医用外科口罩', imageUrl: '/mask.svg', isPrescription: 1, ...price }
    const w = mount(ProductRow, { props: { item, variant: 'pointsStore' } })
    expect(w.find('img').attributes('src')).toBe('/mask.svg')
    expect(w.find('.tag').exists()).toBe(false)
    expect(w.find('.rx-layer').exists()).toBe(false)
    // Only the store line remains; the record has no specification or producer.
    expect(w.findAll('.row-line').map((l) => l.element.textContent)).toEqual([' 店铺: 武林广场店'])
    expect((w.find('.row-name').element as HTMLElement).style.width).toBe('calc(300 * var(--rpx))')
    // The same wording as the plain form of pointsPriceText, with the full-width "￥" rather than
    // the "¥" of the money prices.
    expect(w.find('.points-price').text()).toBe(text)
    expect(w.find('.points-price').attributes('style')).toContain('#ff6600')
  })
})
