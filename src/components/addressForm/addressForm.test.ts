/*
 * Tests the address form's logic without mounting a page: finding region ids by name, the checks
 * before a save, and recognition of pasted or chosen addresses. Expected ids come from the region
 * fixtures, which also supply the lists. The recognition tests run the real parser under fake
 * timers, because a result reaches the form only after a delay of 1000 ms. They drive
 * `useAddressForm` directly and must set `form.lists` first, since the names are looked up there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { addChecks, deltaOf, editChecks, idsByName, regionLists, useAddressForm } from './addressForm'
import { regionData, regionIdsOf } from '../../../server/fixtures/regions'
import { __resetUi, uiState } from '../../platform/ui'
import { cancelChooser, chooserState, pickPlace } from '../../platform/location'
import { parseAddress } from '../../platform/addressParser'

const lists = regionLists(regionData())

describe('ids by name', () => {
  // The cases pair up area names that exist in several cities, such as 西湖区 in 杭州市 and 南昌市. A
  // search through all areas at once would return the same id for both.
  it.each([
    [['浙江省', '杭州市', '西湖区']],
    [['江西省', '南昌市', '西湖区']],
    [['北京市', '北京市', '朝阳区']],
    [['吉林省', '长春市', '朝阳区']],
    [['四川省', '乐山市', '市中区']],
    [['四川省', '内江市', '市中区']],
  ])('finds each name inside the one before it: %j', ([province, city, area]) => {
    const want = regionIdsOf(province, city, area)!
    expect(idsByName(lists, { province, city, area })).toEqual({ provinceId: want.provinceId, cityId: want.cityId, regionId: want.regionId })
  })

  it('finds no city of another province and no area of another city', () => {
    const zj = regionIdsOf('浙江省', '杭州市', '西湖区')!
    // The search stops at the first name it cannot find: 南昌市 is not in 浙江省, so the area stays
    // empty as well.
    expect(idsByName(lists, { province: '浙江省', city: '南昌市', area: '西湖区' })).toEqual({ provinceId: zj.provinceId, cityId: '', regionId: '' })
    expect(idsByName(lists, { province: '浙江省', city: '杭州市', area: '朝阳区' })).toEqual({ provinceId: zj.provinceId, cityId: zj.cityId, regionId: '' })
    expect(idsByName(lists, { province: '', city: '杭州市', area: '西湖区' })).toEqual({ provinceId: '', cityId: '', regionId: '' })
  })

  it('drops the placeholder province and survives a tree of the wrong shape', () => {
    expect(lists.province[0].label).toBe('浙江省')
    expect(regionLists(null)).toEqual({ province: [], city: [], area: [] })
    // An object is not a region tree, so the lists are empty and the lookup gives "" instead of
    // throwing.
    expect(idsByName(regionLists({}), { province: '浙江省', city: '杭州市', area: '西湖区' }).provinceId).toBe('')
  })
})

describe('the checks before a save', () => {
  const ids = { provinceId: 1, cityId: 2, regionId: 3 }
  // Zero and the empty text both count as not chosen.
  const none = { provinceId: 0, cityId: '', regionId: 0 }
  const ok = { name: '林澄', phone: '13800000001', detail: '1号' }
  // Checks run in form order, so an empty name is reported before an empty phone. 12800000001
  // fails on its second digit, which must be 3 to 9, and 1380000000 has only ten digits. Missing
  // ids are refused only when the detail is empty too, so a full detail passes without them.
  it.each([
    [{ ...ok, name: '', phone: '' }, ids, '请输入收货人姓名'],
    [{ ...ok, phone: '' }, ids, '请输入手机号码'],
    [{ ...ok, phone: '12800000001' }, ids, '手机有误,请重填！'],
    [{ ...ok, phone: '1380000000' }, ids, '手机有误,请重填！'],
    [{ ...ok, detail: '' }, none, '请选择完整省市区'],
    [{ ...ok, detail: '' }, ids, '请输入街道小区楼牌号等'],
    [ok, none, null],
    [ok, ids, null],
  ])('the add page refuses %j with %j', (a, i, title) => {
    expect(addChecks(a, i)?.title ?? null).toBe(title)
  })

  // The same bad phone and the same empty detail pass here, as the edit page checks neither by
  // itself.
  it.each([
    [{ ...ok, phone: '12800000001' }, ids, null],
    [{ ...ok, detail: '' }, ids, null],
    [{ ...ok, detail: '' }, none, '请选择完整省市区'],
    [{ ...ok, name: '' }, ids, '请输入收货人姓名'],
  ])('the edit page refuses %j with %j', (a, i, title) => {
    expect(editChecks(a, i)?.title ?? null).toBe(title)
  })

  // "2.5" fails the digits-only pattern and "0" the lower bound of 1; both fall back to one page.
  it.each([
    ['2', 2],
    ['1', 1],
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['2.5', 1],
  ])('reads delta %j as %i pages', (v, n) => {
    expect(deltaOf(v)).toBe(n)
  })
})

describe('recognition', () => {
  // The parser loads with its first call; these tests time what follows.
  beforeAll(async () => {
    await parseAddress('')
  })
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    __resetUi()
  })
  // Each round runs the waiting promise callbacks without advancing the clock. Several rounds let
  // chained awaits finish while the 1000 ms timer stays pending.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  }

  it('fills the form from a pasted address a second after the parser answers', async () => {
    const f = useAddressForm('add', '省、市、区')
    f.form.lists = lists
    // Set beforehand to show that a successful paste clears the position, which belonged to the
    // earlier place.
    f.form.coordinate = '1,2'
    f.form.paste = '陈屿 13912345678 江西省南昌市西湖区孺子路18号'
    void f.recognise()
    await flush()
    expect(uiState.loading?.title).toBe('识别中')
    expect(f.form.selectCity).toBe('省、市、区')
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.toast?.title).toBe('识别成功')
    const want = regionIdsOf('江西省', '南昌市', '西湖区')!
    expect(f.form).toMatchObject({ selectCity: '江西省,南昌市,西湖区', coordinate: '', ...want, address: { name: '陈屿', phone: '13912345678', detail: '孺子路18号' } })
  })

  it('changes nothing when a name is not found', async () => {
    const f = useAddressForm('add', '省、市、区')
    f.form.lists = lists
    f.form.paste = '浙江省杭州市某街道1号'
    void f.recognise()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.toast?.title).toBe('识别失败，请重新识别')
    // One missing id is enough: the callback returns before its first write, so even a province
    // that was found is not stored.
    expect(f.form).toMatchObject({ selectCity: '省、市、区', provinceId: 0, cityId: 0, regionId: 0 })
  })

  it('keeps name and phone on the edit page when the result has none', async () => {
    const f = useAddressForm('edit', 'x')
    f.form.lists = lists
    f.form.address = { name: '林澄', phone: '13800000001', detail: '' }
    // The text holds neither name nor phone. In edit mode empty results are skipped, whereas add
    // mode would blank both fields.
    f.form.paste = '浙江省杭州市上城区湖滨路1号'
    void f.recognise()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.form.address).toMatchObject({ name: '林澄', phone: '13800000001', detail: '湖滨路1号' })
  })

  it('applies only the newest recognition, and none after the page has gone', async () => {
    const f = useAddressForm('add', '省、市、区')
    f.form.lists = lists
    f.form.paste = '浙江省杭州市上城区湖滨路1号'
    void f.recognise()
    await flush()
    f.form.paste = '四川省成都市锦江区春熙路1号'
    // The first result already has its timer running. Both timers fire within the same 1000 ms,
    // but the first finds a newer generation and returns, leaving 成都市 in place.
    void f.recognise()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.form.selectCity).toBe('四川省,成都市,锦江区')
    f.form.paste = '浙江省杭州市滨江区江南大道1号'
    void f.recognise()
    await flush()
    f.dispose()
    // Twice the delay, so the timer would have fired had `dispose` not cleared it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.form.selectCity).toBe('四川省,成都市,锦江区')
  })

  it('takes a chosen place’s name and position, and its ids silently', async () => {
    const f = useAddressForm('add', '省、市、区')
    f.form.lists = lists
    f.chooseArea()
    expect(chooserState.open).toBe(true)
    pickPlace({ name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.2723, longitude: 120.0726 })
    await flush()
    // Name and position are taken at once, longitude first, while the ids wait for the address to
    // be parsed and the delay to pass.
    expect(f.form).toMatchObject({ selectCity: '西溪湿地', coordinate: '120.0726,30.2723', provinceId: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.form).toMatchObject(regionIdsOf('浙江省', '杭州市', '西湖区')!)
    // The shopper did not ask for this recognition, so it shows no toast.
    expect(uiState.toast).toBeNull()
    f.chooseArea()
    cancelChooser()
    await flush()
    // Cancelling never reaches the success callback, so the earlier choice stays.
    expect(f.form.selectCity).toBe('西溪湿地')
  })
})
