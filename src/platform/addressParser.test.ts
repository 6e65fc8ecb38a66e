/*
 * Checks the address parser mostly through the synchronous `parse`, with the default options, and
 * once through the promise of `parseAddress`. Hand-written addresses fix the order of the pieces,
 * the shortened region names and the refusals. A last sweep builds an address for each area of the
 * region fixtures and expects the same names back, which ties REGION_NAMES to that tree.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PARSE_OPTIONS, parseAddress } from './addressParser'
import { parse } from './addressEngine'
import { REGION_NAMES } from './regionNames'
import { regionData } from '../../server/fixtures/regions'
import { PLACES } from '../../server/fixtures/places'

const opts = DEFAULT_PARSE_OPTIONS

describe('parseAddress', () => {
  // Regions narrow step by step: in "江西南昌西湖区" the short forms 江西 and 南昌 match first, so 西湖区 is
  // looked up among Nanchang's areas and not Hangzhou's. Without a province, 长春市 supplies 吉林省.
  // toMatchObject compares just the fields a row lists.
  it.each([
    ['林澄 13800000001 浙江省杭州市西湖区天目山路518号', { province: '浙江省', city: '杭州市', area: '西湖区', name: '林澄', phone: '13800000001', detail: '天目山路518号' }],
    ['浙江省杭州市拱墅区环城北路208号3幢1201室，林澄，138-0000-0001', { province: '浙江省', city: '杭州市', area: '拱墅区', name: '林澄', phone: '13800000001', detail: '环城北路208号3幢1201室' }],
    ['收货人：陈屿\n手机号码：13912345678\n所在地区：四川省成都市武侯区\n详细地址：武侯祠大街231号', { province: '四川省', city: '成都市', area: '武侯区', name: '陈屿', phone: '13912345678', detail: '武侯祠大街231号' }],
    ['江西南昌西湖区孺子路18号 王一 13700000000', { province: '江西省', city: '南昌市', area: '西湖区', name: '王一', detail: '孺子路18号' }],
    ['北京市朝阳区建国路1号 赵二', { province: '北京市', city: '北京市', area: '朝阳区', name: '赵二', detail: '建国路1号' }],
    ['长春市朝阳区人民大街5号', { province: '吉林省', city: '长春市', area: '朝阳区', detail: '人民大街5号' }],
    ['乐山市市中区嘉定路2号', { province: '四川省', city: '乐山市', area: '市中区', detail: '嘉定路2号' }],
    ['杭州滨江区江南大道228号', { province: '浙江省', city: '杭州市', area: '滨江区', detail: '江南大道228号' }],
  ])('reads %j', (text, want) => {
    expect(parse(text, opts)).toMatchObject(want)
  })

  it('leaves a part it cannot find empty, and does not guess an area name two cities share', () => {
    expect(parse('浙江省杭州市某某街道1号', opts)).toMatchObject({ province: '浙江省', city: '杭州市', area: '' })
    // 西湖区 belongs to both Hangzhou and Nanchang, so the area-only lookup counts two and gives up;
    // 滨江区 below counts one and brings its city and province along.
    expect(parse('西湖区文三路1号', opts)).toMatchObject({ province: '', city: '', area: '' })
    expect(parse('滨江区江南大道1号', opts)).toMatchObject({ province: '浙江省', city: '杭州市', area: '滨江区' })
    expect(parse('', opts)).toEqual({ province: '', city: '', area: '', name: '', phone: '', detail: '' })
  })

  it('takes no name longer than nameMaxLength and removes the filtered texts', () => {
    expect(parse('欧阳娜娜娜 浙江省杭州市西湖区1号', opts).name).toBe('')
    expect(parse('欧阳娜娜娜 浙江省杭州市西湖区1号', { ...opts, nameMaxLength: 5 }).name).toBe('欧阳娜娜娜')
    // The filtered text becomes a space. Left in, "【店铺】林澄" would be one piece whose brackets fail
    // the name pattern.
    expect(parse('【店铺】林澄 浙江省杭州市西湖区1号', { ...opts, textFilter: ['【店铺】'] }).name).toBe('林澄')
  })

  it('knows every name of the shop’s region tree, each in its own city', () => {
    const [provinces, cities, areas] = regionData()
    // The first province entry has no counterpart in `cities` and `areas`, so `pi` counts from the
    // entry after it.
    provinces.slice(1).forEach((p, pi) => {
      cities[pi].forEach((c, ci) => {
        for (const a of areas[pi][ci]) {
          expect(parse(`${p.label}${c.label}${a.label}幸福路1号`, opts)).toMatchObject({ province: p.label, city: c.label, area: a.label, detail: '幸福路1号' })
        }
      })
    })
    for (const place of PLACES) expect(parse(place.address, opts)).toMatchObject({ province: place.province, city: place.city, area: place.district })
    // The loop would not notice a surplus province in REGION_NAMES; the equal count does.
    expect(REGION_NAMES.length).toBe(provinces.length - 1)
  })

  it('answers asynchronously through the service', async () => {
    await expect(parseAddress('浙江省杭州市上城区湖滨路1号')).resolves.toMatchObject({ area: '上城区' })
  })
})
