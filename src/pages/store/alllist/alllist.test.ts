import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import AllStores from './alllist.vue'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../storeTestShop'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { __pageState, reLaunch } from '../../../platform/pages'
import { __setGeolocation } from '../../../platform/location'
import { answerModal, uiState } from '../../../platform/ui'

const ADDRESS = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.2746, longitude: 120.1636, errMsg: 'chooseLocation:ok' }
const store = (no: string) => ({ storeNo: no, storeName: '店' + no, shopHours: '08:00-22:00', province: '浙江省', city: '杭州市', region: '拱墅区', address: '路' + no, phone: '0571-' + no, showDistinct: '1.0km', logoImage: '' })
/** Page n of a list of `total` stores, ten to a page. */
const pageOf = (total: number) => (f: Record<string, any>) => {
  const from = (Number(f.pageIndex) - 1) * 10
  const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => store('S' + String(from + i + 1).padStart(2, '0')))
  return ok({ records, total, lastPage: Math.max(1, Math.ceil(total / 10)) })
}

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/index/index' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(handlers: Parameters<typeof heldShop>[0], hold: string[] = []) {
  const shop = heldShop(handlers, hold)
  const page = mountPage(AllStores, { route: 'pages/store/alllist/alllist', query: { storeId: '7' }, global: { stubs: { zrnavbar: true } } })
  await flush()
  const names = () => page.wrapper.findAll('[data-test="store-entry"] .name').map((n) => n.text())
  const empty = () => page.wrapper.text().includes('亲，暂无快递配送门店哦')
  const bottom = async () => {
    page.fire('reachBottom')
    await flush()
  }
  return { ...page, shop, names, empty, bottom }
}

describe('paging', () => {
  beforeEach(() => setStorageSync('addressInfo', ADDRESS))

  it('an empty first page shows the empty text, and the bottom asks for nothing more', async () => {
    const p = await open({ 'store/store/lists': pageOf(0) })
    expect(p.empty()).toBe(true)
    await p.bottom()
    expect(p.shop.to('store/store/lists')).toHaveLength(1)
    expect(p.shop.to('store/store/lists')[0].fields).toEqual({ isB2c: 0, coordinate: '120.1636,30.2746', pageIndex: 1, pageSize: 10, appId: 10001 })
  })

  it('goes on past a short page until a page comes back empty, appending in order', async () => {
    const p = await open({ 'store/store/lists': pageOf(13) })
    expect(p.names()).toHaveLength(10)
    await p.bottom()
    expect(p.names()).toHaveLength(13)
    await p.bottom()
    await p.bottom()
    expect(p.shop.to('store/store/lists').map((r) => r.fields.pageIndex)).toEqual([1, 2, 3])
    expect(p.names()).toEqual(Array.from({ length: 13 }, (_, i) => '店S' + String(i + 1).padStart(2, '0')))
    expect(p.empty()).toBe(false)
  })

  it('a bottom event while a page is awaited sends nothing', async () => {
    const p = await open({ 'store/store/lists': pageOf(30) })
    p.shop.hold('store/store/lists')
    await p.bottom()
    await p.bottom()
    expect(p.shop.to('store/store/lists')).toHaveLength(2)
    p.shop.to('store/store/lists')[1].release()
    await flush()
    expect(p.names()).toHaveLength(20)
  })

  it('each show starts again at page 1; a page of the earlier show that answers late is dropped', async () => {
    const p = await open({ 'store/store/lists': pageOf(30) })
    await p.bottom()
    p.shop.hold('store/store/lists')
    await p.bottom()
    const late = p.shop.to('store/store/lists')[2]
    expect(late.fields.pageIndex).toBe(3)
    // The shopper opens a store's detail and comes back.
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.names()).toEqual([])
    const fresh = p.shop.to('store/store/lists')[3]
    expect(fresh.fields.pageIndex).toBe(1)
    late.release()
    await flush()
    expect(p.names()).toEqual([])
    fresh.release()
    await flush()
    expect(p.names()).toHaveLength(10)
    expect(new Set(p.names()).size).toBe(10)
    expect(p.names()[0]).toBe('店S01')
  })

  it('a refused page shows the server’s message, neither rows nor “no stores”', async () => {
    const p = await open({ 'store/store/lists': () => refuse('门店服务维护中') })
    expect(uiState.modal?.content).toBe('门店服务维护中')
    answerModal(true)
    await flush()
    expect(p.names()).toEqual([])
    expect(p.empty()).toBe(false)
  })

  it('after a refused first page the bottom asks for page 1 again, not page 2', async () => {
    let refusals = 1
    const p = await open({ 'store/store/lists': (f) => (refusals-- > 0 ? refuse('门店服务维护中') : pageOf(13)(f)) })
    answerModal(true)
    await flush()
    await p.bottom()
    await p.bottom()
    expect(p.shop.to('store/store/lists').map((r) => r.fields.pageIndex)).toEqual([1, 1, 2])
    expect(p.names()).toEqual(Array.from({ length: 13 }, (_, i) => '店S' + String(i + 1).padStart(2, '0')))
  })
})

describe('the position', () => {
  it('shows the stored position read at load, and asks for it', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open({ 'store/store/lists': pageOf(1) })
    expect(p.wrapper.find('[data-test="current-position"]').text()).toContain('武林广场')
    expect(p.wrapper.find('[data-test="current-position"]').text()).toContain('浙江省杭州市拱墅区武林广场1号')
    setStorageSync('addressInfo', { ...ADDRESS, name: '别处' })
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.wrapper.find('[data-test="current-position"]').text()).not.toContain('别处')
  })

  it('without a stored position asks the device in wgs84 and does not store it', async () => {
    __setGeolocation({ latitude: 30.6574, longitude: 104.0659 })
    const p = await open({ 'store/store/lists': pageOf(1) })
    expect(p.shop.to('store/store/lists')[0].fields.coordinate).toBe('104.0659,30.6574')
    expect(getStorageSync('addressInfo')).toBe('')
  })

  it('a refused position tells how to allow it and asks with ","', async () => {
    __setGeolocation({ error: 'deny' })
    const p = await open({ 'store/store/lists': pageOf(2) })
    expect(uiState.toast?.title).toBe('获取定位失败，请点击右下角按钮打开定位权限')
    expect(p.shop.to('store/store/lists')[0].fields.coordinate).toBe(',')
    expect(p.names()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1900)
    expect(uiState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(uiState.toast).toBeNull()
  })
})

describe('an entry', () => {
  it('is not chosen by a tap; its buttons open the qualifications and details, and call the store', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open({ 'store/store/lists': pageOf(1) })
    const entry = p.wrapper.find('[data-test="store-entry"]')
    expect(entry.text()).toContain('普通快递')
    expect(entry.text()).toContain('08:00-22:00 (线上营业时间)')
    expect(entry.text()).toContain('距离1.0km')
    await entry.find('.entry-main').trigger('click')
    await entry.findAll('.foot-item')[1].trigger('click')
    expect(__pageState.stack.map((s) => s.route)).toEqual(['pages/index/index', 'pages/store/alllist/alllist'])
    expect(getStorageSync('storeInfo')).toBe('')
    const [zizhi, info] = entry.findAll('.buttons .btn')
    await zizhi.trigger('click')
    await info.trigger('click')
    expect(__pageState.stack.slice(-2).map((s) => [s.route, s.options])).toEqual([
      ['pages/store/zizhi/zizhi', { storeNo: 'S01' }],
      ['pages/store/detail/detail', { storeNo: 'S01' }],
    ])
  })
})
