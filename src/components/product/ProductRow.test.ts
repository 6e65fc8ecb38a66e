import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductRow from './ProductRow.vue'
import { setStorageSync } from '../../platform/storage'
import type { ProductItem } from '../../types/product'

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
    expect(w.findAll('.row-line').map((l) => l.element.textContent)).toEqual([' 规格:0.25g*24粒', ' 店铺: 武林广场店', ' 厂商:蜀川制药'])
    expect(w.find('.rx-layer').exists()).toBe(true)
    expect(w.find('.price').text()).toBe('¥9.90')
    expect(w.find('.price').attributes('style')).toContain('#ff6600')
    expect(w.find('.struck').text()).toBe('¥12.60')
  })

  it.each([
    ['category', ' 厂商: ', true, undefined],
    ['search', ' 厂商:', false, 'calc(400 * var(--rpx))'],
    ['goodsList', ' 厂商:', false, 'calc(300 * var(--rpx))'],
  ] as const)('the %s variant', (variant, label, bold, width) => {
    const w = mount(ProductRow, { props: { item: row, variant } })
    expect(w.findAll('.row-line')[2].element.textContent).toBe(label + '蜀川制药')
    expect(w.find('.row-name').classes().includes('bold')).toBe(bold)
    expect((w.find('.row-name').element as HTMLElement).style.width || undefined).toBe(width)
    const tagFill = (w.find('.tag').element as HTMLElement).style.background
    expect(tagFill === '').toBe(variant === 'goodsList')
  })

  it('an untagged row gets the wide name; the add button does not open the row', async () => {
    const w = mount(ProductRow, { props: { item: { ...row, isPrescription: 0, isOtc: 0, type: '' }, variant: 'search' } })
    expect((w.find('.row-name').element as HTMLElement).style.width).toBe('calc(500 * var(--rpx))')
    expect(w.find('.struck').exists()).toBe(false)
    await w.find('.cart-add').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
