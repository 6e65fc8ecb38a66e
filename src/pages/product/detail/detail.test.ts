// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { VueWrapper } from '@vue/test-utils'
import Detail from './detail.vue'
import { mountPage } from '../../../test/page'
import { signInAs, startShop, stopShop } from '../../../test/shopServer'
import { __answerModal, __setAlertHook, uiState } from '../../../platform/ui'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __makeEntry, __pageState, getCurrentPages, topPage } from '../../../platform/pages'
import { setHttpTransport } from '../../../platform/http'
import { splitUrl } from '../../../platform/query'
import { AGENT_MOBILE, DEMO_MOBILE } from '../../../../server/state'

/**
 * A fresh shop server for each test, so carts, favourites and switches changed by one test do not
 * reach the next.
 */
let app: FastifyInstance
const stubs = { zrnavbar: true }
/** Operation paths the app sent, in order. */
let sent: string[] = []

// The recording hook is added before a page is mounted, so the counts include the requests a page
// sends while it opens.
beforeEach(async () => {
  app = await startShop()
  sent = []
  // The hook runs before the request is handled, so refused and failing calls are counted too.
  // Query and prefix are cut: /api/front/order/cart/add?x=1 is recorded as order/cart/add.
  app.addHook('onRequest', async (req) => {
    sent.push(req.url.split('?')[0].replace(/^\/api\/front\/+/, ''))
  })
  // The current store kept in storage matches the default storeNo of open(). The presale test
  // overwrites it to tell the two apart.
  setStorageSync('storeInfo', { storeNo: 'HZ001', storeName: '澄屿药房（武林广场店）', showDistinct: '320m' })
})
afterEach(async () => {
  __setAlertHook(null)
  await stopShop(app)
})

/**
 * The part of the page's instance that the tests read or call. It is reached through a cast, so
 * the compiler does not compare it with the page: a member renamed there shows up here as a
 * failing test, not as a type error.
 */
type Vm = {
  huodong: { type: number; info: Record<string, unknown>; huodongLth: number; list: unknown[] }
  numvalue: number
  loadding: boolean
  cart_total_num: number
  isFav: boolean
  links: string
  haibaoShow: boolean
  goods: Record<string, unknown>
  appParams: { path: string }
  onclear(): void
  makePoster(): void
  closeAppShare(v: unknown): void
  openSpec(type: string): void
}

/**
 * Returns at once, without waiting for the product, for tests that look at the loading state or at
 * replies that never finish it. The vm is that of Detail itself, found inside whatever mountPage
 * wraps around it.
 */
function open(productId: string, storeNo = 'HZ001') {
  const p = mountPage(Detail, { route: 'pages/product/detail/detail', query: { productId, storeNo }, global: { stubs } })
  const page = p.wrapper.findComponent(Detail) as VueWrapper
  return { ...p, page, vm: page.vm as unknown as Vm }
}

/**
 * Waits until the product has been taken in. It cannot be used for a product that is refused or
 * missing, because loadding stays true there and the wait would run out.
 */
async function loaded(productId: string, storeNo = 'HZ001') {
  const p = open(productId, storeNo)
  await vi.waitFor(() => expect(p.vm.loadding).toBe(false))
  return p
}

/**
 * Compares whole paths, and counts from the start of the test: a second page opened in the same
 * test adds to the first one's numbers.
 */
const count = (path: string) => sent.filter((s) => s === path).length
/**
 * Route and query of the page now on top. The query values are strings, so ids and quantities are
 * compared as '301', not 301.
 */
const top = () => {
  const t = topPage()!
  return { route: t.route, query: t.options }
}
/**
 * The goods list handed to the checkout as JSON, so numbers inside it stay numbers. It can be read
 * only while the top page has that option.
 */
const goodslist = () => JSON.parse(top().query.goodslist)

/**
 * Takes the first button whose trimmed text is equal, in document order. Where the page and the
 * popup both have a stepper, tests therefore look inside the popup's own element. A missing button
 * throws, so a tap can't silently do nothing.
 */
async function button(p: { wrapper: VueWrapper }, text: string) {
  const b = p.wrapper.findAll('button').find((x) => x.text().trim() === text.trim())
  if (!b) throw new Error('no button ' + text)
  await b.trigger('click')
}

/**
 * The popup is not necessarily drawn by the time the tap returns, so its appearance is waited for
 * before the element is handed back.
 */
async function popup(p: { wrapper: VueWrapper }) {
  await vi.waitFor(() => expect(p.wrapper.find('[data-test="spec-popup"]').exists()).toBe(true))
  return p.wrapper.find('[data-test="spec-popup"]')
}

