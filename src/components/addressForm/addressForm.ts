// What the add and edit pages share: the region lists, finding the ids of a
// recognised address by name, the place chooser with its silent recognition,
// smart paste and the clipboard, and the checks before a save.
import { reactive } from 'vue'
import { chooseLocation } from '../../platform/location'
import { getClipboardData } from '../../platform/device'
import { hideLoading, showLoading, showToast } from '../../platform/ui'
import { DEFAULT_PARSE_OPTIONS, parseAddress, type ParsedAddress } from '../../platform/addressParser'
import type { RegionData, RegionEntry } from '../../types/order'

export const NO_AREA = '省、市、区'
const RECOGNITION_DELAY_MS = 1000

export interface RegionLists {
  province: RegionEntry[]
  city: RegionEntry[][]
  area: RegionEntry[][][]
}

/** The three lists of a region tree, the placeholder province dropped; empty lists for anything else. */
export function regionLists(data: unknown): RegionLists {
  if (!Array.isArray(data) || data.length < 3) return { province: [], city: [], area: [] }
  const [p, c, a] = data as RegionData
  return { province: Array.isArray(p) ? p.slice(1) : [], city: Array.isArray(c) ? c : [], area: Array.isArray(a) ? a : [] }
}

export interface FoundIds {
  provinceId: number | string
  cityId: number | string
  regionId: number | string
}

const valueOf = (e: RegionEntry | undefined): number | string => (e ? e.value : '')

/**
 * The ids of recognised names. The city is looked for among the found
 * province's cities and the area among the found city's areas, so an area
 * name that several cities have (西湖区) gets the id of the right one.
 * The lists pair by position: province i owns city list i, its city j owns
 * area list [i][j]. A name not found gives "".
 */
export function idsByName(lists: RegionLists, names: Pick<ParsedAddress, 'province' | 'city' | 'area'>): FoundIds {
  const pi = lists.province.findIndex((p) => p.label === names.province)
  if (pi < 0) return { provinceId: '', cityId: '', regionId: '' }
  const cities = lists.city[pi] ?? []
  const ci = cities.findIndex((c) => c.label === names.city)
  if (ci < 0) return { provinceId: lists.province[pi].value, cityId: '', regionId: '' }
  const areas = lists.area[pi]?.[ci] ?? []
  return { provinceId: lists.province[pi].value, cityId: cities[ci].value, regionId: valueOf(areas.find((a) => a.label === names.area)) }
}

export function allFound(ids: FoundIds): boolean {
  return !missing(ids.provinceId) && !missing(ids.cityId) && !missing(ids.regionId)
}

/** An id that is 0 or empty means the part is not chosen. */
export function missing(id: unknown): boolean {
  return id === 0 || id === '0' || id === '' || id === null || id === undefined
}

export interface AddressFields {
  name: string
  phone: string
  detail: string
  [key: string]: unknown
}

/** The add page's checks, in the order of the form; the first that fails, with its toast. */
export function addChecks(a: AddressFields, ids: FoundIds): { title: string; duration: number } | null {
  if (!a.name) return { title: '请输入收货人姓名', duration: 1000 }
  if (!a.phone) return { title: '请输入手机号码', duration: 1000 }
  if (!/^1[3-9]\d{9}$/.test(String(a.phone))) return { title: '手机有误,请重填！', duration: 2000 }
  const noArea = missing(ids.provinceId) || missing(ids.cityId) || missing(ids.regionId)
  if (noArea && !a.detail) return { title: '请选择完整省市区', duration: 1000 }
  if (!a.detail) return { title: '请输入街道小区楼牌号等', duration: 1000 }
  return null
}

/** The edit page checks less: no phone form, no separate detail check. */
export function editChecks(a: AddressFields, ids: FoundIds): { title: string; duration: number } | null {
  if (!a.name) return { title: '请输入收货人姓名', duration: 1000 }
  if (!a.phone) return { title: '请输入手机号码', duration: 1000 }
  const noArea = missing(ids.provinceId) || missing(ids.cityId) || missing(ids.regionId)
  if (noArea && !a.detail) return { title: '请选择完整省市区', duration: 1000 }
  return null
}

