// Draws the cart's, the confirm-order page's, the address book's, the
// prescription pages' and the user centre's pictures as PNG files from the SVG below, with the
// system's Chromium: icons under public/static/, and the map thumbnail the
// stand-in server serves as "map1.png". Run once after changing a drawing;
// a word after the command draws only the pictures whose path holds it:
//   node scripts/draw-checkout-icons.mjs [chufang]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * The accent colour shared by many drawings, put into their SVG text when the table is built. Some
 * entries write their own shades instead, such as the "#4cbad2" of edit.png or the pale "#bfe6ee"
 * lines, so a change here leaves those as they are and they need matching by hand.
 */
const TEAL = '#4abbce'
/**
 * Used by edit3.png, delete.png and sousuo.png. The cross in close.png writes the same grey out
 * itself and doesn't follow a change here.
 */
const GREY = '#999'
/**
 * Side in pixels of the pictures given as a bare string. Their coordinates, and those of the three
 * helpers below, are laid out for a 64 × 64 box. The value also sets the viewBox, so a larger one
 * would not enlarge the drawings: they would keep their size and sit in the top left corner of a
 * bigger picture.
 */
const S = 64

/**
 * A chevron pointing right, running from 24,12 to 44,32 and back to 24,52. The colour goes into
 * the attribute as it is given, here and in the two helpers below, so it must be a valid SVG
 * colour.
 */
