// The coupon centre, the claimable coupons and a coupon's detail page against
// a stand-in shop whose replies can be held back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * Vitest lifts every vi.mock call above the imports, so the factory below runs before ordinary
 * top-level constants exist. Creating the spy through vi.hoisted lifts it as well; a plain const
 * would not be initialised yet when the mocked module is loaded.
 */
const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../common/gotopage', () => nav)

import Centre from './coupon.vue'
import AllCoupon from './allCoupon.vue'
import Detail from './detail.vue'
import { mountPage } from '../../test/page'
import { heldShop, ok, refuse } from '../store/storeTestShop'
import { __resetUi, uiState } from '../../platform/ui'
import { getStorageSync, setStorageSync, clearStorageSync } from '../../platform/storage'

/**
 * Each round lets one macrotask pass, and with it the promise callbacks already queued, then waits
 * for Vue to patch the DOM. Several rounds are needed because a reply can set state that renders,
 * and that in turn can start another request.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const stubs = { zrnavbar: true }

/**
 * Each test assigns its own shop, directly or through a local open(), and the assertions read
 * whichever was assigned last. The optional call in afterEach covers a test that fails before it
 * has made one.
 */
let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  // The spy is one object shared by the whole file, so calls recorded by an earlier test would
  // otherwise satisfy a later toHaveBeenCalledWith.
  nav.gotoPage.mockReset()
  __resetUi()
  setStorageSync('token', 'tok')
})
afterEach(() => {
  shop?.restore()
  // Besides the token this drops the userInfos and storeInfo records that single tests write, so
  // none of them leaks into the next test.
  clearStorageSync()
})

/**
 * A claimable coupon by default: state.value 1 is what gives the pages a working claim button. The
 * overrides are spread last and only one level deep, so a test that changes state has to pass both
 * value and text.
 */
const coupon = (over: Record<string, unknown>) => ({
  couponId: 1,
  name: '满99减10',
  couponType: 10,
  couponTypeText: '满减券',
  reducePrice: '10.00',
  minPrice: '99.00',
  expireType: 10,
  expireDay: 30,
  showCenter: 1,
  state: { value: 1, text: '' },
  ...over,
})

describe('coupon centre', () => {
  it('shows nothing until the reply, then the cards with a range row only for limited coupons', async () => {
    // The paths in the second argument are held from the start: the request is recorded, but its
    // reply waits for release(). That makes the loading phase observable before any card exists.
    shop = heldShop(
      {
        'coupon/coupon/lists': () =>
          ok([coupon({ couponId: 1, applyRange: 10 }), coupon({ couponId: 2, applyRange: 20, isExpire: 1 }), coupon({ couponId: 3, applyRange: 30, couponType: 20, discount: 85 })]),
      },
      ['coupon/coupon/lists'],
    )
    const p = mountPage(Centre, { route: 'pages/coupon/coupon', global: { stubs } })
    await flush()
    expect(uiState.loading?.title).toBe('加载中')
    expect(p.wrapper.find('.coupon-centre').exists()).toBe(false)
    shop.to('coupon/coupon/lists')[0].release()
    await flush()
    const cards = p.wrapper.findAll('[data-test="coupon-card"]')
    // The amounts are shortened for display: reducePrice "10.00" becomes 减10元, and for couponType
    // 20 the discount 85 is shown as a tenth, 8.5折.
    expect(cards.map((c) => c.find('.value').text())).toEqual(['减10元', '减10元', '8.5折'])
    // Only a coupon neither used nor expired keeps its colour.
    expect(cards.map((c) => c.find('.left').classes().includes('plain'))).toEqual([false, true, false])
    // Coupon 1 has applyRange 10 and gets no row, so the two rows belong to coupons 2 and 3. That
    // is why rows[1] below leads to couponId=3 with applyRange=30.
    const rows = p.wrapper.findAll('[data-test="range-row"]')
    expect(rows.map((r) => r.text())).toEqual(['仅可购买指定部分商品', '仅可购买指定分类商品'])
    await rows[1].trigger('click')
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/coupon/detail?couponId=3&applyRange=30')
    expect(uiState.loading).toBeNull()
  })

  // Each inner array is one argument list, so the three runs receive an empty array, an object
  // where the page expects a plain array, and null.
  it.each([[[]], [{ records: [] }], [null]])('an empty or malformed reply %j shows 暂无数据', async (data) => {
    shop = heldShop({ 'coupon/coupon/lists': () => ok(data) })
    const p = mountPage(Centre, { route: 'pages/coupon/coupon', global: { stubs } })
    await flush()
    expect(p.wrapper.find('.empty').text()).toBe('暂无数据')
    expect(p.wrapper.find('.empty img').attributes('src')).toBe('/static/none.png')
  })
})

