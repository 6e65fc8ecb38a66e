// Draws the gift-package pages' pictures (the points gift, the coupon card,
// the chosen mark) as PNG files under public/static/ from the SVG below, with
// the system's Chromium. Run once after changing a drawing:
//   node scripts/draw-gift-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const RED = '#e93131'

const PICTURES = {
  'static/gift.png': {
    w: 96,
    h: 96,
    body: `<rect x="14" y="40" width="68" height="46" rx="6" fill="${RED}"/><rect x="8" y="28" width="80" height="16" rx="4" fill="#ff6b5a"/><rect x="42" y="28" width="12" height="58" fill="#ffd36b"/><path d="M48 28c-6-14-26-18-26-6 0 8 14 6 26 6zM48 28c6-14 26-18 26-6 0 8-14 6-26 6z" fill="none" stroke="#ffd36b" stroke-width="5" stroke-linejoin="round"/>`,
  },
  // A coupon card: the value on the left, a dashed cut, the rest on the right.
  'static/youhuiquan2.png': {
    w: 690,
    h: 150,
    body: `<path d="M12 0h666a12 12 0 0 1 12 12v50a13 13 0 0 0 0 26v50a12 12 0 0 1-12 12H12a12 12 0 0 1-12-12V88a13 13 0 0 0 0-26V12A12 12 0 0 1 12 0z" fill="#f25a4a"/><path d="M0 0h200v150H0z" fill="${RED}" opacity="0.6"/><path d="M200 14v122" stroke="#fff" stroke-width="3" stroke-dasharray="8 7" opacity="0.7"/>`,
  },
  'static/yes.png': `<circle cx="32" cy="32" r="28" fill="${RED}"/><path d="M19 33l9 9 18-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [path, picture] of Object.entries(PICTURES)) {
  const { w, h, body } = typeof picture === 'string' ? { w: 64, h: 64, body: picture } : picture
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`)
  writeFileSync(new URL(`../public/${path}`, import.meta.url), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }))
}
await browser.close()
console.log('drew', Object.keys(PICTURES).length, 'pictures')