const arrow = (c) => `<path d="M24 12l20 20-20 20" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * A drop with its tip at 32,58 under a round head of radius 20 centred on 32,24. The hole is
 * painted white and not cut out, so with pin('#fff') it merges with the drop into one solid white
 * shape.
 */
const pin = (c) => `<path d="M32 58S12 38 12 24a20 20 0 0 1 40 0c0 14-20 34-20 34z" fill="${c}"/><circle cx="32" cy="24" r="8" fill="#fff"/>`
/**
 * An outlined pencil over a line from 10,56 to 54,56. SVG fills a closed path with black by
 * default, so fill="none" is what keeps the inside of the pencil see-through.
 */
const pencil = (c) => `<path d="M14 50l4-14 24-24 10 10-24 24z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M36 18l10 10M10 56h44" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`

/**
 * Maps an output path to its drawing. A bare string is the inside of an S × S picture; any other
 * size needs an object with w, h and body, whose coordinates run from 0,0 to w,h, with whatever
 * lies outside cut off. The key does double duty: its start chooses the folder the file goes to,
 * and its text is what the command's filter searches. Entries with lettering, such as "券" and "积",
 * are drawn with the system's sans-serif font, so their look depends on the fonts installed.
 */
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
  // The user centre and the account pages.
  'static/icon/useredit.png': pencil('#fff'),
  'static/icon/vipcode2x.png': `<rect x="6" y="6" width="22" height="22" rx="3" fill="none" stroke="#fff" stroke-width="4"/><rect x="36" y="6" width="22" height="22" rx="3" fill="none" stroke="#fff" stroke-width="4"/><rect x="6" y="36" width="22" height="22" rx="3" fill="none" stroke="#fff" stroke-width="4"/><rect x="13" y="13" width="8" height="8" fill="#fff"/><rect x="43" y="13" width="8" height="8" fill="#fff"/><rect x="13" y="43" width="8" height="8" fill="#fff"/><path d="M38 38h8v8h-8zM50 50h8v8h-8zM50 38h8M38 54h6" stroke="#fff" stroke-width="4"/>`,
  'static/icon/mine-order1.png': `<rect x="10" y="14" width="44" height="36" rx="6" fill="none" stroke="${TEAL}" stroke-width="4"/><path d="M10 26h44" stroke="${TEAL}" stroke-width="4"/><circle cx="42" cy="38" r="4" fill="${TEAL}"/>`,
  'static/icon/mine-order2.png': `<path d="M10 22l22-10 22 10v22L32 56 10 44z" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/><path d="M10 22l22 10 22-10M32 32v24" stroke="${TEAL}" stroke-width="4"/>`,
  'static/icon/mine-order3.png': `<path d="M6 18h32v26H6zM38 26h12l8 10v8H38z" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/><circle cx="16" cy="48" r="5" fill="#fff" stroke="${TEAL}" stroke-width="4"/><circle cx="48" cy="48" r="5" fill="#fff" stroke="${TEAL}" stroke-width="4"/>`,
  'static/icon/mine-order4.png': `<circle cx="32" cy="32" r="22" fill="none" stroke="${TEAL}" stroke-width="4"/><path d="M21 33l8 8 15-16" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  'static/icon/mine-order5.png': `<path d="M14 12h36v40H14z" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linejoin="round"/><path d="M40 34H24l6-6M24 34l6 6" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  'static/icon/points-order1.png': `<circle cx="32" cy="32" r="22" fill="none" stroke="#f5a623" stroke-width="4"/><text x="32" y="40" font-size="22" text-anchor="middle" fill="#f5a623" font-family="sans-serif" font-weight="bold">¥</text>`,
  'static/icon/points-order2.png': `<path d="M10 22l22-10 22 10v22L32 56 10 44z" fill="none" stroke="#f5a623" stroke-width="4" stroke-linejoin="round"/><path d="M10 22l22 10 22-10M32 32v24" stroke="#f5a623" stroke-width="4"/>`,
  'static/icon/points-order3.png': `<path d="M6 18h32v26H6zM38 26h12l8 10v8H38z" fill="none" stroke="#f5a623" stroke-width="4" stroke-linejoin="round"/><circle cx="16" cy="48" r="5" fill="#fff" stroke="#f5a623" stroke-width="4"/><circle cx="48" cy="48" r="5" fill="#fff" stroke="#f5a623" stroke-width="4"/>`,
  'static/icon/points-order4.png': `<circle cx="32" cy="32" r="22" fill="none" stroke="#f5a623" stroke-width="4"/><path d="M21 33l8 8 15-16" fill="none" stroke="#f5a623" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  'static/icon/guanhuai5.png': `<path d="M32 54S8 40 8 24a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 16-24 30-24 30z" fill="#ff8a00"/>`,
  'static/icon/input-err.png': `<circle cx="32" cy="32" r="22" fill="#c8c8c8"/><path d="M24 24l16 16M40 24L24 40" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  'static/icon/shuaxin.png': `<path d="M48 22a20 20 0 1 0 4 18" fill="none" stroke="#4a90e2" stroke-width="6" stroke-linecap="round"/><path d="M50 8v16H34" fill="none" stroke="#4a90e2" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  'static/icon/jifen2.png': `<circle cx="32" cy="32" r="26" fill="#f5a623"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">积</text>`,
  'static/icon/sousuo.png': `<circle cx="28" cy="28" r="16" fill="none" stroke="${GREY}" stroke-width="5"/><path d="M40 40l14 14" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/>`,
  'static/icon/ads.png': pin(TEAL),
  // Served by the stand-in server from its image folder.
  'server/fixtures/images/avatar33.png': { w: 160, h: 160, body: `<circle cx="80" cy="80" r="80" fill="#dff2f5"/><circle cx="80" cy="64" r="28" fill="${TEAL}"/><path d="M30 136a50 44 0 0 1 100 0z" fill="${TEAL}"/>` },
  'server/fixtures/images/guanhuai.png': {
    w: 630,
    h: 260,
    body: `<defs><linearGradient id="gh" x1="0" x2="1"><stop offset="0" stop-color="#ffd39b"/><stop offset="1" stop-color="#ff9f43"/></linearGradient></defs><rect width="630" height="260" fill="url(#gh)"/><circle cx="500" cy="130" r="80" fill="#fff" opacity=".35"/><path d="M500 190s-60-36-60-80a30 30 0 0 1 60-10 30 30 0 0 1 60 10c0 44-60 80-60 80z" fill="#fff"/><text x="50" y="120" font-size="52" fill="#fff" font-family="sans-serif" font-weight="bold">关怀模式</text><text x="50" y="176" font-size="28" fill="#fff" font-family="sans-serif">大字号 · 更清晰 · 更简单</text>`,
  },
  'server/fixtures/images/jifenshangcheng1.png': { w: 120, h: 120, body: `<rect x="14" y="40" width="92" height="66" rx="10" fill="#ffb347"/><rect x="8" y="28" width="104" height="22" rx="6" fill="#ff7a00"/><rect x="54" y="28" width="12" height="78" fill="#fff" opacity=".8"/><path d="M60 28c-10-18-34-18-30 0M60 28c10-18 34-18 30 0" fill="none" stroke="#ff7a00" stroke-width="6"/>` },
  'server/fixtures/images/kjcd1.png': { w: 120, h: 120, body: `<rect width="120" height="120" rx="28" fill="#e8f7fa"/><rect x="32" y="26" width="56" height="70" rx="8" fill="none" stroke="${TEAL}" stroke-width="7"/><path d="M46 48h28M46 62h28M46 76h16" stroke="${TEAL}" stroke-width="7" stroke-linecap="round"/>` },
  'server/fixtures/images/kjcd2.png': { w: 120, h: 120, body: `<rect width="120" height="120" rx="28" fill="#fff3e6"/><path d="M60 98S34 72 34 52a26 26 0 0 1 52 0c0 20-26 46-26 46z" fill="#ff9f43"/><circle cx="60" cy="52" r="10" fill="#fff"/>` },
  'server/fixtures/images/kjcd3.png': { w: 120, h: 120, body: `<rect width="120" height="120" rx="28" fill="#eef0fb"/><path d="M26 50l8-20h52l8 20z" fill="#7b8cde"/><rect x="32" y="50" width="56" height="42" fill="#7b8cde" opacity=".75"/><rect x="52" y="66" width="16" height="26" fill="#fff"/>` },
  'server/fixtures/images/kjcd4.png': { w: 120, h: 120, body: `<rect width="120" height="120" rx="28" fill="#fdeeee"/><rect x="34" y="24" width="52" height="72" rx="8" fill="#e96a6a"/><path d="M46 46h28M46 60h28M46 74h16" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` },
  'server/fixtures/images/points-mine2.png': { w: 180, h: 140, body: `<circle cx="70" cy="80" r="46" fill="#fff" opacity=".9"/><text x="70" y="97" font-size="46" text-anchor="middle" fill="#ff7a00" font-family="sans-serif" font-weight="bold">积</text><circle cx="132" cy="50" r="26" fill="#fff" opacity=".6"/><circle cx="150" cy="104" r="16" fill="#fff" opacity=".5"/>` },
}

