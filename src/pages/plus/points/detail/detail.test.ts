// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import Detail from './detail.vue'
import { mountPage } from '../../../../test/page'
import { signInAs, startShop, stopShop } from '../../../../test/shopServer'
import { __answerModal, __setAlertHook, uiState } from '../../../../platform/ui'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { __makeEntry, __pageState, getCurrentPages, topPage } from '../../../../platform/pages'
import { setHttpTransport } from '../../../../platform/http'
import { store } from '../../../../store'
import { DEMO_MOBILE } from '../../../../../server/state'
import { storeStock } from '../../../../../server/fixtures/products'

/**
 * Each test starts its own shop server, so carts and favourites are read from a state that this
 * test's app holds.
 */
let app: FastifyInstance
/** Operations the app sent, with their fields, in order. */
let sent: { path: string; body: Record<string, unknown> }[] = []

beforeEach(async () => {
  app = await startShop()
  sent = []
  // preHandler runs once the body is parsed and before the route answers, so a request is recorded
  // even when the route then refuses it.
  app.addHook('preHandler', async (req) => {
    // The pattern takes repeated slashes too: "/api/front//plus/points/product/detail?x=1" becomes
    // "plus/points/product/detail".
    const path = req.url.split('?')[0].replace(/^\/api\/front\/+/, '')
    const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    // Query and body fields are merged so that a check need not care how an operation was sent; on
    // the same name the body wins.
    sent.push({ path, body: { ...query, ...body } })
  })
  // loaded() opens the page with HZ001 while HZ002 is stored. The difference is what lets the
  // tests tell the page's store from the stored one.
  setStorageSync('storeInfo', { storeNo: 'HZ002', storeName: '澄屿药房（西溪店）' })
  // The store object is imported once and shared by the tests here, so a badge count left by one
  // would show up in the next.
  store.commit('changejfCarnum', 0)
})
afterEach(async () => {
  __setAlertHook(null)
  await stopShop(app)
})

/**
 * The members of the page that the tests read directly. The cast in open() goes through unknown,
 * so the compiler will not notice when detail.vue renames one of them.
 */
type Vm = {
  loadding: boolean
  numvalue: number
  isFav: boolean
  isPopup: boolean
  productId: string
  mode: { isPreview: number; ispresale: boolean; activeName: string }
}

function open(query: Record<string, string>) {
  const p = mountPage(Detail, { route: 'pages/plus/points/detail/detail', query })
  const page = p.wrapper.findComponent(Detail) as VueWrapper
  return { ...p, page, vm: page.vm as unknown as Vm }
}

/**
 * Waits for the real reply of the shop server. Tests that expect no product, or a modal in its
 * place, call open() and wait for their own sign.
 */
async function loaded(productId: string, storeNo = 'HZ001') {
  const p = open({ productId, storeNo })
  await vi.waitFor(() => expect(p.vm.loadding).toBe(false))
  return p
}

/**
 * Reads the current list at each call, so it also sees requests sent after an earlier check.
 */
const calls = (path: string) => sent.filter((s) => s.path === path)
const top = () => topPage()!

/**
 * Finds a button by its text with all white space removed, so a badge inside the button is part of
 * the label, as in 购物车3. Repeated clicks go to the same element with no more than a drawing tick
 * between them, which makes them a double tap while a request is under way.
 */
async function tap(p: { wrapper: VueWrapper }, text: string, times = 1) {
  const b = p.wrapper.findAll('button').find((x) => x.text().replace(/\s+/g, '') === text)
  if (!b) throw new Error('no button ' + text)
  for (let i = 0; i < times; i++) await b.trigger('click')
}

async function popup(p: { wrapper: VueWrapper }) {
  await vi.waitFor(() => expect(p.wrapper.find('[data-test="spec-popup"]').exists()).toBe(true))
  return p.wrapper.find('[data-test="spec-popup"]')
}

/**
 * One pair per button: its text without white space, and whether it is grey.
 */
const buyLabels = (p: { wrapper: VueWrapper }) => p.wrapper.findAll('.buy').map((b) => [b.text().replace(/\s+/g, ''), b.classes().includes('grey')])

