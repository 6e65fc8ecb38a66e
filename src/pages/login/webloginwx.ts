// The address of the messenger's web authorisation that the quick web
// sign-in sends the browser to: it comes back to the shop's web address with
// a one-time code, which the home page trades for a session.
import { config, webAuthAppId, webAuthOrigin } from '../../config'

export const AUTHORIZE_PATH = '/connect/oauth2/authorize'
/** Read back by nobody: the home page takes only the code. */
export const AUTH_STATE = 'cy'

/** The origin (scheme and host) of an http(s) address; "" for anything else. */
export function httpOrigin(address: string): string {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The authorisation address, its fields in the order the messenger lists
 * them and its fragment last; "" when the endpoint or the shop's address is
 * no http(s) origin, since the browser would be sent somewhere else.
 */
export function authorizeUrl(
  endpoint = webAuthOrigin,
  appId = webAuthAppId,
  shop = config.h5_addr || (typeof location !== 'undefined' ? location.origin : ''),
): string {
  const from = httpOrigin(endpoint)
  const back = httpOrigin(shop)
  if (!from || !back || !appId) return ''
  return `${from}${AUTHORIZE_PATH}?appid=${encodeURIComponent(appId)}&redirect_uri=${back}&response_type=code&scope=snsapi_base&state=${AUTH_STATE}#wechat_redirect`
}
