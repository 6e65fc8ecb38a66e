// Leaving the app for a phone call or another page (tel:, a map's page).

import { failure, settle, type Callbacks } from './callbacks'

export type UrlOpener = (url: string, target: '_self' | '_blank') => void

function browserOpen(url: string, target: '_self' | '_blank'): void {
  if (target === '_blank') {
    // With "noopener" the browser answers null whether or not it opened the
    // tab, so null is no sign of failure: a second try would open a second tab.
    try {
      window.open(url, '_blank', 'noopener')
      return
    } catch {
      /* a web view without window.open: the link click below */
    }
  }
  // A link click opens tel: without leaving the page.
  const a = document.createElement('a')
  a.href = url
  if (target === '_blank') {
    a.target = '_blank'
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let opener: UrlOpener = browserOpen

/** Opens an address outside the app (tel:, a map page). Tests replace it with __setUrlOpener. */
export function openUrl(url: string, target: '_self' | '_blank' = '_self'): void {
  opener(url, target)
}

// How numbers are written for people to read: "(0571) 8888.6666", "138 0013 8000".
const NUMBER_DRESSING = /[\s.()（）[\]]/g

/**
 * Builds the tel: address from a number with its spaces, dots and brackets
 * taken out, or null when what is left holds anything but digits, "+" and "-".
 */
export function telUrl(phoneNumber: unknown): string | null {
  const raw = typeof phoneNumber === 'number' ? String(phoneNumber) : typeof phoneNumber === 'string' ? phoneNumber : ''
  const n = raw.replace(NUMBER_DRESSING, '')
  if (!/^[0-9+-]+$/.test(n) || !/[0-9]/.test(n)) return null
  return `tel:${n}`
}

export function makePhoneCall(opts: { phoneNumber: string | number } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  const work = (async () => {
    const url = telUrl(opts.phoneNumber)
    if (!url) throw failure('makePhoneCall:fail invalid phone number')
    openUrl(url, '_self')
    return { errMsg: 'makePhoneCall:ok' }
  })()
  return settle(opts, work)
}

// ---- test hooks ----------------------------------------------------------------------

export function __setUrlOpener(fn: UrlOpener | null): void {
  opener = fn ?? browserOpen
}
