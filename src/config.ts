// Deployment settings, read at build time (see README "Settings").
const env = import.meta.env as Record<string, string | undefined>

/** The shop server's base address: an origin without a trailing slash. */
const appUrl = (env.VITE_APP_URL ?? 'http://127.0.0.1:8889').replace(/\/+$/, '')

export const config = Object.freeze({
  app_url: appUrl,
  appId: Number(env.VITE_APP_ID ?? 10001),
  /** The shop's web address: share cards' fallback page and poster links start with it. */
  h5_addr: env.VITE_H5_ADDR ?? '',
  /** The messenger's identifier of the shop's mini program, the target of share cards. */
  mp_app_id: env.VITE_MP_APP_ID ?? '',
})

/** The image server's picture folder, ending in "/image/". */
export const imageUrl = (env.VITE_IMAGE_URL ?? appUrl + '/image/').replace(/\/?$/, '/')

export const websiteUrl = config.app_url
export const appName = '澄屿药房大健康'
