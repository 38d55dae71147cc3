import { getStorage } from '@/runtime/storage'

/** The id of the user whose record is stored; '' when nobody is signed in (or the record has none). */
export function signedInUserId(): string {
  const user = getStorage('userInfo')
  const id = user ? user.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}
