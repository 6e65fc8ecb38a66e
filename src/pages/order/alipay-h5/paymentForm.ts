// Reads the Alipay payment form out of the HTML fragment the shop server
// returns, without ever putting the fragment into the page: DOMParser builds
// an inert document (no script runs, nothing loads), and only the form's
// method, its checked address and its fields' names and values are kept. The
// page then submits a fresh form built from those alone.
import type { PaymentForm } from '../../../platform/payment'

export const FORM_NAME = 'alipaysubmit'

/** Whether an address is a gateway the app may send payment forms to. */
export function gatewayAllowed(url: URL, allowed: readonly string[]): boolean {
  if (url.username || url.password) return false
  return allowed.some((entry) => {
    if (entry.includes('://')) {
      try {
        const o = new URL(entry)
        return (o.protocol === 'https:' || o.protocol === 'http:') && o.origin === url.origin
      } catch {
        return false
      }
    }
    return url.protocol === 'https:' && url.hostname.toLowerCase() === entry
  })
}

const SKIPPED_INPUTS = new Set(['submit', 'button', 'image', 'reset', 'file'])

export type FormReading = { form: PaymentForm } | { error: string }

export function readPaymentForm(html: unknown, allowed: readonly string[]): FormReading {
  if (typeof html !== 'string' || html.trim() === '') return { error: '未获取到支付信息' }
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const el = Array.from(doc.getElementsByTagName('form')).find((f) => f.getAttribute('name') === FORM_NAME)
  if (!el) return { error: '未获取到支付信息' }
  const method = (el.getAttribute('method') ?? 'get').trim().toLowerCase()
  if (method !== 'post' && method !== 'get') return { error: '支付信息有误' }
  let url: URL
  try {
    url = new URL((el.getAttribute('action') ?? '').trim())
  } catch {
    return { error: '支付地址有误' }
  }
  if (!gatewayAllowed(url, allowed)) return { error: '支付地址有误' }
  const fields: [string, string][] = []
  for (const c of Array.from(el.querySelectorAll('input, textarea, select'))) {
    const name = c.getAttribute('name')
    if (!name || c.hasAttribute('disabled')) continue
    const tag = c.tagName.toLowerCase()
    if (tag === 'input') {
      const type = (c.getAttribute('type') ?? 'text').toLowerCase()
      if (SKIPPED_INPUTS.has(type)) continue
      if ((type === 'checkbox' || type === 'radio') && !c.hasAttribute('checked')) continue
      fields.push([name, c.getAttribute('value') ?? ''])
    } else if (tag === 'textarea') {
      fields.push([name, c.textContent ?? ''])
    } else {
      const opt = c.querySelector('option[selected]') ?? c.querySelector('option')
      if (opt) fields.push([name, opt.getAttribute('value') ?? opt.textContent ?? ''])
    }
  }
  return { form: { method, action: url.href, fields } }
}
