/*
 * Exercises location.ts from outside: reading a position, opening a map address, and choosing a
 * place through the mounted `LocationChooser`. The browser's position, the HTTP transport and the
 * URL opener are each replaced through a setter, so no test needs a real device, server or tab.
 * The chooser tests start `chooseLocation`, act on the drawn component, and only then await the
 * promise, because it settles on a pick or a cancel.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LocationChooser from './LocationChooser.vue'
import { __setUrlOpener } from './device'
import { setHttpTransport } from './http'
import { __resetLocation, __setGeolocation, chooseLocation, getLocation, openLocation } from './location'
import { mapUrl } from './coordinates'

// These replacements live at module level and would carry over into the next test.
// `__resetLocation` also forgets the last position, which would otherwise centre a later chooser,
// and cancels a chooser still open.
afterEach(() => {
  __resetLocation()
  setHttpTransport(null)
  __setUrlOpener(null)
  vi.useRealTimers()
})

/**
 * Flat-earth distance, good enough for points a few hundred metres apart. Longitude is shrunk by
 * the cosine of the mean latitude: 0.01° north is about 1112 m anywhere, while 0.01° east at
 * latitude 39.9° is only about 853 m.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad)
  const y = (b.latitude - a.latitude) * rad
  return Math.sqrt(x * x + y * y) * 6371000
}

describe('getLocation', () => {
  const tiananmen = { latitude: 39.908722, longitude: 116.397499 }

  it('converts the browser position to gcj02 when asked: a Beijing point moves north-east by a few hundred metres', async () => {
    // Speed and altitude are left out, so they travel as null and must come back as 0 in the
    // reply.
    __setGeolocation({ ...tiananmen, accuracy: 12 })
    const wgs = await getLocation({ type: 'wgs84' })
    expect(wgs).toMatchObject({ ...tiananmen, accuracy: 12, speed: 0, altitude: 0, errMsg: 'getLocation:ok' })

    const gcj = await getLocation({ type: 'gcj02', isHighAccuracy: true })
    // The bounds are loose: they show that the point moved by a plausible amount and in the right
    // direction, without fixing the exact result of the conversion.
    const d = metres(tiananmen, gcj)
    expect(d).toBeGreaterThan(100)
    expect(d).toBeLessThan(800)
    expect(gcj.latitude).toBeGreaterThan(tiananmen.latitude)
    expect(gcj.longitude).toBeGreaterThan(tiananmen.longitude)
  })

  it('leaves a point outside China where it is', async () => {
    __setGeolocation({ latitude: 48.8584, longitude: 2.2945 })
    expect(await getLocation({ type: 'gcj02' })).toMatchObject({ latitude: 48.8584, longitude: 2.2945 })
  })

  it.each([
    ['deny', 'getLocation:fail auth deny'],
    ['unsupported', 'getLocation:fail not supported'],
    ['timeout', 'getLocation:fail timeout'],
  ] as const)('a %s answer fails with %s', async (error, errMsg) => {
    __setGeolocation({ error })
    const fail = vi.fn()
    // A failure is reported twice, by the rejected promise and by the `fail` callback, with the
    // same record.
    await expect(getLocation({ type: 'gcj02', fail })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
  })

  it('maps a browser refusal (code 1) to auth deny', async () => {
    // With no fixed answer set, `getLocation` goes to `navigator.geolocation`, so the
    // code-to-reason mapping for real browser errors is what runs here.
    const geo = { getCurrentPosition: (_ok: unknown, err: (e: { code: number }) => void) => err({ code: 1 }) }
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
    await expect(getLocation({ type: 'wgs84' })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })
})

describe('openLocation', () => {
  it('builds the map address from the numbers and the encoded texts only', async () => {
    // `{lng}` and `{lat}` take the coordinates as given, while `{wlat}` and `{wlng}` take shifted
    // ones: 39.91 goes in and the address carries 39.90 followed by further digits.
    const t = 'https://map.test/marker?position={lng},{lat}&w={wlat},{wlng}&name={name}&src=app'
    const url = mapUrl({ latitude: '39.91', longitude: 116.404, name: '澄屿药房 & <b>', address: 'a#b' }, t) as string
    expect(url.startsWith('https://map.test/marker?position=116.404,39.91&w=39.90')).toBe(true)
    // Unencoded, the "&" in the name would end the parameter early, and the rest would be read as
    // another one.
    expect(url).toContain(`&name=${encodeURIComponent('澄屿药房 & <b>')}&src=app`)

    const open = vi.fn()
    __setUrlOpener(open)
    await openLocation({ latitude: 39.91, longitude: 116.404, name: '门店' })
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][1]).toBe('_blank')
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\//)
  })

  // Each row guards a different slip. Reading only the leading digits, as `parseFloat` does, would
  // take 39.9 from the first; 91 is a number but beyond the 90° limit; and `Number('')` is 0,
  // which would pass as a point on the equator.
  it.each([
    [{ latitude: '39.9);alert(1', longitude: 116 }],
    [{ latitude: 91, longitude: 116 }],
    [{ latitude: '', longitude: 116 }],
  ])('refuses coordinates that are not numbers: %j', async (o) => {
    const open = vi.fn()
    __setUrlOpener(open)
    await expect(openLocation(o as never)).rejects.toEqual({ errMsg: 'openLocation:fail invalid coordinates' })
    expect(open).not.toHaveBeenCalled()
  })

  it('opens only http and https map addresses', () => {
    // The coordinates are valid here, so the null can only come from the address scheme.
    expect(mapUrl({ latitude: 1, longitude: 2 }, 'javascript:alert({lat})')).toBeNull()
  })
})

describe('chooseLocation', () => {
  // Answers requests by path, ignoring the query, and gives a 404 for a path not in `routes`. The
  // returned array is live: it keeps filling as requests are made, so it can be read after the
  // fact.
  function serve(routes: Record<string, unknown>) {
    const urls: string[] = []
    setHttpTransport(async (url) => {
      urls.push(url)
      const path = url.split('?')[0]
      if (!(path in routes)) return new Response('not found', { status: 404 })
      return new Response(JSON.stringify(routes[path]))
    })
    return urls
  }

  it('searches as the user types and answers with the picked place; stale or malformed rows are dropped', async () => {
    vi.useFakeTimers()
    const urls = serve({
      '/geo/place/search': {
        code: 1,
        data: [
          { name: '澄屿药房(中山店)', address: '中山路1号', latitude: '22.5', longitude: 113.9 },
          { name: '坏数据', address: '', latitude: 'north', longitude: 1 },
        ],
      },
    })
    const w = mount(LocationChooser)
    // A valid starting point becomes the chooser's centre, and shows up below as `lat` and `lng`
    // in the search request.
    const p = chooseLocation({ latitude: 22.4, longitude: 113.8 })
    await flushPromises()
    const input = w.get('input')
    await input.setValue('澄屿')
    await input.setValue('澄屿药房')
    // Both texts were typed with the clock standing still, so after the pause a single request is
    // expected, for the last text.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(urls).toEqual([`/geo/place/search?keyword=${encodeURIComponent('澄屿药房')}&lat=22.4&lng=113.8`])
    const rows = w.findAll('.lc-row:not(.lc-current)')
    expect(rows.map((r) => r.get('.lc-name').text())).toEqual(['澄屿药房(中山店)'])
    await rows[0].trigger('click')
    // The latitude was served as the string '22.5' and must be answered as a number.
    expect(await p).toEqual({ name: '澄屿药房(中山店)', address: '中山路1号', latitude: 22.5, longitude: 113.9, errMsg: 'chooseLocation:ok' })
    expect(w.find('.lc').exists()).toBe(false)
    w.unmount()
  })

  it('"当前位置" takes the gcj02 position, named by the coordinates when reverse geocoding fails', async () => {
    // With no routes, the reverse-geocoding request gets a 404, which must not make the choice
    // itself fail.
    serve({})
    __setGeolocation({ latitude: 22.54, longitude: 114.05 })
    const w = mount(LocationChooser)
    const p = chooseLocation()
    await flushPromises()
    await w.get('.lc-current').trigger('click')
    const r = await p
    expect(r.errMsg).toBe('chooseLocation:ok')
    expect(r.name).toBe(`${r.latitude.toFixed(6)},${r.longitude.toFixed(6)}`)
    // A differing latitude shows that the converted point was answered, not the raw WGS84 one.
    expect(r.latitude).not.toBe(22.54)
    w.unmount()
  })

  it('"当前位置" takes the reverse-geocoded name', async () => {
    const urls = serve({ '/geo/reverse': { code: 1, data: { name: '深圳市民中心', address: '福田区福中三路' } } })
    __setGeolocation({ latitude: 22.54, longitude: 114.05 })
    const w = mount(LocationChooser)
    const p = chooseLocation()
    await flushPromises()
    await w.get('.lc-current').trigger('click')
    const r = await p
    expect(r).toMatchObject({ name: '深圳市民中心', address: '福田区福中三路' })
    // The service is asked about the same (gcj02) point that is answered.
    expect(urls[0]).toBe(`/geo/reverse?lat=${r.latitude}&lng=${r.longitude}`)
    w.unmount()
  })

  it('cancel fails with chooseLocation:fail cancel', async () => {
    const w = mount(LocationChooser)
    const fail = vi.fn()
    const success = vi.fn()
    const p = chooseLocation({ success, fail })
    await flushPromises()
    await w.get('.lc-cancel').trigger('click')
    // Cancelling rejects the promise as well as calling `fail`, so a caller that uses only the
    // promise must handle it.
    await expect(p).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseLocation:fail cancel' })
    expect(success).not.toHaveBeenCalled()
    w.unmount()
  })
})
