/*
 * Mounts the four decoration widgets on hand-built items and checks the cards they draw, the
 * requests they send and the pages, toasts and badges that follow a tap. Items are reactive, so a
 * test can fill `goodslist` after mounting and watch the same widget redraw. Requests go to a fake
 * shop that records them and answers with the handlers a test sets through `shop.on`, which must
 * be in place before the step that sends the request. Storage, the store, the toast state and the
 * page stack are shared by the tests, and time is faked, so replies are awaited by advancing the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ProductWidget from './product.vue'
import MarketingWidget from './marketingproduct.vue'
import ClassifyWidget from './classifyproduct.vue'
import PointsWidget from './productIntegral.vue'
import { fakeShop, ok } from '../product/testing'
import { setStorageSync } from '../../platform/storage'
import { __resetUi, uiState } from '../../platform/ui'
import { getCurrentPages } from '../../platform/pages'
import { store } from '../../store'
import type { DecorationItem } from '../../types/decoration'
import type { ProductItem } from '../../types/product'

const SHOW = { productName: true, productPrice: true, productSales: true }

/**
 * Builds one product record whose prices all differ, so that an assertion shows which one was
 * used: list price 12.00, store price 10.00, long-term price 8.50. `over` is spread last, so a key
 * given as undefined really blanks the default: `rec({ activityVo: undefined })` has no promotion.
 */
function rec(over: Partial<ProductItem> = {}): ProductItem {
  return {
    productNo: 'P1', storeNo: 'HZ009', productName: '布洛芬缓释胶囊', spec: '0.3g*20粒', producer: '江南华康',
    productImage: '/p1.svg', isPrescription: 0, isOtc: 1, storeProductPrice: '10.00', productPrice: '12.00',
    storeSales: 35, stock: 8, activityVo: { longTerm: { discountPrice: '8.50' }, seckill: null }, type: 'huodong', ...over,
  }
}

/**
 * The item must be reactive, since a test may set `goodslist` after mounting. `style` is merged
 * one level deep only: passing `show` replaces the whole flag record, while `{ column: 1 }` keeps
 * the other defaults. With undefined goods, `data` is an empty list and `goodslist` stays
 * undefined, which stands for a page that has not filled the item yet.
 */
function productItem(goods: ProductItem[] | undefined, style: Record<string, unknown> = {}): DecorationItem {
  return reactive({ type: 'product', style: { display: 'list', column: 2, show: { ...SHOW }, ...style }, data: goods?.map((g) => ({ productNo: g.productNo })) ?? [], goodslist: goods }) as DecorationItem
}

let shop: ReturnType<typeof fakeShop>
beforeEach(() => {
  vi.useFakeTimers()
  // The current store is HZ001 while `rec` gives its records HZ009, so a request or route tells by
  // its number which of the two stores it took.
  setStorageSync('storeInfo', { storeNo: 'HZ001', storeName: '武林广场店' })
  setStorageSync('token', 'tok')
  shop = fakeShop()
})
// The toast state and the cart count outlive a mounted widget, so they are put back here, or one
// test's toast or badge would be there when the next one starts.
afterEach(async () => {
  shop.restore()
  __resetUi()
  store.commit('changeCarnum', 0)
  // Waits for dynamic imports a test has set off, so that they do not finish in the middle of the
  // next one.
  await vi.dynamicImportSettled()
  vi.useRealTimers()
})

