/** The signed-in user's own phone number, as the stored record has it ('' without one). */
import { getStorage } from '@/runtime/storage'

export function ownMobile(): string {
  const record = getStorage('userInfo')
  return record && typeof record.mobile === 'string' ? record.mobile : ''
}
