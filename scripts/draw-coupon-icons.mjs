// Draws the coupon pages' pictures under public/static/ as PNG files from the
// SVG below, with the system's Chromium: the "expired" stamp, the heading
// arrows of a coupon's goods and the stand-in of a product without a picture
// (the invitation ladder's gift is the gift packages' picture). Run once after
// changing a drawing:
//   node scripts/draw-coupon-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const GREY = '#b5b5b5'

const PICTURES = {
  'static/ygq.png': {
    w: 120,
    h: 120,
    body: `<g transform="rotate(-24 60 60)" fill="none" stroke="${GREY}"><circle cx="60" cy="60" r="54" stroke-width="5"/><circle cx="60" cy="60" r="44" stroke-width="2"/></g><g transform="rotate(-24 60 60)"><rect x="8" y="46" width="104" height="28" fill="#fff" stroke="${GREY}" stroke-width="3"/><text x="60" y="68" font-size="21" text-anchor="middle" fill="${GREY}" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif" font-weight="bold">已过期</text></g>`,
  },
  'static/icon/coupons_arrow.png': {
    w: 64,
    h: 24,
    body: `<path d="M4 12h44" stroke="#f0434a" stroke-width="3" stroke-linecap="round"/><path d="M44 4l12 8-12 8" fill="none" stroke="#f0434a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="12" r="3" fill="#f0434a"/>`,
  },
  'static/default.png': {
    w: 300,
    h: 300,
    body: `<rect width="300" height="300" fill="#f3f5f6"/><rect x="90" y="96" width="120" height="100" rx="10" fill="none" stroke="#cfd6da" stroke-width="8"/><circle cx="122" cy="128" r="12" fill="#cfd6da"/><path d="M98 188l38-38 26 26 16-16 26 28" fill="none" stroke="#cfd6da" stroke-width="8" stroke-linejoin="round"/>`,
  },
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [path, { w, h, body }] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  writeFileSync(new URL(`../public/${path}`, import.meta.url), png)
}
await browser.close()
console.log('drew', Object.keys(PICTURES).length, 'pictures')