describe('product widget', () => {
  // An undefined `goodslist` leaves out even the outer element, not just the cards. The later
  // assignment goes through the reactive proxy, and the redraw is only in the DOM after the next
  // tick.
  it('draws nothing until the page has filled its list', async () => {
    const item = productItem(undefined)
    const w = mount(ProductWidget, { props: { itemData: item } })
    expect(w.find('.diy-product').exists()).toBe(false)
    item.goodslist = [rec()]
    await w.vm.$nextTick()
    expect(w.findAll('.product-card')).toHaveLength(1)
  })

  // Follows the choice in `layoutOf`: a list with one column gives rows, a list with two or three
  // gives a grid, and any other display gives the strip whatever its column count. The column '3'
  // is text on purpose: it is converted to a number, so it yields `goods-col3` just as 3 would.
  // Only the grid has the cart button.
  it.each([
    [{ display: 'list', column: 1 }, 'row', false],
    [{ display: 'list', column: 2 }, 'grid', true],
    [{ display: 'list', column: '3' }, 'grid', true],
    [{ display: 'slide', column: 2 }, 'slide', false],
    [{ display: 'slide', column: 3 }, 'slide', false],
  ])('style %j draws %s cards (cart button: %s)', (style, layout, cart) => {
    const w = mount(ProductWidget, { props: { itemData: productItem([rec(), rec({ productNo: 'P2' })], style) } })
    const cards = w.findAll('.product-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].classes()).toContain(layout)
    expect(w.find('.cart-add').exists()).toBe(cart)
    const grid = w.find('.goods')
    expect(grid.classes()).toContain('goods-col' + Number(style.column))
  })

  // The first record sets `isOtc` to 0 as well, because the default is 1; the second keeps the
  // default `isPrescription` of 0, so each card has one tag to show.
  it('a prescription medicine is covered and tagged; an OTC medicine is tagged', () => {
    const w = mount(ProductWidget, {
      props: { itemData: productItem([rec({ isPrescription: 1, isOtc: 0 }), rec({ productNo: 'P2', isOtc: 1 })]) },
    })
    const [rx, otc] = w.findAll('.product-card')
    expect(rx.find('.rx-layer').text()).toBe('因药品监管法规处方药不展示包装图')
    expect(rx.find('.card-title').text()).toMatch(/^处方药\s+布洛芬/)
    expect(rx.find('.tag-otc').exists()).toBe(false)
    expect(otc.find('.rx-layer').exists()).toBe(false)
    expect(otc.find('.card-title').text()).toMatch(/^OTC\s+布洛芬/)
  })

  // With 8.50 as the price paid, grid and row strike the store price 10.00 and state the saving,
  // 10.00 - 8.50 = 1.50. The strip strikes the list price 12.00 instead and has no savings badge.
  // The space after the currency sign in the grid price is part of what is expected.
  it.each([
    ['grid', { display: 'list', column: 2 }, '¥ 8.50', '¥10.00'],
    ['row', { display: 'list', column: 1 }, '¥8.50', '¥10.00'],
    ['slide', { display: 'slide', column: 2 }, '¥8.50', '¥12.00'],
  ])('a long-term discount in the %s layout: price, badge and one struck price', (_l, style, price, struck) => {
    const w = mount(ProductWidget, { props: { itemData: productItem([rec()], style) } })
    expect(w.find('.price').text()).toBe(price)
    // Comparing the whole list, not the first match, also proves that there is no second struck
    // price.
    expect(w.findAll('.struck').map((s) => s.text())).toEqual([struck])
    // Runs of white space are folded into one space first, so line breaks between the badge's
    // elements do not matter.
    if (_l !== 'slide') expect(w.find('.savings').text().replace(/\s+/g, ' ')).toBe('立省 1.50元')
    else expect(w.find('.savings').exists()).toBe(false)
  })

  // Without a promotion the store price 10.00 is the price to pay. The list price 12.00 is higher,
  // yet it is not struck, and the badge carries the shop's label in place of a saving.
  it('a record without promotions shows its store price and the shop label', () => {
    const w = mount(ProductWidget, { props: { itemData: productItem([rec({ activityVo: undefined, type: '' })]) } })
    expect(w.find('.price').text()).toBe('¥ 10.00')
    expect(w.find('.struck').exists()).toBe(false)
    expect(w.find('.savings').text().replace(/\s+/g, ' ')).toBe('精选 正品好物')
  })

  // Mixes false and the number 0, since `shown` takes both as hidden. Hiding the price must take
  // the struck price with it, or a card would show an old price alone.
  it('the show flags hide the name, the price and the sales line', () => {
    const w = mount(ProductWidget, {
      props: { itemData: productItem([rec()], { show: { productName: false, productPrice: 0, productSales: false } }) },
    })
    expect(w.find('.card-title').exists()).toBe(false)
    expect(w.find('.price').exists()).toBe(false)
    expect(w.find('.struck').exists()).toBe(false)
    expect(w.find('.sales').exists()).toBe(false)
  })

  // The picture comes from the first `imgdata` entry, and the plain number 60 in `height` becomes
  // 60px.
  it('the hot word sits on the grid picture; the header picture shows with imgShow', () => {
    const item = productItem([rec({ hotWord: '爆款' })], { imgShow: true, height: 60 })
    item.imgdata = [{ imgUrl: '/head.svg' }]
    const w = mount(ProductWidget, { props: { itemData: item } })
    expect(w.find('.hot-word').text()).toBe('爆款')
    expect(w.find('.diy-product-header').attributes()).toMatchObject({ src: '/head.svg', style: 'height: 60px;' })
  })

  // The route must carry the record's HZ009, not the current store HZ001: the product page shows
  // the goods of the store that the record names.
  it('a card tap opens the product page of the record’s own store', async () => {
    const w = mount(ProductWidget, { props: { itemData: productItem([rec()]) } })
    await w.find('.product-card').trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/product/detail/detail', options: { productId: 'P1', storeNo: 'HZ009' } })
  })

  // The button lies inside the card, so its tap must not count as a card tap as well; the empty
  // page stack below checks that. Unlike the product page's route, the add request takes the
  // current store HZ001.
  it('the cart button adds one piece for the current store, does not open the product, and raises the badge', async () => {
    // Two groups of three products, 3 + 3 = 6, the number expected on the badge at the end.
    const lines = [{ products: [{}, {}, {}] }, { products: [{}, {}, {}] }]
    shop.on('order/cart/add', () => ok(6, '加入购物车成功'))
    shop.on('order/cart/lists', () => ok({ storeProductInfos: lines }))
    const w = mount(ProductWidget, { props: { itemData: productItem([rec()]) } })
    await w.find('.cart-add').trigger('click')
    // Lets the add request, and the cart list request that follows it, run to their end before
    // anything is checked.
    await vi.advanceTimersByTimeAsync(5)
    expect(shop.to('order/cart/add').map((s) => s.fields)).toEqual([
      { productNo: 'P1', totalNum: 1, storeNo: 'HZ001', promotionNo: '', appId: 10001 },
    ])
    expect(getCurrentPages()).toHaveLength(0)
    expect(uiState.toast?.title).toBe('成功加入购物车')
    expect(store.state.carnum).toBe(6)
  })
})

describe('special-sale widget', () => {
  // Differs from the product widget, which draws nothing while `goodslist` is undefined: here the
  // background picture is there from the start. The last selector asks for all three classes on
  // one element, so both cards must be strip cards of the three-column size.
  it('draws its frame and picture before the products arrive, then the cards on the picture', async () => {
    const item = reactive({ type: 'specialSaleProduct', style: { display: 'slide', column: 3, show: SHOW, background: '#fff5ef' }, imgdata: [{ imgUrl: '/bg.svg' }], data: [] }) as DecorationItem
    const w = mount(MarketingWidget, { props: { itemData: item } })
    expect(w.find('.diy-marketing-bg').attributes('src')).toBe('/bg.svg')
    expect(w.findAll('.product-card')).toHaveLength(0)
    item.goodslist = [rec(), rec({ productNo: 'P2' })]
    await w.vm.$nextTick()
    expect(w.findAll('.product-card.slide.col3')).toHaveLength(2)
  })
})

describe('tag-product widget', () => {
  // The item's own entries have names that no tag reply contains, so a title tells whether a card
  // came from the item or from the shop.
  const entries = [rec({ productNo: 'D1', productName: '自选一', type: undefined }), rec({ productNo: 'D2', productName: '自选二', type: undefined })]
  // Items made here share the one `entries` array, and a reactive proxy writes through to the
  // record behind it, so a change made by way of one item shows in the others.
  function classifyItem(style: Record<string, unknown> = {}): DecorationItem {
    return reactive({
      type: 'classifyProduct',
      style: { display: 'list', column: 2, show: SHOW, ...style },
      classifyData: [{ tagId: 11, name: '家庭常备' }, { tagId: 12, name: '换季防护' }],
      data: entries,
    }) as DecorationItem
  }
  // Keyed by text because the handlers look up `String(f.tagId)`; a tag that is not listed gets an
  // empty list. A1 has a flash price of 5.00 and no long-term one, B1 has no promotions, and B2
  // keeps the default long-term price.
  const byTag: Record<string, ProductItem[]> = {
    '11': [rec({ productNo: 'A1', productName: '常备甲', type: undefined, activityVo: { longTerm: null, seckill: { seckillPrice: '5.00' } } })],
    '12': [rec({ productNo: 'B1', productName: '防护乙', type: undefined, activityVo: null }), rec({ productNo: 'B2', productName: '防护丙', type: undefined })],
  }

  // Mounting alone sends nothing; the hosting page starts the fetch by calling `ongetlist` on the
  // widget.
  it('stays hidden until asked, then lists the first tab’s products marked by their promotions', async () => {
    shop.on('product/product/marketingProduct', (f) => ok({ records: byTag[String(f.tagId)] ?? [] }))
    const item = classifyItem()
    const w = mount(ClassifyWidget, { props: { itemData: item } })
    // Gives work started by mounting a chance to run, so that the empty request list below means
    // something.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.diy-classify').exists()).toBe(false)
    expect(shop.sent).toHaveLength(0)
    ;(w.vm as unknown as { ongetlist: () => void }).ongetlist()
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('product/product/marketingProduct')[0].fields).toMatchObject({ tagId: 11, storeNo: 'HZ001', pageSize: 100 })
    expect(w.find('.tab.active').text()).toBe('家庭常备')
    expect(w.findAll('.card-title').map((t) => t.text())).toEqual([expect.stringContaining('常备甲')])
    expect(w.find('.price').text()).toBe('¥ 5.00')
    // The reply's record has no `type`, so the mark was added from its promotions. It can be read
    // here because the fetched list is put on the item itself.
    expect((item.goodslist as ProductItem[])[0].type).toBe('huodong')
  })

  // In the list layout the reply for tag 12, two records, takes the place of the one record of tag
  // 11. In the strip layout the cards stay with the item's own entries, both after the first fetch
  // and after a tab tap.
  it('a tab tap fetches that tag and replaces the list; the strip keeps the item’s own entries', async () => {
    shop.on('product/product/marketingProduct', (f) => ok({ records: byTag[String(f.tagId)] ?? [] }))
    const list = mount(ClassifyWidget, { props: { itemData: classifyItem() } })
    ;(list.vm as unknown as { ongetlist: () => void }).ongetlist()
    await vi.advanceTimersByTimeAsync(0)
    await list.findAll('.tab')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('product/product/marketingProduct').map((s) => s.fields.tagId)).toEqual([11, 12])
    expect(list.findAll('.product-card')).toHaveLength(2)
    expect(list.find('.tab.active').text()).toBe('换季防护')

    // A second widget on the same fake shop; the check of the tag order 11, 12 comes before it
    // because its requests are recorded in the same list.
    const strip = mount(ClassifyWidget, { props: { itemData: classifyItem({ display: 'slide' }) } })
    ;(strip.vm as unknown as { ongetlist: () => void }).ongetlist()
    await vi.advanceTimersByTimeAsync(0)
    const names = () => strip.findAll('.card-title').map((t) => t.text())
    expect(names()).toEqual([expect.stringContaining('自选一'), expect.stringContaining('自选二')])
    await strip.findAll('.tab')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(names()).toEqual([expect.stringContaining('自选一'), expect.stringContaining('自选二')])
    expect(strip.find('.rx-layer').exists()).toBe(false)
  })

  // The product widget asks for the cart list after adding and raises the badge; this one must
  // stop after the toast. No handler is set for the cart list, as no such request may be sent.
  it('adds to the cart with a toast but no badge recount', async () => {
    shop.on('product/product/marketingProduct', () => ok({ records: byTag['11'] }))
    shop.on('order/cart/add', () => ok(1))
    const w = mount(ClassifyWidget, { props: { itemData: classifyItem() } })
    ;(w.vm as unknown as { ongetlist: () => void }).ongetlist()
    await vi.advanceTimersByTimeAsync(0)
    await w.find('.cart-add').trigger('click')
    await vi.advanceTimersByTimeAsync(5)
    expect(uiState.toast?.title).toBe('成功加入购物车')
    expect(shop.to('order/cart/lists')).toHaveLength(0)
  })

  // The first tab supplies the tag to ask for, so with an empty `classifyData` even an explicit
  // `ongetlist` sends no request, and the item's own entries are not drawn either.
  it('without tabs it has nothing to fetch and stays hidden', async () => {
    const item = classifyItem()
    item.classifyData = []
    const w = mount(ClassifyWidget, { props: { itemData: item } })
    ;(w.vm as unknown as { ongetlist: () => void }).ongetlist()
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.sent).toHaveLength(0)
    expect(w.html()).not.toContain('diy-classify')
  })
})

