// The messenger's web payment address of an order: the server's `mweb_url`
// with its return address appended as sent. Only an https address is followed.

export function messengerPayLink(mwebUrl: unknown, returnUrl: unknown): string | null {
  if (typeof mwebUrl !== 'string') return null
  let u: URL
  try {
    u = new URL(mwebUrl)
  } catch {
    return null
  }
  if (u.protocol !== 'https:' || u.username || u.password) return null
  return mwebUrl + '&redirect_url=' + (typeof returnUrl === 'string' || typeof returnUrl === 'number' ? String(returnUrl) : '')
}
