/*
 * Checks the page that swaps points for coupons: what an offer shows, that a tap sends one
 * exchange at a time, and what different replies do to the toast, the modal and the cached user
 * record. `open` answers both the list and the exchange with success; a test that needs another
 * reply, or a delayed one, replaces or holds the exchange after the list has loaded. Messages are
 * read from the shared `uiState`, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import CouponsForPoints from './my-coupondh.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../../store/storeTestShop'
import { __resetUi, uiState } from '../../../platform/ui'
import { clearStorageSync, getStorageSync, setStorageSync } from '../../../platform/storage'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  __resetUi()
  setStorageSync('token', 'tok')
})
afterEach(() => {
  shop?.restore()
  clearStorageSync()
})

/**
 * The card shows 1200 as the points asked and turns the minimum of 100.00 into 100.
 */
const offer = { activityId: 31, couponId: 902, couponType: 10, couponTypeText: '满减券', reducePrice: '15.00', minPrice: '100.00', requiredPoints: 1200, createTime: '2026-12-01 00:00:00', endTime: '2027-02-28 23:59:59' }

function open(records: unknown[] = [offer]) {
  shop = heldShop({ 'plus/activity/product/pointsCouponList': () => ok({ records, lastPage: 1 }), 'plus/activity/product/pointsToCoupon': () => ok(null, '兑换成功') })
  const p = mountPage(CouponsForPoints, { route: 'pages/user/my-coupondh/my-coupondh', global: { stubs: { zrnavbar: true } } })
  // `swaps` and `button` look again on each call, so they see requests sent and elements rendered
  // after `open` returned.
  return { ...p, swaps: () => shop.to('plus/activity/product/pointsToCoupon'), button: () => p.wrapper.find('[data-test="exchange"]') }
}

describe('coupons for points', () => {
  it('shows each coupon with the points it asks and its period, without a footer', async () => {
    const p = open()
    await flush()
    const card = p.wrapper.find('[data-test="coupon-card"]')
    expect(card.text()).toContain('积分换券(需1200积分)')
    expect(card.text()).toContain('订单满100元可用(不含运费)')
    expect(card.text()).toContain('2026-12-01 00:00:00至2027-02-28 23:59:59')
    expect(p.wrapper.find('.load-more').exists()).toBe(false)
    expect(shop.to('plus/activity/product/pointsCouponList')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 15 })
  })

  it('one exchange at a time: taps while one runs send nothing; after the reply a tap exchanges again; the list stays', async () => {
    const p = open()
    await flush()
    // Held once the list is in; the exchange then stays unanswered until `release`, which gives
    // the second tap a running exchange to meet.
    shop.hold('plus/activity/product/pointsToCoupon')
    await p.button().trigger('click')
    await p.button().trigger('click')
    expect(p.swaps()).toHaveLength(1)
    expect(p.swaps()[0].fields).toMatchObject({ activityId: 31, couponId: 902 })
    p.swaps()[0].release()
    await flush()
    expect(uiState.toast).toMatchObject({ title: '兑换成功', icon: 'success' })
    await p.button().trigger('click')
    expect(p.swaps()).toHaveLength(2)
    // Still the one request from opening: an exchange does not reload the offers.
    expect(shop.to('plus/activity/product/pointsCouponList')).toHaveLength(1)
  })

  // The first reply is a plain object with code 2, built by neither `ok` nor `refuse`; its message
  // lands in a toast, whereas the refusal's lands in the modal.
  it.each([
    ['another passed-on code shows its message without an icon', { code: 2, msg: '今日兑换次数已满', data: null }, 'toast'],
    ['a refusal shows the server’s message', refuse('积分不足'), 'modal'],
  ])('%s', async (_what, reply, where) => {
    const p = open()
    await flush()
    shop.on('plus/activity/product/pointsToCoupon', () => reply)
    await p.button().trigger('click')
    await flush()
    if (where === 'toast') expect(uiState.toast).toMatchObject({ title: '今日兑换次数已满', icon: 'none' })
    else expect(uiState.modal?.content).toBe('积分不足')
    // The button works again.
    await p.button().trigger('click')
    // A second request proves that the guard against double taps is lifted after an unsuccessful
    // reply as well as after a success.
    expect(p.swaps()).toHaveLength(2)
  })

  it.each([
    ['an exchange drops it, so the user centre shows the points and coupons anew', ok(null, '兑换成功'), false],
    ['a refusal keeps it', refuse('积分不足'), true],
  ])('the cached user record: %s', async (_what, reply, kept) => {
    // Stored before the page opens, so that the record is there for the exchange to drop or keep.
    setStorageSync('userInfos', { user: { userId: 1, points: 2600 }, coupon: 3 })
    const p = open()
    await flush()
    shop.on('plus/activity/product/pointsToCoupon', () => reply)
    await p.button().trigger('click')
    await flush()
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })

  it('an empty list shows 暂无优惠券~ once loaded', async () => {
    const p = open([])
    await flush()
    expect(p.wrapper.find('.empty').text()).toBe('暂无优惠券~')
  })
})
