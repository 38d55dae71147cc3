/** The search history under "recordList": keyword texts, newest first, no repeats, at most 10. */
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The mall's search history, newest first. */
    recordList: string[]
  }
}

export const MAX_HISTORY = 10

export function readSearchHistory(): string[] {
  const stored = getStorage('recordList')
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history after searching `keywords`: moved (or put) to the front, the oldest dropped past 10. */
export function withSearch(history: string[], keywords: string): string[] {
  return [keywords, ...history.filter((entry) => entry !== keywords)].slice(0, MAX_HISTORY)
}

/** Records a confirmed search and answers the new history. */
export function recordSearch(history: string[], keywords: string): string[] {
  const next = withSearch(history, keywords)
  setStorage('recordList', next)
  return next
}

export function clearSearchHistory(): void {
  removeStorage('recordList')
}
