// A minimal PNG writer (8-bit RGBA, no filtering), enough to draw the shop
// logo the sign-in page asks for as "logo.png".

import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The shop logo: a teal disc with a white cross and a small leaf. */
export function drawLogo(size = 160): Buffer {
  const px = new Uint8Array(size * size * 4)
  const c = size / 2
  const r = size * 0.47
  const arm = size * 0.11
  const len = size * 0.28
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c
      const dy = y + 0.5 - c
      const d = Math.hypot(dx, dy)
      const i = (y * size + x) * 4
      // Soft edge: one pixel of coverage falloff.
      const cover = Math.max(0, Math.min(1, r - d + 0.5))
      if (cover === 0) continue
      const inCross = (Math.abs(dx) <= arm && Math.abs(dy) <= len) || (Math.abs(dy) <= arm && Math.abs(dx) <= len)
      const leaf = Math.hypot(dx - size * 0.2, dy + size * 0.2) < size * 0.07
      const [red, green, blue] = inCross ? [255, 255, 255] : leaf ? [254, 153, 3] : [26, 163, 154]
      px[i] = red
      px[i + 1] = green
      px[i + 2] = blue
      px[i + 3] = Math.round(cover * 255)
    }
  }
  return encodePng(size, size, px)
}

type Rgb = [number, number, number]

function put(px: Uint8Array, width: number, x: number, y: number, [r, g, b]: Rgb, a = 255): void {
  const i = (y * width + x) * 4
  px[i] = r
  px[i + 1] = g
  px[i + 2] = b
  px[i + 3] = a
}

/** Coverage of a pixel by a rounded rectangle (1 inside, 0 outside, a soft edge between). */
function roundRectCover(x: number, y: number, w: number, h: number, r: number): number {
  const cx = Math.min(Math.max(x, r), w - r)
  const cy = Math.min(Math.max(y, r), h - r)
  return Math.max(0, Math.min(1, r - Math.hypot(x - cx, y - cy) + 0.5))
}

/** The card's colours: the usable card's, and the grey of one that cannot be used ("yhq2.png"). */
export const COUPON_CARD_USABLE = { cream: [255, 246, 240], red: [233, 61, 49], redLight: [255, 112, 76], dash: [246, 186, 170] } as const
export const COUPON_CARD_SPENT = { cream: [246, 246, 246], red: [178, 178, 178], redLight: [204, 204, 204], dash: [214, 214, 214] } as const

/**
 * The coupon card's background ("yhq1.png"): a cream ticket with a red
 * value block on the left, a dashed tear line before the claim stub on the
 * right and a notch above and below it. The app writes the texts over it.
 */
export function drawCouponCard(width = 690, height = 200, colours: { cream: readonly number[]; red: readonly number[]; redLight: readonly number[]; dash: readonly number[] } = COUPON_CARD_USABLE): Buffer {
  const px = new Uint8Array(width * height * 4)
  const radius = 16
  const block = Math.round(width * 0.3)
  const tear = Math.round(width * 0.74)
  const notch = 14
  const cream = colours.cream as Rgb
  const red = colours.red as Rgb
  const redLight = colours.redLight as Rgb
  const dash = colours.dash as Rgb
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fx = x + 0.5
      const fy = y + 0.5
      let cover = roundRectCover(fx, fy, width, height, radius)
      // The notches bite out of the edge at the tear line.
      const dTop = Math.hypot(fx - tear, fy)
      const dBottom = Math.hypot(fx - tear, fy - height)
      cover = Math.min(cover, Math.max(0, Math.min(1, Math.min(dTop, dBottom) - notch + 0.5)))
      if (cover <= 0) continue
      let colour = cream
      if (x < block) {
        const t = y / height
        colour = [
          Math.round(red[0] + (redLight[0] - red[0]) * t),
          Math.round(red[1] + (redLight[1] - red[1]) * t),
          Math.round(red[2] + (redLight[2] - red[2]) * t),
        ]
      } else if (Math.abs(x - tear) < 1.5 && y > notch + 6 && y < height - notch - 6 && Math.floor(y / 8) % 2 === 0) {
        colour = dash
      }
      put(px, width, x, y, colour, Math.round(cover * 255))
    }
  }
  return encodePng(width, height, px)
}

/**
 * A square code picture from a module matrix (a QR code's dark and light
 * modules), in the shop's teal on white with a quiet zone around it.
 */
export function drawModules(size: number, dark: (col: number, row: number) => boolean, scale = 8, quiet = 2): Buffer {
  const side = (size + quiet * 2) * scale
  const px = new Uint8Array(side * side * 4)
  const ink: Rgb = [20, 60, 58]
  const paper: Rgb = [255, 255, 255]
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - quiet
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quiet
      const on = row >= 0 && col >= 0 && row < size && col < size && dark(col, row)
      put(px, side, x, y, on ? ink : paper)
    }
  }
  return encodePng(side, side, px)
}
