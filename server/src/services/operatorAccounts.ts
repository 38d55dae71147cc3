/** Operator accounts as the console shows them to the operator themself. */
import type { OperatorSelf } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import { secondFactorRequired } from '../rules/operatorRoles.js'

export function operatorSelf(repos: Repos, operatorId: number, totpRequired: boolean): OperatorSelf | null {
  const account = repos.operators.byId(operatorId)
  if (!account) return null
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    totp_enabled: account.totp_secret !== null,
    totp_required: secondFactorRequired(account.role, totpRequired),
    must_change_password: account.must_change_password === 1,
  }
}
