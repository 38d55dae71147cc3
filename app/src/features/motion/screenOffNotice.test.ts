/*
 * Runs the notice twice per case against a mocked modal and empty storage, so the second call
 * meets the flag stored by the first, and the one expected modal carries the text that fits the
 * wake lock's support.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { provideWakeLock } from '@/platform/wakeLock'
import { showModal } from '@/runtime/feedback'
import { clearStorage } from '@/runtime/storage'
import { SCREEN_OFF_MSG, SCREEN_OFF_NO_WAKE_LOCK_MSG, tellScreenOffOnce } from './screenOffNotice'

// With true here tellScreenOffOnce would return at once and no modal would be counted.
vi.mock('@/platform/settings', () => ({ recordsWithScreenOff: false }))
vi.mock('@/runtime/feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))

beforeEach(() => {
  clearStorage()
  vi.mocked(showModal).mockClear()
})

describe('the notice that a browser stops recording with the screen off', () => {
  it.each([
    { wakeLock: true, text: SCREEN_OFF_MSG },
    { wakeLock: false, text: SCREEN_OFF_NO_WAKE_LOCK_MSG },
  ])('is told once, before the first outdoor start (wake lock: $wakeLock)', async ({ wakeLock, text }) => {
    provideWakeLock({ supported: wakeLock, keepScreenOn: vi.fn() })
    await tellScreenOffOnce()
    await tellScreenOffOnce()
    expect(vi.mocked(showModal).mock.calls).toEqual([[expect.objectContaining({ title: '提示', content: text, showCancel: false })]])
  })
})
