/**
 * The login token, part of the session store (session.ts) in a module of its own: the track map
 * page needs only this, and should not carry the rest of the session.
 */
import { getStorage } from '@/runtime/storage'

declare module '@/runtime/storage' {
  interface StoredValues {
    token: string
  }
}

/** The login token; '' when nobody is signed in. */
export function sessionToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}
