// The past keywords of the search page, newest first, kept on the device.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

export const HISTORY_KEY = 'history_search'

/** the stored keywords; anything stored that is no list reads as no history and stays as it is */
export function readHistory(): string[] {
  let stored: unknown
  try {
    stored = getStorageSync(HISTORY_KEY)
  } catch {
    return []
  }
  if (!Array.isArray(stored)) return []
  return stored.filter((k): k is string | number => typeof k === 'string' || typeof k === 'number').map(String).filter((k) => k !== '')
}

/** the history with the keyword in front, or null when it already holds exactly that text */
export function withKeyword(history: string[], key: string): string[] | null {
  return history.includes(key) ? null : [key, ...history]
}

/** an empty history is removed from the device; false when the device refused the write */
export function saveHistory(history: string[]): boolean {
  if (!history.length) {
    removeStorageSync(HISTORY_KEY)
    return true
  }
  return setStorageSync(HISTORY_KEY, history)
}
