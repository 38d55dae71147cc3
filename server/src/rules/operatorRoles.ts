/** What an operator's role asks of their account. */
import type { Role } from '@kivaro/protocol/admin/access'

/** Roles that move money or manage operators sign in with a second factor where it is required (production). */
export function secondFactorRequired(role: Role, requiredOnThisServer: boolean): boolean {
  return requiredOnThisServer && (role === 'owner' || role === 'finance')
}