/** `delta` of the query as a whole number of pages; 1 when it is none. */
export function deltaOf(v: unknown): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/**
 * The form's shared state and actions. `mode` decides whether a smart paste
 * also overwrites name and phone with empty results (the add page does).
 */
export function useAddressForm(mode: 'add' | 'edit', initialSelect: string) {
  const form = reactive({
    address: { name: '', phone: '', detail: '' } as AddressFields,
    selectCity: initialSelect,
    provinceId: 0 as number | string,
    cityId: 0 as number | string,
    regionId: 0 as number | string,
    coordinate: '',
    paste: '',
    lists: { province: [], city: [], area: [] } as RegionLists,
  })

  // A recognition applies its result only while no newer one has started, and
  // never once the page has gone.
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, RECOGNITION_DELAY_MS)
    timers.add(t)
  }

  function setIds(ids: FoundIds): void {
    form.provinceId = ids.provinceId
    form.cityId = ids.cityId
    form.regionId = ids.regionId
  }

  async function silentRecognition(text: string): Promise<void> {
    const mine = ++generation
    let r: ParsedAddress
    try {
      r = await parseAddress(text, DEFAULT_PARSE_OPTIONS)
    } catch {
      return
    }
    if (mine !== generation) return
    later(() => {
      if (mine === generation) setIds(idsByName(form.lists, r))
    })
  }

  function chooseArea(): void {
    chooseLocation({
      success(place) {
        if (!place.name) {
          showToast({ title: '未选择地址', icon: 'none' })
          return
        }
        form.selectCity = place.name
        form.coordinate = `${place.longitude},${place.latitude}`
        void silentRecognition(place.address)
      },
    })
  }

  async function recognise(): Promise<void> {
    if (!form.paste) {
      showToast({ title: '请输入地址', icon: 'none' })
      return
    }
    const mine = ++generation
    let r: ParsedAddress
    try {
      r = await parseAddress(form.paste, DEFAULT_PARSE_OPTIONS)
    } catch {
      if (mine === generation) showToast({ title: '识别失败，请重新识别', icon: 'none' })
      return
    }
    if (mine !== generation) return
    showLoading({ title: '识别中' })
    later(() => {
      if (mine !== generation) return
      hideLoading()
      const ids = idsByName(form.lists, r)
      if (!allFound(ids)) {
        showToast({ title: '识别失败，请重新识别', icon: 'none' })
        return
      }
      showToast({ title: '识别成功', icon: 'none' })
      form.selectCity = [r.province, r.city, r.area].join(',')
      setIds(ids)
      form.coordinate = ''
      form.address.detail = r.detail
      if (mode === 'add' || r.name) form.address.name = r.name
      if (mode === 'add' || r.phone) form.address.phone = r.phone
    })
  }

  function pasteText(): void {
    getClipboardData({
      success(r) {
        form.paste = r.data
        showToast({ title: '粘贴成功', icon: 'success', duration: 2000 })
      },
      fail() {
        showToast({ title: '读取失败，请手动粘贴', icon: 'none' })
      },
    })
  }

  /** The area picker's choice. */
  function onConfirm(e: { label: string; cityCode: (number | string)[] }): void {
    form.selectCity = e.label
    const [p, c, a] = e.cityCode
    setIds({ provinceId: p ?? '', cityId: c ?? '', regionId: a ?? '' })
  }

  /** The page's part of the record a save sends. */
  function placeFields() {
    return { provinceId: form.provinceId, cityId: form.cityId, regionId: form.regionId, coordinate: form.coordinate, addressName: form.selectCity }
  }

  function dispose(): void {
    generation++
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { form, chooseArea, recognise, pasteText, onConfirm, placeFields, dispose }
}
