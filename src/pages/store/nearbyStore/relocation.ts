// The nearby-stores page's relocation: the device's precise position (gcj02)
// becomes the current store's position and the stored place, named by the
// shop's reverse geocoding.
import { _postBody } from '../../../utils/request'
import type { AddressInfo } from '../../../types/store'
import { isRecord } from '../../../common/records'

/**
 * The place record of a reverse-geocoding reply's `data` for a position: the
 * nearby landmark's title as its name ("" when the reply names none) and the
 * address. Null for a reply of the wrong shape.
 */
export function relocationRecord(data: unknown, latitude: number, longitude: number): AddressInfo | null {
  if (!isRecord(data)) return null
  const ref = isRecord(data.address_reference) ? data.address_reference : {}
  const landmark = isRecord(ref.landmark_l2) ? ref.landmark_l2 : {}
  return {
    name: typeof landmark.title === 'string' ? landmark.title : '',
    address: typeof data.address === 'string' ? data.address : '',
    latitude,
    longitude,
    errMsg: 'chooseLocation:ok',
  }
}

/** Names a position (`user/location/userLocation`); `onComplete` runs however the request ends. */
export function getuserLocation(latitude: number, longitude: number, onPlace: (a: AddressInfo) => void, onComplete?: () => void): void {
  _postBody(
    'user/location/userLocation',
    { lat: latitude, lng: longitude },
    (reply) => {
      const a = relocationRecord(reply?.data, latitude, longitude)
      if (a) onPlace(a)
    },
    undefined,
    onComplete,
  )
}
