/*
 * Mounts the points user page over a fake shop and checks what it draws from the user record and
 * where its buttons lead. Each test sets up its reply with `fakeShop` before calling `open`,
 * because opening the page already requests the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PointsUser from './user.vue'
import { mountPage } from '../../../../test/page'
import { fakeShop, ok, refuse } from '../../../../components/product/testing'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { getCurrentPages } from '../../../../platform/pages'
import { uiState } from '../../../../platform/ui'

const stubs = { integraltabbar: true }

/**
 * `user` is spread last, so a case can replace any default; without an override the record has no
 * `mobile` at all.
 */
const record = (user: Record<string, unknown>, userGrade = '普通会员') => ok({ user: { nickName: '澄屿会员', avatarUrl: '/image/user/avatar.svg', points: 2600, ...user }, userGrade })

function open() {
  const p = mountPage(PointsUser, { route: 'pages/plus/points/user/user', global: { stubs } })
  const w = p.wrapper
  // Looks the element up anew on each call, so a test reads the current page after a re-render; it
  // returns the wrapper, not the text.
  return { ...p, text: (t: string) => w.find(`[data-test="${t}"]`) }
}

beforeEach(() => setStorageSync('token', 't1'))

describe('points user centre', () => {
  it('shows the record of each show: name, masked phone, grade and points, fresh after a return', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next reply.
    let points = 2600
    const shop = fakeShop({ 'user/index/index': () => record({ mobile: '13800000001', points }) })
    const p = open()
    await vi.waitFor(() => expect(p.text('points').text()).toBe('2600'))
    expect(p.text('nick').text()).toBe('澄屿会员')
    expect(p.text('mobile').text()).toBe('138****0001')
    expect(p.text('grade').text()).toBe('普通会员')
    expect(shop.to('user/index/index')[0].fields).toMatchObject({ source: expect.any(String) })
    points = 1100
    p.fire('show')
    await vi.waitFor(() => expect(p.text('points').text()).toBe('1100'))
    // One request comes from opening the page and one from the fired show.
    expect(shop.to('user/index/index')).toHaveLength(2)
    // The page keeps nothing of its own in storage.
    expect(getStorageSync('userInfos')).toBe('')
  })

  // An eleven-digit number loses its middle four digits and keeps the text around it; a shorter
  // one stays as it is. A null expectation means the element is absent.
  it.each<[unknown, string | null]>([
    ['', null],
    [null, null],
    ['+86 13912345678 ', '+86 139****5678 '],
    ['0571-8888', '0571-8888'],
  ])('a mobile of %j shows %j', async (mobile, shown) => {
    fakeShop({ 'user/index/index': () => record({ mobile }) })
    const p = open()
    // Waits for the record to be drawn first, as a missing mobile would otherwise also be seen
    // before the reply.
    await vi.waitFor(() => expect(p.text('nick').text()).toBe('澄屿会员'))
    // `textContent` is compared because `text()` trims, which would hide the trailing space.
    if (shown === null) expect(p.text('mobile').exists()).toBe(false)
    else expect(p.text('mobile').element.textContent).toBe(shown)
  })

  it('a refused record (code 0) shows nothing and no message', async () => {
    fakeShop({ 'user/index/index': () => refuse('请先登录') })
    const p = open()
    // A refusal draws nothing to wait for, so pending promises are flushed instead.
    await flushPromises()
    await flushPromises()
    expect(p.text('nick').text()).toBe('')
    expect(p.text('points').text()).toBe('0')
    expect(uiState.modal).toBeNull()
  })

  // Type 5 lies outside the tabs' 1 to 4 and so falls back to the first tab, "全部". The expected
  // values are strings because they are read back from the page's query.
  it.each<[string, string, Record<string, string>]>([
    ['全部订单', 'pages/plus/points/order/order', { type: '5' }],
    ['待付款', 'pages/plus/points/order/order', { type: '1' }],
    ['待发货', 'pages/plus/points/order/order', { type: '2' }],
    ['待收货', 'pages/plus/points/order/order', { type: '3' }],
    ['已完成', 'pages/plus/points/order/order', { type: '4' }],
    ['购物车', 'pages/plus/points/shoppingCart/shoppingCart', {}],
    ['我的收藏', 'pages/plus/points/favorite/favorite', {}],
    ['收货地址', 'pages/user/address/address', {}],
    ['我的优惠券', 'pages/user/my-coupon/my-coupon', {}],
  ])('"%s" opens %s with %j', async (label, route, options) => {
    fakeShop({ 'user/index/index': () => record({}) })
    const p = open()
    // The arrow is stripped so that the whole label can be compared, not just a part of it.
    const button = p.wrapper.findAll('button').find((b) => b.text().replace('›', '') === label)!
    await button.trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(route))
    expect(getCurrentPages().at(-1)?.options).toEqual(options)
  })
})
