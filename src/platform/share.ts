// The share services: the list of share providers the device offers, each
// with its customer-service chat, and sharing a page to a messenger friend.
//
// A browser has no messenger bridge, so it lists no share service (the
// customer-service chat is then not available) and shares a card the one way
// a web page can: the system share sheet (Web Share API) with the card's
// title and its fallback web page, or, where the browser has no share sheet,
// by copying that address. Tests set other answers with __setShareAnswers.

import { failure, settle, type Callbacks, type ErrRecord } from './callbacks'
import { setClipboardData } from './device'

export interface CustomerServiceChat {
  /** The enterprise identity of the customer-service account. */
  corpid: string
  /** The address of the customer-service chat. */
  url: string
}

/** One share provider of the device ("weixin", "qq" …). */
export interface ShareService {
  id: string
  description: string
  /** Opens the provider's customer-service chat. */
  openCustomerServiceChat(chat: CustomerServiceChat, opts?: Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }>
  /** Opens a mini program in the provider's app. */
  launchMiniProgram(target: MiniProgramTarget, opts?: Callbacks<{ errMsg: string }>): Promise<{ errMsg: string }>
}

/** A mini program to open in the messenger app. */
export interface MiniProgramTarget {
  /** The messenger's identifier of the mini program. */
  id: string
  /** The mini-program page to open. */
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: number
}

export interface MiniProgramCard {
  /** The messenger's identifier of the mini program. */
  id: string
  /** The mini-program page the card opens. */
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: number
  /** The web page opened where the mini program cannot be. */
  webUrl: string
}

export interface ShareOptions extends Callbacks<ShareReply> {
  provider: string
  /** "WXSceneSession": a chat with one friend. */
  scene?: string
  /** 0 page, 1 text, 2 image, 5 mini-program card. */
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: MiniProgramCard
}

export interface ShareReply {
  errMsg: string
  /** How a browser passed the page on: its share sheet, or a copied address. */
  via?: 'system' | 'copy'
}

/** What the stand-ins answer; null = the browser's own answer. */
interface Answers {
  /** The provider ids listed, or an error record when the list cannot be had. */
  services: string[] | ErrRecord | null
  /** The answer of the customer-service chat. */
  chat: { errMsg: string; ok: boolean }
  /** The answer of a share; null = the browser's share sheet or the clipboard. */
  share: { ok: boolean; errMsg: string; via?: ShareReply['via'] } | null
  /** Records what a chat was opened with (tests). */
  onChat?: (providerId: string, chat: CustomerServiceChat) => void
  /** The answer of opening a mini program. */
  launch: { errMsg: string; ok: boolean }
  /** Records which mini program was asked for (tests). */
  onLaunch?: (providerId: string, target: MiniProgramTarget) => void
  /** Records what a share was asked for (tests). */
  onShare?: (opts: Omit<ShareOptions, 'success' | 'fail' | 'complete'>) => void
}

function browserAnswers(): Answers {
  return {
    services: null,
    chat: { ok: false, errMsg: 'openCustomerServiceChat:fail not available here' },
    share: null,
    // Only the messenger's app can open a mini program.
    launch: { ok: false, errMsg: 'launchMiniProgram:fail not available here' },
  }
}

let answers: Answers = browserAnswers()


function service(id: string): ShareService {
  return {
    id,
    description: id,
    openCustomerServiceChat(chat, opts) {
      answers.onChat?.(id, { corpid: String(chat?.corpid ?? ''), url: String(chat?.url ?? '') })
      const a = answers.chat
      return settle(opts, a.ok ? Promise.resolve({ errMsg: a.errMsg }) : Promise.reject(failure(a.errMsg)))
    },
    launchMiniProgram(target, opts) {
      answers.onLaunch?.(id, { id: String(target?.id ?? ''), path: String(target?.path ?? ''), type: Number(target?.type ?? 0) })
      const a = answers.launch
      return settle(opts, a.ok ? Promise.resolve({ errMsg: a.errMsg }) : Promise.reject(failure(a.errMsg)))
    },
  }
}

/**
 * The device's share services. A browser lists none (it has no messenger
 * bridge); the test answers may list some, or make the list unavailable.
 */
export function getShareServices(opts?: Callbacks<ShareService[]>): Promise<ShareService[]> {
  const a = answers.services
  // Answered on a later turn, as the device does.
  const work = Promise.resolve().then(() => {
    if (a && !Array.isArray(a)) throw failure(a.errMsg)
    return (a ?? []).map(service)
  })
  return settle(opts, work)
}

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

function webShare(): WebShare | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: WebShare })
  return typeof nav?.share === 'function' ? nav.share.bind(nav) : null
}

/** The address a browser passes on for a share: the card's web page, else its link. */
function shareAddress(opts: ShareOptions): string {
  const web = opts.miniProgram?.webUrl ?? ''
  return typeof web === 'string' && web !== '' ? web : typeof opts.href === 'string' ? opts.href : ''
}

/**
 * Shares to a messenger friend. In a browser the share sheet and the
 * clipboard need the tap that started the share, so both are called before
 * anything is awaited. A cancelled or refused sheet is a failure.
 */
export function share(opts: ShareOptions): Promise<ShareReply> {
  const { success: _s, fail: _f, complete: _c, ...asked } = opts
  answers.onShare?.(asked)
  const a = answers.share
  if (a) {
    const reply: ShareReply = a.via ? { errMsg: a.errMsg, via: a.via } : { errMsg: a.errMsg }
    return settle(opts, a.ok ? Promise.resolve(reply) : Promise.reject(failure(a.errMsg)))
  }
  const url = shareAddress(opts)
  if (!url) return settle(opts, Promise.reject(failure('share:fail missing address')))
  const sheet = webShare()
  let work: Promise<ShareReply>
  if (sheet) {
    work = sheet({ title: opts.title ?? '', url }).then(
      () => ({ errMsg: 'share:ok', via: 'system' as const }),
      (e: unknown) => {
        const name = e && typeof e === 'object' ? (e as { name?: unknown }).name : ''
        throw failure(name === 'AbortError' ? 'share:fail cancel' : 'share:fail')
      },
    )
  } else {
    work = setClipboardData({ data: url }).then(
      () => ({ errMsg: 'share:ok', via: 'copy' as const }),
      () => {
        throw failure('share:fail')
      },
    )
  }
  return settle(opts, work)
}

// ---- test hooks ------------------------------------------------------------------

/** Sets what the stand-ins answer; fields left out keep the browser's answer. */
export function __setShareAnswers(a: Partial<Answers>): void {
  answers = { ...browserAnswers(), ...a }
}

export function __resetShare(): void {
  answers = browserAnswers()
}