describe('loading the product', () => {
  it('asks once at mount with the page’s store and the fixed place, and shows the product', async () => {
    // Planted so that the check for '' below proves that opening the page clears it.
    setStorageSync('chufaninfo', { draft: 1 })
    const p = await loaded('P10004')
    // Comparing the whole list of calls also proves that there was exactly one; objectContaining
    // leaves room for further fields.
    expect(calls('plus/points/product/detail').map((c) => c.body)).toEqual([
      expect.objectContaining({ productNo: 'P10004', storeNo: 'HZ001', url: '111', coordinate: '116.34149,39.72618' }),
    ])
    expect(calls('index/mpService')).toHaveLength(1)
    expect(getStorageSync('chufaninfo')).toBe('')
    expect(p.wrapper.find('[data-test="price"]').text()).toBe('800积分')
    expect(p.wrapper.find('[data-test="stock"]').text()).toBe('有货')
    expect(p.wrapper.text()).toContain('澄屿药房（武林广场店）')
    expect(buyLabels(p)).toEqual([
      ['加入购物车', false],
      ['立即购买', false],
    ])
    // Another show asks for the contacts again, not for the product.
    p.fire('show')
    // Waiting for the second contacts request comes first. Counting the product requests straight
    // after the show could pass before a wrong one had arrived.
    await vi.waitFor(() => expect(calls('index/mpService')).toHaveLength(2))
    expect(calls('plus/points/product/detail')).toHaveLength(1)
  })

  // The first and third cases also carry pointProductId with another product, so they check the
  // order of the sources and not just that each is read.
  it.each([
    ['productId', { productId: 'P10009', pointProductId: 'P10004' }, 'P10009'],
    ['the points goods list’s pointProductId', { pointProductId: 'P10031' }, 'P10031'],
    ['the launch scene’s gid before pointProductId', { scene: encodeURIComponent('gid=P10025'), pointProductId: 'P10004' }, 'P10025'],
  ])('the product comes from %s', async (_what, query, productNo) => {
    const p = open(query)
    await vi.waitFor(() => expect(p.vm.loadding).toBe(false))
    expect(calls('plus/points/product/detail')[0].body.productNo).toBe(productNo)
  })

  // The second value holds "&" and "=", which NUMBER_FORM does not allow, so readPointsQuery gives
  // "" as it does for no product at all.
  it.each([['nothing', {}], ['a number of the wrong form', { productId: '1&storeNo=HZ9' }]])('a query with %s asks for nothing and says so', async (_w, query) => {
    const p = open(query)
    await vi.waitFor(() => expect(p.wrapper.text()).toContain('未找到该商品'))
    // A request that must not happen cannot be waited for, so a wrong one gets 30 ms to arrive.
    await new Promise((r) => setTimeout(r, 30))
    expect(calls('plus/points/product/detail')).toHaveLength(0)
  })

  it('a product no longer offered: the message, then back one page', async () => {
    // A page placed underneath gives the detail page somewhere to go back to; the next test leaves
    // it out and ends at the home tab.
    __pageState.stack.push(__makeEntry('pages/plus/points/list/list', {}))
    open({ productId: 'P10001', storeNo: 'HZ001' })
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('该商品已下架'))
    // Still two pages deep: leaving waits until the message is answered.
    const depth = getCurrentPages().length
    expect(depth).toBe(2)
    __answerModal(true)
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
    expect(top().route).toBe('pages/plus/points/list/list')
  })

  it('a product no longer offered, opened alone: the message, then the home tab', async () => {
    // The number has a valid form, so the shop is asked, and an unknown product reads the same as
    // one taken off sale.
    open({ productId: 'NOPE1' })
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('该商品已下架'))
    __answerModal(true)
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
  })

  it('the back arrow goes home when the page is alone, else back one page', async () => {
    const alone = await loaded('P10004')
    await alone.wrapper.find('.header-back').trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
    alone.wrapper.unmount()
    // The first half left the home tab on the stack. It is emptied so that the second page has
    // just the list below it.
    __pageState.stack.length = 0
    __pageState.stack.push(__makeEntry('pages/plus/points/classify/cate-list', {}))
    const above = await loaded('P10004')
    await above.wrapper.find('.header-back').trigger('click')
    await vi.waitFor(() => expect(top().route).toBe('pages/plus/points/classify/cate-list'))
  })

  it('a hostile description is drawn without its scripts, handlers or script addresses', async () => {
    // Each of the three ways to run code sets __hit to its own number, so a failing check tells
    // which one ran.
    const hostile = '<p id="ok">好</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>'
    // Replaces the shop server as the answering side, because the description has to be of the
    // test's own making. Other operations get an empty data record.
    setHttpTransport(async (url) => {
      const path = new URL(url).pathname
      // endsWith matches whatever prefix or doubled slash stands before the operation.
      const data = path.endsWith('plus/points/product/detail')
        ? { detail: { productNo: 'P1', productName: '测试', fullPointPay: '0', cashPay: '1.50', pointPay: 20, stock: '0', isPicture: 0, content: hostile }, specData: null }
        : {}
      return new Response(JSON.stringify({ code: 1, msg: '', data }), { status: 200, headers: { 'content-type': 'application/json' } })
    })
    const p = open({ productId: 'P1' })
    await vi.waitFor(() => expect(p.wrapper.find('#ok').exists()).toBe(true))
    const html = p.wrapper.find('.tab-body').html()
    expect(html).not.toMatch(/onerror|<script|javascript:/i)
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
    // "0" as text is the money-plus-points form; stock "0" reads as none.
    expect(p.wrapper.find('[data-test="price"]').text()).toBe('￥1.50+20积分')
    expect(p.wrapper.find('[data-test="stock"]').text()).toBe('缺货')
    // Without a count the label shows 0 and no evaluation.
    expect(p.wrapper.find('[data-test="comment-count"]').text()).toBe('用户评价(0)')
    expect(p.wrapper.find('.review').exists()).toBe(false)
  })

  it('the second tab shows the explanation sheet', async () => {
    const p = await loaded('P10007')
    await tap(p, '商品说明')
    const text = p.wrapper.find('.leaflet').text()
    expect(text).toContain('此商品说明不能代替说明书')
    expect(text).toContain('国药准字H20031151')
    expect(text).toContain('5mg*28片/盒')
    // A prescription medicine's pictures are covered.
    expect(p.wrapper.find('.pictures').text()).toContain('因药品监管法规处方药不展示包装图')
  })
})

