/** The operator console's reads: lists and details across every user's rows. */
import type { Db } from '../../db/open.js'
import { createConsoleOrderRepo } from './orders.js'
import { createConsoleAftersaleRepo } from './aftersales.js'
import { createConsoleWithdrawalRepo } from './withdrawals.js'
import { createConsolePromoterRepo } from './promoters.js'
import { createConsoleUserRepo } from './users.js'
import { createOperatorNames } from './operators.js'

/**
 * Call it once per database and share the result: the order and after-sale repos prepare their
 * statements during the call and hold their own statement caches, so another call would prepare
 * them again. The operator names wait for their first lookup.
 */
export function createConsoleRepos(db: Db) {
  return {
    orders: createConsoleOrderRepo(db),
    aftersales: createConsoleAftersaleRepo(db),
    withdrawals: createConsoleWithdrawalRepo(db),
    promoters: createConsolePromoterRepo(db),
    users: createConsoleUserRepo(db),
    operators: createOperatorNames(db),
  }
}

export type ConsoleRepos = ReturnType<typeof createConsoleRepos>