describe('loading the product', () => {
  it('shows a full reduction with its rules, the first on and the quantity preset', async () => {
    const p = await loaded('P10005')
    expect(p.vm.huodong.type).toBe(3)
    const rows = p.wrapper.findAll('.promo-row')
    expect(rows.map((r) => [r.find('.promo-label').text(), r.find('.promo-text').text()])).toEqual([
      ['满减', '买2件打9折'],
      ['满减', '满100元减10元'],
    ])
    expect(p.wrapper.find('.promo-count').text()).toBe('共2款')
    // The first rule, 买2件打9折, is on from the start, and its 2 pieces become the quantity on the
    // page and in the input.
    expect(p.vm.numvalue).toBe(2)
    expect((p.wrapper.find('.qty-input').element as HTMLInputElement).value).toBe('2')
    expect(p.wrapper.find('.kind-badge').text()).toBe('满减')
    expect(p.wrapper.find('[data-test="stock"]').text()).toMatch(/^有货\(\d+\)$/)
    // Promotions hide the drug labels.
    expect(p.wrapper.find('.labels').text()).not.toContain('OTC')
    // One opening of the page asks for the coupons and for the service details once each.
    expect(count('coupon/coupon/list')).toBe(1)
    expect(count('index/mpService')).toBe(1)
  })

  it('a countdown-end reload shows each promotion once', async () => {
    const p = await loaded('P10021')
    const rows = p.wrapper.findAll('.promo-row').length
    // huodongLth is not the length of list: here it is 4 while list holds 2. Both must stay the
    // same after a reload, so the reload has to start from an empty state; adding to the old one
    // would double them.
    expect(p.vm.huodong.huodongLth).toBe(4)
    p.vm.onclear()
    await vi.waitFor(() => expect(count('product/product/detail')).toBe(2))
    await vi.waitFor(() => expect(p.vm.huodong.list).toHaveLength(2))
    expect(p.wrapper.findAll('.promo-row')).toHaveLength(rows)
    expect(p.vm.huodong.huodongLth).toBe(4)
  })

  it('a reply that comes after a newer one is dropped: each promotion shows once', async () => {
    // Set once the first product reply is being held; calling it lets that reply go on to the
    // page.
    let release: (() => void) | null = null
    let detailCalls = 0
    const inject = app
    setHttpTransport(async (url, init) => {
      const u = new URL(url)
      // Passes the request to the shop server in process, without a network, so all replies but
      // the held one are the server's own.
      const res = await inject.inject({ method: (init.method ?? 'GET') as 'GET', url: u.pathname + u.search, headers: (init.headers ?? {}) as Record<string, string>, payload: typeof init.body === 'string' ? init.body : undefined })
      // The first product reply, an older state of the promotions, is held
      // back until the reload's has landed.
      if (u.pathname.endsWith('product/product/detail') && ++detailCalls === 1) {
        // The held reply gets a text of its own, by which it could be recognised if the page drew
        // it.
        const old = res.json()
        old.data.activity.a2a.description = '旧的满赠'
        await new Promise<void>((r) => (release = r))
        return new Response(JSON.stringify(old), { status: 200, headers: { 'content-type': 'application/json' } })
      }
      return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } })
    })
    const p = open('P10012')
    // The reload may start only when the first request is known to be held; otherwise the order of
    // the two replies would be left to chance.
    await vi.waitFor(() => expect(release).not.toBeNull())
    p.vm.onclear()
    // Loading ends on the second reply alone, while the first is still held.
    await vi.waitFor(() => expect(p.vm.loadding).toBe(false))
    release!()
    // Gives the released reply time to reach the page. Without the pause the checks below would
    // pass before it had a chance to do harm.
    await new Promise((r) => setTimeout(r, 30))
    expect(p.vm.huodong.list).toHaveLength(2)
    expect(p.wrapper.findAll('.promo-row')).toHaveLength(2)
    expect(p.wrapper.text()).toContain('满39元赠医用棉签1包')
    expect(p.wrapper.text()).not.toContain('旧的满赠')
  })

  it('the badge takes a cart count above 0 only', async () => {
    const p = await loaded('P10010')
    const vm = p.vm as unknown as Vm & { closePopup(s?: unknown, n?: unknown): void }
    const before = vm.cart_total_num
    // Missing, zero, negative and non-numeric counts leave the badge alone, so closing the popup
    // without a cart reply can't blank it. A numeric string is accepted and stored as a number, as
    // '9' becomes 9 below.
    for (const n of [undefined, null, '', 0, '0', 'abc', -2]) vm.closePopup(undefined, n)
    expect(vm.cart_total_num).toBe(before)
    vm.closePopup(undefined, 7)
    expect(vm.cart_total_num).toBe(7)
    vm.closePopup(undefined, '9')
    expect(vm.cart_total_num).toBe(9)
  })

  it('a prescription drug without promotions: the picture cover on every picture and the label', async () => {
    const p = await loaded('P10003')
    expect(p.vm.huodong.type).toBe(0)
    const slides = p.wrapper.findAll('.slide')
    expect(slides.length).toBe(2)
    for (const s of slides) expect(s.find('.rx-layer').text()).toBe('因药品监管法规处方药不展示包装图')
    expect(p.wrapper.find('.labels').text()).toContain('处方药')
    // Its description is pictures.
    expect(p.wrapper.findAll('.content-img')).toHaveLength(2)
  })

  it('a group buy: group price, struck single price, open groups, no quantity', async () => {
    const p = await loaded('P10024')
    expect(p.wrapper.find('.kind-badge').text()).toBe('团购优惠')
    expect(p.wrapper.find('.countdown-band').text()).toContain('团购进行中')
    expect(p.wrapper.find('.price').text()).toBe('¥89.00')
    // The struck price is written with the full-width ￥ and the price above it with ¥; the two
    // signs are different characters, so the expected texts can't be interchanged.
    expect(p.wrapper.find('.single-price').text()).toBe('￥128.00')
    expect(p.wrapper.findAll('.group-row')).toHaveLength(2)
    expect(p.wrapper.find('.groups-head').text()).toContain('2人正在拼单，可直接参与')
    expect(p.wrapper.find('.qty-row').exists()).toBe(false)
  })

  it('a long-term discount shows its band with the struck list price and no price row', async () => {
    const p = await loaded('P10001')
    expect(p.wrapper.find('.longterm-band').text()).toContain('￥15.90')
    expect(p.wrapper.find('.longterm-band s').text()).toBe('18.50')
    expect(p.wrapper.find('.price').exists()).toBe(false)
  })

  it('errCode 5101 on a shared link opens the home page after the message', async () => {
    const p = open('P99999')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('该商品已下架'))
    // Nothing lies below the product page, so there is nowhere to go back to and the home page is
    // opened instead.
    expect(getCurrentPages()).toHaveLength(1)
    __answerModal(true)
    await vi.waitFor(() => expect(top().route).toBe('pages/index/index'))
    // No product was taken in, so the page never counts as loaded, even after the message has been
    // answered.
    expect(p.vm.loadding).toBe(true)
  })

  it('errCode 5101 with a page below goes back to it', async () => {
    // Puts a page on the stack before mounting, which is what makes the answer go back by one
    // instead of opening the home page.
    __pageState.stack.push(__makeEntry('pages/product/search/search', {}))
    const p = open('P99999')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('该商品已下架'))
    const depth = getCurrentPages().length
    __answerModal(true)
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(depth - 1))
    expect(p.vm.loadding).toBe(true)
  })

  // Both replies carry code 1, so the request itself counts as a success and the page has to
  // notice the missing product on its own.
  it.each([
    ['no data', null],
    ['no product', { activity: {} }],
  ])('a reply with %s leaves the page loading; the header still goes home', async (_n, data) => {
    setHttpTransport(async (url) => {
      const path = new URL(url).pathname
      // The other operations get an empty list, so the product reply is the one unusual thing in
      // these cases.
      const body = path.endsWith('product/product/detail') ? { code: 1, msg: '', data } : { code: 1, msg: '', data: [] }
      return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
    })
    const p = open('P10005')
    // The expected result is that nothing changes, which can't be waited for; a fixed pause lets
    // the replies arrive first.
    await new Promise((r) => setTimeout(r, 50))
    expect(p.vm.loadding).toBe(true)
    expect(p.wrapper.find('.detail-skeleton').exists()).toBe(true)
    // Before the product, the bottom bar offers no purchase and its icons do nothing.
    expect(p.wrapper.findAll('.buy')).toHaveLength(0)
    const routeBefore = top().route
    for (const icon of p.wrapper.findAll('.bar-icon')) await icon.trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(p.wrapper.find('[data-test="spec-popup"]').exists()).toBe(false)
    expect(top().route).toBe(routeBefore)
    expect(count('user/favorite/fav')).toBe(0)
    await p.wrapper.find('.header-back').trigger('click')
    expect(top().route).toBe('pages/index/index')
  })

  // The dots and slashes would change the path of an address if the number were put into one. The
  // page refuses the number before asking, and shows a text instead of loading for ever.
  it('a malformed product number sends nothing and says so', async () => {
    const p = open('P1/../../x')
    await new Promise((r) => setTimeout(r, 30))
    expect(count('product/product/detail')).toBe(0)
    expect(p.wrapper.find('.detail-missing').text()).toBe('未找到该商品')
  })

  it('reads the product and store inside productId', async () => {
    // Mounted directly because open() always passes a storeNo of its own. Here the store comes
    // only as part of productId, and must win over the stored HZ001.
    const p = mountPage(Detail, { route: 'pages/product/detail/detail', query: { productId: 'P10005?storeNo=HZ002' }, global: { stubs } })
    const vm = p.wrapper.findComponent(Detail).vm as unknown as Vm & { storeNo: string; productId: string }
    await vi.waitFor(() => expect(vm.loadding).toBe(false))
    expect([vm.productId, vm.storeNo]).toEqual(['P10005', 'HZ002'])
    expect(p.wrapper.find('.store-name').text()).toBe('澄屿药房（西溪店）')
  })
})

