// Deployment settings of the device layer, read from the build environment.

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

const env = import.meta.env

export const platformSettings = {
  /** Place search: GET ?keyword=&lat=&lng= → {code:1, data:[{name, address, latitude, longitude}]}. */
  placeSearchUrl: text(env.VITE_PLACE_SEARCH_URL, '/geo/place/search'),
  /** Reverse geocoding: GET ?lat=&lng= → {code:1, data:{name, address}}. */
  reverseGeocodeUrl: text(env.VITE_REVERSE_GEOCODE_URL, '/geo/reverse'),
  /**
   * Map address opened by openLocation. {lat} {lng} are the coordinates as
   * given (gcj02), {wlat} {wlng} the same point in WGS84, {name} {address}
   * URI-encoded texts.
   */
  mapUrl: text(env.VITE_MAP_URL, 'https://www.openstreetmap.org/?mlat={wlat}&mlon={wlng}#map=17/{wlat}/{wlng}'),
  /**
   * Standard map tiles drawn by the map panel, {z} {x} {y} in the address
   * (web Mercator, WGS84). Empty (the default): a plain panel with a centre
   * mark and no tiles.
   */
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),
  /**
   * A map app's address for a store's position, opened by the store pages'
   * navigation ({lat} {lng} gcj02, {name} {address} URI-encoded), for Android
   * and for iOS; and a map service's web marker page, opened instead when the
   * app did not take over. Empty (the default): the store's position opens
   * through openLocation.
   */
  mapAppUrlAndroid: text(env.VITE_MAP_APP_URL_ANDROID, ''),
  mapAppUrlIos: text(env.VITE_MAP_APP_URL_IOS, ''),
  mapMarkerUrl: text(env.VITE_MAP_MARKER_URL, ''),
  /** Zoom level of the map panel's tiles. */
  mapTileZoom: Number(text(env.VITE_MAP_TILE_ZOOM, '15')),
}
