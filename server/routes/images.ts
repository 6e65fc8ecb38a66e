// Pictures drawn by the server: product boxes with their name, the logo, the
// coupon card, the code pictures (the poster's code picture and the official
// account's code) and the stores' licences.
// Everything else under /image/ is a file of fixtures/images/.

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { COUPON_CARD_SPENT, drawCouponCard, drawLogo, drawModules } from '../png'
import { STORES, storeLicences } from '../fixtures/stores'
import { drawNoCoupon, drawStepAhead, drawStepDone, drawStepWaiting } from '../pictures'

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch] as string)
}

const PALETTE = ['#1aa39a', '#3b82c4', '#e46f2e', '#8a5cc2', '#d9434f', '#2f9e5b', '#c28b1d']

function hue(seed: string): string {
  let h = 0
  for (const ch of seed) h = (h * 33 + ch.charCodeAt(0)) >>> 0
  return PALETTE[h % PALETTE.length]
}

/** Splits a name into at most two lines of eight characters. */
function lines(t: string): string[] {
  const chars = [...t]
  if (chars.length <= 8) return [t]
  const second = chars.slice(8, 16).join('')
  return [chars.slice(0, 8).join(''), chars.length > 16 ? second.slice(0, -1) + '…' : second]
}

export function productSvg(name: string, label: string): string {
  const colour = hue(name)
  const rows = lines([...label].slice(0, 40).join('') || '澄屿药房')
  const text = rows
    .map((r, i) => `<text x="138" y="${rows.length === 1 ? 182 : 170 + i * 28}" font-size="20" text-anchor="middle" fill="#333">${escapeXml(r)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#f5f7f7"/>
<polygon points="48,92 92,58 272,58 228,92" fill="${colour}" opacity="0.75"/>
<polygon points="228,92 272,58 272,222 228,256" fill="${colour}" opacity="0.55"/>
<rect x="48" y="92" width="180" height="164" fill="#ffffff" stroke="${colour}" stroke-width="2"/>
<rect x="48" y="92" width="180" height="36" fill="${colour}"/>
<rect x="132" y="98" width="12" height="24" fill="#fff"/><rect x="126" y="104" width="24" height="12" fill="#fff"/>
<text x="138" y="238" font-size="14" text-anchor="middle" fill="${colour}">澄屿药房</text>
${text}
</svg>`
}

/** A licence certificate of a store: frame, title, the store's name and a seal. */
export function licenceSvg(kind: string, n: number, storeName: string, storeNo: string, address: string): string {
  const no = `${storeNo}-2025${String(n).padStart(4, '0')}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fdfaf2"/>
<rect x="14" y="14" width="572" height="392" fill="none" stroke="#b8893b" stroke-width="6"/>
<rect x="28" y="28" width="544" height="364" fill="none" stroke="#d8b874" stroke-width="2"/>
<text x="300" y="92" font-size="38" text-anchor="middle" fill="#8a5a14" font-weight="bold">${escapeXml(kind)}</text>
<text x="80" y="170" font-size="20" fill="#333">名\u3000\u3000称：${escapeXml(storeName)}</text>
<text x="80" y="212" font-size="20" fill="#333">编\u3000\u3000号：ZY${escapeXml(no)}</text>
<text x="80" y="254" font-size="20" fill="#333">地\u3000\u3000址：${escapeXml([...address].slice(0, 18).join(''))}</text>
<text x="80" y="296" font-size="20" fill="#333">有效期至：2029年12月31日</text>
<circle cx="470" cy="320" r="52" fill="none" stroke="#d9434f" stroke-width="4" opacity="0.8"/>
<text x="470" y="328" font-size="18" text-anchor="middle" fill="#d9434f" opacity="0.8">审批专用章</text>
</svg>`
}

/** A code picture of a text, drawn from its QR matrix. */
export function codePicture(textToEncode: string): Buffer {
  const qr = QRCode.create(textToEncode, { errorCorrectionLevel: 'M' })
  return drawModules(qr.modules.size, (col, row) => !!qr.modules.get(row, col))
}

const drawnOnce = new Map<string, Buffer>()

/** The invitation banner: a gift box with a bow on a warm ground, with confetti. */
const INVITE_BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<rect width="750" height="360" fill="#ff6a4d"/>
<circle cx="620" cy="60" r="160" fill="#ff8a5c" opacity="0.6"/><circle cx="90" cy="330" r="140" fill="#ff5443" opacity="0.6"/>
<circle cx="120" cy="70" r="10" fill="#ffd75e"/><circle cx="250" cy="40" r="7" fill="#fff"/><circle cx="520" cy="300" r="9" fill="#ffd75e"/><circle cx="690" cy="250" r="6" fill="#fff"/>
<rect x="290" y="150" width="170" height="150" rx="10" fill="#ffd75e"/><rect x="276" y="118" width="198" height="40" rx="10" fill="#ffc53d"/>
<rect x="360" y="118" width="30" height="182" fill="#e8402f"/>
<path d="M375 116c-16-30-60-36-56-10 3 14 32 12 56 10zM375 116c16-30 60-36 56-10-3 14-32 12-56 10z" fill="#e8402f"/>
<text x="140" y="200" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">邀请有礼</text>
<text x="610" y="200" font-size="28" fill="#fff3c4" text-anchor="middle">多邀多得</text>
</svg>`

export function registerImages(app: FastifyInstance): void {
  const png = (path: string, body: Buffer) =>
    app.get(path, async (_req, res) => res.type('image/png').header('cache-control', 'public, max-age=3600').send(body))
  png('/image/logo.png', drawLogo())
  png('/image/yhq1.png', drawCouponCard())
  // The same card in grey, for a coupon that is used up or expired.
  png('/image/yhq2.png', drawCouponCard(690, 200, COUPON_CARD_SPENT))
  // The coupon pages: an empty coupon list, and the invitation activity's banner.
  // Drawn on first request, once per process: no server start waits for them.
  const lazy = (path: string, draw: () => Buffer) => {
    app.get(path, async (_req, res) => {
      let body = drawnOnce.get(path)
      if (!body) drawnOnce.set(path, (body = draw()))
      return res.type('image/png').header('cache-control', 'public, max-age=3600').send(body)
    })
  }
  lazy('/image/nocoupon.png', drawNoCoupon)
  app.get('/image/invite-banner.svg', async (_req, res) => res.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(INVITE_BANNER))
  // The shop keeps its poster code picture under a .jpg name; the bytes are
  // a PNG, which browsers read by its content.
  png('/image/fxhbcode.jpg', codePicture('澄屿药房大健康'))
  png('/image/service/mp-account.png', codePicture('澄屿药房大健康 公众号'))
  // The prescription road's steps: done, under way, to come.
  png('/image/yes01.png', drawStepDone())
  png('/image/dengdai1.png', drawStepWaiting())
  png('/image/quan1.png', drawStepAhead())

  app.get<{ Params: { name: string }; Querystring: { t?: unknown } }>('/image/gen/product/:name', async (req, res) => {
    const m = /^([A-Za-z0-9_-]{1,64})\.svg$/.exec(req.params.name)
    if (!m) return res.code(404).type('text/plain').send('not found')
    const t = typeof req.query.t === 'string' ? req.query.t : ''
    return res
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(productSvg(m[1], t))
  })

  app.get<{ Params: { name: string } }>('/image/gen/licence/:name', async (req, res) => {
    const m = /^([A-Z0-9]{1,16})-(\d{1,2})\.svg$/.exec(req.params.name)
    const s = m ? STORES.find((x) => x.storeNo === m[1]) : undefined
    const n = m ? Number(m[2]) : 0
    const kind = s ? storeLicences(s)[n - 1] : undefined
    if (!s || !kind) return res.code(404).type('text/plain').send('not found')
    return res
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(licenceSvg(kind, n, s.storeName, s.storeNo, s.province + s.city + s.region + s.address))
  })
}
