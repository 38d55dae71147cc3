/**
 * The one-second timer of the active motion. Its seconds come from the clock, not from counting
 * ticks: a browser throttles the timers of a page in the background and freezes them while the
 * screen is off, and the time a runner ran must not depend on that. Each tick (and each catch-up)
 * credits the wall-clock time since the previous one to the timer's motion, provided that motion is
 * the active one and its pause or end is not on its way; time spent otherwise is never credited.
 */
import { useMotionStore, type MotionKind, type MotionStore } from '@/stores/motion'

const TICK_MS = 1000
/** A tick this late was held back by the browser. */
const HELD_BACK_MS = 1500
/** Actions that change whether the timer's motion counts: the time up to them is credited first. */
const TURNING_POINTS = new Set(['setMotionType', 'setClosing', 'endDay'])

interface RunningTimer {
  kind: MotionKind
  startSeconds: number
  creditedMs: number
  checkedAt: number
  written: number
  handle: ReturnType<typeof setInterval>
}

let running: RunningTimer | null = null
const watchedStores = new WeakSet<MotionStore>()

function watchTurningPoints(store: MotionStore): void {
  if (watchedStores.has(store)) return
  watchedStores.add(store)
  store.$onAction(({ name }) => {
    if (TURNING_POINTS.has(name)) catchUpTimer()
  }, true)
}

/** Credits the time since the previous check to the timer's motion, when it counts. */
function credit(): void {
  const timer = running
  if (!timer) return
  const store = useMotionStore()
  const now = Date.now()
  // A clock set back gives nothing rather than taking seconds away.
  const since = Math.max(0, now - timer.checkedAt)
  timer.checkedAt = now
  if (store.motionType !== timer.kind || store.closing) return
  timer.creditedMs += since
  const seconds = timer.startSeconds + Math.floor(timer.creditedMs / TICK_MS)
  if (seconds === timer.written) return
  timer.written = seconds
  store.setTime(seconds)
}

/**
 * Brings the active motion's elapsed time up to the clock when the ticks were held back: a woken
 * page shows, takes a fix or is paused before its first tick. A timer that ticks on time is left
 * alone, so a pause stores the seconds the screen shows.
 */
export function catchUpTimer(): void {
  if (running && Date.now() - running.checkedAt >= HELD_BACK_MS) credit()
}

/**
 * Replaces any running timer; from `seconds`, keeps `kind`'s elapsed time, updated every second.
 * Only time while `kind` is the active motion and not being paused or ended counts, so no motion
 * is ever given another's seconds.
 */
export function startTimer(seconds: number, kind: MotionKind): void {
  endTimer()
  const startSeconds = Number(seconds) || 0
  watchTurningPoints(useMotionStore())
  running = {
    kind,
    startSeconds,
    creditedMs: 0,
    checkedAt: Date.now(),
    written: startSeconds,
    handle: setInterval(credit, TICK_MS),
  }
}

export function endTimer(): void {
  if (!running) return
  clearInterval(running.handle)
  running = null
}