describe('the promotion pages and other links', () => {
  it('hand over their lists as JSON that arrives whole', async () => {
    const comboList = [{ comboId: 601, title: '感冒 & 退烧 #1', products: [{ productNo: 'P10010', productName: 'A&B' }] }]
    // A real reply is fetched once and then edited, so the page gets its usual shape with awkward
    // texts in it. The spaces, & and # would cut a query short if the lists were not escaped.
    const body = (await app.inject({ method: 'POST', url: '/api/front/product/product/detail', payload: { productNo: 'P10010', storeNo: 'HZ001' } })).json()
    body.data.activity.comboList = comboList
    body.data.activity.fixedPrice.rule = '任选3件 & 省#'
    const inject = app
    setHttpTransport(async (url, init) => {
      const u = new URL(url)
      // Only the product reply is replaced; everything else still comes from the server.
      if (u.pathname.endsWith('product/product/detail')) return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
      const res = await inject.inject({ method: (init.method ?? 'GET') as 'GET', url: u.pathname + u.search, headers: (init.headers ?? {}) as Record<string, string>, payload: typeof init.body === 'string' ? init.body : undefined })
      return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } })
    })
    const p = await loaded('P10010')
    // The type stays 0 although two promotions are counted, so type 0 alone does not mean that a
    // product has none.
    expect(p.vm.huodong.type).toBe(0)
    expect(p.vm.huodong.huodongLth).toBe(2)
    await button(p, '查看全部')
    expect(top().route).toBe('pages/product/yongyao/yongyao')
    expect(JSON.parse(top().query.list)).toEqual(comboList)
    // Takes the opened page off the stack directly. The product page stays mounted, and the next
    // top() shows what the next button opened.
    __pageState.stack.pop()
    await button(p, '进入专题')
    expect(top().route).toBe('pages/product/renxuan/renxuan')
    // Comparing the key array checks the order of the options as well as their names.
    expect(Object.keys(top().query)).toEqual(['list', 'rule', 'endTime', 'url', 'productNum', 'fullPrice', 'activityId'])
    expect(top().query).toMatchObject({ rule: '任选3件 & 省#', productNum: '3', fullPrice: '29.90', activityId: '501' })
    expect(JSON.parse(top().query.list)).toHaveLength(4)
  })

  it('the trade-up goods, the store, the reviews', async () => {
    const p = await loaded('P10006')
    await button(p, '换购商品')
    expect(top()).toMatchObject({ route: 'pages/product/huangou/huangou', query: { activityId: '401' } })
    expect(JSON.parse(top().query.list).map((x: { productNo: string }) => x.productNo)).toEqual(['P10008', 'P10031'])
    __pageState.stack.pop()
    await button(p, '门店详情')
    // An exact comparison: the store page gets the store number and no further options.
    expect(top()).toEqual({ route: 'pages/store/detail/detail', query: { storeNo: 'HZ001' } })
    __pageState.stack.pop()
    await button(p, '全部 ›')
    expect(top()).toEqual({ route: 'pages/product/detail/look-evaluate/look-evaluate', query: { productNo: 'P10006' } })
  })

  it('a product the store has sold out shows "缺货" and its plus does nothing', async () => {
    const p = await loaded('P10014')
    expect(p.wrapper.find('[data-test="stock"]').text()).toBe('缺货')
    await button(p, '＋')
    expect(p.vm.numvalue).toBe(1)
    // Nothing is said either, unlike going past the stock of a product that is available, which
    // brings up a message.
    expect(uiState.toast).toBeNull()
  })
})

