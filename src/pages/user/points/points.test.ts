import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import PointsPage from './points.vue'
import { mountPage } from '../../../test/page'
import { fakeShop, ok, refuse } from '../../../components/product/testing'
import { clearStorageSync, getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __resetUi, uiState } from '../../../platform/ui'
import { __resetRequestState } from '../../../utils/request'

const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const entries = (from: number, n: number) => Array.from({ length: n }, (_v, i) => ({ id: from + i, description: '购物赠送积分', createTime: '2025-03-05 09:30:00', value: from + i }))

let shop: ReturnType<typeof fakeShop>
let pages: Record<number, unknown>
let lastPage = 2

beforeEach(() => {
  setStorageSync('token', 't')
  lastPage = 2
  pages = {}
  shop = fakeShop({
    'points/log/index': (f) =>
      pages[f.pageIndex] ?? ok({ points: 2600, discountRatio: '0.01', isOpen: true, isTransBalance: true, list: { records: entries((f.pageIndex - 1) * 20 + 1, 20), lastPage } }),
    'user/user/transPoints': () => ok(null, '提现成功'),
  })
  reLaunch({ url: '/pages/user/index/index' })
})
afterEach(() => {
  shop.restore()
  __resetUi()
  __resetRequestState()
  clearStorageSync()
})

async function open() {
  const m = mountPage(PointsPage, { route: 'pages/user/points/points' })
  await settle()
  return m
}

describe('the points log', () => {
  it('pages 20 at a time and says "没有更多数据了" only once the last page is in', async () => {
    const { wrapper, fire } = await open()
    expect(shop.to('points/log/index')[0].fields).toMatchObject({ pageIndex: 1, pageSize: 20 })
    expect(wrapper.findAll('.entry')).toHaveLength(20)
    expect(wrapper.text()).toContain('2600')
    expect(wrapper.text()).not.toContain('没有更多数据了')
    fire('reachBottom')
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(40)
    expect(wrapper.text()).toContain('没有更多数据了')
    fire('reachBottom')
    await settle()
    expect(shop.to('points/log/index')).toHaveLength(2)
  })

  it('a log of one page never asks again', async () => {
    lastPage = 1
    const { fire } = await open()
    fire('reachBottom')
    fire('reachBottom')
    await settle()
    expect(shop.to('points/log/index')).toHaveLength(1)
  })

  it('a refused page stops the footer spinning and leaves the next reach to ask again', async () => {
    pages[2] = refuse('系统繁忙')
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await settle()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).not.toContain('没有更多数据了')
    delete pages[2]
    fire('reachBottom')
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(40)
  })

  it.each([
    [5, '+5'],
    ['+5', '+5'],
    [0, '0'],
    [-20, '-20'],
  ])('shows a change of %j as %j', async (value, shown) => {
    pages[1] = ok({ points: 1, list: { records: [{ id: 1, description: 'x', createTime: '', value }], lastPage: 1 } })
    const { wrapper } = await open()
    expect(wrapper.find('.entry .value').text()).toBe(shown)
  })

  it.each([
    [{ isOpen: false, isTransBalance: true }, ['提现']],
    [{ isOpen: true, isTransBalance: false }, ['积分商城']],
    [{ isOpen: false, isTransBalance: false }, []],
  ])('with %j offers %j', async (flags, buttons) => {
    pages[1] = ok({ points: 1, ...flags, list: { records: [], lastPage: 1 } })
    const { wrapper } = await open()
    expect(wrapper.findAll('.action').map((b) => b.text())).toEqual(buttons)
    expect(wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})

describe('the points transfer', () => {
  async function openPopup() {
    const m = await open()
    await m.wrapper.find('.action').trigger('click')
    await vi.waitFor(() => expect(m.wrapper.find('.transfer').exists()).toBe(true))
    return m
  }

  it('keeps digits only, shows the ratio, and sends one transfer at a time, then reloads from page 1', async () => {
    let release: () => void = () => {}
    shop.on('user/user/transPoints', () => new Promise((r) => (release = () => r(ok(null, '提现成功')))))
    const { wrapper, fire } = await openPopup()
    fire('reachBottom')
    await settle()
    expect(wrapper.find('.transfer').text()).toContain('积分提现')
    expect(wrapper.find('.ratio').text()).toBe('1积分 = 0.01 余额')
    await wrapper.find('.amount').setValue('1a2-3.4')
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('1234')
    await wrapper.find('.ok').trigger('click')
    await wrapper.find('.ok').trigger('click')
    await settle()
    expect(shop.to('user/user/transPoints').map((s) => s.fields.points)).toEqual(['1234'])
    release()
    await settle()
    expect(uiState.toast).toMatchObject({ title: '提现成功', icon: 'success' })
    const before = shop.to('points/log/index').length
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(wrapper.find('.transfer').exists()).toBe(false)
    expect(shop.to('points/log/index').slice(before).map((s) => s.fields.pageIndex)).toEqual([1])
    expect(wrapper.findAll('.entry')).toHaveLength(20)
  })

  it.each([
    ['a completed transfer drops it, so the user centre shows the new points', () => ok(null, '提现成功'), false],
    ['a refused one keeps it', () => refuse('积分不足'), true],
  ])('the cached user record: %s', async (_what, reply, kept) => {
    setStorageSync('userInfos', { user: { userId: 1, points: 2600 } })
    shop.on('user/user/transPoints', reply)
    const { wrapper } = await openPopup()
    await wrapper.find('.amount').setValue('100')
    await wrapper.find('.ok').trigger('click')
    await settle()
    expect(getStorageSync('userInfos') !== '').toBe(kept)
  })

  it('sends an empty amount too; a refusal keeps the popup and the amount', async () => {
    shop.on('user/user/transPoints', (f) => (f.points ? refuse('积分不足') : refuse('请输入要提现的积分')))
    const { wrapper } = await openPopup()
    await wrapper.find('.ok').trigger('click')
    await settle()
    expect(shop.to('user/user/transPoints')[0].fields.points).toBe('')
    await new Promise((r) => setTimeout(r, 1600))
    await wrapper.find('.amount').setValue('99999')
    await wrapper.find('.ok').trigger('click')
    await settle()
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(shop.to('user/user/transPoints')).toHaveLength(2)
    expect(wrapper.find('.transfer').exists()).toBe(true)
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('99999')
  })

  it.each(['.cancel', '.close', '.transfer'])('%s closes without a transfer or a reload; a tap in the box does not', async (how) => {
    const { wrapper } = await openPopup()
    await wrapper.find('.box').trigger('click')
    expect(wrapper.find('.transfer').exists()).toBe(true)
    await wrapper.find('.amount').setValue('5')
    await wrapper.find(how).trigger('click')
    await settle()
    expect(wrapper.find('.transfer').exists()).toBe(false)
    expect(shop.to('user/user/transPoints')).toHaveLength(0)
    expect(shop.to('points/log/index')).toHaveLength(1)
    await wrapper.find('.action').trigger('click')
    await settle()
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('')
  })

  it('opens the points mall', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.action')[1].trigger('click')
    await settle()
    expect(__pageState.stack.at(-1)?.route).toBe('pages/plus/points/list/list')
  })
})
