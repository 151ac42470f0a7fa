import { host } from '@/host'

export const HISTORY_KEY = 'searchHistory'
export const HISTORY_SIZE = 10
/** The longest course name the server searches for. */
export const WORD_MAX = 50

/**
 * The stored history; anything but a list of words (or the JSON text of one)
 * reads as empty. A word too long to search (kept by an earlier version) is dropped.
 */
export function readHistory(): string[] {
  let value: unknown = host.storage.get(HISTORY_KEY)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value) || !value.every((w) => typeof w === 'string')) return []
  return value.filter((w) => [...w].length <= WORD_MAX)
}

/** The history after searching `word`: it comes first, once, and the list keeps the newest ten. */
export function withSearch(history: readonly string[], word: string): string[] {
  if (word === '') return [...history]
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_SIZE)
}

export function writeHistory(history: string[]): void {
  host.storage.set(HISTORY_KEY, history)
}

export function clearHistory(): void {
  host.storage.remove(HISTORY_KEY)
}
