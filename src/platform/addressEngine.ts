// The address parser behind parseAddress: splits a pasted or typed address
// ("林澄 13800000001 浙江省杭州市西湖区天目山路518号") into the province,
// city and area names of REGION_NAMES, the receiver's name, the phone and the
// rest as the detail. Loaded with the first recognition, not with the app.
import { REGION_NAMES, type CityNames, type ProvinceNames } from './regionNames'

export interface ParseOptions {
  /** 0: the built-in names. */
  type: number
  /** Texts removed before anything is read (labels of a shop's own format). */
  textFilter: string[]
  /** The longest text taken as a name. */
  nameMaxLength: number
  /** Further region data; the built-in names are all this parser reads. */
  extraGovData: Record<string, unknown>
}

export interface ParsedAddress {
  province: string
  city: string
  area: string
  name: string
  phone: string
  detail: string
}

const LABELS = /(收货人|收件人|联系人|姓名|手机号码|手机号|联系电话|电话|手机|所在地区|所在地|详细地址|地址)\s*[:：]?/g
const SEPARATORS = /[\s,，;；、|｜。]+/
const PHONE = /(?:\+?86[-\s]?)?(1[3-9]\d[-\s]?\d{4}[-\s]?\d{4})(?!\d)/

/** A region's name and the shorter forms people write it in ("浙江省" → "浙江"). */
function forms(name: string, suffixes: RegExp): string[] {
  const short = name.replace(suffixes, '')
  return short && short !== name && short.length >= 2 ? [name, short] : [name]
}
const PROVINCE_SUFFIX = /(省|市|自治区|特别行政区|壮族自治区|回族自治区|维吾尔自治区)$/
const CITY_SUFFIX = /(市|地区|盟|藏族羌族自治州|藏族自治州|彝族自治州|自治州)$/

interface Hit<T> {
  item: T
  start: number
  end: number
}

/** The earliest place in `text` (from `from` on) where one of the items is written. */
function firstHit<T>(text: string, items: readonly T[], names: (t: T) => string[], from = 0): Hit<T> | null {
  let best: Hit<T> | null = null
  for (const item of items) {
    for (const n of names(item)) {
      const i = text.indexOf(n, from)
      if (i < 0) continue
      if (!best || i < best.start || (i === best.start && n.length > best.end - best.start)) best = { item, start: i, end: i + n.length }
    }
  }
  return best
}

function provinceForms(p: ProvinceNames): string[] {
  return forms(p.name, PROVINCE_SUFFIX)
}
function cityForms(c: CityNames): string[] {
  return forms(c.name, CITY_SUFFIX)
}
function areaForms(a: string): string[] {
  return [a]
}

interface RegionMatch {
  province: string
  city: string
  area: string
  start: number
  end: number
}

/** Finds the region in one piece of text; each name is looked for inside the one found before it. */
function findRegion(text: string): RegionMatch | null {
  const p = firstHit(text, REGION_NAMES, provinceForms)
  if (p) {
    let end = p.end
    let city: CityNames | undefined
    const c = firstHit(text, p.item.cities, cityForms, p.end)
    if (c) {
      city = c.item
      end = c.end
    } else if (p.item.cities.length === 1) {
      // A city-level province (北京市): the city is the province itself.
      city = p.item.cities[0]
    }
    let area = ''
    if (city) {
      const a = firstHit(text, city.areas, areaForms, end)
      if (a) {
        area = a.item
        end = a.end
      }
    }
    return { province: p.item.name, city: city?.name ?? '', area, start: p.start, end }
  }
  // No province written: a city names its province.
  const cities = REGION_NAMES.flatMap((prov) => prov.cities.map((c) => ({ prov, c })))
  const c = firstHit(text, cities, (x) => cityForms(x.c))
  if (c) {
    const a = firstHit(text, c.item.c.areas, areaForms, c.end)
    return { province: c.item.prov.name, city: c.item.c.name, area: a?.item ?? '', start: c.start, end: a ? a.end : c.end }
  }
  // Only an area: taken when no other city has an area of that name.
  const areas = cities.flatMap((x) => x.c.areas.map((a) => ({ ...x, a })))
  const a = firstHit(text, areas, (x) => [x.a])
  if (a && areas.filter((x) => x.a === a.item.a).length === 1) {
    return { province: a.item.prov.name, city: a.item.c.name, area: a.item.a, start: a.start, end: a.end }
  }
  return null
}

function isNameLike(s: string, max: number): boolean {
  return s.length >= 1 && s.length <= max && !/\d/.test(s) && /^[\u4e00-\u9fa5A-Za-z·.]+$/.test(s)
}

export function parse(text: string, options: Partial<ParseOptions> = {}): ParsedAddress {
  const out: ParsedAddress = { province: '', city: '', area: '', name: '', phone: '', detail: '' }
  let t = typeof text === 'string' ? text : ''
  for (const f of Array.isArray(options.textFilter) ? options.textFilter : []) if (typeof f === 'string' && f) t = t.split(f).join(' ')
  const max = Number.isInteger(options.nameMaxLength) && (options.nameMaxLength as number) > 0 ? (options.nameMaxLength as number) : 4

  const phone = PHONE.exec(t)
  if (phone) {
    out.phone = phone[1].replace(/[-\s]/g, '')
    t = t.slice(0, phone.index) + ' ' + t.slice(phone.index + phone[0].length)
  }
  t = t.replace(LABELS, ' ')

  const pieces = t.split(SEPARATORS).filter(Boolean)
  let regionAt = -1
  for (let i = 0; i < pieces.length; i++) {
    const m = findRegion(pieces[i])
    if (!m) continue
    out.province = m.province
    out.city = m.city
    out.area = m.area
    // What stands before the region in the same piece ("林澄浙江省…") is a piece of its own.
    const before = pieces[i].slice(0, m.start)
    pieces[i] = pieces[i].slice(m.end)
    if (before) pieces.splice(i++, 0, before)
    regionAt = i
    break
  }

  // The name: the first short piece that is not part of the address.
  const rest: string[] = []
  pieces.forEach((p, i) => {
    if (!p) return
    if (!out.name && i !== regionAt && isNameLike(p, max)) out.name = p
    else rest.push(p)
  })
  out.detail = rest.join('')
  return out
}
