import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('../../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../routes')>()),
  loadPage: async () => ({ render: () => null }),
}))
import Nearby from './nearbyStore.vue'
import { relocationRecord } from './relocation'
import { mountPage } from '../../../test/page'
import { heldShop, ok, refuse } from '../storeTestShop'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { reLaunch } from '../../../platform/pages'
import { __setGeolocation, wgs84ToGcj02 } from '../../../platform/location'
import { answerModal, uiState } from '../../../platform/ui'

const ADDRESS = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.2746, longitude: 120.1636, errMsg: 'chooseLocation:ok' }
const store = (no: string, extra: Record<string, unknown> = {}) => ({ storeNo: no, storeName: '店' + no, shortName: no, shopHours: '08:00-22:00', address: '路' + no, phone: '1', showDistinct: '1.0km', ...extra })
const CHENGDU_WGS = { latitude: 30.6574, longitude: 104.0659 }
const GEOCODED = {
  address: '四川省成都市青羊区人民南路一段86号',
  address_reference: { landmark_l2: { title: '天府广场', location: { lat: 30.6574, lng: 104.0659 }, _distance: 12 } },
}

const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  reLaunch({ url: '/pages/user/index/index' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(handlers: Parameters<typeof heldShop>[0] = {}, hold: string[] = []) {
  const shop = heldShop(
    {
      'store/store/recent': () => ok([store('N1'), store('N2')]),
      'store/store/location': () => ok(store('CD001', { storeName: '澄屿药房（春熙路店）', shortName: '春熙路店' })),
      'user/location/userLocation': () => ok(GEOCODED),
      ...handlers,
    },
    hold,
  )
  const page = mountPage(Nearby, { route: 'pages/store/nearbyStore/nearbyStore', global: { stubs: { zrnavbar: true } } })
  await flush()
  const names = () => page.wrapper.findAll('[data-test="store-entry"] .name').map((n) => n.text())
  const tap = async (test: string) => {
    await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
    await flush()
  }
  return { ...page, shop, names, tap, addressText: () => page.wrapper.find('[data-test="address-text"]').text() }
}

describe('the list', () => {
  it('asks for the stores near the stored position on every show and replaces the list', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open()
    expect(p.shop.to('store/store/recent')[0].fields).toMatchObject({ coordinate: '120.1636,30.2746' })
    expect(p.names()).toEqual(['店N1', '店N2'])
    expect(p.addressText()).toBe('浙江省杭州市拱墅区武林广场1号')
    p.shop.on('store/store/recent', () => ok([store('N3')]))
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.names()).toEqual(['店N3'])
    expect(p.wrapper.find('[data-test="map-mark"]').exists()).toBe(true)
  })

  it('keeps only the newest reply when shows overtake each other', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open({}, ['store/store/recent'])
    p.fire('hide')
    p.fire('show')
    await flush()
    const [first, second] = p.shop.to('store/store/recent')
    second.release(ok([store('NEW')]))
    first.release(ok([store('OLD')]))
    await flush()
    expect(p.names()).toEqual(['店NEW'])
  })

  it('without a position and with locating refused: the toast, the list asked with ",", a map without a mark', async () => {
    __setGeolocation({ error: 'deny' })
    const p = await open()
    expect(uiState.toast?.title).toBe('获取定位失败，请点击右下角按钮打开定位权限')
    expect(p.shop.to('store/store/recent')[0].fields.coordinate).toBe(',')
    expect(p.wrapper.find('[data-test="map-panel"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="map-mark"]').exists()).toBe(false)
  })

  it('a refused list keeps what it had and does not claim there are no stores', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open()
    p.shop.on('store/store/recent', () => refuse('稍后再试'))
    p.fire('hide')
    p.fire('show')
    await flush()
    answerModal(true)
    await flush()
    expect(p.names()).toEqual(['店N1', '店N2'])
    p.shop.on('store/store/recent', () => ok([]))
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.wrapper.text()).toContain('亲，暂无快递配送门店哦')
  })
})

