import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import List from './list/list.vue'
import FightGroup from './fight-group-detail/fight-group-detail.vue'
import MoreBill from './parts/MoreBill.vue'
import { isMember, missingPeople, type OpenGroup } from './assembleRecords'
import { chooseGroup, popupMayOpen, type GroupChoice } from './detail/assembleDetail'
import { BAD_ACTIVITY, CHECKOUT_KINDS, readCheckoutQuery } from '../../order/saveOrder/checkoutQuery'
import { mountPage } from '../../../test/page'
import { fakeShop, ok } from '../../../components/product/testing'
import { setStorageSync } from '../../../platform/storage'
import { getCurrentPages, reLaunch } from '../../../platform/pages'

const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const top = () => getCurrentPages()[getCurrentPages().length - 1]

beforeEach(() => {
  reLaunch({ url: '/pages/index/index' })
  setStorageSync('token', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('who is a member, and how many are missing', () => {
  it.each<[unknown, { userId: number | string }[], boolean]>([
    ['12', [{ userId: 7 }, { userId: 12 }], true],
    [12, [{ userId: '12' }], true],
    ['12', [{ userId: 120 }], false],
    ['', [{ userId: '' }, { userId: 0 }], false],
    [null, [{ userId: 12 }], false],
    ['12', [], false],
  ])('stored %j among %j: %s', (me, members, want) => {
    expect(isMember(me, members)).toBe(want)
  })

  it.each<[unknown, number, number]>([
    [5, 2, 3],
    [2, 2, 0],
    [2, 3, 0],
    ['3', 1, 2],
    [undefined, 1, 0],
  ])('a %j-person group with %s members misses %s', (size, n, want) => {
    expect(missingPeople(size, Array.from({ length: n }, (_, i) => ({ userId: i })))).toBe(want)
  })
})

const group = (i: number): OpenGroup => ({ assembleBillId: 100 + i, avatarUrl: '/a.svg', nickName: `团${i}`, difPeople: 1, endTime: Math.floor(Date.now() / 1000) + 3600, billUser: [{ userId: 900 + i }] })

describe('MoreBill', () => {
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])('with %s groups shows %s rows; the notice: %s', (n, rows, notice) => {
    const w = mount(MoreBill, { props: { ismore: true, bill: Array.from({ length: n }, (_, i) => group(i)) }, attachTo: document.body })
    expect(w.findAll('[data-test="more-bill-row"]')).toHaveLength(rows)
    expect(w.find('[data-test="only-ten"]').exists()).toBe(notice)
    expect(w.text()).toContain('正在拼团')
    w.unmount()
  })

  it('"去拼单" reports the group and stays open', async () => {
    const groups = [group(1), group(2)]
    const w = mount(MoreBill, { props: { ismore: true, bill: groups }, attachTo: document.body })
    await w.findAll('.go')[1].trigger('click')
    expect(w.emitted('gobill')).toEqual([[groups[1]]])
    expect(w.find('.more-bill').exists()).toBe(true)
    w.unmount()
  })
})

describe('group-buy list', () => {
  const activities = [
    { assembleActivityId: 91, title: '爆款拼团' },
    { assembleActivityId: 92, title: '多人成团' },
  ]
  const products = (id: number, name: string) => ({
    detail: { filePath: '/b.svg', startTime: 0, endTime: Math.floor(Date.now() / 1000) + 3600 },
    list: [{ assembleProductId: id, filePath: '/p.svg', productName: name, assemblePrice: '9.90', productPrice: '19.90', assembleNum: 2, totalSales: 5 }],
  })

  it('drops the reply of a tab no longer selected, and every show selects the first activity again', async () => {
    const held: ((v: unknown) => void)[] = []
    const shop = fakeShop({
      'plus/assemble/product/active': () => ok(activities),
      'plus/assemble/product/product': (f) => (Number(f.assembleActivityId) === 91 ? new Promise((r) => held.push(r)) : ok(products(802, '多人团商品'))),
    })
    const p = mountPage(List, { route: 'pages/plus/assemble/list/list' })
    p.fire('show')
    await flush()
    const tabs = () => p.wrapper.findAll('[data-test="tab"]')
    await tabs()[1].trigger('click')
    await flush()
    held.shift()!(ok(products(801, '爆款商品')))
    await flush()
    expect(p.wrapper.find('.tab.active').text()).toBe('多人成团')
    expect(p.wrapper.findAll('[data-test="assemble-item"]').map((w) => w.find('.name').text())).toEqual(['多人团商品'])

    p.fire('show')
    await flush()
    expect(p.wrapper.find('.tab.active').text()).toBe('爆款拼团')
    expect(shop.to('plus/assemble/product/active')[0].fields.param).toBe('{}')
    shop.restore()
  })

  it('"去开团" stops the banner countdown and opens the detail; the reload on return runs it again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const shop = fakeShop({ 'plus/assemble/product/active': () => ok(activities), 'plus/assemble/product/product': () => ok(products(801, '爆款商品')) })
    const p = mountPage(List, { route: 'pages/plus/assemble/list/list' })
    p.fire('show')
    await flush()
    vi.advanceTimersByTime(1000)
    await nextTick()
    const shown = () => p.wrapper.find('.banner-countdown').text()
    const before = shown()
    await p.wrapper.find('.go').trigger('click')
    await flush()
    expect(top().route).toBe('pages/plus/assemble/detail/detail')
    expect(top().options).toEqual({ assembleProductId: '801' })
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(shown()).toBe(before)

    p.fire('show')
    await flush()
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(shown()).not.toBe(before)
    shop.restore()
  })
})

