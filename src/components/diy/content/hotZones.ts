// Hot zones of a picture section: rectangles with a link, laid over the
// pictures. A tap is measured from the top-left corner of the pictures, so a
// section further down a scrolled page hits the same zones as one at the top.

export interface HotZone {
  x: number
  y: number
  w: number
  h: number
  link: string
}

export interface Point {
  x: number
  y: number
}

function n(v: unknown): number {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(x) ? x : NaN
}

/**
 * The item's zones as numbers, in their order. A zone whose position or size
 * is not a number, or whose size is negative, is left out.
 */
export function readZones(section: unknown): HotZone[] {
  if (!Array.isArray(section)) return []
  const out: HotZone[] = []
  for (const z of section) {
    if (!z || typeof z !== 'object') continue
    const r = z as Record<string, unknown>
    const zone = { x: n(r.x), y: n(r.y), w: n(r.w), h: n(r.h), link: typeof r.link === 'string' ? r.link : '' }
    if ([zone.x, zone.y, zone.w, zone.h].some((v) => Number.isNaN(v)) || zone.w < 0 || zone.h < 0) continue
    out.push(zone)
  }
  return out
}

/** The tap point relative to the pictures' box (both in window px). */
export function localPoint(clientX: number, clientY: number, box: { left: number; top: number }): Point {
  return { x: clientX - box.left, y: clientY - box.top }
}

/** Every zone that holds the point, edges included, in the zones' order. */
export function hitZones(zones: readonly HotZone[], p: Point): HotZone[] {
  return zones.filter((z) => z.x <= p.x && p.x <= z.x + z.w && z.y <= p.y && p.y <= z.y + z.h)
}
