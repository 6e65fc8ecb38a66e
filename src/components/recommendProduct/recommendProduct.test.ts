/*
 * Mounts the recommendation strip against a fake shop and checks both the requests it sends and
 * the cards it draws. One reply names the recommended products, a second carries the current
 * store's records of them, and the cards are checked against those records. `strip` installs the
 * fake shop, keeps it in the shared `shop` and waits for the drawing to settle. The hooks around
 * it store the current store beforehand and put the transport back afterwards, so each test has to
 * go through `strip` before it reads `shop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RecommendProduct from './recommendProduct.vue'
import { fakeShop, ok } from '../product/testing'
import { setStorageSync } from '../../platform/storage'
import { getCurrentPages } from '../../platform/pages'
import type { ProductItem } from '../../types/product'

/**
 * `over` is spread last and replaces whole fields. An override of `activityVo` therefore has to
 * name both `longTerm` and `seckill`, because nothing is merged inside it.
 */
function rec(productNo: string, over: Partial<ProductItem> = {}): ProductItem {
  return {
    productNo, storeNo: 'HZ001', productName: '商品' + productNo, productImage: `/${productNo}.svg`, isPrescription: 0, isOtc: 1,
    storeProductPrice: '20.00', storeSales: 12, stock: 5, activityVo: { longTerm: null, seckill: null }, ...over,
  }
}

const recommendation = (list: unknown[], isRecommend: unknown = 1) => ok({ isRecommend, recommendName: '为你推荐', list })

let shop: ReturnType<typeof fakeShop>
beforeEach(() => {
  setStorageSync('storeInfo', { storeNo: 'HZ001', storeName: '武林广场店' })
})
afterEach(() => shop.restore())

/**
 * The first wait ends once the recommendation request is recorded. The fixed 10 ms then leaves
 * time for the second request and the redraw. It can't wait for that request itself, since some
 * cases expect it not to be sent.
 */
async function strip(reply: unknown, records: ProductItem[], location = 10) {
  shop = fakeShop({ 'product/product/recommendProduct': () => reply, 'store/product/page': () => ok({ records }) })
  const w = mount(RecommendProduct, { props: { location } })
  await vi.waitFor(() => expect(shop.to('product/product/recommendProduct')).toHaveLength(1))
  await new Promise((r) => setTimeout(r, 10))
  return w
}

describe('recommendProduct', () => {
  it('asks for its location’s products, then the current store’s records of them, in one request each', async () => {
    const w = await strip(recommendation([{ productNo: 'P1' }, { productNo: 'P2' }]), [rec('P1'), rec('P2')], 20)
    // The location is given as the number 20 and recorded as the text "20", as `parseFields`
    // yields for query and form values.
    expect(shop.to('product/product/recommendProduct')[0]).toMatchObject({ method: 'POST', fields: { location: '20' } })
    // Comparing the whole mapped list also proves that exactly one request was sent. The array and
    // the numbers keep their types here, which only a JSON body allows in `parseFields`.
    expect(shop.to('store/product/page').map((s) => s.fields)).toEqual([{ productNos: ['P1', 'P2'], storeNo: 'HZ001', pageSize: 1000, appId: 10001 }])
    expect(w.find('.heading').text()).toBe('为你推荐')
    expect(w.findAll('.card')).toHaveLength(2)
  })

  it.each([
    ['isRecommend other than 1', recommendation([{ productNo: 'P1' }], 0), true],
    ['an empty list', recommendation([]), true],
    ['no stored store', recommendation([{ productNo: 'P1' }]), false],
  ])('shows nothing for %s', async (_what, reply, storeStored) => {
    // The hook before each test has already stored a store, so this case takes it away again
    // before the component is mounted.
    if (!storeStored) localStorage.removeItem('storeInfo')
    const w = await strip(reply, [rec('P1')])
    expect(shop.to('store/product/page')).toHaveLength(0)
    expect(w.find('.recommend').exists()).toBe(false)
  })

  it('leaves out what is out of stock (0 and "0") in reply order; all out shows not even the heading', async () => {
    // P4 is not among the recommended products and P3 comes first in the records, so the expected
    // P3, P4 shows that the cards follow the records reply and not the recommendation list. Stock
    // 0 and "0" drop P1 and P2; the default 5 and the text "7" stay.
    const w = await strip(recommendation([{ productNo: 'P1' }, { productNo: 'P2' }, { productNo: 'P3' }]), [
      rec('P3'),
      rec('P1', { stock: 0 }),
      rec('P2', { stock: '0' }),
      rec('P4', { stock: '7' }),
    ])
    expect(w.findAll('.name').map((n) => n.text())).toEqual([expect.stringContaining('商品P3'), expect.stringContaining('商品P4')])
    // A second `strip` in the same test replaces `shop` and its transport, so its request count
    // starts again from zero.
    const none = await strip(recommendation([{ productNo: 'P1' }]), [rec('P1', { stock: 0 }), rec('P2', { stock: '0' })])
    expect(none.find('.heading').exists()).toBe(false)
  })

  it('prices by the promotion mark: long-term before seckill, the store price struck beside it', async () => {
    // P1 carries both marks and must show 15.90 although the seckill price of 9.90 is lower:
    // precedence decides, not the cheaper price. P2 has only the seckill mark. P3 has neither, so
    // it shows 20.00 with nothing struck.
    const w = await strip(recommendation([{ productNo: 'P1' }, { productNo: 'P2' }, { productNo: 'P3' }]), [
      rec('P1', { activityVo: { longTerm: { discountPrice: '15.90' }, seckill: { seckillPrice: '9.90' } } }),
      rec('P2', { activityVo: { longTerm: null, seckill: { seckillPrice: '9.90' } } }),
      rec('P3', { isPrescription: 1, isOtc: 0 }),
    ])
    const cards = w.findAll('.card')
    expect(cards.map((c) => [c.find('.price').text(), c.find('.struck').exists() ? c.find('.struck').text() : null])).toEqual([
      ['￥15.90', '￥20.00'],
      ['￥9.90', '￥20.00'],
      ['￥20.00', null],
    ])
    expect(cards[2].find('.rx-layer').text()).toBe('因药品监管法规处方药不展示包装图')
    expect(cards[2].find('.name').text()).toMatch(/^处方药\s+商品P3$/)
    expect(cards[0].find('.name').text()).toMatch(/^OTC\s+商品P1$/)
    expect(cards[0].find('.sales').text()).toBe('已售：12件')
  })

  it('a tap opens the product page of the record’s store', async () => {
    // The record's store differs from the stored HZ001, so the opened address reveals which of the
    // two was used.
    const w = await strip(recommendation([{ productNo: 'P1' }]), [rec('P1', { storeNo: 'HZ002' })])
    await w.find('.card').trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P1', storeNo: 'HZ002' } })
  })
})