describe('group bill', () => {
  const reply = (members: number[]) =>
    ok({
      bill: { assembleBillId: 6001, assembleProductId: 703, endTimeStamp: Math.floor(Date.now() / 1000) + 3600, billUser: members.map((userId) => ({ userId, avatarUrl: '/a.svg' })), avatarUrl: '/a.svg', nickName: '团长甲', createTime: '2025-03-06 09:10:00' },
      product: { productName: '维生素C咀嚼片', image: [{ filePath: '/p.svg' }], assembleNum: 5, assembleSku: [{ assemblePrice: '19.90' }] },
    })

  it('a member of a 5-person group of 2 sees the leader mark, one seat, 3 missing and shares "【仅限3个名额】"', async () => {
    setStorageSync('userId', '12')
    const shop = fakeShop({ 'plus/assemble/bill/detail': () => reply([7, 12]) })
    const p = mountPage(FightGroup, { route: 'pages/plus/assemble/fight-group-detail/fight-group-detail', query: { assembleBillId: '6001' } })
    await flush()
    expect(shop.to('plus/assemble/bill/detail')).toHaveLength(1)
    expect(p.wrapper.findAll('[data-test="member"]')).toHaveLength(2)
    expect(p.wrapper.findAll('.leader')).toHaveLength(1)
    expect(p.wrapper.find('[data-test="empty-seat"]').text()).toBe('?')
    expect(p.wrapper.find('[data-test="missing"]').text()).toBe('还差3人成团')
    expect(p.wrapper.text()).toContain('5人团：￥19.90')
    await p.wrapper.find('[data-test="share"]').trigger('click')
    const vm = p.wrapper.findComponent(FightGroup).vm as unknown as { appParams: { title: string; path: string } }
    expect(vm.appParams.title).toBe('【仅限3个名额】，快来参与拼团吧')
    expect(vm.appParams.path).toMatch(/^\/pages\/plus\/assemble\/fight-group-detail\/fight-group-detail\?.*assembleBillId=6001/)
    shop.restore()
  })

  it.each<[string, string, number[]]>([
    ['a signed-out viewer', '', [7, 12]],
    ['a stranger of a full group', '99', [1, 2, 3, 4, 5, 6]],
  ])('%s gets "去拼团" to the detail with the product and the bill', async (_what, me, members) => {
    setStorageSync('userId', me)
    const shop = fakeShop({ 'plus/assemble/bill/detail': () => reply(members) })
    const p = mountPage(FightGroup, { route: 'pages/plus/assemble/fight-group-detail/fight-group-detail', query: { assembleBillId: '6001' } })
    await flush()
    expect(p.wrapper.find('[data-test="missing"]').exists()).toBe(members.length < 5)
    expect(p.wrapper.find('[data-test="empty-seat"]').exists()).toBe(true)
    await p.wrapper.find('[data-test="join"]').trigger('click')
    await flush()
    expect(top().route).toBe('pages/plus/assemble/detail/detail')
    expect(Object.entries(top().options)).toEqual([
      ['assembleProductId', '703'],
      ['assembleBillId', '6001'],
    ])
    shop.restore()
  })

  it('an id that is not digits sends nothing and draws nothing', async () => {
    const shop = fakeShop({ 'plus/assemble/bill/detail': () => reply([1]) })
    const p = mountPage(FightGroup, { route: 'pages/plus/assemble/fight-group-detail/fight-group-detail', query: { assembleBillId: '1&x=2' } })
    await flush()
    expect(shop.to('plus/assemble/bill/detail')).toHaveLength(0)
    expect(p.wrapper.find('.product').exists()).toBe(false)
    shop.restore()
  })
})

