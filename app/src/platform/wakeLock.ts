/**
 * Keeping the screen on while a motion is recorded. A browser stops a hidden page's location and
 * motion events, and a sleeping screen hides the page: the Screen Wake Lock keeps it showing. The
 * browser lets a lock go whenever the page is hidden, so it is asked for again when the page shows.
 */

export interface WakeLockService {
  /** Whether this device can keep the screen on at all. */
  readonly supported: boolean
  /** Asks to keep the screen on (true) or lets it sleep again (false); best effort, never throws. */
  keepScreenOn(on: boolean): void
}

export function createBrowserWakeLock(): WakeLockService {
  const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined
  let wanted = false
  let sentinel: WakeLockSentinel | null = null
  let requesting: Promise<void> | null = null

  async function acquire(): Promise<void> {
    if (!api || !wanted || sentinel || requesting || document.visibilityState !== 'visible') return
    requesting = api.request('screen').then(
      (lock) => {
        sentinel = lock
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null
        })
        // Let go already while the request was under way.
        if (!wanted) void release()
      },
      (error: unknown) => console.info('[wakeLock] screen may sleep:', error instanceof Error ? error.message : error),
    )
    await requesting
    requesting = null
  }

  async function release(): Promise<void> {
    const lock = sentinel
    sentinel = null
    await lock?.release().catch(() => undefined)
  }

  if (api) document.addEventListener('visibilitychange', () => void acquire())

  return {
    supported: !!api,
    keepScreenOn(on) {
      wanted = on
      void (on ? acquire() : release())
    },
  }
}

let current: WakeLockService | null = null

export function provideWakeLock(impl: WakeLockService): void {
  current = impl
}

export function getWakeLock(): WakeLockService {
  current ??= createBrowserWakeLock()
  return current
}
