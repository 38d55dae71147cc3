/*
 * Checks the order, the limit and the storage of the search history. The first cases fold keywords
 * through withSearch without touching storage; the later ones go through the stored key, which is
 * emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/runtime/storage'
import { clearSearchHistory, readSearchHistory, recordSearch, withSearch } from './searchHistory'

beforeEach(() => localStorage.clear())

describe('the search history', () => {
  it('keeps the newest first without repeats', () => {
    // The list grows [A], [B, A], then [A, B]: the repeated A moves to the front.
    const history = ['A', 'B', 'A'].reduce<string[]>(withSearch, [])
    expect(history).toEqual(['A', 'B'])
  })

  it('holds at most ten: an eleventh keyword drops the oldest', () => {
    const history = Array.from({ length: 11 }, (_, i) => `k${i}`).reduce<string[]>(withSearch, [])
    expect(history).toHaveLength(10)
    expect(history[0]).toBe('k10')
    expect(history).not.toContain('k0')
  })

  it('is stored under "recordList" and read back; clearing removes the key', () => {
    // The inner call runs first, so "跑鞋" is the older entry.
    recordSearch(recordSearch([], '跑鞋'), '手表')
    expect(getStorage('recordList')).toEqual(['手表', '跑鞋'])
    expect(readSearchHistory()).toEqual(['手表', '跑鞋'])
    clearSearchHistory()
    expect(localStorage.getItem('kivaro:recordList')).toBeNull()
    expect(readSearchHistory()).toEqual([])
  })

  it('reads a damaged stored value as an empty history', () => {
    setStorage('recordList', 'nonsense' as unknown as string[])
    expect(readSearchHistory()).toEqual([])
  })
})
