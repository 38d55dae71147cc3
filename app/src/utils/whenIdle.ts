/** Runs work once the first screen has painted and the browser is idle (soon after, at the latest). */
export function whenIdle(work: () => void, timeout = 3000): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout })
  else setTimeout(work, 200)
}
