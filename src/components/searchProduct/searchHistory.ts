// The search history under `search_list`: a list of texts, oldest first,
// shared by the search page (which keeps it free of repeats) and the home
// search overlay (which appends to it as it is). A stored value that is not a
// list reads as empty; entries that are not texts are left out.
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'

export const SEARCH_LIST_KEY = 'search_list'

export function readSearchHistory(): string[] {
  const v = getStorageSync(SEARCH_LIST_KEY)
  return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []
}

/** Each text the first time it occurs, in that order. */
export function withoutRepeats(words: readonly string[]): string[] {
  return [...new Set(words)]
}

/** Adds a searched word: a word searched before keeps its place, a new one goes last. Returns the stored list. */
export function rememberSearch(shown: readonly string[], word: string): string[] {
  const next = withoutRepeats([...shown, word])
  setStorageSync(SEARCH_LIST_KEY, next)
  return next
}

export function clearSearchHistory(): void {
  removeStorageSync(SEARCH_LIST_KEY)
}
