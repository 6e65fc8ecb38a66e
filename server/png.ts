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
