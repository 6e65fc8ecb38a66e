import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import GiftOrder from './giftpackage-order.vue'
import { giftProductIds, orderBody, pickupStoreId, pricingBody } from './giftpackageOrder'
import { mountPage } from '../../test/page'
import { fakeShop, ok, refuse } from '../../components/product/testing'
import { setStorageSync } from '../../platform/storage'
import { getCurrentPages, navigateTo, reLaunch } from '../../platform/pages'
import { __resetUi, answerModal, uiState } from '../../platform/ui'
import { eventHub } from '../../common/eventHub'
import type { GiftPackageOrderData, GiftProductChoice } from '../../types/giftPackage'

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const routes = () => getCurrentPages().map((p) => p.route)

const SPEC = {
  specAttr: [{ groupName: '容量', specItems: [{ itemId: 11, specValue: '100ml' }, { itemId: 12, specValue: '500ml' }] }],
  specList: [
    { specSkuId: '11', productSkuId: 1, specForm: { productPrice: '6.50', stockNum: 3 } },
    { specSkuId: '12', productSkuId: 2, specForm: { productPrice: '9.50', stockNum: 3 } },
  ],
}
const STORE = { storeId: 101, storeName: '武林广场店', province: '浙江省', city: '杭州市', region: '拱墅区', address: '环城北路218号', phone: '0571-1' }
const ADDRESS = { addressId: 301, name: '林澄', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '拱墅区' }, detail: '环城北路208号' }

function priced(delivery: number, change: Partial<GiftPackageOrderData> = {}): GiftPackageOrderData {
  return {
    name: '家庭礼包',
    isPoint: 1,
    point: '500.00',
    isCoupon: 0,
    couponList: [],
    isProduct: 1,
    productNum: 2,
    productList: [
      { productId: 30, productName: '碘伏消毒液', productPrice: '6.50', specType: 20, productMultiSpec: SPEC },
      { productId: 10, productName: '对乙酰氨基酚片', productPrice: '6.80', specType: 10, productMultiSpec: null },
      { productId: 21, productName: '红霉素软膏', productPrice: '5.50', specType: 10, productMultiSpec: null },
    ],
    money: '99.00',
    delivery,
    address: ADDRESS as never,
    existAddress: true,
    extractStore: STORE,
    ...change,
  }
}

beforeEach(() => {
  __resetUi()
  reLaunch({ url: '/pages/index/index' })
  navigateTo({ url: '/pages/plus/giftpackage/giftpackage' })
  setStorageSync('token', 'tok')
})

async function open(toBuy: (f: Record<string, any>) => unknown = (f) => ok(priced(Number(f.delivery) === 20 ? 20 : 10)), buy: (f: Record<string, any>) => unknown = () => ok('2025122800001')) {
  const shop = fakeShop({ 'plus/package/package/toBuy': toBuy, 'plus/package/package/buy': buy })
  const page = mountPage(GiftOrder, { route: 'pages/order/giftpackage-order', query: { packageId: '1', code: 'SPRING' } })
  await flush()
  const w = page.wrapper
  const tap = async (sel: string, i = 0) => {
    await w.findAll(sel)[i].trigger('click')
    await flush()
  }
  return { ...page, w, shop, tap, bought: () => shop.to('plus/package/package/buy') }
}