describe('relocation', () => {
  beforeEach(() => {
    setStorageSync('addressInfo', ADDRESS)
    setStorageSync('storeInfo', store('HZ001'))
    __setGeolocation(CHENGDU_WGS)
  })

  it('stores the store and the named place of the new precise position; the list and the map stay until the next show', async () => {
    const p = await open()
    const gcj = wgs84ToGcj02(CHENGDU_WGS.latitude, CHENGDU_WGS.longitude)
    const before = p.wrapper.find('[data-test="map-panel"]').html()
    await p.tap('relocate')
    expect(p.shop.to('store/store/location')[0].fields.coordinate).toBe(`${gcj.longitude},${gcj.latitude}`)
    expect(p.shop.to('user/location/userLocation')[0].fields).toMatchObject({ lat: gcj.latitude, lng: gcj.longitude })
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'CD001', shortName: '春熙路店' })
    expect(getStorageSync('addressInfo')).toEqual({ name: '天府广场', address: GEOCODED.address, latitude: gcj.latitude, longitude: gcj.longitude, errMsg: 'chooseLocation:ok' })
    expect(p.addressText()).toBe(GEOCODED.address)
    expect(p.shop.to('store/store/recent')).toHaveLength(1)
    expect(p.names()).toEqual(['店N1', '店N2'])
    expect(p.wrapper.find('[data-test="map-panel"]').html()).toBe(before)
    p.fire('hide')
    p.fire('show')
    await flush()
    expect(p.shop.to('store/store/recent')[1].fields.coordinate).toBe(`${gcj.longitude},${gcj.latitude}`)
  })

  it('runs one relocation at a time', async () => {
    const p = await open({}, ['store/store/location', 'user/location/userLocation'])
    await p.tap('relocate')
    await p.tap('relocate')
    expect(p.shop.to('store/store/location')).toHaveLength(1)
    p.shop.to('store/store/location')[0].release()
    await flush()
    await p.tap('relocate')
    expect(p.shop.to('store/store/location')).toHaveLength(1)
    p.shop.to('user/location/userLocation')[0].release()
    await flush()
    await p.tap('relocate')
    expect(p.shop.to('store/store/location')).toHaveLength(2)
  })

  it('a refused position shows the plain alert and changes nothing', async () => {
    __setGeolocation({ error: 'unavailable' })
    const p = await open()
    await p.tap('relocate')
    expect(uiState.modal).toMatchObject({ content: '失败了', showCancel: false })
    expect(p.shop.to('store/store/location')).toHaveLength(0)
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    expect(getStorageSync('addressInfo')).toEqual(ADDRESS)
  })

  it.each([[null], [{}], [[{ storeNo: 'CD001' }]], ['CD001']])('a store reply of %j leaves the current store; the place is still stored', async (data) => {
    const p = await open({ 'store/store/location': () => ok(data) })
    await p.tap('relocate')
    expect(getStorageSync('storeInfo')).toMatchObject({ storeNo: 'HZ001' })
    expect(getStorageSync('addressInfo')).toMatchObject({ name: '天府广场' })
  })
})

describe('the place record of a reverse-geocoding reply', () => {
  it.each([
    ['a landmark', GEOCODED, { name: '天府广场', address: GEOCODED.address }],
    ['no landmark_l2', { address: 'x路1号', address_reference: {} }, { name: '', address: 'x路1号' }],
    ['no address_reference', { address: 'x路1号' }, { name: '', address: 'x路1号' }],
    ['a title of the wrong type', { address: 7, address_reference: { landmark_l2: { title: 9 } } }, { name: '', address: '' }],
  ])('%s', (_what, data, want) => {
    expect(relocationRecord(data, 1.5, 2.5)).toEqual({ ...want, latitude: 1.5, longitude: 2.5, errMsg: 'chooseLocation:ok' })
  })

  it.each([[null], ['text'], [[1]]])('a data of %j gives no record', (data) => {
    expect(relocationRecord(data, 1, 2)).toBeNull()
  })
})

describe('the map toggle', () => {
  it('hides the map with the first icon and shows it with the second; the label stays', async () => {
    setStorageSync('addressInfo', ADDRESS)
    const p = await open()
    const toggle = () => p.wrapper.find('[data-test="map-toggle"]')
    expect(toggle().attributes('data-icon')).toBe('links1')
    await p.tap('map-toggle')
    expect(p.wrapper.find('[data-test="map"]').exists()).toBe(false)
    expect(toggle().attributes('data-icon')).toBe('links2')
    expect(p.wrapper.text()).toContain('收起地图')
    await p.tap('map-toggle')
    expect(p.wrapper.find('[data-test="map"]').exists()).toBe(true)
    expect(p.wrapper.text()).toContain('收起地图')
    expect(p.wrapper.text()).toContain('5km以内')
  })
})
