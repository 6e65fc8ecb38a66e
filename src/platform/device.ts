// The small device services: system information and the network state
// (system.ts), phone calls and other addresses outside the app (leave.ts), the
// clipboard and the settings stand-in. The first screen imports the first two
// directly, so the rest stays out of its code.

import { failure, settle, type Callbacks, type ErrRecord } from './callbacks'

// The facade passes the modules' test hooks on as well, so tests keep one place to reach them.
// eslint-disable-next-line no-restricted-imports
export * from './system'
// eslint-disable-next-line no-restricted-imports
export * from './leave'

// ---- clipboard ---------------------------------------------------------------

function copyWithTextarea(value: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const ta = document.createElement('textarea')
  ta.value = value
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

export function setClipboardData(opts: { data: string } & Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }> {
  const value = opts.data === undefined || opts.data === null ? '' : String(opts.data)
  const work = (async () => {
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (clip?.writeText) {
      try {
        await clip.writeText(value)
        return { errMsg: 'setClipboardData:ok' }
      } catch {
        /* denied or no focus: try the older way */
      }
    }
    if (copyWithTextarea(value)) return { errMsg: 'setClipboardData:ok' }
    throw failure('setClipboardData:fail')
  })()
  return settle(opts, work)
}

export function getClipboardData(opts?: Callbacks<{ data: string; errMsg: string }>): Promise<{ data: string; errMsg: string }> {
  const work = (async () => {
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (!clip?.readText) throw failure('getClipboardData:fail not supported')
    try {
      return { data: await clip.readText(), errMsg: 'getClipboardData:ok' }
    } catch {
      throw failure('getClipboardData:fail auth deny')
    }
  })()
  return settle(opts, work)
}

// ---- stand-ins for what only the native app has ----------------------------------

export function openSetting(opts?: Callbacks<{ authSetting: Record<string, boolean>; errMsg: string }>): Promise<{ authSetting: Record<string, boolean>; errMsg: string }> {
  return settle(opts, Promise.reject(failure('openSetting:fail not available here')))
}

export type { ErrRecord }
