// The store-list actions shared by the store chooser, the all-stores and the
// nearby-stores pages: where the lists are asked for, the list requests, the
// choice of a store, and the entry buttons (details, qualifications, call,
// map). Each page keeps its own state and calls what it needs.
import { _get, _post, _postBody } from '../utils/request'
import { gotoPage } from './gotopage'
import { isRecord } from './records'
import { storedColour } from './theme'
import { buildUrl } from '../platform/query'
import { setStorageSync } from '../platform/storage'
import { showToast } from '../platform/ui'
import { makePhoneCall, openSetting } from '../platform/device'
import { getLocation, openLocation } from '../platform/location'
import { storeNavReply, type NavReply } from '../components/tabBar/tabBarLogic'
import { coordinateOf, storedAddress, storedStore, type StoreInfo } from '../types/store'

export const LOCATE_FAILED_TEXT = '获取定位失败，请点击右下角按钮打开定位权限'

export interface ListPosition {
  longitude: number | string
  latitude: number | string
}

const NO_POSITION: ListPosition = { longitude: '', latitude: '' }

/** Store records of a reply list, anything that is not a record left out. */
export function storeRows(v: unknown): StoreInfo[] {
  return Array.isArray(v) ? (v.filter((s) => isRecord(s) && s.storeNo !== undefined && s.storeNo !== null) as StoreInfo[]) : []
}

function sameStore(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

// ---- position ----------------------------------------------------------------

/** The chooser's position: the stored one only (empty texts when none). */
export function chooserPosition(): ListPosition {
  const a = storedAddress()
  return a ? { longitude: a.longitude, latitude: a.latitude } : { ...NO_POSITION }
}

/**
 * The all-stores and nearby-stores position: the stored one, else the
 * device's (wgs84, for this request only, not stored). On failure the toast
 * tells how to allow locating and `done` gets null; the page then asks with
 * what it holds.
 */
export function listPosition(done: (p: ListPosition | null) => void): void {
  const a = storedAddress()
  if (a) {
    done({ longitude: a.longitude, latitude: a.latitude })
    return
  }
  getLocation({
    type: 'wgs84',
    success: (pos) => done({ longitude: pos.longitude, latitude: pos.latitude }),
    fail: () => {
      showToast({ title: LOCATE_FAILED_TEXT, icon: 'none', duration: 2000 })
      done(null)
    },
  })
}

/** "lng,lat" of a list position; "" without one. */
export function coordinateFor(p: ListPosition): string {
  return coordinateOf(p)
}

/**
 * "lng,lat" of the position a list page holds, sent as it is held: "," while
 * the page holds none (the all-stores and nearby-stores pages ask all the same).
 */
export function heldCoordinate(p: ListPosition): string {
  return coordinateOf(p) || ','
}

// ---- lists -------------------------------------------------------------------

/** Splits a reply list into the current store's fresh record and the others, in order. */
export function withoutCurrent(list: StoreInfo[], currentNo: unknown): { current: StoreInfo | null; others: StoreInfo[] } {
  let current: StoreInfo | null = null
  const others: StoreInfo[] = []
  for (const s of list) {
    if (sameStore(currentNo, s.storeNo)) current = s
    else others.push(s)
  }
  return { current, others }
}

/** Stores near a position (`store/store/recent`), in the order received. */
export function fetchRecent(coordinate: string, onList: (list: StoreInfo[]) => void, onComplete?: () => void): void {
  _post('store/store/recent', { coordinate }, (reply) => onList(storeRows(reply?.data)), undefined, onComplete)
}

/** A page of stores (`store/store/lists`); `onPage` gets the records and the page fields. */
export function fetchLists(
  data: Record<string, unknown>,
  onPage: (records: StoreInfo[], page: { lastPage?: unknown; total?: unknown }) => void,
  onComplete?: () => void,
): void {
  _postBody(
    'store/store/lists',
    data,
    (reply) => {
      const d = isRecord(reply?.data) ? reply.data : {}
      onPage(storeRows(d.records), { lastPage: d.lastPage, total: d.total })
    },
    undefined,
    onComplete,
  )
}

/** The store that serves a position (`store/store/location`); `onComplete` runs however the request ends. */
export function locateStore(coordinate: string, onStore: (s: StoreInfo) => void, onComplete?: () => void): void {
  _post(
    'store/store/location',
    { coordinate },
    (reply) => {
      // Only a store record (one with its number) may become the current store.
      const [store] = storeRows([reply?.data])
      if (store) onStore(store)
    },
    undefined,
    onComplete,
  )
}

// ---- choice and buttons ------------------------------------------------------------

/**
 * Makes the store current and returns: to the points-mall home when the
 * chooser was opened from there (`pageId`), else to the home tab, which
 * notices the new store when it shows.
 */
export function onSelectedStore(entry: StoreInfo, pageId?: unknown): void {
  setStorageSync('storeInfo', entry)
  setStorageSync('isindexyess', false)
  const id = pageId === undefined || pageId === null ? '' : String(pageId)
  if (id !== '') gotoPage(buildUrl('/pages/plus/points/index/index', { pageId: id }), 'reLaunch')
  else gotoPage('/pages/index/index')
}

/** The store's detail page, or its points-store page when `type` is 2. */
export function oninfo(store: Pick<StoreInfo, 'storeNo'>, type?: unknown): void {
  const path = String(type ?? '') === '2' ? '/pages/store/detail/jfdetail' : '/pages/store/detail/detail'
  gotoPage(buildUrl(path, { storeNo: store.storeNo }))
}

/** The store's qualification pictures. */
export function onzizhiinfo(store: Pick<StoreInfo, 'storeNo'>): void {
  gotoPage(buildUrl('/pages/store/zizhi/zizhi', { storeNo: store.storeNo }))
}

/** Calls the store (the dialler refuses anything but digits, "+" and "-"). */
export function onphone(store: Pick<StoreInfo, 'phone'>): void {
  void makePhoneCall({ phoneNumber: String(store.phone ?? '') }).catch(() => {})
}

/** The map at a position (the chooser passes the stored position, not the store's). */
export function handleOpen(latitude: unknown, longitude: unknown): void {
  openLocation({
    latitude: Number(latitude),
    longitude: Number(longitude),
    success: () => console.log('common/storeChooser.ts: map opened'),
    fail: (e) => console.warn('common/storeChooser.ts: map not opened', e.errMsg),
  })
}

/** Permission settings; when locating is allowed there, `retry` runs a second later. */
export function onAuthorize(retry: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  openSetting({
    success: (res) => {
      if (res.authSetting?.['scope.userLocation']) timer = setTimeout(retry, 1000)
    },
  }).catch(() => {})
  return () => {
    if (timer) clearTimeout(timer)
  }
}

/**
 * The theme refresh of the chooser's load (`index/nav` through `_get`): the
 * theme keys and the tab bar are stored, and `onColors` gets the two tag
 * colours. A refused or failed fetch leaves everything as it was.
 */
export function themeColors(onColors: (c: { colors1: string; colors2: string }) => void): void {
  _get('index/nav', {}, (reply) => {
    const data = reply?.data as NavReply | null | undefined
    if (!isRecord(data)) return
    storeNavReply(data)
    onColors({ colors1: storedColour('colors1'), colors2: storedColour('colors2') })
  })
}

/** The stored current store, or an empty record. */
export function storedStoreOrEmpty(): StoreInfo | Record<string, never> {
  return storedStore() ?? {}
}
