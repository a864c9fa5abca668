// The chat login token ("IMTOKEN"): whoever holds it can log in to the chat
// service as the user, so it is kept sealed in the protected storage, like the
// user record, and every reader and writer goes through here.
import { removeStorageSync, secureStorage } from '@/platform'

export const IMTOKEN_KEY = 'IMTOKEN'

/** false when the device refused it */
export function storeImToken(token: unknown): boolean {
  // a copy in clear left by an earlier version goes with the first sealed one
  removeStorageSync(IMTOKEN_KEY)
  return secureStorage.setStorageSync(IMTOKEN_KEY, token)
}

/** the stored token as it was stored; '' when there is none */
export function readImToken(): unknown {
  return secureStorage.getStorageSync(IMTOKEN_KEY)
}

export function removeImToken(): void {
  secureStorage.removeStorageSync(IMTOKEN_KEY)
  removeStorageSync(IMTOKEN_KEY)
}