describe('the bottom bar by sale mode', () => {
  // Each case lists the expected buttons as buyLabels gives them, true meaning grey. Preview
  // leaves a single grey button, while a sold out product keeps both in use.
  it.each([
    ['preview', 'P10032', [['暂未开始售卖', true]]],
    ['presale: deposit, no cart', 'P10027', [['加入购物车', true], ['支付定金￥20.00', false]]],
    ['seckill: no cart', 'P10026', [['加入购物车', true], ['立即购买', false]]],
    ['virtual: no cart', 'P10033', [['加入购物车', true], ['立即购买', false]]],
    ['sold out: both stay', 'P10028', [['加入购物车', false], ['立即购买', false]]],
  ])('%s', async (_what, productNo, labels) => {
    const p = await loaded(productNo)
    expect(buyLabels(p)).toEqual(labels)
  })

  it('a grey "加入购物车" opens nothing', async () => {
    const p = await loaded('P10033')
    await tap(p, '加入购物车')
    // Gives a popup that opens late the time to show itself before its absence is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(p.vm.isPopup).toBe(false)
  })

  it('the page quantity: minus at 1 says so, plus has no bound, a typed text becomes a whole number', async () => {
    // This is the sold out product of the table above, so reaching 1 + 3 = 4 shows that the page's
    // plus does not look at the stock.
    const p = await loaded('P10028')
    await p.wrapper.find('.qty-row .minus').trigger('click')
    expect(uiState.toast?.title).toBe('商品数量至少为1')
    expect(p.vm.numvalue).toBe(1)
    for (let i = 0; i < 3; i++) await p.wrapper.find('.qty-row .plus').trigger('click')
    expect(p.vm.numvalue).toBe(4)
    const input = p.wrapper.find('.qty-row input')
    // The text is corrected on blur: 2.7 loses its fraction and becomes 2, while a negative number
    // and a text without a number fall back to 1.
    for (const [typed, n] of [['2.7', 2], ['-5', 1], ['abc', 1]] as const) {
      await input.setValue(typed)
      await input.trigger('blur')
      expect(p.vm.numvalue).toBe(n)
    }
  })
})

