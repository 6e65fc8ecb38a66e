/*
 * Checks the coupon page against a fake shop: which requests the tabs, the bottom of the list and
 * a return to the page send, how cards look by state and kind, and where the use button leads.
 * `open` installs the shop, mounts the page and returns readers that look at requests and elements
 * afresh on each call. Outcomes are read from the navigation mock, the shared `uiState` and the
 * launch callback given to the share platform. That state outlives a test, so the hooks around
 * each one reset it together with the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const nav = vi.hoisted(() => ({ gotoPage: vi.fn() }))
vi.mock('../../../common/gotopage', () => nav)

import MyCoupon from './my-coupon.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../../store/storeTestShop'
import { __resetUi, uiState } from '../../../platform/ui'
import { clearStorageSync, setStorageSync } from '../../../platform/storage'
import { __resetShare, __setShareAnswers } from '../../../platform/share'
import { config } from '../../../config'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let shop: ReturnType<typeof heldShop>
beforeEach(() => {
  nav.gotoPage.mockReset()
  __resetUi()
  setStorageSync('token', 'tok')
})
afterEach(() => {
  shop?.restore()
  // Without this, the service list set by one case of the use-button table could still answer in
  // the next.
  __resetShare()
  clearStorageSync()
})

/**
 * The defaults give an unused, unexpired coupon with a minimum price of 0; a test overrides just
 * the fields it is about.
 */
const held = (over: Record<string, unknown>) => ({
  userCouponId: 1,
  couponId: 1,
  couponType: 10,
  couponTypeText: '满减券',
  reducePrice: '5.00',
  minPrice: '0.00',
  startTimeText: '2026-12-01',
  endTimeText: '2026-12-31',
  isUse: 0,
  isExpire: 0,
  usedScenes: 1,
  ...over,
})

/**
 * `rows` is called with the requested page number, so by default page 2 holds one coupon with id 2
 * and ids stay distinct across pages. `lastPage` is the same in every reply.
 */
function open(lastPage = 1, rows: (page: number) => unknown[] = (n) => [held({ userCouponId: n })]) {
  shop = heldShop({ 'user/coupon/lists': (f) => ok({ records: rows(Number(f.pageIndex)), lastPage }) })
  const p = mountPage(MyCoupon, { route: 'pages/user/my-coupon/my-coupon', global: { stubs: { zrnavbar: true } } })
  const w = p.wrapper
  return {
    ...p,
    asked: () => shop.to('user/coupon/lists').map((r) => r.fields),
    cards: () => w.findAll('[data-test="coupon-card"]'),
    footer: () => w.find('.load-more').attributes('data-state'),
    tab: (t: string) => w.findAll('.tab').find((x) => x.text() === t)!,
  }
}

