/** The signed-in user's own phone number, as the stored record has it ('' without one). */
import { signedInUser } from '@/stores/session'

export function ownMobile(): string {
  const record = signedInUser()
  return record && typeof record.mobile === 'string' ? record.mobile : ''
}
