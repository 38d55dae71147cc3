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
import { isOpenToday, motionDay, useMotionStore, type MotionKind, type MotionRecord, type MotionState, type MotionStore } from '@/stores/motion'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** What the motion store needs to go on with today's run and walk after the app was restarted. */
    motion: MotionSession
  }
}

/** The store's fields kept as they are. */
const KEPT = ['owner', 'today', 'isOpen', 'isWalk', 'motionType', 'latitude', 'longitude'] as const satisfies ReadonlyArray<keyof MotionState>

/** Each record's fields, under the names the saved session has always used (`run…`, `walk…`). */
const RECORD_FIELDS = { Id: 'id', Status: 'status', Time: 'seconds', Step: 'steps', Distance: 'distance', Calorie: 'calories', Goal: 'goal' } as const

type RecordField = keyof typeof RECORD_FIELDS
type FlatRecord<Prefix extends string> = { [F in RecordField as `${Prefix}${F}`]: MotionRecord[(typeof RECORD_FIELDS)[F]] }

/** The saved session: flat, so that one saved before an update of the app is read after it. */
export type MotionSession = Pick<MotionState, (typeof KEPT)[number]> & FlatRecord<'run'> & FlatRecord<'walk'>

const PREFIXES = { 0: 'run', 1: 'walk' } as const satisfies Record<MotionKind, string>

function sessionOf(state: MotionState): MotionSession {
  const session: Record<string, unknown> = Object.fromEntries(KEPT.map((key) => [key, state[key]]))
  for (const kind of [0, 1] as const) {
    for (const [flat, field] of Object.entries(RECORD_FIELDS)) session[PREFIXES[kind] + flat] = state.records[kind][field]
  }
  return session as MotionSession
}

/** The store's fields a saved session holds; a field it lacks is left as it is. */
function fromSession(state: MotionState, session: Partial<MotionSession>): void {
  const saved: Record<string, unknown> = session
  for (const key of KEPT) if (saved[key] !== undefined) Object.assign(state, { [key]: saved[key] })
  for (const kind of [0, 1] as const) {
    for (const [flat, field] of Object.entries(RECORD_FIELDS)) {
      const value = saved[PREFIXES[kind] + flat]
      if (value !== undefined) Object.assign(state.records[kind], { [field]: value })
    }
  }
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
  if (isTodaysOwn(session)) store.$patch((state) => fromSession(state, session))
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
