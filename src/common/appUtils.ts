// The utility set: query text, launch-scene fields, rich-text preparation and
// the custom form's field validators.

import DOMPurify from 'dompurify'
import { urlEncode } from './urlEncode'
import { getSceneData } from './scene'

export { urlEncode, getSceneData }

/** Server HTML made safe to show: scripts, handlers and script URLs removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'], ADD_ATTR: ['target'] })
}

/**
 * Prepares a rich text for the rich-text view: sanitised, and pictures and
 * tables fit the width.
 */
export function format_content(html: unknown): string {
  return sanitizeHtml(html)
    .replace(/<img(\s|>)/gi, '<img style="max-width:100%;height:auto;display:block"$1')
    .replace(/<table(\s|>)/gi, '<table style="max-width:100%;border-collapse:collapse"$1')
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