describe('my coupons', () => {
  it('a last page of 1 ends the list at once; reaching the bottom loads nothing', async () => {
    const p = open(1)
    await flush()
    expect(p.asked()).toEqual([expect.objectContaining({ pageIndex: 1, pageSize: 15, dataType: 'not_use' })])
    expect(p.footer()).toBe('2')
    p.fire('reachBottom')
    await flush()
    expect(p.asked()).toHaveLength(1)
  })

  it('with a last page of 3 the bottom loads pages 2 and 3, then nothing more', async () => {
    const p = open(3)
    await flush()
    for (let i = 0; i < 3; i++) {
      p.fire('reachBottom')
      await flush()
    }
    expect(p.asked().map((f) => f.pageIndex)).toEqual([1, 2, 3])
    expect(p.cards()).toHaveLength(3)
    expect(p.footer()).toBe('2')
  })

  it('the selected tab sends nothing; another tab loads page 1 of its kind; every show reloads the current tab', async () => {
    const p = open(1)
    await flush()
    await p.tab('未使用').trigger('click')
    await flush()
    expect(p.asked()).toHaveLength(1)
    await p.tab('已过期').trigger('click')
    await flush()
    expect(p.asked()[1]).toMatchObject({ pageIndex: 1, dataType: 'is_expire' })
    expect(p.tab('已过期').classes()).toContain('active')
    expect(p.wrapper.find('.stamp').attributes('src')).toBe('/static/ygq.png')
    expect(p.cards()[0].find('.action').text()).toBe('已过期')
    await p.tab('已使用').trigger('click')
    await flush()
    expect(p.cards()[0].find('.action').text()).toBe('已使用')
    // The tab in view here is the used one, so the reload must repeat `is_use` rather than fall
    // back to the first tab's `not_use`.
    p.fire('show')
    await flush()
    expect(p.asked().map((f) => f.dataType)).toEqual(['not_use', 'is_expire', 'is_use', 'is_use'])
  })

  it('lays a used or expired coupon on the grey picture and marks offline amount-off coupons', async () => {
    // Scene 2 alone is not enough for the offline mark: the first coupon has it with type 10 and
    // is marked, the second has it with type 20 and is not. The third keeps the default scene and
    // is expired.
    const p = open(1, () => [held({ usedScenes: 2 }), held({ userCouponId: 2, couponType: 20, discount: 90, couponTypeText: '折扣券', usedScenes: 2 }), held({ userCouponId: 3, isExpire: 1 })])
    await flush()
    const [offline, offlineDiscount, expired] = p.cards()
    expect(offline.text()).toContain('满减券 (线下券)')
    expect(offlineDiscount.text()).not.toContain('线下券')
    expect(offline.attributes('style')).toContain('yhq1.png')
    expect(expired.attributes('style')).toContain('yhq2.png')
    expect(expired.find('[data-test="use"]').classes()).toContain('off')
    expect(offline.text()).toContain('2026-12-01至2026-12-31')
  })

  // The columns are the title, the coupon's `usedScenes`, the share platform's answers and the
  // expected outcome. An object in place of the service array stands for a failed lookup, which
  // must stay silent, unlike the missing-messenger case with its toast.
  it.each([
    ['a shop coupon goes shopping on the home page', 1, {}, { home: true, toast: null, launched: false }],
    ['an offline coupon without the messenger asks for it', 2, {}, { home: false, toast: '请安装微信', launched: false }],
    ['an offline coupon opens the shop’s mini program where the messenger is', 2, { services: ['qq', 'weixin'] }, { home: false, toast: null, launched: true }],
    ['an offline coupon shows nothing when the services cannot be listed', 2, { services: { errMsg: 'getProvider:fail' } }, { home: false, toast: null, launched: false }],
  ])('%s', async (_what, usedScenes, answers, expected) => {
    const onLaunch = vi.fn()
    __setShareAnswers({ ...answers, onLaunch } as Parameters<typeof __setShareAnswers>[0])
    const p = open(1, () => [held({ usedScenes, couponType: 20, discount: 90 })])
    await flush()
    await p.cards()[0].find('[data-test="use"]').trigger('click')
    await flush()
    expect(nav.gotoPage.mock.calls.length > 0).toBe(expected.home)
    if (expected.home) expect(nav.gotoPage).toHaveBeenCalledWith('/pages/index/index')
    expect(uiState.toast?.title ?? null).toBe(expected.toast)
    if (expected.toast) expect(uiState.toast?.icon).toBe('none')
    // The whole call list is compared, so a second launch or a launch in the wrong case fails too.
    expect(onLaunch.mock.calls).toEqual(expected.launched ? [['weixin', { id: config.mp_app_id, path: 'pages0/coupon/coupon', type: 0 }]] : [])
  })

  it('a refused page leaves no spinning footer and no empty note over the rows shown', async () => {
    const p = open(3)
    await flush()
    // Swapped in after page 1 has loaded, so the refusal hits page 2 and the first row must
    // survive it.
    shop.on('user/coupon/lists', () => refuse('系统繁忙'))
    p.fire('reachBottom')
    await flush()
    expect(uiState.modal?.content).toBe('系统繁忙')
    expect(p.cards()).toHaveLength(1)
    // State 0 rather than 2: pages remain, so the list must not be reported as finished.
    expect(p.footer()).toBe('0')
    expect(p.wrapper.find('.empty').exists()).toBe(false)
  })

  it('an empty tab shows the no-coupon picture', async () => {
    const p = open(1, () => [])
    await flush()
    expect(p.wrapper.find('.empty').text()).toBe('暂无优惠券~')
    expect(p.wrapper.find('.empty img').attributes('src')).toMatch(/nocoupon\.png$/)
  })
})
