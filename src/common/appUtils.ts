// The utility set: query text, launch-scene fields, rich-text preparation and
// the custom form's field validators.

import DOMPurify from 'dompurify'
import { urlEncode } from './urlEncode'
import { getSceneData } from './scene'

export { urlEncode, getSceneData }

// Server styles may colour, size and space text, never place it: an allow-list
// of properties, so that position, z-index, inset, transforms, animations
// and the like cannot lift a block out of the content (a fake sign-in
// screen over the app). Values that fetch something are dropped as well.
const SIDES = ['top', 'right', 'bottom', 'left']
const KEPT_STYLES = [
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-break',
  'white-space',
  'vertical-align',
  'width',
  'height',
  'max-width',
  'border-radius',
  'list-style-type',
  ...SIDES.flatMap((s) => [`margin-${s}`, `padding-${s}`, `border-${s}-width`, `border-${s}-style`, `border-${s}-color`]),
]
const FETCHING = /(url|image|image-set|cross-fade|element|expression)\s*\(/i

function keptStyle(style: CSSStyleDeclaration): string {
  const out: string[] = []
  for (const name of KEPT_STYLES) {
    const value = style.getPropertyValue(name).trim()
    if (value && !FETCHING.test(value)) out.push(`${name}: ${value}`)
  }
  return out.join('; ')
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

// An instance of its own, so that its hooks apply to rich text only.
function makePurifier(): Purifier {
  const p = typeof window === 'undefined' ? DOMPurify : DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element & { style?: CSSStyleDeclaration }
    if (el.nodeType !== 1 || !el.hasAttribute('style')) return
    const kept = el.style ? keptStyle(el.style) : ''
    if (kept) el.setAttribute('style', kept)
    else el.removeAttribute('style')
  })
  return p
}

const OPTIONS = {
  // Plain HTML only: no SVG or MathML, whose parsing rules are where
  // sanitiser bypasses live.
  USE_PROFILES: { html: true },
  // No server stylesheets, and no form controls for a fake sign-in.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  // Classes could pick up the app's own global styles; links are opened by
  // the app, so a target means nothing.
  FORBID_ATTR: ['class', 'target'],
}

/**
 * Prepares a rich text for the rich-text view: sanitised (scripts, handlers,
 * script addresses, SVG/MathML and placing styles removed). Picture and table
 * sizes come from the view's CSS; the sanitiser's output is never edited as
 * text. Without a working sanitiser nothing is shown.
 */
export function format_content(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  purifier ??= makePurifier()
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, OPTIONS)
}

export const isPoneAvailable = (v: unknown): boolean => /^1[3-9]\d{9}$/.test(String(v ?? '').trim())
export const isTelAvailable = (v: unknown): boolean =>
  isPoneAvailable(v) || /^(0\d{2,3}-?)?\d{7,8}(-\d{1,6})?$/.test(String(v ?? '').trim())
export const isMail = (v: unknown): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(v ?? '').trim())
export const isNum = (v: unknown): boolean => /^-?\d+(\.\d+)?$/.test(String(v ?? '').trim())

/** Mainland resident identity number: 18 characters with its check digit. */
export function isVail(v: unknown): boolean {
  const s = String(v ?? '').trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const codes = '10X98765432'
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * w[i]
  return codes[sum % 11] === s[17]
}

export const appUtils = { urlEncode, getSceneData, format_content, isPoneAvailable, isVail, isTelAvailable, isMail, isNum }
export default appUtils