describe('pricing', () => {
  it('sends delivery 0 first, then the tab’s delivery; the reply’s delivery picks the tab', async () => {
    const p = await open((f) => ok(priced(Number(f.delivery) === 0 ? 20 : Number(f.delivery))))
    const sent = () => p.shop.to('plus/package/package/toBuy')
    expect(sent()[0].fields).toMatchObject({ giftPackageId: '1', delivery: 0, code: 'SPRING' })
    expect(sent()[0].fields).not.toHaveProperty('storeId')
    // The first reply priced pick-up: the pick-up block, and its store.
    expect(p.w.find('[data-test="pickup"]').text()).toContain('武林广场店')
    await p.tap('[data-test="tab"]', 0)
    expect(sent().at(-1)!.fields).toMatchObject({ delivery: 10 })
    expect(p.w.find('[data-test="gift-address"]').text()).toContain('环城北路208号')
  })

  it('applies only the newest reply: a late reply for the other tab does not switch back', async () => {
    let release: (() => void) | null = null
    const p = await open((f) => {
      if (Number(f.delivery) === 10 && !release) return new Promise((r) => (release = () => r(ok(priced(10, { name: '迟到的' })))))
      return ok(priced(Number(f.delivery) === 20 ? 20 : 10))
    })
    await p.tap('[data-test="tab"]', 0)
    await p.tap('[data-test="tab"]', 1)
    release!()
    await flush()
    expect(p.w.find('[data-test="pickup"]').exists()).toBe(true)
    expect(p.w.find('[data-test="package-name"]').text()).toBe('家庭礼包')
  })

  it('goes back one page when the pricing is refused', async () => {
    await open(() => refuse('礼包不存在'))
    expect(uiState.modal?.content).toBe('礼包不存在')
    expect(routes()).toContain('pages/order/giftpackage-order')
    answerModal(true)
    await flush()
    expect(routes()).not.toContain('pages/order/giftpackage-order')
  })
})

describe('the pick-up store', () => {
  it('uses the shown store until one comes through "selectStoreId", in the pricing and in the order', async () => {
    const p = await open()
    await p.tap('[data-test="tab"]', 1)
    expect(p.shop.to('plus/package/package/toBuy').at(-1)!.fields).toMatchObject({ delivery: 20, storeId: 101 })

    const inputs = p.w.findAll('[data-test="pickup"] input')
    await inputs[0].setValue('林澄')
    await inputs[1].setValue('13800000001')
    await p.tap('[data-test="product"]', 1)
    await p.tap('[data-test="product"]', 2)
    await p.tap('[data-test="pay"]')
    expect(p.bought()[0].fields).toMatchObject({
      code: 'SPRING',
      giftPackageId: '1',
      delivery: 20,
      address: null,
      extract: { storeId: 101, linkman: '林澄', phone: '13800000001' },
      storeId: 101,
      linkman: '林澄',
      phone: '13800000001',
      giftProductIds: [
        { productId: 10, productSkuId: 0 },
        { productId: 21, productSkuId: 0 },
      ],
    })
    expect(routes().at(-1)).toBe('pages/order/cashier')
    expect(getCurrentPages().at(-1)!.options).toEqual({ orderId: '2025122800001', orderType: '20' })

    eventHub.fire('selectStoreId', { storeId: 105 })
    p.fire('show')
    await flush()
    expect(p.shop.to('plus/package/package/toBuy').at(-1)!.fields.storeId).toBe(105)
  })

  it('opens the store list with the shown store, or -1 without one; the contact starts empty at every switch', async () => {
    const p = await open((f) => ok(priced(Number(f.delivery) === 20 ? 20 : 10, { extractStore: null })))
    await p.tap('[data-test="tab"]', 1)
    expect(p.w.find('[data-test="pickup"]').text()).toContain('请选择自提点')
    await p.w.find('[data-test="pickup"] input').setValue('林澄')
    await p.tap('[data-test="pickup"] .none')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/store/address/address')
    expect(getCurrentPages().at(-1)!.options).toEqual({ storeId: '-1' })
  })

  it('empties the contact inputs when the block is shown again', async () => {
    const p = await open()
    await p.tap('[data-test="tab"]', 1)
    await p.w.find('[data-test="pickup"] input').setValue('林澄')
    await p.tap('[data-test="tab"]', 0)
    await p.tap('[data-test="tab"]', 1)
    expect((p.w.find('[data-test="pickup"] input').element as HTMLInputElement).value).toBe('')
  })
})

