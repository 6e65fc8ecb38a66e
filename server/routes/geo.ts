// Naming positions and finding places, from the gazetteer of the two cities.
// `user/location/userLocation` answers in the shape of a map service's
// reverse geocoding; /geo/* is the plain service the app's place chooser uses.

import type { FastifyInstance } from 'fastify'
import { fail, ok, op, text } from '../lib'
import { distanceM, positionOf, type LatLng } from '../geo'
import { PLACES, type Place } from '../fixtures/places'

export function nearestPlace(at: LatLng): { place: Place; distance: number } {
  let best = PLACES[0]
  let bestD = Infinity
  for (const p of PLACES) {
    const d = distanceM(at, p)
    if (d < bestD) {
      best = p
      bestD = d
    }
  }
  return { place: best, distance: Math.round(bestD) }
}

/** Places whose name or address holds the keyword (all for none), nearest first when a position is given. */
export function searchPlaces(keyword: string, at: LatLng | null, limit = 20): Place[] {
  const k = keyword.toLowerCase()
  const rows = PLACES.filter((p) => !k || p.name.toLowerCase().includes(k) || p.address.toLowerCase().includes(k))
  if (at) rows.sort((a, b) => distanceM(at, a) - distanceM(at, b))
  return rows.slice(0, limit)
}

const BAD_POSITION = '定位坐标有误'

export function registerGeo(app: FastifyInstance): void {
  op(app, 'user/location/userLocation', ({ fields }) => {
    const at = positionOf(fields)
    if (!at) return fail(BAD_POSITION)
    const { place, distance } = nearestPlace(at)
    return {
      location: { lat: at.latitude, lng: at.longitude },
      address: place.address,
      formatted_addresses: { recommend: place.name },
      address_component: { nation: '中国', province: place.province, city: place.city, district: place.district },
      address_reference: {
        landmark_l2: { title: place.name, location: { lat: place.latitude, lng: place.longitude }, _distance: distance },
      },
    }
  })

  const point = (q: Record<string, unknown>) => positionOf({ lat: q.lat, lng: q.lng })

  app.get('/geo/place/search', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const rows = searchPlaces(text(q.keyword), point(q))
    return ok(rows.map((p) => ({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude })))
  })

  app.get('/geo/reverse', async (req) => {
    const at = point((req.query ?? {}) as Record<string, unknown>)
    if (!at) return fail(BAD_POSITION)
    const { place } = nearestPlace(at)
    return ok({ name: place.name, address: place.address })
  })
}