describe('favourite, customer service and the cart', () => {
  it('toggles the points favourite with one request in flight', async () => {
    const userId = signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10004')
    const fav = p.wrapper.find('[data-test="fav"]')
    await fav.trigger('click')
    // Comes while the first request is unanswered and must be ignored; sent as well, it would make
    // a second entry in the calls below.
    await fav.trigger('click')
    await vi.waitFor(() => expect(p.vm.isFav).toBe(true))
    expect(uiState.toast?.title).toBe('收藏成功')
    // The favourite belongs to the page's store HZ001, unlike a cart add, which goes to the stored
    // store.
    expect(calls('user/favorite/fav').map((c) => c.body)).toEqual([expect.objectContaining({ productNo: 'P10004', storeNo: 'HZ001', productType: 2 })])
    expect(app.shop.state.findFavourite(userId, 'P10004', 'HZ001', 2)).toBeTruthy()
    // Works again because the reply to the first request has arrived, and this time it takes the
    // mark away.
    await fav.trigger('click')
    await vi.waitFor(() => expect(p.vm.isFav).toBe(false))
    expect(uiState.toast?.title).toBe('取消成功')
  })

  it('a refused favourite shows the message and keeps the mark', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    // times: 1 refuses one request, so the second tap below reaches the normal answer.
    app.shop.switches.set('user/favorite/fav', { mode: 'code0', msg: '收藏失败', times: 1 })
    const p = await loaded('P10004')
    await p.wrapper.find('[data-test="fav"]').trigger('click')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('收藏失败'))
    expect(p.vm.isFav).toBe(false)
    // The next tap is sent again.
    __answerModal(true)
    await p.wrapper.find('[data-test="fav"]').trigger('click')
    await vi.waitFor(() => expect(p.vm.isFav).toBe(true))
  })

  it('"客服" in a browser says the messenger is not there', async () => {
    const alerts: string[] = []
    __setAlertHook((m) => alerts.push(m))
    const p = await loaded('P10004')
    await tap(p, '客服')
    await vi.waitFor(() => expect(alerts).toEqual(['当前环境不支持微信操作!']))
  })

  it('"购物车" opens the points cart and shows the badge it is given, without recounting', async () => {
    // Set by hand, with no cart behind it: the 3 can come from nowhere but the store, and a
    // recount on opening would show as a cart request.
    store.commit('changejfCarnum', 3)
    const p = await loaded('P10004')
    expect(p.wrapper.find('[data-test="cart-badge"]').text()).toBe('3')
    await tap(p, '购物车3')
    await vi.waitFor(() => expect(top().route).toBe('pages/plus/points/shoppingCart/shoppingCart'))
    expect(calls('order/cart/lists')).toHaveLength(0)
  })
})

