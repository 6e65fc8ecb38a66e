/*
 * Checks the tile arithmetic as pure functions first, then the mounted panel that draws from it.
 * The template check and the position check come before the tile list because `tilesFor` gives an
 * empty list when either is missing. Expected tiles are worked out again here with `tilePoint`, so
 * the geometry tests compare two routes to the same pixel rather than fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MapPanel from './MapPanel.vue'
import { gcj02ToWgs84, wgs84ToGcj02 } from './location'
import { TILE_SIZE, panelCentre, tilePoint, tileTemplate, tilesFor } from './map'

const TEMPLATE = 'https://tiles.example/{z}/{x}/{y}.png'

describe('tile addresses', () => {
  // `tileTemplate` puts 0 in for the placeholders only to parse the address, and hands back the
  // original text. The `javascript:` row names all three placeholders, so only the protocol check
  // refuses it; the `//` row has no scheme and makes `new URL` throw.
  it.each([
    [TEMPLATE, TEMPLATE],
    ['http://127.0.0.1:9/t/{z}/{x}/{y}', 'http://127.0.0.1:9/t/{z}/{x}/{y}'],
    ['', null],
    ['https://tiles.example/{z}/{x}.png', null],
    ['javascript:alert(1)//{z}/{x}/{y}', null],
    ['//tiles.example/{z}/{x}/{y}.png', null],
  ])('%j → %j', (template, want) => {
    expect(tileTemplate(template)).toBe(want)
  })
})

describe('which tiles cover the panel', () => {
  it('puts the centre point at the panel centre, with the position turned back to WGS84 first', () => {
    const wgs = { latitude: 30.2746, longitude: 120.1636 }
    const gcj = wgs84ToGcj02(wgs.latitude, wgs.longitude)
    // The width and height are half sizes, so this panel is 374 by 252 px.
    const tiles = tilesFor(gcj, { width: 187, height: 126 }, { template: TEMPLATE, zoom: 15 })
    const back = gcj02ToWgs84(gcj.latitude, gcj.longitude)
    const p = tilePoint(back.latitude, back.longitude, 15)
    // The tile holding the point is placed so that the point falls on the centre.
    const home = tiles.find((t) => t.key === `15/${Math.floor(p.x)}/${Math.floor(p.y)}`)!
    expect(home.url).toBe(`https://tiles.example/15/${Math.floor(p.x)}/${Math.floor(p.y)}.png`)
    // `left` is rounded to a whole pixel, so adding back the fraction inside the tile may miss
    // zero by up to half a pixel.
    expect(Math.abs(home.left + (p.x - Math.floor(p.x)) * TILE_SIZE)).toBeLessThanOrEqual(0.5)
    expect(Math.abs(home.top + (p.y - Math.floor(p.y)) * TILE_SIZE)).toBeLessThanOrEqual(0.5)
    // The covered area reaches every edge of the panel.
    expect(Math.min(...tiles.map((t) => t.left))).toBeLessThanOrEqual(-187)
    expect(Math.max(...tiles.map((t) => t.left + TILE_SIZE))).toBeGreaterThanOrEqual(187)
    expect(Math.min(...tiles.map((t) => t.top))).toBeLessThanOrEqual(-126)
    expect(Math.max(...tiles.map((t) => t.top + TILE_SIZE))).toBeGreaterThanOrEqual(126)
    // Not a gcj02 point read as WGS84: that would sit some hundreds of metres off.
    const raw = tilePoint(gcj.latitude, gcj.longitude, 15)
    expect(Math.abs(raw.x - p.x) * TILE_SIZE).toBeGreaterThan(5)
  })

  it('wraps across the date line and stays inside the world at the poles', () => {
    // At zoom 2 there are 4 columns and this point lies near x = 4. With 300 / 256 tiles on either
    // side the columns run from 2 to 5, and 4 and 5 wrap to 0 and 1.
    const east = tilesFor({ latitude: 0, longitude: 179.99 }, { width: 300, height: 100 }, { template: TEMPLATE, zoom: 2 })
    expect(east.map((t) => Number(t.url.split('/')[4]))).toContain(0)
    // Rows are clamped, not wrapped: y is about 0.02 here, so the top row would be -3 without the
    // clamp.
    const north = tilesFor({ latitude: 84.9, longitude: 0 }, { width: 100, height: 600 }, { template: TEMPLATE, zoom: 2 })
    expect(north.every((t) => Number(t.url.split('/')[5].split('.')[0]) >= 0)).toBe(true)
  })

  it('draws nothing without a template or a position', () => {
    expect(tilesFor({ latitude: 30, longitude: 120 }, { width: 100, height: 100 }, { template: '' })).toEqual([])
    expect(tilesFor(null, { width: 100, height: 100 }, { template: TEMPLATE })).toEqual([])
  })

  it.each([
    ['', '', null],
    ['30.2', '', null],
    ['abc', '120', null],
    [30.2, 120.1, { latitude: 30.2, longitude: 120.1 }],
    ['30.2', '120.1', { latitude: 30.2, longitude: 120.1 }],
  ])('centre of (%j, %j)', (lat, lng, want) => {
    expect(panelCentre(lat, lng)).toEqual(want)
  })
})

describe('the panel', () => {
  it('without a tile address is a plain panel with the centre mark; without a position it has no mark', async () => {
    const w = mount(MapPanel, { props: { latitude: 30.27, longitude: 120.16 } })
    expect(w.findAll('img.tile')).toHaveLength(0)
    expect(w.find('[data-test="map-mark"]').exists()).toBe(true)
    // Awaiting `setProps` lets Vue patch the DOM before the mark is looked up again.
    await w.setProps({ latitude: '', longitude: '' })
    expect(w.find('[data-test="map-mark"]').exists()).toBe(false)
  })

  it('with a tile address draws the tiles under the mark', () => {
    const w = mount(MapPanel, { props: { latitude: 30.27, longitude: 120.16, template: TEMPLATE, zoom: 15 } })
    const tiles = w.findAll('img.tile')
    // A half size of zero would give exactly one tile, so more than one shows that the panel asks
    // for a real area.
    expect(tiles.length).toBeGreaterThan(1)
    expect(tiles[0].attributes('src')).toMatch(/^https:\/\/tiles\.example\/15\/\d+\/\d+\.png$/)
  })
})
