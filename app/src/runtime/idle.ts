/**
 * Deferred work: it runs once start-up is over (the first screen is complete, see `holdIdleWork`)
 * and the browser is idle, or soon after at the latest.
 */
let startUp: Promise<void> = Promise.resolve()

/** Start-up holds deferred work back until it calls the function returned. */
export function holdIdleWork(): () => void {
  let release!: () => void
  startUp = new Promise<void>((resolve) => (release = resolve))
  return release
}

export function whenIdle(work: () => void, timeout = 3000): void {
  void startUp.then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout })
    else setTimeout(work, 200)
  })
}
