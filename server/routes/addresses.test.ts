/*
 * Exercises the region tree and the address book through requests to an app rebuilt for every
 * test. Two users take part: the demo user, who starts with one address, and one who starts with
 * none. Between them they show how the default is chosen and that one user cannot reach the
 * other's records. Adding and editing share the same field checks except for the phone's form, and
 * the tests pin down that difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MOBILE, NOPHONE_USER } from '../state'
import { regionIdsOf, REGION_PLACEHOLDER, type RegionTree } from '../fixtures/regions'
import { PLACES } from '../fixtures/places'
import { shopClient } from '../testClient'

let app: FastifyInstance
let shop: ReturnType<typeof shopClient>

// The list lengths expected below hold only if each test starts from the same seeded addresses, so
// the app is built anew instead of being shared.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' })
  shop = shopClient(app)
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, unknown>

const json = (path: string, fields: Fields, token: string) => shop.postJson(path, fields, token)
/**
 * Here and in `form` the token travels among the request's own fields, while `json` hands it to
 * the client separately.
 */
const get = (path: string, query: Record<string, string | number>, token: string) => shop.get(path, { ...query, token })
const form = (path: string, fields: Record<string, string | number>, token: string) => shop.post(path, { ...fields, token })
/**
 * Every call opens another session, yet the addresses belong to the user, so a test may call this
 * again to look at the same address book.
 */
const demo = () => app.shop.state.createSession(app.shop.state.findByMobile(DEMO_MOBILE)!.userId)
const nophone = () => app.shop.state.createSession(app.shop.state.findByUserName(NOPHONE_USER)!.userId)

const xihu = regionIdsOf('浙江省', '杭州市', '西湖区')!
/**
 * `xihu` supplies the province, city and region ids together. They must form one path in the tree,
 * so a test that changes one of them alone makes the address invalid.
 */
const valid = { name: '陈屿', phone: '13912345678', ...xihu, addressName: '西溪湿地', detail: '天目山路518号', coordinate: '120.0726,30.2723' }

describe('settings/getRegion', () => {
  it('starts with the placeholder province, and pairs each city list and area list with its province by position', async () => {
    // The empty token is deliberate: this operation is registered without `auth`, unlike the
    // address operations.
    const tree = (await form('settings/getRegion', {}, '')).data as RegionTree
    const [provinces, cities, areas] = tree
    expect(provinces[0]).toEqual(REGION_PLACEHOLDER)
    // Only the province list has the placeholder, so `cities[i]` and `areas[i]` belong to
    // `provinces[i + 1]`. Dropping the first entry makes the indexes agree.
    const real = provinces.slice(1)
    expect(cities).toHaveLength(real.length)
    expect(areas).toHaveLength(real.length)
    const zj = real.findIndex((p) => p.label === '浙江省')
    const hz = cities[zj].findIndex((c) => c.label === '杭州市')
    expect(areas[zj][hz].map((a) => a.label)).toContain('西湖区')
    // Every district of the place gazetteer is in the tree, under its own city.
    for (const p of PLACES) expect(regionIdsOf(p.province, p.city, p.district)).not.toBeNull()
    // Equal names of different cities are different areas.
    expect(regionIdsOf('江西省', '南昌市', '西湖区')!.regionId).not.toBe(xihu.regionId)
    // An id taken from the district's name alone would make these two equal.
    expect(regionIdsOf('北京市', '北京市', '朝阳区')!.regionId).not.toBe(regionIdsOf('吉林省', '长春市', '朝阳区')!.regionId)
  })
})

