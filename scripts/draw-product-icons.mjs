// Draws the product and cashier pages' icons as PNG files under public/static/icon/ from
// the SVG below, with the system's Chromium. Run once after changing a
// drawing: node scripts/draw-product-icons.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const S = 64
const ICONS = {
  'xq-back.png': `<path d="M38 14 20 32l18 18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  'miaosha-icon.png': `<path d="M36 4 12 36h16l-4 24 26-34H34z" fill="#fff"/>`,
  'tuangou-icon.png': `<circle cx="24" cy="22" r="10" fill="#fff"/><circle cx="44" cy="26" r="8" fill="#fff" opacity=".85"/><path d="M6 56c0-12 8-20 18-20s18 8 18 20z" fill="#fff"/><path d="M40 56c0-8-2-13-6-17 2-1 6-1 10-1 8 0 14 7 14 18z" fill="#fff" opacity=".85"/>`,
  'fenxiang2.png': `<circle cx="46" cy="14" r="8" fill="#666"/><circle cx="18" cy="32" r="8" fill="#666"/><circle cx="46" cy="50" r="8" fill="#666"/><path d="M46 14 18 32l28 18" fill="none" stroke="#666" stroke-width="4"/>`,
  'more.png': `<path d="M24 12l20 20-20 20" fill="none" stroke="#999" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  'switch_close.png': { w: 104, h: 64, body: `<rect x="4" y="8" width="96" height="48" rx="24" fill="#dcdcdc"/><circle cx="28" cy="32" r="20" fill="#fff"/>` },
  'switch_open.png': { w: 104, h: 64, body: `<rect x="4" y="8" width="96" height="48" rx="24" fill="#4abbce"/><circle cx="76" cy="32" r="20" fill="#fff"/>` },
  'couponitem.png': `<path d="M6 16h52v10a6 6 0 0 0 0 12v10H6V38a6 6 0 0 0 0-12z" fill="#e93131"/><path d="M24 24l8 8 8-8M32 32v12M25 36h14" fill="none" stroke="#fff" stroke-width="3.5"/>`,
  'isFav.png': `<path d="M32 56S6 40 6 22a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 18-26 34-26 34z" fill="#e93131"/>`,
  'Fav.png': `<path d="M32 56S6 40 6 22a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 18-26 34-26 34z" fill="none" stroke="#666" stroke-width="4"/>`,
  'kefu.png': `<path d="M12 34v-4a20 20 0 0 1 40 0v4" fill="none" stroke="#666" stroke-width="4"/><rect x="8" y="32" width="10" height="16" rx="4" fill="#666"/><rect x="46" y="32" width="10" height="16" rx="4" fill="#666"/><path d="M51 48c0 6-6 9-14 9" fill="none" stroke="#666" stroke-width="3"/><circle cx="34" cy="57" r="3" fill="#666"/>`,
  // The cashier's pay choices: Alipay (a blue tile with "支") and messenger pay (two chat bubbles on green).
  'zhi.png': `<rect x="4" y="4" width="56" height="56" rx="14" fill="#1677ff"/><text x="32" y="45" text-anchor="middle" font-size="36" font-weight="700" font-family="Noto Sans CJK SC, sans-serif" fill="#fff">支</text>`,
  'wx.png': `<circle cx="32" cy="32" r="28" fill="#2aae67"/><ellipse cx="27" cy="28" rx="14" ry="11" fill="#fff"/><path d="M18 36l-3 7 8-4z" fill="#fff"/><ellipse cx="39" cy="37" rx="11" ry="9" fill="#fff" stroke="#2aae67" stroke-width="2"/><path d="M45 44l4 5-8-2z" fill="#fff"/><circle cx="22" cy="27" r="2" fill="#2aae67"/><circle cx="31" cy="27" r="2" fill="#2aae67"/><circle cx="35" cy="36" r="1.6" fill="#2aae67"/><circle cx="43" cy="36" r="1.6" fill="#2aae67"/>`,
  'cart2.png': `<path d="M6 10h8l6 30h30l6-22H18" fill="none" stroke="#666" stroke-width="4" stroke-linejoin="round"/><circle cx="24" cy="50" r="4" fill="#666"/><circle cx="46" cy="50" r="4" fill="#666"/>`,
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, icon] of Object.entries(ICONS)) {
  const { w, h, body } = typeof icon === 'string' ? { w: S, h: S, body: icon } : icon
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  writeFileSync(new URL(`../public/static/icon/${name}`, import.meta.url), png)
}
await browser.close()
console.log('drew', Object.keys(ICONS).length, 'icons')
