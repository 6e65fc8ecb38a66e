// Draws the points user centre's pictures that the stand-in server serves
// from its image folder, as PNG files from the SVG below, with the system's
// Chromium: the header ground, the grade badge and the four icons of "其他功能".
// Run once after changing a drawing:
//   node scripts/draw-points-user-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const TEAL = '#4abbce'
const ORANGE = '#ff9f43'

const tile = (ground, glyph) => ({ w: 120, h: 120, body: `<rect width="120" height="120" rx="28" fill="${ground}"/>${glyph}` })

const PICTURES = {
  // A wide ground in the theme colour with soft rings; the header's text sits on it.
  'points-mine.png': {
    w: 750,
    h: 520,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5cc8d8"/><stop offset="1" stop-color="#2f9fb4"/></linearGradient></defs><rect width="750" height="520" fill="url(#g)"/><circle cx="650" cy="80" r="170" fill="#fff" opacity=".08"/><circle cx="700" cy="420" r="120" fill="#fff" opacity=".07"/><circle cx="60" cy="470" r="140" fill="#fff" opacity=".06"/><circle cx="560" cy="250" r="36" fill="#fff" opacity=".1"/>`,
  },
  // A gold ribbon with a crown at its left; the grade text is written over it.
  'points-dj.png': {
    w: 280,
    h: 88,
    body: `<rect x="2" y="10" width="276" height="68" rx="34" fill="#ffe7b0" stroke="#e9b858" stroke-width="3"/><circle cx="44" cy="44" r="30" fill="#f3b53f"/><path d="M26 54l4-22 9 10 5-14 5 14 9-10 4 22z" fill="#fff"/><rect x="26" y="55" width="36" height="5" rx="2" fill="#fff"/>`,
  },
  // 购物车
  'points-gn1.png': tile('#e8f7fa', `<path d="M26 34h12l10 40h38l8-28H44" fill="none" stroke="${TEAL}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/><circle cx="52" cy="88" r="6" fill="${TEAL}"/><circle cx="82" cy="88" r="6" fill="${TEAL}"/>`),
  // 我的收藏
  'points-gn2.png': tile('#fff3e6', `<path d="M60 28l9 19 21 3-15 15 4 21-19-10-19 10 4-21-15-15 21-3z" fill="${ORANGE}"/>`),
  // 收货地址
  'points-gn3.png': tile('#eef0fb', `<path d="M60 98S34 72 34 52a26 26 0 0 1 52 0c0 20-26 46-26 46z" fill="#7b8cde"/><circle cx="60" cy="52" r="10" fill="#fff"/>`),
  // 我的优惠券
  'points-gn4.png': tile('#fdeeee', `<path d="M24 38h72v14a8 8 0 0 0 0 16v14H24V68a8 8 0 0 0 0-16z" fill="#e96a6a"/><path d="M48 46l12 12 12-12M48 62h24M60 58v18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { w, h, body }] of Object.entries(PICTURES)) {
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  writeFileSync(new URL(`../server/fixtures/images/${name}`, import.meta.url), png)
}
await browser.close()
console.log('drew', Object.keys(PICTURES).length, 'pictures')