describe('the distributor rebate', () => {
  it('shows for a distributor and stays silent for anybody else', async () => {
    // The sign-in and the isAgentUser record are both set before the page opens, because the page
    // asks for the rebate while loading.
    signInAs(app, AGENT_MOBILE, setStorageSync)
    setStorageSync('userInfos', { isAgentUser: true })
    const agent = await loaded('P10005')
    await vi.waitFor(() => expect(agent.wrapper.find('.labels').text()).toMatch(/可得返利￥\d+\.\d{2}/))
    // The first page is removed before the account changes, so it can't react to the second
    // sign-in.
    agent.wrapper.unmount()

    signInAs(app, DEMO_MOBILE, setStorageSync)
    setStorageSync('userInfos', { isAgentUser: false })
    const other = await loaded('P10005')
    // The count runs through the whole test: one request from the distributor's page and one from
    // this one. The page thus asks for an ordinary shopper too, and must show neither a label nor
    // an error for the answer.
    await vi.waitFor(() => expect(count('plus/agent/product/page')).toBe(2))
    await new Promise((r) => setTimeout(r, 30))
    expect(other.wrapper.find('.labels').text()).not.toContain('可得返利')
    expect(uiState.modal).toBeNull()
  })
})

describe('the promotion switches and the quantity', () => {
  it('switching the second rule on presets the quantity from it; buying hands over istype 3 with rule 1', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10005')
    await p.wrapper.findAll('.promo-switch')[1].trigger('click')
    // 满100 at 21.00 a piece.
    expect(p.vm.numvalue).toBe(5)
    // Switching one rule on switches the other off, so at most one of the two is bought under.
    expect(p.wrapper.findAll('.promo-switch').map((s) => s.attributes('aria-checked'))).toEqual(['false', 'true'])
    await button(p, '立即购买')
    const box = await popup(p)
    expect(box.find('.qty-input').element as HTMLInputElement).toHaveProperty('value', '5')
    await button(p, '确认')
    expect(top().route).toBe('pages/order/saveOrder')
    expect(top().query).toMatchObject({ orderType: 'onejia', activityId: '301', storeNo: 'HZ001', istype: '3', isSingleAssemble: 'true', isOpenGroup: '0', isPointOrder: '0' })
    // ruleIndex counts from 0, so the second rule is 1. The quantity is the one preset by the
    // switch and carried through the popup.
    expect(goodslist()[0].products[0]).toMatchObject({ productNo: 'P10005', totalNum: 5, activityInfo: { activityId: 301, ruleIndex: 1 } })
  })

  it('with every rule off the purchase is plain', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10005')
    // The first rule is on after loading, so this one tap turns it off and leaves none on. The
    // order then goes as 'buy' instead of 'onejia'.
    await p.wrapper.findAll('.promo-switch')[0].trigger('click')
    await button(p, '立即购买')
    await popup(p)
    await button(p, '确认')
    expect(top().query).toMatchObject({ orderType: 'buy', isPointOrder: '0' })
  })

  it('the page’s stepper and typed quantity keep within 1 and the stock', async () => {
    const p = await loaded('P10010')
    // Reads the stock from the label, for example 有货(12) gives 12, so the test does not depend on
    // the number the shop holds.
    const stock = Number(/\((\d+)\)/.exec(p.wrapper.find('[data-test="stock"]').text())![1])
    await button(p, '－')
    expect(uiState.toast?.title).toBe('商品数量至少为1')
    const input = p.wrapper.find('.qty-input')
    // A typed value is corrected on leaving the field: 0 becomes 1, and five above the stock
    // becomes the stock.
    await input.setValue('0')
    await input.trigger('blur')
    expect(p.vm.numvalue).toBe(1)
    await input.setValue(String(stock + 5))
    await input.trigger('blur')
    expect(p.vm.numvalue).toBe(stock)
    expect(uiState.toast?.title).toBe('数量超过了库存')
    // At the limit the plus button has no effect, so the quantity can't step past the stock.
    await button(p, '＋')
    expect(p.vm.numvalue).toBe(stock)
  })
})