/**
 * A path in CHROMIUM_PATH wins over the search. If the search finds nothing, the shell command
 * exits with an error and execSync throws, so the script ends before any picture is drawn.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // "command" is a shell builtin, which works here because execSync runs its text through a shell.
  // The output ends in a line break that trim removes; left in, it would become part of the file
  // name to launch.
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

/**
 * One browser and one page serve all the pictures, which saves a launch for each of them.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * At a scale factor of 1 a CSS pixel is one pixel of the file, so a 64 × 64 drawing gives a 64 ×
 * 64 PNG. A factor of 2 would write it as 128 × 128.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
/**
 * Only the first word after the command is read; further words have no effect.
 */
const only = process.argv[2] ?? ''
// The pictures are drawn one after another because they share the page: overlapping turns would
// mix one picture's size with another's content. An error stops the run, leaving the files already
// written in place and the later ones as they were.
for (const [path, picture] of Object.entries(PICTURES)) {
  if (only && !path.includes(only)) continue
  // Brings both kinds of entry to one shape, so the steps below need not tell them apart:
  // arrow('#bbb') becomes 64 × 64 with that body, while rightline.png keeps its own 80 × 32.
  const { w, h, body } = typeof picture === 'string' ? { w: S, h: S, body: picture } : picture
  // Sizes run from 64 × 64 to 630 × 260, so the viewport is set for each picture, before the shot,
  // to make the clipped area fit it exactly.
  await page.setViewportSize({ width: w, height: h })
  // Each call replaces the whole document, so an id such as the gradient's "gh" can't clash with
  // another picture's. Without margin:0 the browser's default body margin would push the drawing
  // right and down, and the clip would cut its far edges. The viewBox equals the size, so one unit
  // is one pixel. The body goes in unescaped: an entry with "&" or "<" in its lettering must
  // escape it itself.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`,
  )
  // omitBackground removes the white that the browser otherwise paints behind a page, so the
  // corners around a round icon such as icon_select.png stay transparent. The clip holds the file
  // to exactly w × h.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
  const target = path.startsWith('server/') ? `../${path}` : `../public/${path}`
  // Resolving against the script's own address makes the result independent of the directory the
  // command is run from. An existing file is overwritten without asking, but folders are not
  // created: a key in a new folder throws until that folder exists.
  writeFileSync(new URL(target, import.meta.url), png)
}
// Ends the Chromium process, which would otherwise keep running and hold this script open after
// its last picture.
await browser.close()
console.log('drew', Object.keys(PICTURES).length, 'pictures')