describe('the group-buy detail rules', () => {
  it.each<[string | undefined, unknown, number, boolean]>([
    ['order', 0, 3, true],
    ['order', '0', 0, true],
    ['order', 1, 0, true],
    ['order', 1, 2, false],
    ['order', undefined, 0, false],
    ['order', 2, 0, false],
    ['order', '', 0, false],
    [undefined, 1, 5, true],
    [undefined, undefined, 5, true],
  ])('kind %j, isSingle %j, %s open groups: popup %s', (kind, isSingle, n, want) => {
    expect(popupMayOpen(kind, isSingle, n)).toBe(want)
  })

  it.each<[unknown, GroupChoice]>([
    ['901', { go: 'bill', assembleBillId: '101' }],
    [901, { go: 'bill', assembleBillId: '101' }],
    ['5', { go: 'popup', assembleBillId: 101 }],
    ['', { go: 'popup', assembleBillId: 101 }],
  ])('user %j choosing a group of member 901: %j', (me, want) => {
    expect(chooseGroup(me, group(1))).toEqual(want)
  })
})

describe('the group-buy hand-over to the confirm-order page', () => {
  const kind = CHECKOUT_KINDS.assemble
  const good = { productNum: '2', assembleProductId: '705', productSkuId: '11_21', assembleProductSkuId: '70501', assembleBillId: '0', orderType: 'assemble' }
  const state = { coordinate: '120.1,30.2', delivery: '20', couponId: 0 }

  it('prices and orders through the checkout pair with the kind and the ids, never a price', () => {
    const q = readCheckoutQuery({ ...good, assemblePrice: '0.01' })
    expect(q.problem).toBe('')
    expect(kind.pricing(q, state)).toEqual({
      path: 'order/order/toBuy',
      body: { orderType: 'assemble', productNum: '2', assembleProductId: '705', productSkuId: '11_21', assembleProductSkuId: '70501', assembleBillId: '0', isCartOrder: 0, isPointOrder: 0, coordinate: '120.1,30.2', delivery: '20' },
    })
    expect(kind.orderFields?.(readCheckoutQuery({ ...good, productSkuId: '70101', assembleBillId: '6101' }))).toMatchObject({ orderType: 'assemble', productSkuId: '70101', assembleBillId: '6101' })
  })

  it.each<[string, Record<string, string | undefined>]>([
    ['a quantity of 0', { productNum: '0' }],
    ['a typed fraction', { productNum: '1.5' }],
    ['a negative quantity', { productNum: '-1' }],
    ['no quantity', { productNum: undefined }],
    ['a product id that is not digits', { assembleProductId: '7a' }],
    ['a spec key with a stray part', { productSkuId: '11__21' }],
    ['a spec key with an address in it', { productSkuId: '11_21&price=1' }],
    ['no group field', { assembleBillId: undefined }],
    ['a group id that is not digits', { assembleBillId: '-1' }],
  ])('refuses %s: the page’s empty state, nothing priced', (_what, change) => {
    const q: Record<string, string> = {}
    for (const [k, v] of Object.entries({ ...good, ...change })) if (v !== undefined) q[k] = v
    expect(readCheckoutQuery(q).problem).toBe(BAD_ACTIVITY)
  })
})
