/*
 * Checks the badge's text and its path through sign-in, refresh and reading, with the two requests
 * mocked and the shared tabBadges state observed directly. The second case is one sequence: each
 * step relies on the token and badge left by the one before.
 */
import { PAGE } from '@/pages'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reqGetUnreadCount, reqReadMessages } from '@/api'
import { setStorage } from '@/runtime/storage'
import { tabBadges } from '@/runtime/tabBadge'
import { badgeText, markMessagesRead, refreshUnreadBadge } from './unreadBadge'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetUnreadCount: vi.fn(), reqReadMessages: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  // mockReset also drops the mock's reply, so the default count of 3 is set again for each case.
  vi.mocked(reqGetUnreadCount).mockReset().mockResolvedValue(apiReply(1, { count: 3 }))
  vi.mocked(reqReadMessages).mockReset().mockResolvedValue(apiReply(1, null))
})

describe('the unread badge', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %s as "%s"', (count, text) => expect(badgeText(count)).toBe(text))

  it('is asked for only when signed in, and cleared when the list was read', async () => {
    // Storage was just cleared, so there is no token and refreshing must stop before the request.
    await refreshUnreadBadge()
    expect(reqGetUnreadCount).not.toHaveBeenCalled()
    setStorage('token', 't')
    await refreshUnreadBadge()
    expect(tabBadges[PAGE.news]).toBe('3')
    await markMessagesRead()
    expect(tabBadges[PAGE.news]).toBeUndefined()
    expect(reqReadMessages).toHaveBeenCalledTimes(1)
  })
})
