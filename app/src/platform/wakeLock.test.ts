import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWakeLock } from './wakeLock'

/** A Screen Wake Lock whose locks the test can see and lose (as the browser does on hiding a page). */
function fakeWakeLock() {
  const locks: Array<EventTarget & { released: boolean; release: () => Promise<void> }> = []
  const api = {
    request: vi.fn(async () => {
      const lock = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          lock.released = true
          lock.dispatchEvent(new Event('release'))
        },
      })
      locks.push(lock)
      return lock
    }),
  }
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true })
  return { api, locks, held: () => locks.filter((lock) => !lock.released).length }
}

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true })

function show(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  visibility = 'visible'
})

describe('the screen wake lock', () => {
  it('holds the screen on while asked, takes the lock again when the page shows, and lets go', async () => {
    const wake = fakeWakeLock()
    const service = createBrowserWakeLock()
    expect(service.supported).toBe(true)
    service.keepScreenOn(true)
    await vi.waitFor(() => expect(wake.held()).toBe(1))

    // Hiding the page ends the lock; nothing is asked for while hidden.
    show('hidden')
    await wake.locks[0]?.release()
    expect(wake.api.request).toHaveBeenCalledTimes(1)
    show('visible')
    await vi.waitFor(() => expect(wake.held()).toBe(1))
    expect(wake.api.request).toHaveBeenCalledTimes(2)

    service.keepScreenOn(false)
    await vi.waitFor(() => expect(wake.held()).toBe(0))
    show('visible')
    expect(wake.api.request).toHaveBeenCalledTimes(2)
  })

  it('lets go of a lock granted after the motion already stopped', async () => {
    const wake = fakeWakeLock()
    const service = createBrowserWakeLock()
    service.keepScreenOn(true)
    service.keepScreenOn(false)
    await vi.waitFor(() => expect(wake.locks).toHaveLength(1))
    await vi.waitFor(() => expect(wake.held()).toBe(0))
  })

  it('is a quiet no-op in a browser without it', () => {
    const service = createBrowserWakeLock()
    expect(service.supported).toBe(false)
    expect(() => service.keepScreenOn(true)).not.toThrow()
  })
})
