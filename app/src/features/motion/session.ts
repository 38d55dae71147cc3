/**
 * Today's motions survive a restart of the app: what the motion store needs to go on (record ids,
 * the active motion, times, figures, the last position, the record states and the walk that takes
 * over) is written to storage as it changes and read back at start-up. A session of an earlier day, or of another user,
 * is not restored. Tracks are not kept: the server has them.
 */
import type { Pinia } from 'pinia'
import { stopLocation } from '@/features/motion/recorderLoader'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import { $on } from '@/runtime/events'
import { SIGNED_OUT, signedInUserId } from '@/stores/session'
import { isOpenToday, motionDay, useMotionStore, type MotionState, type MotionStore } from '@/stores/motion'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** What the motion store needs to go on with today's run and walk after the app was restarted. */
    motion: MotionSession
  }
}

const KEPT = [
  'owner',
  'today',
  'isOpen',
  'isWalk',
  'motionType',
  'latitude',
  'longitude',
  'runId',
  'walkId',
  'runStatus',
  'walkStatus',
  'runTime',
  'walkTime',
  'runStep',
  'walkStep',
  'runDistance',
  'walkDistance',
  'runCalorie',
  'walkCalorie',
  'runGoal',
  'walkGoal',
] as const satisfies ReadonlyArray<keyof MotionState>

export type MotionSession = Pick<MotionState, (typeof KEPT)[number]>

function sessionOf(state: MotionState): MotionSession {
  return Object.fromEntries(KEPT.map((key) => [key, state[key]])) as MotionSession
}

function isTodaysOwn(session: MotionSession | ''): session is MotionSession {
  return (
    !!session &&
    typeof session === 'object' &&
    session.today === motionDay(new Date()) &&
    (session.owner ?? '') === signedInUserId()
  )
}

/** True when a motion of today is open: running (it must be resumed) or paused. */
export function hasOpenMotion(store: MotionStore): boolean {
  return isOpenToday(store, 0) || isOpenToday(store, 1)
}

/**
 * Reads today's session back into the store and from then on keeps it up to date. Answers whether
 * a motion is open, so that the caller resumes it.
 */
export function restoreMotionSession(pinia: Pinia): boolean {
  const store = useMotionStore(pinia)
  const session = getStorage('motion')
  if (isTodaysOwn(session)) store.$patch(session)
  else if (session) removeStorage('motion')
  let written = ''
  store.$subscribe(
    (_mutation, state) => {
      if (!state.isOpen) return
      const session = sessionOf(state)
      const text = JSON.stringify(session)
      if (text === written) return
      written = text
      setStorage('motion', session)
    },
    { detached: true },
  )
  return hasOpenMotion(store)
}

/**
 * The phone forgets today's motions: recording stops, the store empties and its saved session goes.
 * Samples already queued stay in the outbox for their user's next sign-in.
 */
export function forgetMotionSession(store: MotionStore): void {
  stopLocation()
  // The timer runs only once its module is there; importing it again costs nothing.
  void import('@/features/motion/timer').then(({ endTimer }) => endTimer())
  store.$reset()
  removeStorage('motion')
}

/** The one sign-out also ends today's motions on the phone. */
export function forgetMotionsOnSignOut(pinia: Pinia): void {
  $on(SIGNED_OUT, () => forgetMotionSession(useMotionStore(pinia)))
}

/** A sign-in: the motions another user left on the phone are forgotten; the same user's go on. */
export function motionSessionSignedIn(store: MotionStore, userId: string): void {
  const saved = getStorage('motion')
  if (store.owner && store.owner !== userId) forgetMotionSession(store)
  else if (saved && (saved.owner ?? '') !== userId) removeStorage('motion')
}