describe('the spec popup on the page', () => {
  it('signed out, "确认" asks to sign in and a second later remembers the product and opens the sign-in page', async () => {
    const p = await loaded('P10005')
    await button(p, '加入购物车')
    await popup(p)
    await button(p, '确认')
    // The second tap falls into the second before the sign-in page opens.
    await button(p, '确认')
    expect(uiState.toast?.title).toBe('请现在登录, 才可以下单！')
    // Nothing is remembered yet: the product is stored when the sign-in page is about to open, not
    // at the tap.
    expect(getStorageSync('isgoodsinfo')).toBe('')
    // The page waits a second first, which is as long as waitFor tries by default, so the limit is
    // raised to two.
    await vi.waitFor(() => expect(top().route).toBe('pages/login/weblogin'), { timeout: 2000 })
    expect(getStorageSync('isgoodsinfo')).toEqual({ storeNo: 'HZ001', productNo: 'P10005' })
    expect(getStorageSync('currentPage')).toBe('pages/product/detail/detail')
    expect(count('order/cart/add')).toBe(0)
  })

  it('a multi-spec product: half a choice, a missing combination, then the SKU into the cart', async () => {
    // The user id is kept for reading this shopper's cart straight from the server's state later
    // on.
    const userId = signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10030')
    await button(p, '立即购买')
    const box = await popup(p)
    await button(p, '500ml')
    expect(box.find('.spec-selected').text()).toBe('请选择: 包装')
    await button(p, '确认')
    // Two different refusals: 请选择规格 while a group is still unchosen, and 请选择属性 further down when
    // the choice is complete but no such combination is sold.
    expect(uiState.toast?.title).toBe('请选择规格')
    // 500ml in three bottles is not sold: no checkout either.
    await button(p, '三瓶装')
    expect(box.find('.spec-selected').text()).toBe('已选: "500ml" "三瓶装"')
    await button(p, '确认')
    expect(uiState.toast?.title).toBe('请选择属性')
    expect(top().route).toBe('pages/product/detail/detail')
    // Unchoosing empties the slot again.
    await button(p, '三瓶装')
    expect(box.find('.spec-selected').text()).toBe('请选择: 包装')

    // Closed and reopened for the cart: the choice stays.
    await box.find('.spec-close').trigger('click')
    await button(p, '加入购物车')
    const again = await popup(p)
    // 500ml is still chosen from before the popup was closed, so this one tap completes the
    // choice.
    await button(p, '单瓶')
    expect(again.find('.spec-selected').text()).toBe('已选: "500ml" "单瓶"')
    expect(again.find('.spec-price').text()).toBe('¥19.90')
    // Counted before adding, so the checks hold whatever the cart starts with.
    const before = app.shop.state.cart(userId, 1).length
    // Two taps in a row must put one line into the cart; the request count below proves that the
    // second was ignored.
    await button(p, '确认')
    await button(p, '确认')
    // The badge changes once the server has answered, so waiting for it also waits for the new
    // cart line.
    await vi.waitFor(() => expect(p.vm.cart_total_num).toBe(before + 1))
    expect(count('order/cart/add')).toBe(1)
    const line = app.shop.state.cart(userId, 1).at(-1)!
    // The line must carry the ids of the chosen combination as well as the product number, because
    // 500ml in a single bottle has its own price.
    expect(line).toMatchObject({ productNo: 'P10030', storeNo: 'HZ001', specSkuId: '12_21', productSkuId: 300303 })
    expect(p.wrapper.find('[data-test="cart-badge"]').text()).toBe(String(before + 1))
    expect(p.wrapper.find('[data-test="spec-popup"]').exists()).toBe(false)
  })

  // The value goes 1 → 2 by the popup's plus, 4 by typing there, then 3 by the page's minus, and
  // the reopened popup shows 3. Separate copies would drift apart at one of these steps.
  it('keeps the page’s and the popup’s quantity one value', async () => {
    const p = await loaded('P10010')
    await button(p, '加入购物车')
    const box = await popup(p)
    await box.find('.plus').trigger('click')
    expect(p.vm.numvalue).toBe(2)
    const typed = box.find('.qty-input')
    await typed.setValue('4')
    await typed.trigger('blur')
    expect(p.vm.numvalue).toBe(4)
    await box.find('.spec-close').trigger('click')
    // The first step button of the row is the minus.
    await p.wrapper.findAll('.qty-row .step')[0].trigger('click')
    expect(p.vm.numvalue).toBe(3)
    await button(p, '立即购买')
    expect(((await popup(p)).find('.qty-input').element as HTMLInputElement).value).toBe('3')
  })

  it('a refused cart add leaves the popup open and the badge as it was', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    // Makes the next cart add answer with a refusal and this text, once; later calls would be
    // served as usual.
    app.shop.switches.set('order/cart/add', { mode: 'code0', msg: '库存不足', times: 1 })
    const p = await loaded('P10010')
    const badge = p.vm.cart_total_num
    await button(p, '加入购物车')
    await popup(p)
    await button(p, '确认')
    await vi.waitFor(() => expect(uiState.modal?.content).toBe('库存不足'))
    expect(p.vm.cart_total_num).toBe(badge)
    // With the popup still open, the shopper can change the quantity and try again without
    // choosing anew.
    expect(p.wrapper.find('[data-test="spec-popup"]').exists()).toBe(true)
  })

  it('a checkout opens once for two quick taps', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10010')
    await button(p, '立即购买')
    await popup(p)
    const depth = getCurrentPages().length
    // The element is looked up once and tapped twice, so the second tap is made even if the first
    // has already closed the popup.
    const confirm = p.wrapper.findAll('button').find((b) => b.text() === '确认')!
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(getCurrentPages()).toHaveLength(depth + 1)
  })
})

