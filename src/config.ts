// Deployment settings, read at build time (see README "Settings").
const env = import.meta.env as Record<string, string | undefined>

function setting(v: string | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The shop server's base address: an origin without a trailing slash. A
 * build without VITE_APP_URL talks to the origin it is served from, as the
 * stand-in server serves the app, so one build works on any port or host.
 */
export function shopServerAddress(configured: string | undefined, pageOrigin: string | undefined): string {
  const own = pageOrigin && pageOrigin !== 'null' ? pageOrigin : ''
  return (setting(configured) || own).replace(/\/+$/, '')
}

/** The image server's picture folder, ending in "/image/". */
export function imageFolderAddress(configured: string | undefined, shopServer: string): string {
  return (setting(configured) || shopServer + '/image/').replace(/\/?$/, '/')
}

const appUrl = shopServerAddress(env.VITE_APP_URL, globalThis.location?.origin)

export const config = Object.freeze({
  app_url: appUrl,
  appId: Number(env.VITE_APP_ID ?? 10001),
  /** The shop's web address: share cards' fallback page and poster links start with it. */
  h5_addr: env.VITE_H5_ADDR ?? '',
  /** The messenger's identifier of the shop's mini program, the target of share cards. */
  mp_app_id: env.VITE_MP_APP_ID ?? '',
})

export const imageUrl = imageFolderAddress(env.VITE_IMAGE_URL, appUrl)

export const websiteUrl = config.app_url

/** The shop's tenant number as sent with every server call; 10001 when the setting is empty or 0. */
export function getAppId(): number {
  return Number(config.appId) || 10001
}

/** Host name of the old upload server that product descriptions may still name; "" = none. */
export const oldUploadHost = (env.VITE_OLD_UPLOAD_HOST ?? '').trim()

function listSetting(v: string | undefined, fallback: string[]): readonly string[] {
  const items = setting(v)
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
  return Object.freeze(items.length ? items : fallback)
}

/**
 * Where a web Alipay payment form may be sent: host names (https only) or
 * whole origins ("http://127.0.0.1:8889", the stand-in's own gateway),
 * separated by commas. Default: the provider's gateway host.
 */
export const alipayGateways = listSetting(env.VITE_ALIPAY_GATEWAYS, ['openapi.alipay.com'])

/**
 * The company logo on the about page: an address on the shop server's upload
 * folder. Default: the stand-in server's drawing in the image folder.
 */
export const aboutLogo = setting(env.VITE_ABOUT_LOGO) || imageUrl + 'about/logo.svg'

/** The messenger's identifier of the live-player plugin that plays the shop's live rooms; "" = none. */
export const livePlayerPluginId = setting(env.VITE_LIVE_PLAYER_PLUGIN)
// ---- the messenger's web authorisation (the quick web sign-in) ----------------

/**
 * The authorisation page's origin; empty: the shop server's, where the
 * stand-in plays the messenger for development and tests.
 */
export const webAuthOrigin = setting(env.VITE_WX_AUTH_ORIGIN) || appUrl
/** The shop's official-account app id in the messenger. */
export const webAuthAppId = setting(env.VITE_WX_APP_ID) || 'wx-demo'
