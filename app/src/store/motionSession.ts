/**
 * Today's motions survive a restart of the app: what the motion store needs to go on (record ids,
 * the active motion, times, figures, the last position, the record states and the walk that takes
 * over) is written to storage as it changes and read back at start-up. A session of an earlier day, or of another user,
 * is not restored. Tracks are not kept: the server has them.
 */
import type { Pinia } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import { signedInUserId } from '@/utils/signedInUser'
import { isOpenToday, motionDay, useMotionStore, type MotionState, type MotionStore } from './motion'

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
