// Stores: the one that serves a position, those near it, all of them by page,
// one by number, and its licence pictures.

import type { FastifyInstance } from 'fastify'
import { fail, intOf, op, page, text } from '../lib'
import { distanceM, formatDistance, positionOf, type LatLng } from '../geo'
import { STORES, storeLicences, type StoreFixture } from '../fixtures/stores'

/** How far "near" reaches for the nearby-stores list. */
export const NEARBY_M = 20000

export interface StoreRecord extends StoreFixture {
  /** Metres from the request's position; null without one. */
  distance: number | null
  /** The distance as the app shows it; "" without a position. */
  showDistinct: string
}

export function storeRecord(s: StoreFixture, at: LatLng | null): StoreRecord {
  const d = at ? distanceM(at, s) : null
  return { ...s, distance: d === null ? null : Math.round(d), showDistinct: d === null ? '' : formatDistance(d) }
}

/** Address of a drawn licence picture: the store's n-th document (from 1). */
export function licenceImage(storeNo: string, n: number): string {
  return `/image/gen/licence/${storeNo}-${n}.svg`
}

export function findStore(storeNo: string): StoreFixture | undefined {
  return STORES.find((s) => s.storeNo === storeNo)
}

function open(): StoreFixture[] {
  return STORES.filter((s) => s.status === 1)
}

function byDistance(rows: StoreFixture[], at: LatLng): StoreRecord[] {
  return rows.map((s) => storeRecord(s, at)).sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
}

/**
 * The store for a position: the nearest open store whose service radius
 * reaches it; where none does, the express warehouse (a store that only ships
 * by express), else the nearest store that ships by express, so the shopper
 * can still order.
 */
export function storeForPosition(at: LatLng): StoreRecord | null {
  const sorted = byDistance(open(), at)
  return (
    sorted.find((s) => s.isO2o === 1 && (s.distance ?? Infinity) <= s.serviceRadius) ??
    sorted.find((s) => s.isB2c === 1 && s.isO2o === 0) ??
    sorted.find((s) => s.isB2c === 1) ??
    null
  )
}

export function registerStore(app: FastifyInstance): void {
  op(app, 'store/store/location', ({ fields }) => {
    const at = positionOf(fields)
    if (!at) return fail('定位信息有误，请重新定位')
    return storeForPosition(at) ?? fail('当前位置暂无可服务门店')
  })

  op(app, 'store/store/details', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    if (!storeNo) return fail('门店编号不能为空')
    const s = findStore(storeNo)
    if (!s) return fail('门店不存在')
    return storeRecord(s, positionOf(fields))
  })

  // A plain list (not a page): the chooser and the nearby page walk `data` itself.
  op(app, 'store/store/recent', ({ fields }) => {
    const at = positionOf(fields)
    if (!at) return []
    const near = byDistance(open(), at).filter((s) => (s.distance ?? Infinity) <= NEARBY_M)
    const size = Math.min(intOf(fields.pageSize, 20, 1), 100)
    const start = (intOf(fields.pageIndex, 1, 1) - 1) * size
    return near.slice(start, start + size)
  })

  // The qualification page's pictures, drawn by the picture route.
  op(app, 'store/store/image', ({ fields }) => {
    const storeNo = text(fields.storeNo)
    if (!storeNo) return fail('门店编号不能为空')
    const s = findStore(storeNo)
    if (!s) return fail('门店不存在')
    return storeLicences(s).map((_kind, i) => ({ storeImage: licenceImage(s.storeNo, i + 1) }))
  })

  op(app, 'store/store/lists', ({ fields }) => {
    const at = positionOf(fields)
    const city = text(fields.city)
    const keyword = text(fields.keyword)
    let rows = open()
    if (intOf(fields.isB2c, 0) === 1) rows = rows.filter((s) => s.isB2c === 1)
    if (city) rows = rows.filter((s) => s.city.replace(/市$/, '') === city.replace(/市$/, ''))
    if (keyword) rows = rows.filter((s) => [s.storeName, s.shortName, s.region, s.address].some((t) => t.includes(keyword)))
    const records = at ? byDistance(rows, at) : rows.map((s) => storeRecord(s, null))
    // The confirm-order page's pick-up chooser (longitude, latitude, url) reads `data` as the list itself.
    if (fields.url !== undefined && fields.coordinate === undefined) return records
    return page(records, fields.pageIndex, fields.pageSize, 20)
  })
}