describe('the address book', () => {
  it('lists the user’s own addresses with the default id, and details only its own', async () => {
    const list = (await get('user/address/lists', {}, demo())).data
    expect(list.list).toHaveLength(1)
    expect(list.list[0]).toMatchObject({ name: '林澄', region: { province: '浙江省', city: '杭州市', region: '拱墅区' }, addressName: '武林广场' })
    expect(list.defaultId).toBe(list.list[0].addressId)
    // A user without addresses gets 0 as the default id, not null or a missing field.
    expect((await get('user/address/lists', {}, nophone())).data).toEqual({ list: [], defaultId: 0 })
    const id = list.list[0].addressId
    expect((await get('user/address/detail', { addressId: id }, demo())).data).toMatchObject({ detail: { addressId: id }, regionData: expect.any(Array) })
    // The lookup is by user and id together, so another user's address is answered like one that
    // does not exist.
    expect(await get('user/address/detail', { addressId: id }, nophone())).toMatchObject({ code: 0 })
  })

  it('adds an address, a first one as the default, and answers its id', async () => {
    // This user starts with an empty book, which is what makes the added address the default
    // without a `setDefault` call.
    const t = nophone()
    const r = await json('user/address/add', valid, t)
    expect(r).toMatchObject({ code: 1, msg: '添加成功', data: expect.any(Number) })
    const list = (await get('user/address/lists', {}, t)).data
    expect(list.defaultId).toBe(r.data)
    expect(list.list[0]).toMatchObject({ region: { region: '西湖区' }, coordinate: '120.0726,30.2723' })
  })

  // Each row spoils one field of an otherwise valid form, so its message can come from one check
  // only. The phone fails because its second digit, 2, is outside 3 to 9. The two mismatched rows
  // use ids that exist in the tree but do not belong under the others sent.
  it.each([
    ['a missing name', { name: '' }, '请输入收货人姓名'],
    ['a malformed phone', { phone: '12912345678' }, '手机号码格式不正确'],
    ['missing region ids', { regionId: 0 }, '请选择完整省市区'],
    ['an area of another city', { regionId: regionIdsOf('江西省', '南昌市', '西湖区')!.regionId }, '所选省市区有误，请重新选择'],
    ['a city of another province', { cityId: regionIdsOf('四川省', '成都市', '锦江区')!.cityId }, '所选省市区有误，请重新选择'],
    ['an empty detail', { detail: '  ' }, '请输入详细地址'],
  ])('refuses to add an address with %s', async (_what, change, msg) => {
    const t = demo()
    expect(await json('user/address/add', { ...valid, ...change }, t)).toMatchObject({ code: 0, msg })
    // The list still holds just the seeded address, so a refused form has stored nothing.
    expect((await get('user/address/lists', {}, t)).data.list).toHaveLength(1)
  })

  it('edits the user’s own address (the phone’s form unchecked) and never another user’s', async () => {
    const t = demo()
    const id = (await get('user/address/lists', {}, t)).data.list[0].addressId
    // The same number is refused when adding. Editing calls `readAddress` with the phone check
    // off, though an empty phone would still be refused.
    expect(await json('user/address/edit', { ...valid, addressId: id, phone: '12912345678' }, t)).toMatchObject({ code: 1 })
    expect((await get('user/address/detail', { addressId: id }, t)).data.detail).toMatchObject({ name: '陈屿', phone: '12912345678', region: { region: '西湖区' } })
    // Ownership is checked before the fields, so even a valid form changes nothing for a stranger.
    expect(await json('user/address/edit', { ...valid, addressId: id, name: '外人' }, nophone())).toMatchObject({ code: 0 })
    expect(await json('user/address/edit', { ...valid, addressId: id, detail: '' }, t)).toMatchObject({ code: 0, msg: '请输入详细地址' })
  })

  it('keeps one default: setting one moves it, deleting it passes it to the newest remaining address', async () => {
    const t = demo()
    const first = (await get('user/address/lists', {}, t)).data.list[0].addressId
    const second = (await json('user/address/add', valid, t)).data
    const third = (await json('user/address/add', { ...valid, name: '第三' }, t)).data
    // Later additions leave the default alone; only the first address of an empty book takes it by
    // being added.
    expect((await get('user/address/lists', {}, t)).data.defaultId).toBe(first)
    expect(await form('user/address/setDefault', { addressId: second }, t)).toMatchObject({ code: 1 })
    expect((await get('user/address/lists', {}, t)).data.defaultId).toBe(second)
    expect((await get('user/address/delete', { addressId: second }, t)).code).toBe(1)
    const after = (await get('user/address/lists', {}, t)).data
    // Two addresses remain, and the default goes to `third`, the later one added, not back to
    // `first`, which held it before.
    expect(after.defaultId).toBe(third)
    expect(after.list.map((a: Fields) => a.addressId)).toEqual([third, first])
  })

  it('refuses to set, delete or read another user’s address', async () => {
    const id = (await get('user/address/lists', {}, demo())).data.list[0].addressId
    const t = nophone()
    expect((await form('user/address/setDefault', { addressId: id }, t)).code).toBe(0)
    expect((await get('user/address/delete', { addressId: id }, t)).code).toBe(0)
    // Read with the owner's own session, to show that the refused delete left the address in
    // place.
    expect((await get('user/address/lists', {}, demo())).data.list).toHaveLength(1)
  })

  it('needs a signed-in user', async () => {
    // Code -1 means that no user is signed in, which a client can tell from the 0 of a refused
    // request.
    expect((await get('user/address/lists', {}, '')).code).toBe(-1)
    expect((await json('user/address/add', valid, '')).code).toBe(-1)
  })
})
