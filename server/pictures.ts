// Two small pictures of the image folder, drawn here as PNG: "noorder.png"
// (an empty carton, for lists without products) and "per.png" (a pharmacist,
// for the medication-combination page's advice header). Shapes are painted in
// order, each pixel sampled 3 × 3 for soft edges.

import { encodePng } from './png'

type Rgba = [number, number, number, number]
type Shape = (x: number, y: number) => boolean

function hex(c: string, alpha = 255): Rgba {
  const n = parseInt(c.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

class Picture {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4)
  }

  paint(shape: Shape, colour: Rgba): this {
    const S = 3
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hits = 0
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hits++
        if (!hits) continue
        const a = (colour[3] / 255) * (hits / (S * S))
        const i = (y * this.w + x) * 4
        const under = this.px[i + 3] / 255
        const out = a + under * (1 - a)
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = Math.round((colour[k] * a + this.px[i + k] * under * (1 - a)) / (out || 1))
        }
        this.px[i + 3] = Math.round(out * 255)
      }
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px)
  }
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
/** A convex polygon, points in clockwise order on screen. */
const polygon = (pts: [number, number][]): Shape => (x, y) => {
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % pts.length]
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false
  }
  return true
}
const segment = (ax: number, ay: number, bx: number, by: number, half: number): Shape => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half
}
const not = (s: Shape): Shape => (x, y) => !s(x, y)
const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)

/** An open, empty carton with a magnifier: nothing found. */
export function drawNoOrder(): Buffer {
  const p = new Picture(240, 200)
  p.paint(ellipse(120, 176, 86, 12), hex('#e9eef1'))
  // The carton: its inside, the two open flaps, the front.
  p.paint(polygon([[62, 78], [178, 78], [166, 96], [74, 96]]), hex('#c9d4db'))
  p.paint(polygon([[62, 78], [74, 96], [40, 112], [30, 92]]), hex('#dbe3e8'))
  p.paint(polygon([[178, 78], [210, 92], [200, 112], [166, 96]]), hex('#dbe3e8'))
  p.paint(rect(74, 96, 166, 170), hex('#e3eaee'))
  p.paint(rect(74, 96, 166, 104), hex('#d3dde3'))
  p.paint(roundRect(106, 118, 134, 126, 4), hex('#c3ced6'))
  // The magnifier over the carton's corner.
  p.paint(both(circle(170, 62, 24), not(circle(170, 62, 17))), hex('#9fb3bf'))
  p.paint(circle(170, 62, 17), hex('#ffffff', 200))
  p.paint(segment(187, 80, 204, 98, 5), hex('#9fb3bf'))
  return p.png()
}

/** A pharmacist in a white coat with the shop's teal cross. */
export function drawPharmacist(): Buffer {
  const p = new Picture(160, 160)
  p.paint(circle(80, 80, 78), hex('#e6f6f8'))
  const inDisc = circle(80, 80, 78)
  // Coat and shoulders, kept inside the disc.
  p.paint(both(inDisc, ellipse(80, 160, 58, 52)), hex('#ffffff'))
  p.paint(both(inDisc, polygon([[70, 108], [90, 108], [80, 132]])), hex('#4abbce'))
  p.paint(both(inDisc, rect(79, 128, 81, 160)), hex('#d5e4e8'))
  // Neck, face, hair.
  p.paint(rect(72, 92, 88, 110), hex('#f1c7a5'))
  p.paint(ellipse(80, 70, 24, 28), hex('#f6d2b3'))
  p.paint(both(ellipse(80, 60, 27, 22), not(rect(0, 62, 160, 160))), hex('#3b3b46'))
  p.paint(circle(71, 73, 2.4), hex('#3b3b46'))
  p.paint(circle(89, 73, 2.4), hex('#3b3b46'))
  p.paint(both(ellipse(80, 84, 8, 5), not(rect(0, 0, 160, 84))), hex('#d9826f'))
  // The badge on the coat.
  p.paint(roundRect(96, 124, 116, 144, 3), hex('#4abbce'))
  p.paint(rect(104.5, 127, 107.5, 141), hex('#ffffff'))
  p.paint(rect(99, 132.5, 113, 135.5), hex('#ffffff'))
  return p.png()
}

// The prescription road's step marks, 48 × 48 on a clear ground.
const ACCENT = '#4bbbd0'

/** A step done: a check in the accent colour's disc. */
export function drawStepDone(): Buffer {
  const p = new Picture(48, 48)
  p.paint(circle(24, 24, 22), hex(ACCENT))
  p.paint(segment(14, 25, 21, 32, 2.6), hex('#ffffff'))
  p.paint(segment(21, 32, 35, 17, 2.6), hex('#ffffff'))
  return p.png()
}

/** The step under way: a clock in a ring of the accent colour. */
export function drawStepWaiting(): Buffer {
  const p = new Picture(48, 48)
  p.paint(both(circle(24, 24, 22), not(circle(24, 24, 18))), hex(ACCENT))
  p.paint(circle(24, 24, 18), hex('#e8f5f7'))
  p.paint(segment(24, 24, 24, 13, 2.2), hex(ACCENT))
  p.paint(segment(24, 24, 32, 28, 2.2), hex(ACCENT))
  p.paint(circle(24, 24, 2.6), hex(ACCENT))
  return p.png()
}

/** A step still to come: an empty grey ring. */
export function drawStepAhead(): Buffer {
  const p = new Picture(48, 48)
  p.paint(both(circle(24, 24, 20), not(circle(24, 24, 16))), hex('#c7c8ce'))
  return p.png()
}

// The coupon pages' pictures.

/** An empty coupon ticket with a dashed fold: no coupons here. */
export function drawNoCoupon(): Buffer {
  const p = new Picture(240, 200)
  p.paint(ellipse(120, 178, 90, 12), hex('#eef0f2'))
  // The ticket, its two side notches cut out.
  const ticket = both(roundRect(36, 56, 204, 152, 12), both(not(circle(36, 104, 14)), not(circle(204, 104, 14))))
  p.paint(ticket, hex('#fbe3e1'))
  p.paint(both(ticket, not(roundRect(44, 64, 196, 144, 8))), hex('#f3b8b3'))
  for (let y = 66; y < 142; y += 12) p.paint(rect(146, y, 149, y + 6), hex('#f3b8b3'))
  // "¥" drawn with strokes on the ticket's left part.
  p.paint(segment(78, 80, 92, 100, 3.5), hex('#ee8a80'))
  p.paint(segment(106, 80, 92, 100, 3.5), hex('#ee8a80'))
  p.paint(segment(92, 100, 92, 128, 3.5), hex('#ee8a80'))
  p.paint(segment(80, 106, 104, 106, 3), hex('#ee8a80'))
  p.paint(segment(80, 116, 104, 116, 3), hex('#ee8a80'))
  p.paint(roundRect(160, 92, 184, 98, 3), hex('#f3b8b3'))
  p.paint(roundRect(160, 108, 178, 114, 3), hex('#f3b8b3'))
  return p.png()
}
