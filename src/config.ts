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
export const appName = '澄屿药房大健康'

/** Host name of the old upload server that product descriptions may still name; "" = none. */
export const oldUploadHost = (env.VITE_OLD_UPLOAD_HOST ?? '').trim()