describe('group buys and presales', () => {
  it('" 我要开团" sends one piece past the popup; "单独购买" the popup quantity as istype 8', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10024')
    await button(p, '我要开团')
    // Opening a group needs no popup, and isOpenGroup is 1 here; joining one further down sends 0
    // together with the assembleId of the group joined.
    expect(top().query).toMatchObject({ orderType: 'onejia', activityId: '701', istype: '8', isOpenGroup: '1', isSingleAssemble: 'false' })
    expect(goodslist()).toEqual([
      { products: [{ productNo: 'P10024', totalNum: 1, activityInfo: { activityId: 701, isOpenGroup: 1, isSingleAssemble: false }, isPointProduct: 0 }], storeNo: 'HZ001', assembleProductId: 701 },
    ])
    __pageState.stack.pop()
    await button(p, '参与拼单')
    expect(goodslist()[0].products[0]).toEqual({ productNo: 'P10024', totalNum: 1, activityInfo: { activityId: 701, isOpenGroup: 0, isSingleAssemble: false, assembleId: 70101 }, isPointProduct: 0 })
    __pageState.stack.pop()
    await button(p, '单独购买')
    const box = await popup(p)
    // Buying alone costs the single price, not the group price of 89.00.
    expect(box.find('.spec-price').text()).toBe('¥128.00')
    await box.find('.plus').trigger('click')
    await button(p, '确认')
    expect(top().query.istype).toBe('8')
    // isSingleAssemble is the number 1 in this case, but the boolean false when a group is opened
    // or joined, so the comparison has to use the right type.
    expect(goodslist()[0].products[0]).toMatchObject({ totalNum: 2, activityInfo: { activityId: 701, isSingleAssemble: 1, isOpenGroup: 0 } })
  })

  it('a presale deposit uses the stored current store and the page quantity', async () => {
    // Storage now names another store than the link does. The deposit order must follow the stored
    // HZ002, both in the query and in the goods list.
    setStorageSync('storeInfo', { storeNo: 'HZ002', showDistinct: '1.2km' })
    const p = await loaded('P10025', 'HZ001')
    expect(p.wrapper.find('.presale-block').exists()).toBe(true)
    expect(p.wrapper.find('.product-block').exists()).toBe(false)
    expect(p.wrapper.findAll('button').some((b) => b.text() === '加入购物车')).toBe(false)
    // Raises the page's quantity from 1 to 2; a presale has no popup step, so this is the number
    // that is ordered.
    await button(p, '＋')
    await button(p, '支付定金')
    expect(top().query).toMatchObject({ orderType: 'onejia', activityId: '1101', storeNo: 'HZ002', istype: '9', isSingleAssemble: 'true', isOpenGroup: '0' })
    expect(JSON.parse(top().query.huodong)).toMatchObject({ activityId: 1101, advanceMoney: '10.00', advancePrice: '55.00' })
    expect(goodslist()).toEqual([{ products: [{ productNo: 'P10025', productName: '钙维生素D咀嚼片', totalNum: 2, activityInfo: { activityId: 1101 }, isPointProduct: 0 }], storeNo: 'HZ002' }])
  })

  it('a virtual product cannot go into the cart', async () => {
    const p = await loaded('P10033')
    const labels = p.wrapper.findAll('.buy').map((b) => b.text())
    // The whole list of purchase buttons is compared, so a cart button in any position would fail
    // the test.
    expect(labels).toEqual(['立即购买'])
  })
})

