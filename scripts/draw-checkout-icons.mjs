// Draws the cart's, the confirm-order page's, the address book's and the
// prescription pages' pictures as PNG files from the SVG below, with the
// system's Chromium: icons under public/static/, and the map thumbnail the
// stand-in server serves as "map1.png". Run once after changing a drawing;
// a word after the command draws only the pictures whose path holds it:
//   node scripts/draw-checkout-icons.mjs [chufang]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const TEAL = '#4abbce'
const GREY = '#999'
const S = 64

const arrow = (c) => `<path d="M24 12l20 20-20 20" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
const pin = (c) => `<path d="M32 58S12 38 12 24a20 20 0 0 1 40 0c0 14-20 34-20 34z" fill="${c}"/><circle cx="32" cy="24" r="8" fill="#fff"/>`
const pencil = (c) => `<path d="M14 50l4-14 24-24 10 10-24 24z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M36 18l10 10M10 56h44" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`

const PICTURES = {
  'static/icon/edit11.png': pencil('#333'),
  'static/icon/edit3.png': pencil(GREY),
  'static/icon/icon_nor.png': `<circle cx="32" cy="32" r="24" fill="#fff" stroke="#c8c8c8" stroke-width="4"/>`,
  'static/icon/icon_select.png': `<circle cx="32" cy="32" r="26" fill="${TEAL}"/><path d="M20 33l8 8 16-17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  'static/icon/ct_icon_add-2.png': `<circle cx="32" cy="32" r="24" fill="#fff" stroke="#bbb" stroke-width="4"/><path d="M20 32h24" stroke="#888" stroke-width="5" stroke-linecap="round"/>`,
  'static/icon/ct_icon_add.png': `<circle cx="32" cy="32" r="26" fill="${TEAL}"/><path d="M20 32h24M32 20v24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  'static/link-1.png': arrow('#bbb'),
  'static/icon/rightline.png': { w: 80, h: 32, body: `<path d="M6 16h60" stroke="${TEAL}" stroke-width="3" stroke-dasharray="6 5"/><path d="M62 8l10 8-10 8" fill="none" stroke="${TEAL}" stroke-width="3" stroke-linejoin="round"/>` },
  'static/icon/icon_quan.png': `<path d="M6 18h52v9a6 6 0 0 0 0 12v9H6v-9a6 6 0 0 0 0-12z" fill="#e93131"/><text x="32" y="40" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">券</text>`,
  'static/icon/mapadd.png': pin('#fff'),
  'static/icon/address2.png': pin(TEAL),
  'static/icon/close.png': `<path d="M18 18l28 28M46 18L18 46" stroke="#999" stroke-width="5" stroke-linecap="round"/>`,
  'static/icon/delete.png': `<path d="M14 18h36M26 18v-6h12v6M18 18l3 36h22l3-36" fill="none" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/><path d="M28 28v18M36 28v18" stroke="${GREY}" stroke-width="4"/>`,
  'static/yesorders.png': `<circle cx="32" cy="32" r="28" fill="#e93131"/><path d="M19 33l9 9 18-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The delivery bar's highlighted cell: white, its outer top corner rounded, leaning into its neighbour.
  'static/icon/ps1.png': { w: 375, h: 84, body: `<path d="M0 84V18Q0 0 18 0h300q20 0 28 18l29 66z" fill="#fff"/>` },
  'static/icon/ps2.png': { w: 375, h: 84, body: `<path d="M375 84V18Q375 0 357 0H57q-20 0-28 18L0 84z" fill="#fff"/>` },
  'static/cart_none.png': {
    w: 280,
    h: 280,
    body: `<circle cx="140" cy="140" r="120" fill="#eef8fa"/><path d="M62 86h26l22 96h96l20-70H98" fill="none" stroke="${TEAL}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/><circle cx="124" cy="212" r="12" fill="${TEAL}"/><circle cx="190" cy="212" r="12" fill="${TEAL}"/><path d="M128 132h60" stroke="#bfe6ee" stroke-width="10" stroke-linecap="round"/>`,
  },
  'static/icon/address-none.png': {
    w: 300,
    h: 300,
    body: `<circle cx="150" cy="150" r="128" fill="#eef8fa"/><path d="M70 214l50-20 60 20 50-20V96l-50 20-60-20-50 20z" fill="#fff" stroke="#bfe6ee" stroke-width="6" stroke-linejoin="round"/><path d="M150 176s-34-32-34-56a34 34 0 0 1 68 0c0 24-34 56-34 56z" fill="${TEAL}"/><circle cx="150" cy="120" r="12" fill="#fff"/>`,
  },
  // The prescription pages.
  'static/icon/edit.png': pencil('#4cbad2'),
  'static/icon/fabu_icon_tupian.png': {
    w: 120,
    h: 120,
    body: `<rect x="3" y="3" width="114" height="114" rx="10" fill="#f7f8fa" stroke="#d5d8dc" stroke-width="3" stroke-dasharray="8 6"/><rect x="34" y="38" width="52" height="40" rx="5" fill="none" stroke="#b4b9bf" stroke-width="4"/><circle cx="48" cy="52" r="5" fill="#b4b9bf"/><path d="M38 74l14-14 10 10 8-7 12 11" fill="none" stroke="#b4b9bf" stroke-width="4" stroke-linejoin="round"/><path d="M60 86v20M50 96h20" stroke="#b4b9bf" stroke-width="4" stroke-linecap="round"/>`,
  },
  'static/icon/chufang-icon.png': `<rect x="14" y="8" width="36" height="48" rx="5" fill="${TEAL}"/><path d="M22 22h20M22 32h20M22 42h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  'static/icon/chufang-icon2.png': {
    w: 160,
    h: 160,
    body: `<circle cx="80" cy="80" r="76" fill="#eef8fa"/><rect x="46" y="34" width="62" height="84" rx="8" fill="#fff" stroke="${TEAL}" stroke-width="5"/><path d="M58 56h38M58 72h38M58 88h22" stroke="#bfe6ee" stroke-width="6" stroke-linecap="round"/><path d="M92 124l8-26 24-24 10 10-24 24z" fill="${TEAL}"/>`,
  },
  'static/icon/chufang-pay.png': {
    w: 160,
    h: 160,
    body: `<circle cx="80" cy="80" r="76" fill="#eef8fa"/><rect x="34" y="50" width="92" height="62" rx="10" fill="${TEAL}"/><path d="M34 68h92" stroke="#2e94a6" stroke-width="10"/><circle cx="104" cy="94" r="8" fill="#fff"/>`,
  },
  'static/icon/chufang-refush.png': `<path d="M48 22a20 20 0 1 0 4 18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M50 8v16H34" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The customer-service tab: the call button, and its greeting picture served as "kefu1.png".
  'static/icon/phonekf.png': `<circle cx="32" cy="32" r="28" fill="${TEAL}"/><path d="M23 17c2-1 4 0 5 2l3 6c1 2 0 3-1 4l-2 2c1 4 4 7 8 8l2-2c1-1 2-2 4-1l6 3c2 1 3 3 2 5-1 4-5 6-9 5-11-2-20-11-22-22-1-4 1-8 4-10z" fill="#fff"/>`,
  'server/fixtures/images/kefu1.png': {
    w: 220,
    h: 220,
    body: `<circle cx="110" cy="110" r="96" fill="#ffffff" opacity="0.35"/><circle cx="110" cy="96" r="44" fill="#fff"/><path d="M58 98a52 52 0 0 1 104 0" fill="none" stroke="#2f7f8c" stroke-width="10" stroke-linecap="round"/><rect x="46" y="92" width="22" height="38" rx="10" fill="#2f7f8c"/><rect x="152" y="92" width="22" height="38" rx="10" fill="#2f7f8c"/><path d="M163 130q0 26-36 30" fill="none" stroke="#2f7f8c" stroke-width="6" stroke-linecap="round"/><circle cx="124" cy="160" r="8" fill="#2f7f8c"/><circle cx="96" cy="92" r="6" fill="#2f7f8c"/><circle cx="124" cy="92" r="6" fill="#2f7f8c"/><path d="M96 112q14 12 28 0" fill="none" stroke="#2f7f8c" stroke-width="5" stroke-linecap="round"/><path d="M50 196q60-50 120 0" fill="#fff"/>`,
  },
  // Served by the stand-in server as the image folder's "map1.png".
  'server/fixtures/images/map1.png': {
    w: 180,
    h: 180,
    body: `<rect width="180" height="180" fill="#eaf1e6"/><path d="M0 60h180M0 128h180M52 0v180M124 0v180" stroke="#fff" stroke-width="12"/><path d="M0 30l180 110" stroke="#fbe3a6" stroke-width="14"/><rect x="70" y="74" width="40" height="30" fill="#d7e8f5"/><path d="M90 112S70 92 70 78a20 20 0 0 1 40 0c0 14-20 34-20 34z" fill="#e93131"/><circle cx="90" cy="78" r="7" fill="#fff"/>`,
  },
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
const only = process.argv[2] ?? ''
for (const [path, picture] of Object.entries(PICTURES)) {
  if (only && !path.includes(only)) continue
  const { w, h, body } = typeof picture === 'string' ? { w: S, h: S, body: picture } : picture
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  const target = path.startsWith('server/') ? `../${path}` : `../public/${path}`
  writeFileSync(new URL(target, import.meta.url), png)
}
await browser.close()
console.log('drew', Object.keys(PICTURES).length, 'pictures')
