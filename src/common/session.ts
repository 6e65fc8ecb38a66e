// The session as device storage holds it. The sign-in pages write `token`;
// every request form and the signed-in checks read it here.
import { readText } from '../platform/storage'

/** The stored session token; "" when signed out. */
export function storedToken(): string {
  return readText('token')
}

/** Whether a session token is stored. */
export function hasToken(): boolean {
  return storedToken() !== ''
}
