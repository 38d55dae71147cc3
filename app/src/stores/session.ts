/**
 * Who is signed in: the login token and the user's record as stored on the phone. Every read goes
 * to storage (another window or the track map page may have changed it), and this is the one place
 * that reads or writes those keys. `endSession` is the one sign-out: it removes what belongs to the
 * user and tells the features that keep state of their own (`SIGNED_OUT`).
 */
import { $emit } from '@/runtime/events'
import { getStorage, removeStorage, setStorage, type StorageKey } from '@/runtime/storage'

/** The user's record as the server sent it; read loosely, records of older versions included. */
export type StoredUser = Record<string, unknown>

declare module '@/runtime/storage' {
  interface StoredValues {
    userInfo: StoredUser
  }
}

export { sessionToken } from './sessionToken'

/**
 * What belongs to the signed-in user and leaves with them, the unpaid order of their last checkout
 * included (the next user on the phone must not be offered it). Samples and treadmill runs still owed to
 * the server stay: each is tied to its user and goes out at their next sign-in. The list lives here
 * rather than with each owner, whose module may be a chunk not loaded yet when the user signs out.
 */
export const USER_KEYS = ['token', 'userInfo', 'recordList', 'location', 'motion', 'pendingCheckout'] as const satisfies readonly StorageKey[]

/** Emitted once the user's keys are gone; features that hold the user's state forget it. */
export const SIGNED_OUT = 'session:signedOut'

/** The signed-in user's stored record, or null. */
export function signedInUser(): StoredUser | null {
  const user = getStorage('userInfo')
  return user && typeof user === 'object' ? user : null
}

/** True when a user's record is on the phone. */
export function isSignedIn(): boolean {
  return signedInUser() !== null
}

/** The id of the user whose record is stored; '' when nobody is signed in (or the record has none). */
export function signedInUserId(): string {
  const id = signedInUser()?.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

/** The signed-in user's body weight in kilograms; NaN when unknown. */
export function signedInWeight(): number {
  const user = signedInUser()
  return user ? Number(user.weight) : Number.NaN
}

/** A sign-in the server accepted: its token and the user's record. */
export function startSession(token: string, user: object): void {
  setStorage('token', token)
  setStorage('userInfo', { ...user })
}

/** The user's record fetched afresh. */
export function updateSignedInUser(user: object): void {
  setStorage('userInfo', { ...user })
}

/** The one sign-out: the user's keys go, then `SIGNED_OUT` is emitted. */
export function endSession(): void {
  for (const key of USER_KEYS) removeStorage(key)
  $emit(SIGNED_OUT)
}