describe('claimable coupons', () => {
  // Mounts without waiting, so callers must flush before they look at cards. The cards member is a
  // function because rows are replaced after a reload, and a wrapper list taken earlier would go
  // stale.
  function open(records: unknown[], query: Record<string, string> = {}) {
    shop = heldShop({
      'coupon/coupon/notExpiredCoupons': () => ok({ records, lastPage: 1 }),
      'user/coupon/receive': () => ok(null, '领取成功'),
    })
    const p = mountPage(AllCoupon, { route: 'pages/coupon/allCoupon', query, global: { stubs } })
    return { ...p, cards: () => p.wrapper.findAll('[data-test="coupon-card"]') }
  }

  it('keeps only the coupons marked for this list, in reply order; an unmarked-only reply is empty', async () => {
    // The showCenter values are 1, 0, "1" and 2, and two cards must remain: the mark counts as a
    // number or as text, while 2 does not pass for it. The coupon id in the query carries a tail,
    // "15?from=x", of which only 15 may reach the request.
    const p = open([coupon({ couponId: 1 }), coupon({ couponId: 2, showCenter: 0 }), coupon({ couponId: 3, showCenter: '1' }), coupon({ couponId: 4, showCenter: 2 })], { couponId: '15?from=x' })
    await flush()
    expect(shop.to('coupon/coupon/notExpiredCoupons')[0].fields).toMatchObject({ couponId: '15', pageIndex: '1', pageSize: '10' })
    expect(p.cards()).toHaveLength(2)
    expect(p.cards()[0].text()).toContain('订单满99元可用(不含运费)')
    expect(p.cards()[0].text()).toContain('领取后30天内有效--满99减10')

    // Opening a second page replaces the shared shop, so index 0 below is this page's first
    // request and not the earlier one's. With no id in the query the field is still sent, only
    // blank.
    const q = open([coupon({ showCenter: 0 })])
    await flush()
    expect(shop.to('coupon/coupon/notExpiredCoupons')[0].fields.couponId).toBe('')
    expect(q.wrapper.find('.empty').text()).toBe('暂无优惠券~')
  })

  it('a coupon that cannot be claimed shows 领取成功 in grey and sends nothing, even if never claimed', async () => {
    const p = open([coupon({ state: { value: 0, text: '已领完' } })])
    await flush()
    expect(p.cards()[0].find('[data-test="claim"]').exists()).toBe(false)
    // The card ignores the reply's own text 已领完 here; any coupon that is not claimable gets the
    // same fixed label.
    expect(p.cards()[0].find('.claimed').text()).toBe('领取成功')
    await p.cards()[0].find('.claimed').trigger('click')
    expect(shop.to('user/coupon/receive')).toHaveLength(0)
  })

  it('a claim sends once however often it is tapped, then reloads page 1 and shows 领取成功', async () => {
    const p = open([coupon({ couponId: 7 })])
    await flush()
    // The hold starts only after the list has loaded, so both taps fall while the first claim is
    // still unanswered. Without it the reply could arrive between them and the repeat guard would
    // not be exercised.
    shop.hold('user/coupon/receive')
    const claim = p.cards()[0].find('[data-test="claim"]')
    await claim.trigger('click')
    await claim.trigger('click')
    expect(uiState.loading?.title).toBe('领取中')
    expect(shop.to('user/coupon/receive')).toHaveLength(1)
    expect(shop.to('user/coupon/receive')[0].fields.couponId).toBe('7')
    // The list's new answer must be in place before the claim is released, because the reload
    // follows the claim's reply at once and has to find the coupon already claimed.
    shop.on('coupon/coupon/notExpiredCoupons', () => ok({ records: [coupon({ couponId: 7, state: { value: 0, text: '已领取' } })], lastPage: 1 }))
    shop.to('user/coupon/receive')[0].release()
    await flush()
    expect(shop.to('coupon/coupon/notExpiredCoupons')).toHaveLength(2)
    expect(shop.to('coupon/coupon/notExpiredCoupons')[1].fields.pageIndex).toBe('1')
    expect(uiState.toast).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(p.cards()[0].find('.claimed').text()).toBe('领取成功')
  })

  it('a refused claim keeps the list and allows another try', async () => {
    const p = open([coupon({ couponId: 7 })])
    await flush()
    shop.on('user/coupon/receive', () => refuse('您已领取过该优惠券'))
    await p.cards()[0].find('[data-test="claim"]').trigger('click')
    await flush()
    expect(shop.to('coupon/coupon/notExpiredCoupons')).toHaveLength(1)
    expect(uiState.modal?.content).toBe('您已领取过该优惠券')
    expect(p.cards()[0].find('[data-test="claim"]').exists()).toBe(true)
    await p.cards()[0].find('[data-test="claim"]').trigger('click')
    // The second request goes out while the refusal modal is still unanswered, so the repeat guard
    // has to be lifted by the failure itself and not by closing the modal.
    expect(shop.to('user/coupon/receive')).toHaveLength(2)
  })

  it.each([
    ['a claim drops it, so the user centre counts the new coupon', () => ok(null, '领取成功'), false],
    ['a refused claim keeps it', () => refuse('您已领取过该优惠券'), true],
  ])('the cached user record: %s', async (_what, reply, kept) => {
    setStorageSync('userInfos', { user: { userId: 1 }, coupon: 3 })
    const p = open([coupon({ couponId: 7 })])
    await flush()
    shop.on('user/coupon/receive', reply)
    await p.cards()[0].find('[data-test="claim"]').trigger('click')
    await flush()
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })

  it('pages on by the reply’s last page', async () => {
    // The handler answers any page number and uses it as the coupon id, so only lastPage can stop
    // the paging: the second reachBottom must not ask for page 3.
    shop = heldShop({
      'coupon/coupon/notExpiredCoupons': (f) => ok({ records: [coupon({ couponId: Number(f.pageIndex) })], lastPage: 2 }),
    })
    const p = mountPage(AllCoupon, { route: 'pages/coupon/allCoupon', global: { stubs } })
    await flush()
    p.fire('reachBottom')
    await flush()
    p.fire('reachBottom')
    await flush()
    expect(shop.to('coupon/coupon/notExpiredCoupons').map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect(p.wrapper.find('.load-more').attributes('data-state')).toBe('2')
  })

  it('a claim on a later page keeps every row in place and never shows the empty note', async () => {
    const claimed = new Set<number>()
    // Ids encode page and position: page 1 holds 11 and 12, page 2 holds 21 and 22. The state is
    // worked out anew on each request, so a reload sees claims made since.
    const page = (n: number) => [1, 2].map((k) => coupon({ couponId: n * 10 + k, state: { value: claimed.has(n * 10 + k) ? 0 : 1, text: '' } }))
    shop = heldShop({
      'coupon/coupon/notExpiredCoupons': (f) => ok({ records: page(Number(f.pageIndex)), lastPage: 2 }),
      'user/coupon/receive': (f) => {
        claimed.add(Number(f.couponId))
        // Coupon 11 is marked along with the one really claimed, as if it had changed on the
        // server meanwhile. It gives page 1 a difference that only a fresh reply can bring to the
        // screen.
        claimed.add(11)
        return ok(null, '领取成功')
      },
    })
    const p = mountPage(AllCoupon, { route: 'pages/coupon/allCoupon', global: { stubs } })
    await flush()
    p.fire('reachBottom')
    await flush()
    const marked = () => p.wrapper.findAll('[data-test="coupon-card"]').map((c) => c.find('.claimed').exists())
    expect(marked()).toEqual([false, false, false, false])

    shop.hold('coupon/coupon/notExpiredCoupons')
    // No row is claimed yet, so button index 2 is also card index 2, coupon 21 on the second page.
    // The reload is held beforehand to inspect the rows between the claim and the new list.
    await p.wrapper.findAll('[data-test="claim"]')[2].trigger('click')
    await flush()
    // While page 1 is asked again, all four rows stay and the claimed one is marked.
    expect(marked()).toEqual([false, false, true, false])
    expect(p.wrapper.find('.empty').exists()).toBe(false)
    // The shop keeps every request in order; the last one is the reload, after the two that loaded
    // pages 1 and 2.
    const again = shop.to('coupon/coupon/notExpiredCoupons').at(-1)!
    expect(again.fields.pageIndex).toBe('1')
    again.release()
    await flush()
    // Page 1's fresh states replace its rows; the later page's rows are kept.
    expect(marked()).toEqual([true, false, true, false])
  })

  it('showing the page again draws no empty note while the list is on its way', async () => {
    const p = open([coupon({ couponId: 7 })])
    await flush()
    shop.hold('coupon/coupon/notExpiredCoupons')
    p.fire('show')
    await flush()
    expect(p.wrapper.find('.empty').exists()).toBe(false)
    shop.to('coupon/coupon/notExpiredCoupons').at(-1)!.release()
    await flush()
    expect(p.cards()).toHaveLength(1)
  })
})

describe('coupon detail', () => {
  // Builds n goods numbered on from `from`, so goods(4, 10) gives P10 to P13 and stays distinct
  // from a first page of P0 to P9. The first of each batch has no picture, which exercises the
  // default image.
  const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ productNo: `P${from + i}`, productName: `药${from + i}`, productImage: i === 0 ? '' : '/x.png', productPrice: '9.90' }))

  // An undefined applyRange leaves the key out of the query altogether, which differs from passing
  // an empty one. The store record is written before mounting, and asked() lists the fields of
  // every detail request so far.
  function open(applyRange: string | undefined, reply: (f: Record<string, any>) => unknown) {
    setStorageSync('storeInfo', { storeNo: 'HZ001' })
    shop = heldShop({ 'coupon/coupon/detail': reply, 'user/coupon/receive': () => ok(null, '领取成功') })
    const query: Record<string, string> = { couponId: '107' }
    if (applyRange !== undefined) query.applyRange = applyRange
    const p = mountPage(Detail, { route: 'pages/coupon/detail', query, global: { stubs } })
    return { ...p, tiles: () => p.wrapper.findAll('[data-test="goods-tile"]'), asked: () => shop.to('coupon/coupon/detail').map((r) => r.fields) }
  }

  it('named products: one request without paging fields, all goods, ended; a tile opens the product in the stored store', async () => {
    // Twelve goods are more than the page size of 10 used for category coupons, so seeing all 12
    // after one request shows that this scope is not paged.
    const p = open('20', () => ok(coupon({ reducePrice: '5.00', productList: goods(12) })))
    await flush()
    expect(p.asked()).toHaveLength(1)
    expect(p.asked()[0]).not.toHaveProperty('pageIndex')
    expect(p.asked()[0]).not.toHaveProperty('PageSize')
    expect(p.tiles()).toHaveLength(12)
    expect(p.wrapper.find('.load-more').attributes('data-state')).toBe('2')
    expect(p.wrapper.find('[data-test="coupon-card"] .value').text()).toBe('￥5.00')
    expect(p.tiles()[0].find('img').attributes('src')).toBe('/static/default.png')
    p.fire('reachBottom')
    await flush()
    expect(p.asked()).toHaveLength(1)
    await p.tiles()[1].find('.cart').trigger('click')
    // The link's productId carries the goods' productNo, and storeNo comes from the storeInfo
    // record, not from the reply.
    expect(nav.gotoPage).toHaveBeenCalledWith('/pages/product/detail/detail?productId=P1&storeNo=HZ001')
  })

  it('category goods: pages of 10 with a capital-P page size, ended by a short page; a new show starts over', async () => {
    // Page 1 returns a full 10 goods, so there may be more; page 2 returns 4, fewer than 10, which
    // ends the list at 14. The reply carries no lastPage, unlike the claimable list.
    const p = open('30', (f) => ok(coupon({ productList: goods(Number(f.pageIndex) === 1 ? 10 : 4, (Number(f.pageIndex) - 1) * 10) })))
    await flush()
    expect(p.asked()[0]).toMatchObject({ couponId: '107', pageIndex: '1', PageSize: '10' })
    expect(p.tiles()).toHaveLength(10)
    p.fire('reachBottom')
    await flush()
    expect(p.tiles()).toHaveLength(14)
    expect(p.wrapper.find('.load-more').attributes('data-state')).toBe('2')
    p.fire('reachBottom')
    await flush()
    expect(p.asked()).toHaveLength(2)
    // Back on the page: page 1 again, and the goods can page once more.
    p.fire('show')
    await flush()
    // The tiles fall back from 14 to 10, so a new show replaces the goods instead of appending to
    // them, and the ended state is cleared with them.
    expect(p.tiles()).toHaveLength(10)
    p.fire('reachBottom')
    await flush()
    expect(p.asked().map((f) => f.pageIndex)).toEqual(['1', '2', '1', '2'])
  })

  it.each([[undefined], ['10']])('scope %j (all goods) shows no goods heading', async (range) => {
    // The reply does contain three goods, so the missing tiles follow from the scope and not from
    // an empty list. The request still carries the paging fields.
    const p = open(range, () => ok(coupon({ productList: goods(3) })))
    await flush()
    expect(p.asked()[0]).toMatchObject({ pageIndex: '1', PageSize: '10' })
    expect(p.wrapper.text()).not.toContain('指定以下商品使用')
    expect(p.tiles()).toHaveLength(0)
  })

  it('a claim turns the button into 已领取 without a reload; later taps send nothing', async () => {
    const p = open('20', () => ok(coupon({ productList: [] })))
    await flush()
    shop.hold('user/coupon/receive')
    const btn = () => p.wrapper.find('[data-test="claim"]')
    expect(btn().text()).toBe('立即领取')
    await btn().trigger('click')
    await btn().trigger('click')
    expect(shop.to('user/coupon/receive')).toHaveLength(1)
    shop.to('user/coupon/receive')[0].release()
    await flush()
    expect(btn().text()).toBe('已领取')
    expect(btn().classes()).toContain('grey')
    expect(uiState.toast).toMatchObject({ title: '领取成功', icon: 'success', mask: true })
    await btn().trigger('click')
    expect(shop.to('user/coupon/receive')).toHaveLength(1)
    // One detail request in total: the new label comes from the page's own state after the claim,
    // whereas the claimable list asks for its first page again.
    expect(p.asked()).toHaveLength(1)
  })

  it.each([
    ['a claim drops it, so the user centre counts the new coupon', () => ok(null, '领取成功'), false],
    ['a refused claim keeps it', () => refuse('该优惠券已领完'), true],
  ])('the cached user record: %s', async (_what, reply, kept) => {
    const p = open('20', () => ok(coupon({ productList: [] })))
    setStorageSync('userInfos', { user: { userId: 1 }, coupon: 3 })
    await flush()
    // Swapped in after the page has loaded, replacing the successful claim reply that open()
    // registers.
    shop.on('user/coupon/receive', reply)
    await p.wrapper.find('[data-test="claim"]').trigger('click')
    await flush()
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })

  it('a coupon in another state shows its text in grey and cannot be claimed', async () => {
    const p = open('20', () => ok(coupon({ state: { value: 2, text: '已抢光' }, productList: [] })))
    await flush()
    // Unlike the cards of the claimable list, this page shows the reply's own state text, and the
    // button element stays in place, so the tap below really reaches it.
    expect(p.wrapper.find('[data-test="claim"]').text()).toBe('已抢光')
    await p.wrapper.find('[data-test="claim"]').trigger('click')
    expect(shop.to('user/coupon/receive')).toHaveLength(0)
  })
})
