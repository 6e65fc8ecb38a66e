/*
 * Runs the choice, stepper and confirm rules of the points popup as plain functions, with no
 * component mounted. A base product and a spec list of two SKUs make up a popup model, and the
 * matching and confirming rows override just the fields their case turns on. The last cases read
 * the order address back through splitUrl and compare the cart body field by field.
 */
import { describe, expect, it } from 'vitest'
import { confirmAction, pointsMatch, pointsOrderUrl, pointsStepDown, pointsStepUp, cartAddBody } from './pointsSpec'
import type { ProductModel } from '../../../../../components/spec/useSpecPopup'
import type { PointsProductDetail, SpecData } from '../../../../../types/product'
import { splitUrl } from '../../../../../platform/query'

/**
 * The three picture paths differ, so a result shows which one was used: a spec-list SKU without
 * its own falls back to image, an activity SKU to imagePath.
 */
const detail: PointsProductDetail = {
  productNo: 'P10030',
  productName: '碘伏消毒液 & "家庭装" #1',
  fullPointPay: 300,
  specType: 20,
  productStock: 9,
  mainImages: [{ filePath: '/main.svg' }],
  image: [{ filePath: '/image.svg' }],
  imagePath: '/activity.svg',
}

/**
 * Built afresh on each call, so no row shares it. The first SKU has an imagePath but imageId 0,
 * and pointsMatch takes a spec-list SKU's own picture only when imageId is above 0.
 */
