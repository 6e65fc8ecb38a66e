// Draws the account pages' pictures under public/static/ as PNG files from
// the SVG below, with the system's Chromium: the footprints' clear and delete
// icons, the demand page's three step pictures (waiting and done), and the
// message centre's two kinds. Run once after changing a drawing:
//   node scripts/draw-mine-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const THEME = '#4abbce'
const GREY = '#c8cdd2'
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

const step = (n, colour, glyph) => ({
  w: 96,
  h: 96,
  body: `<circle cx="48" cy="48" r="44" fill="${colour}"/>${glyph}<text x="48" y="90" font-size="0">${n}</text>`,
})
const PEN = `<path d="M30 64l4-14 24-24 10 10-24 24z" fill="#fff"/><path d="M30 64l14-4" stroke="#fff" stroke-width="3"/>`
const GEAR = `<circle cx="48" cy="48" r="14" fill="none" stroke="#fff" stroke-width="7"/><path d="M48 22v8M48 66v8M22 48h8M66 48h8M30 30l6 6M60 60l6 6M66 30l-6 6M36 60l-6 6" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`
const CHECK = `<path d="M28 50l14 14 26-28" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`

const PICTURES = {
  'static/icon/foot-icon.png': {
    w: 48,
    h: 48,
    body: `<path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26" fill="none" stroke="#666" stroke-width="3" stroke-linejoin="round"/><path d="M21 20v14M27 20v14" stroke="#666" stroke-width="3"/>`,
  },
  'static/icon/foot-icon2.png': {
    w: 48,
    h: 48,
    body: `<path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/><path d="M21 20v14M27 20v14" stroke="#999" stroke-width="3"/>`,
  },
  'static/icon/xuqiu-icon1.png': step(1, THEME, PEN),
  'static/icon/xuqiu-icon2.png': step(2, GREY, GEAR),
  'static/icon/xuqiu-icon2ed.png': step(2, THEME, GEAR),
  'static/icon/xuqiu-icon3.png': step(3, GREY, CHECK),
  'static/icon/xuqiu-icon3ed.png': step(3, THEME, CHECK),
  'static/icon/msg-express.png': {
    w: 96,
    h: 96,
    body: `<circle cx="48" cy="48" r="46" fill="#ff9f43"/><path d="M20 36h34v26H20zM54 44h12l10 10v8H54z" fill="#fff"/><circle cx="32" cy="66" r="6" fill="#ff9f43" stroke="#fff" stroke-width="3"/><circle cx="64" cy="66" r="6" fill="#ff9f43" stroke="#fff" stroke-width="3"/>`,
  },
  'static/icon/msg-system.png': {
    w: 96,
    h: 96,
    body: `<circle cx="48" cy="48" r="46" fill="${THEME}"/><path d="M48 22c-11 0-18 8-18 19v12l-6 8h48l-6-8V41c0-11-7-19-18-19z" fill="#fff"/><circle cx="48" cy="68" r="6" fill="#fff"/><text x="0" y="0" font-family="${FONT}" font-size="0">.</text>`,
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