describe('submitting', () => {
  it('asks for the products first, then a multi-spec product’s spec, hiding "正在提交..." each time', async () => {
    const p = await open()
    await p.tap('[data-test="product"]', 0)
    await p.tap('[data-test="pay"]')
    expect(uiState.toast?.title).toBe('请选择商品')
    await p.tap('[data-test="product"]', 1)
    await p.tap('[data-test="pay"]')
    expect(uiState.toast?.title).toBe('请选择商品规格')
    expect(uiState.loading).toBeNull()
    expect(p.bought()).toHaveLength(0)
  })

  it('a chosen spec marks the product and sends its key; another spec replaces it', async () => {
    const p = await open()
    await p.tap('[data-test="choose-spec"]')
    const items = () => document.querySelectorAll<HTMLElement>('.spec-item')
    // The popup's code arrives with its first use.
    await vi.waitFor(() => expect(items()).toHaveLength(2))
    items()[0].click()
    await flush()
    ;(document.querySelector('.spec-confirm') as HTMLElement).click()
    await flush()
    expect(p.w.find('[data-test="spec-text"]').text()).toBe('已选：100ml')
    await p.tap('[data-test="choose-spec"]')
    items()[1].click()
    await flush()
    ;(document.querySelector('.spec-confirm') as HTMLElement).click()
    await flush()
    expect(p.w.find('[data-test="spec-text"]').text()).toBe('已选：500ml')
    await p.tap('[data-test="product"]', 1)
    await p.tap('[data-test="pay"]')
    expect(p.bought()[0].fields).toMatchObject({
      delivery: 10,
      address: { addressId: 301 },
      extract: null,
      giftProductIds: [
        { productId: 30, productSkuId: '12' },
        { productId: 10, productSkuId: 0 },
      ],
    })
  })

  it('sends one order however often "立即支付" is tapped, and hides "正在提交..." when it is refused', async () => {
    let answer: ((v: unknown) => void) | null = null
    const p = await open(undefined, () => new Promise((r) => (answer = r)))
    await p.tap('[data-test="product"]', 1)
    await p.tap('[data-test="product"]', 2)
    await p.tap('[data-test="pay"]')
    await p.tap('[data-test="pay"]')
    expect(p.bought()).toHaveLength(1)
    expect(uiState.loading?.title).toBe('正在提交...')
    answer!(refuse('请选择收货地址'))
    await flush()
    expect(uiState.loading).toBeNull()
    expect(uiState.modal?.content).toBe('请选择收货地址')
    expect(routes().at(-1)).toBe('pages/order/giftpackage-order')
    answerModal(true)
  })
})

describe('what is sent', () => {
  const products = [
    { productId: 30, specType: 20 },
    { productId: 10, specType: 10 },
  ]
  it.each([
    ['in the order of choice, with recorded specs', [10, 30], [{ productId: 30, productSkuId: '11' }], { ok: [{ productId: 10, productSkuId: 0 }, { productId: 30, productSkuId: '11' }] }],
    ['a multi-spec product without a spec stops', [10, 30], [], { error: '请选择商品规格' }],
    ['nothing chosen sends an empty list', [], [], { ok: [] }],
    ['ids compare as text', ['30'], [{ productId: 30, productSkuId: '12' }], { ok: [{ productId: 30, productSkuId: '12' }] }],
  ])('%s', (_what, chosen, choices, want) => {
    expect(giftProductIds(chosen, choices as GiftProductChoice[], products)).toEqual(want)
  })

  it.each([
    ['', STORE, 101],
    [105, STORE, 105],
    ['', null, 0],
    [0, { storeId: 102 }, 102],
  ])('chosen %j with the shown store %j uses %j', (chosen, shown, want) => {
    expect(pickupStoreId(chosen, shown)).toBe(want)
  })

  it('prices with the store only for pick-up, and orders with the address or the pick-up fields', () => {
    expect(pricingBody({ packageId: '1', code: '', delivery: 20, priced: true, storeId: 101, paySource: 'h5' })).toEqual({ giftPackageId: '1', delivery: 20, code: '', storeId: 101, pay_source: 'h5' })
    expect(pricingBody({ packageId: '1', code: '', delivery: 20, priced: false, storeId: 101, paySource: 'h5' })).toEqual({ giftPackageId: '1', delivery: 0, code: '', pay_source: 'h5' })
    const base = { packageId: '1', code: 'c', giftProductIds: [], address: null, storeId: 101, linkman: 'a', phone: 'p' }
    expect(orderBody({ ...base, delivery: 10 })).toEqual({ code: 'c', giftPackageId: '1', giftProductIds: [], delivery: 10, address: null, extract: null })
    expect(orderBody({ ...base, delivery: 20 })).toMatchObject({ address: null, extract: { phone: 'p', linkman: 'a', storeId: 101 }, storeId: 101, phone: 'p', linkman: 'a' })
  })
})