function specData(): SpecData {
  return {
    specAttr: [
      { groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml', checked: false }, { itemId: 12, specValue: '500ml', checked: false }] },
      { groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶', checked: false }] },
    ],
    specList: [
      { specSkuId: '11_21', productSkuId: 301, specForm: { stockNum: 4, imageId: 0, imagePath: '/own-unused.svg' } },
      { specSkuId: '12_21', productSkuId: 303, specForm: { stockNum: 7, imageId: 5, imagePath: '/own.svg' } },
    ],
  }
}

/**
 * Overrides are shallow: a row that passes showSku or detail replaces the whole object, so it has
 * to give every field the code reads.
 */
function model(over: Partial<ProductModel> = {}): ProductModel {
  return { specData: specData(), detail, productSpecArr: [null, null], showSku: { skuImage: '', sum: 1, specSkuId: 0 }, plusSku: null, plusName: '', type: 'card', ...over }
}

describe('matching a complete choice', () => {
  // In the advance row the entry's own specSkuId is 11_21 and its productSku's is 12_21. With
  // plusName set, pointsMatch compares the productSku one, so key 12_21 hits. In the first seckill
  // row specForm gives stock 3, not the 8 of productSku.
  it.each([
    ['the spec list, a SKU without its own picture: the first of image', model(), '11_21', { stockNum: 4, skuImage: '/image.svg', productSkuId: 301 }],
    ['the spec list, a SKU with its own picture', model(), '12_21', { stockNum: 7, skuImage: '/own.svg', productSkuId: 303 }],
    ['the spec list, no SKU of that key', model(), '12_22', null],
    [
      'an activity list is searched by the SKU it sells, its own picture',
      model({ plusName: 'advance', plusSku: [{ specSkuId: '11_21', productSku: { specSkuId: '12_21', stockNum: 2, imagePath: '/act.svg', productSkuId: 9 } }] }),
      '12_21',
      { stockNum: 2, skuImage: '/act.svg', productSkuId: 9 },
    ],
    [
      'an activity entry’s specForm takes the place of its productSku; no picture: the product’s imagePath',
      model({ plusName: 'seckill', plusSku: [{ productSku: { specSkuId: '11_21', stockNum: 8, imagePath: '/x.svg' }, specForm: { stockNum: 3, imagePath: '' } }] }),
      '11_21',
      { stockNum: 3, skuImage: '/activity.svg' },
    ],
    [
      'an activity list is searched instead of the spec list, not beside it',
      model({ plusName: 'seckill', plusSku: [{ productSku: { specSkuId: '12_21', stockNum: 1 } }] }),
      '11_21',
      null,
    ],
    ['an activity list that is not a list matches nothing', model({ plusName: 'advance', plusSku: 'broken' }), '11_21', null],
  ])('%s', (_what, form, key, expected) => {
    const m = pointsMatch(form, key)
    if (expected === null) expect(m).toBeNull()
    else expect(m).toMatchObject(expected)
  })
})

describe('the stepper', () => {
  // Stock is tested before the limit: at 5 of stock 5 the stock toast comes, while at 2 with stock
  // 5 and limit 2 the limit stops it. Zero or negative stock leaves the count alone without a
  // toast.
  it.each([
    // sum, stock, limit → sum, toast
    [1, 5, 0, 2, undefined],
    [5, 5, 0, 5, '数量超过了库存'],
    [2, 5, 2, 2, '数量超过了限购数量'],
    [3, 5, undefined, 4, undefined],
    [1, 0, 0, 1, undefined],
    [1, -3, 0, 1, undefined],
    // No stock figure (no productStock, no SKU): only the limit stops it.
    [40, undefined, 0, 41, undefined],
    [3, undefined, 3, 3, '数量超过了限购数量'],
    [3, '', 0, 4, undefined],
    [3, '6', 0, 4, undefined],
  ])('plus at %s with stock %j and limit %j gives %s', (sum, stock, limit, next, toast) => {
    const r = pointsStepUp(sum, stock, limit)
    expect(r.sum).toBe(next)
    expect(r.toast).toBe(toast)
  })

  it.each([
    [2, 5, 1, undefined],
    [1, 5, 1, '商品数量至少为1'],
    [3, 0, 3, undefined],
    [3, undefined, 2, undefined],
    [1, undefined, 1, '商品数量至少为1'],
  ])('minus at %s with stock %j gives %s', (sum, stock, next, toast) => {
    const r = pointsStepDown(sum, stock)
    expect(r.sum).toBe(next)
    expect(r.toast).toBe(toast)
  })
})

describe('confirming', () => {
  // The missing-SKU check applies to type card with specType 20, so the same unmatched choice is
  // stopped for the cart but goes through as an order. The last row passes with specSkuId 0
  // because its specType is 10.
  it.each([
    ['a group left unchosen', model({ type: 'order' }), false, { toast: '请选择规格' }],
    ['a complete choice matching no SKU, to the cart', model({ type: 'card' }), true, { toast: '请选择属性' }],
    ['a complete choice matching no SKU, ordered', model({ type: 'order' }), true, { kind: 'order' }],
    ['a complete choice matching no SKU, deposit', model({ type: 'deposit' }), true, { kind: 'order' }],
    ['a matched SKU, to the cart', model({ type: 'card', showSku: { skuImage: '', sum: 1, specSkuId: '11_21' } }), true, { kind: 'cart' }],
    ['no specs, to the cart', model({ specData: null, productSpecArr: [], detail: { ...detail, specType: 10 } }), true, { kind: 'cart' }],
  ])('%s', (_what, form, complete, expected) => {
    expect(confirmAction(form, complete)).toEqual(expected)
  })

  it('hands the order over once encoded: the goods list arrives whole, with the chosen SKU', () => {
    const url = pointsOrderUrl(detail, 3, 'HZ001', { specSkuId: '11_21', productSkuId: 301 })
    const { route, query } = splitUrl(url)
    expect(route).toBe('pages/order/saveOrder')
    // %25 is an encoded percent sign. Encoding the goods list twice would turn the %22 of a quote
    // into %2522, so its absence shows a single pass.
    expect(url).not.toContain('%25')
    expect(Object.keys(query)).toEqual(['goodslist', 'orderType', 'productType', 'isPointOrder'])
    expect(query).toMatchObject({ orderType: 'buy', productType: '2', isPointOrder: '1' })
    expect(JSON.parse(query.goodslist)).toEqual([{ products: [{ productNo: 'P10030', totalNum: 3, isPointProduct: 1, specSkuId: '11_21', productSkuId: 301 }], storeNo: 'HZ001' }])
    // Without a spec the line carries no spec fields.
    const plain = JSON.parse(splitUrl(pointsOrderUrl(detail, 1, 'HZ001', null)).query.goodslist)
    expect(plain[0].products[0]).toEqual({ productNo: 'P10030', totalNum: 1, isPointProduct: 1 })
  })

  it('adds to the points cart in the stored store, with the chosen SKU when there is one', () => {
    expect(cartAddBody(detail, 2, 'HZ002', null)).toEqual({ productNo: 'P10030', totalNum: 2, storeNo: 'HZ002', productType: 2 })
    expect(cartAddBody(detail, 1, 'HZ002', { specSkuId: '12_21', productSkuId: 303 })).toEqual({ productNo: 'P10030', totalNum: 1, storeNo: 'HZ002', productType: 2, specSkuId: '12_21', productSkuId: 303 })
  })
})