describe('favourite, customer service and the poster', () => {
  it('toggles the favourite with one request in flight', async () => {
    const userId = signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10005')
    const fav = p.wrapper.findAll('.bar-icon')[0]
    await fav.trigger('click')
    // Tapped again while the first request is still running. If it were sent, it would take the
    // favourite off again at once.
    await fav.trigger('click')
    await vi.waitFor(() => expect(p.vm.isFav).toBe(true))
    expect(uiState.toast?.title).toBe('收藏成功')
    expect(count('user/favorite/fav')).toBe(1)
    // The earlier answer has arrived, so this tap is accepted and does remove the favourite.
    await fav.trigger('click')
    await vi.waitFor(() => expect(p.vm.isFav).toBe(false))
    expect(uiState.toast?.title).toBe('取消成功')
    // Back to the demo shopper's 20 seeded shop favourites (server/fixtures/mine.ts).
    expect(app.shop.state.favourites.filter((f) => f.userId === userId && f.productType === 1)).toHaveLength(20)
  })

  // The columns are the title, the refusal text or undefined for success, and whether the cached
  // record survives.
  it.each([
    ['an added favourite drops it, so the user centre counts anew', undefined, false],
    ['a refused one keeps it', '收藏失败', true],
  ])('the cached user record: %s', async (_what, refusal, kept) => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10005')
    // Stored after the page has loaded, so that the favourite tap is the only thing left that
    // could remove it.
    setStorageSync('userInfos', { user: { userId: 1 }, userFavoriteNumber: 20 })
    if (refusal) app.shop.switches.set('user/favorite/fav', { mode: 'code0', msg: refusal, times: 1 })
    await p.wrapper.findAll('.bar-icon')[0].trigger('click')
    await vi.waitFor(() => expect(count('user/favorite/fav')).toBe(1))
    // A refusal is shown in a modal and a success in a toast, so the place to look depends on the
    // case.
    await vi.waitFor(() => expect(refusal ? uiState.modal?.content : uiState.toast?.title).toBe(refusal ?? '收藏成功'))
    expect(getStorageSync('userInfos') !== '').toBe(kept)
    if (refusal) return
    // Taken off again, the count changes once more.
    setStorageSync('userInfos', { user: { userId: 1 }, userFavoriteNumber: 21 })
    await p.wrapper.findAll('.bar-icon')[0].trigger('click')
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('取消成功'))
    expect(getStorageSync('userInfos')).toBe('')
  })

  it('"客服" in a browser says the messenger is not there', async () => {
    const alerts: string[] = []
    // Collects the alert texts instead of showing them; afterEach takes the hook off again.
    __setAlertHook((m) => alerts.push(m))
    const p = await loaded('P10005')
    await p.wrapper.findAll('.bar-icon')[1].trigger('click')
    await vi.waitFor(() => expect(alerts).toEqual(['当前环境不支持微信操作!']))
  })

  it('the share record, and a poster request fetches the theme once with the distributor as referrer', async () => {
    const userId = signInAs(app, AGENT_MOBILE, setStorageSync)
    setStorageSync('userInfos', { isAgentUser: true })
    const p = await loaded('P10002')
    await button(p, '分享')
    // The app's share path carries the appId but no referrer, unlike the poster's link below,
    // which ends with refereeId.
    expect(splitUrl(p.vm.appParams.path).query).toEqual({ productId: 'P10002', storeNo: 'HZ001', appId: '10001' })
    p.vm.closeAppShare(2)
    await vi.waitFor(() => expect(p.vm.haibaoShow).toBe(true))
    expect(p.vm.goods).toMatchObject({ title: '复方感冒灵颗粒', listPrice: '15.80', price: '9.90', referrer: '武林广场店' })
    expect(p.vm.links.endsWith(`?productId=P10002&storeNo=HZ001&refereeId=${userId}`)).toBe(true)
    // Without a shop web address the code opens this app's own product page.
    const [address, hashRoute] = p.vm.links.split('#')
    expect(address).toBe(location.origin + location.pathname)
    expect(splitUrl(hashRoute)).toMatchObject({ route: 'pages/product/detail/detail', query: { productId: 'P10002', storeNo: 'HZ001', refereeId: String(userId) } })
    // The theme has been fetched for the first poster, so neither of these calls may ask for it
    // again.
    p.vm.makePoster()
    p.vm.makePoster()
    await new Promise((r) => setTimeout(r, 30))
    expect(count('index/nav')).toBe(1)
  })

  it('another user’s poster link has an empty referrer', async () => {
    signInAs(app, DEMO_MOBILE, setStorageSync)
    const p = await loaded('P10001')
    p.vm.makePoster()
    await vi.waitFor(() => expect(p.vm.haibaoShow).toBe(true))
    // The shopper is signed in but is not a distributor, so the parameter is present with no
    // value.
    expect(p.vm.links.endsWith('&refereeId=')).toBe(true)
    // The long-term discount price is the poster's price.
    expect(p.vm.goods.price).toBe('15.90')
  })

  it('a theme without a picture makes no poster; the next request tries again', async () => {
    // Lets the theme request fail once with a server error.
    app.shop.switches.set('index/nav', { mode: 'status500', times: 1 })
    const p = await loaded('P10001')
    p.vm.makePoster()
    await vi.waitFor(() => expect(count('index/nav')).toBe(1))
    await new Promise((r) => setTimeout(r, 20))
    expect(p.vm.haibaoShow).toBe(false)
    p.vm.makePoster()
    await vi.waitFor(() => expect(p.vm.haibaoShow).toBe(true))
    // The failed answer was not kept: the second request really went out. A successful one is
    // kept, as the neighbouring tests show with a count of 1.
    expect(count('index/nav')).toBe(2)
  })

  it('a finished poster is shown as a picture; a tap hides it and a later request shows it again without fetching', async () => {
    const p = await loaded('P10005')
    p.vm.makePoster()
    // The picture is then handed in through posterMade with a made-up data address, so no real
    // drawing is needed here.
    await vi.waitFor(() => expect(p.vm.haibaoShow).toBe(true))
    ;(p.vm as unknown as { posterMade(i: string): void }).posterMade('data:image/png;base64,AAAA')
    await vi.waitFor(() => expect(p.wrapper.find('.poster-view img').exists()).toBe(true))
    expect(p.wrapper.find('.poster-view img').attributes('src')).toBe('data:image/png;base64,AAAA')
    await p.wrapper.find('.poster-view').trigger('click')
    expect(p.wrapper.find('.poster-view').exists()).toBe(false)
    // The tap only hid the picture. It is shown again from what was kept, which the single theme
    // request below confirms.
    p.vm.makePoster()
    await vi.waitFor(() => expect(p.wrapper.find('.poster-view').exists()).toBe(true))
    expect(count('index/nav')).toBe(1)
  })

  it('three coupons show two chips and the count; the row opens the coupon popup', async () => {
    const p = await loaded('P10005')
    await vi.waitFor(() => expect(p.wrapper.find('.coupon-row').exists()).toBe(true))
    // Two chips are drawn for three coupons, while the text beside them gives the full count.
    expect(p.wrapper.findAll('.chip')).toHaveLength(2)
    expect(p.wrapper.find('.row-more').text()).toMatch(/^共3张/)
    await p.wrapper.find('.coupon-row').trigger('click')
    // The popup is accepted either by its component name or by its claim button, whichever can be
    // found.
    await vi.waitFor(() => expect(p.wrapper.findComponent({ name: 'couponPopup' }).exists() || p.wrapper.html().includes('立即领取')).toBe(true))
  })

  it('answers the share menu with a card that opens the home page', async () => {
    const p = await loaded('P10005')
    // Fires the page's share handler and checks what it returns. The card leads to the home page,
    // with the product and store passed along as options.
    expect(p.fire('shareAppMessage')).toMatchObject({ title: '蒙脱石散', path: '/pages/index/index?productId=P10005&storeNo=HZ001' })
  })
})