describe('points-product widget', () => {
  // One record for each way to pay: P4 costs 800 points and no cash, P8 costs 5.00 in cash plus
  // 100 points. P8 is also the prescription medicine that the cover layer is checked with.
  const points = [
    { productNo: 'P4', storeNo: 'HZ001', imageUrl: '/p4.svg', productName: '维生素C咀嚼片', spec: '100片', producer: '澄屿', salesVolume: 9, isPrescription: 0, fullPointPay: 800, cashPay: '0.00', pointPay: 0 },
    { productNo: 'P8', storeNo: 'HZ001', imageUrl: '/p8.svg', productName: '医用外科口罩', spec: '10只', producer: '澄屿', salesVolume: 3, isPrescription: 1, fullPointPay: 0, cashPay: '5.00', pointPay: 100 },
  ]
  function pointsItem(style: Record<string, unknown>): DecorationItem {
    return reactive({ type: 'productIntegral', style: { display: 'list', column: 2, ...style }, data: [{ productNo: 'P4' }, { productNo: 'P8' }] }) as DecorationItem
  }

  // The two items' numbers are joined into one request, 'P4,P8', sent without any call from
  // outside. One-column rows write a second plus sign before the unit, and this is the expected
  // text. P8 is a prescription medicine in each case, yet only the grid covers its picture.
  it.each([
    [{ display: 'list', column: 2 }, ['800积分', '￥5.00+100积分'], true],
    [{ display: 'slide', column: 3 }, ['800积分', '￥5.00+100积分'], false],
    [{ display: 'list', column: 1 }, ['800积分', '￥5.00+100+积分'], false],
  ])('fetches at creation; %j shows %j (layer: %s)', async (style, prices, layer) => {
    shop.on('plus/points/product/index', () => ok(points))
    const w = mount(PointsWidget, { props: { itemData: pointsItem(style) } })
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('plus/points/product/index')[0]).toMatchObject({ method: 'GET', fields: { pageIndex: '1', pageSize: '10', productNos: 'P4,P8', storeNo: 'HZ001' } })
    expect(w.findAll('.points-price').map((p) => p.text())).toEqual(prices)
    expect(w.find('.rx-layer').exists()).toBe(layer)
  })

  // A new item object with the same product numbers is enough for a second fetch. The add request
  // differs from the ordinary one by `productType` 2, and the count goes to `jfcarnum`, not
  // `carnum`: one group of two products gives 2.
  it('fetches again when the page hands it another item, and adds to the points cart', async () => {
    shop.on('plus/points/product/index', () => ok(points))
    shop.on('order/cart/add', () => ok(2))
    shop.on('order/cart/lists', () => ok({ storeProductInfos: [{ products: [{}, {}] }] }))
    const w = mount(PointsWidget, { props: { itemData: pointsItem({}) } })
    await vi.advanceTimersByTimeAsync(0)
    await w.setProps({ itemData: pointsItem({ column: 3 }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(shop.to('plus/points/product/index')).toHaveLength(2)
    await w.find('.cart-add').trigger('click')
    await vi.advanceTimersByTimeAsync(5)
    expect(shop.to('order/cart/add')[0].fields).toEqual({ productNo: 'P4', totalNum: 1, productType: 2, storeNo: 'HZ001', appId: 10001 })
    expect(store.state.jfcarnum).toBe(2)
    expect(getCurrentPages()).toHaveLength(0)
    // The name is tapped after the empty page stack was checked, so the page found next comes from
    // this tap and not from the cart button.
    await w.find('.points-card .name').trigger('click')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/plus/points/detail/detail', options: { productId: 'P4', storeNo: 'HZ001' } })
  })
})