describe('the spec popup', () => {
  it('adds to the points cart once for a double tap, in the stored store, then recounts the badge', async () => {
    const userId = signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10004')
    // Raises the page quantity from 1 to 2, which the popup takes over and sends as totalNum.
    await p.wrapper.find('.qty-row .plus').trigger('click')
    await tap(p, '加入购物车')
    const sheet = await popup(p)
    expect(sheet.find('[data-test="points-price"]').text()).toBe('800积分')
    await tap(p, '确认', 2)
    // The badge began at 0 and 2 pieces were added, so 3 shows a count of the cart and not the
    // added quantity.
    await vi.waitFor(() => expect(store.state.jfcarnum).toBe(3))
    // The page was opened with HZ001, yet the add names HZ002: the cart follows the stored store.
    expect(calls('order/cart/add').map((c) => c.body)).toEqual([expect.objectContaining({ productNo: 'P10004', totalNum: 2, storeNo: 'HZ002', productType: 2 })])
    expect(p.vm.isPopup).toBe(false)
    expect(app.shop.state.cart(userId, 2).find((l) => l.productNo === 'P10004')).toMatchObject({ storeNo: 'HZ002', num: 2 })
  })

  it('"立即购买" hands a points order to the confirm-order page', async () => {
    const p = await loaded('P10024')
    await tap(p, '立即购买')
    await popup(p)
    await tap(p, '确认')
    await vi.waitFor(() => expect(top().route).toBe('pages/order/saveOrder'))
    // The options of a route are texts, so the numbers arrive as '2' and '1' and the goods as JSON
    // that has to be parsed.
    const q = top().options
    expect(q).toMatchObject({ orderType: 'buy', productType: '2', isPointOrder: '1' })
    expect(JSON.parse(q.goodslist)).toEqual([{ products: [{ productNo: 'P10024', totalNum: 1, isPointProduct: 1 }], storeNo: 'HZ002' }])
  })

  it('a multi-spec product: choose both groups, the cart add carries the SKU; the choice survives reopening, the kind is the last button’s', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10030')
    await tap(p, '加入购物车')
    const sheet = await popup(p)
    expect(sheet.text()).toContain('请选择: 容量 包装')
    // Nothing is chosen yet, so confirming must give the hint and leave the popup open for the
    // choices that follow.
    await tap(p, '确认')
    expect(uiState.toast?.title).toBe('请选择规格')
    await tap(p, '100ml')
    await tap(p, '单瓶')
    expect(sheet.text()).toContain('已选: "100ml" "单瓶"')
    await tap(p, '确认')
    await vi.waitFor(() => expect(p.vm.isPopup).toBe(false))
    // Entry 0 also proves that the confirm refused above sent nothing, as it would stand first.
    expect(calls('order/cart/add')[0].body).toMatchObject({ productNo: 'P10030', specSkuId: '11_21', productSkuId: 300301, productType: 2 })
    // Reopened by the buy button: the choice is still there, the kind is the new one.
    await tap(p, '加入购物车')
    await popup(p)
    // Closing by the mask leaves the cart as the last kind. If the buy button did not replace it,
    // the next confirm would add to the cart and never reach the order page.
    await p.wrapper.find('.spec-mask').trigger('click')
    expect(p.vm.isPopup).toBe(false)
    await tap(p, '立即购买')
    await popup(p)
    expect(p.wrapper.find('[data-test="spec-popup"]').text()).toContain('已选: "100ml" "单瓶"')
    await tap(p, '确认')
    await vi.waitFor(() => expect(top().route).toBe('pages/order/saveOrder'))
    expect(JSON.parse(top().options.goodslist)[0].products[0]).toMatchObject({ productNo: 'P10030', specSkuId: '11_21', productSkuId: 300301, isPointProduct: 1 })
  })

  it('a choice that names no SKU cannot go into the cart', async () => {
    const p = await loaded('P10030')
    await tap(p, '加入购物车')
    await popup(p)
    // Both groups get a choice, but no SKU has this pair. Hence 请选择属性, and not the 请选择规格 of an
    // unfinished choice.
    await tap(p, '500ml')
    await tap(p, '三瓶装')
    await tap(p, '确认')
    expect(uiState.toast?.title).toBe('请选择属性')
    expect(calls('order/cart/add')).toHaveLength(0)
  })

  it('a matched SKU bounds the quantity by its stock without telling the page', async () => {
    const p = await loaded('P10030')
    // The expected stock of the SKU is half the product's stock in HZ001, rounded down. With 10
    // here, the loop below presses plus 13 times from 1 and reaches 14; matching the SKU cuts the
    // popup to 10, while the page stays at 14.
    const stock = Math.floor(storeStock('P10030', 'HZ001') * 0.5)
    for (let i = 0; i < stock + 3; i++) await p.wrapper.find('.qty-row .plus').trigger('click')
    await tap(p, '加入购物车')
    const sheet = await popup(p)
    expect((sheet.find('.spec-qty input').element as HTMLInputElement).value).toBe(String(stock + 4))
    await tap(p, '500ml')
    await tap(p, '单瓶')
    expect((sheet.find('.spec-qty input').element as HTMLInputElement).value).toBe(String(stock))
    expect(p.vm.numvalue).toBe(stock + 4)
    // The popup already stands at the SKU's stock, so one more piece gives the message.
    await sheet.find('.spec-qty .plus').trigger('click')
    expect(uiState.toast?.title).toBe('数量超过了库存')
  })
})
