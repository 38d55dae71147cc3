/** The operator's queue of withdrawals. */
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'
import type { Withdrawal } from '../withdrawals.js'
import type { WithdrawalStatus } from '../../rules/withdrawal.js'
import { containsPattern, createLister, orderClause, type PageRequest } from './listing.js'

export interface WithdrawalFilter {
  status?: WithdrawalStatus | undefined
  /** The user's phone or nickname, or the account holder's name. */
  keyword?: string | undefined
  /**
   * Matches the user exactly by id; it can be combined with the keyword and the status, and each
   * one given narrows the list further.
   */
  userId?: number | undefined
  sort?: 'createtime' | 'money' | undefined
  order?: 'asc' | 'desc' | undefined
}

/**
 * The base fields come from withdrawals through w.*, the nickname and mobile from the joined user,
 * null when there is no such user.
 */
export interface ConsoleWithdrawal extends Withdrawal {
  nickname: string | null
  mobile: string | null
  approvetime: number | null
  decided_by: number | null
  transfer_ref: string
  reject_reason: string
}

const SORTS = { createtime: 'w.createtime', money: 'w.money' }
/**
 * Shared with FROM by the list and the single row, so the two cannot drift apart in shape.
 */
const COLUMNS = 'w.*, u.nickname, u.mobile'
const FROM = 'withdrawals w LEFT JOIN users u ON u.id = w.user_id'

export function createConsoleWithdrawalRepo(db: Db) {
  const lister = createLister(db)
  const one = db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE w.id = ?`)
  // Newest first; the id settles the order of withdrawals made at the same moment, so the limit
  // cuts at a definite place.
  const history = db.prepare('SELECT id, money, status, createtime FROM withdrawals WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?')

  return {
    page(filter: WithdrawalFilter, page: PageRequest): Promise<Paged<ConsoleWithdrawal>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      // Compared with undefined because 0 is a real status, the one the dashboard counts as
      // waiting; a test for truth would drop that filter and list everything.
      if (filter.status !== undefined) {
        where.push('w.status = @status')
        params.status = filter.status
      }
      if (filter.userId !== undefined) {
        where.push('w.user_id = @userId')
        params.userId = filter.userId
      }
      const keyword = filter.keyword?.trim()
      if (keyword) {
        // The phone and the account holder's name must match whole, the name in the same case too;
        // a part is enough for the nickname.
        where.push("(u.mobile = @keyword OR lower(u.nickname) LIKE lower(@pattern) ESCAPE '\\' OR w.real_name = @keyword)")
        params.keyword = keyword
        params.pattern = containsPattern(keyword)
      }
      return lister.page({ select: COLUMNS, from: FROM, where, params, orderBy: orderClause(SORTS, filter.sort, filter.order, 'w.id') }, page)
    },
    row: async (id: number) => await one.get(id) as ConsoleWithdrawal | undefined,
    // The caller sets the limit. Only the four picked columns are selected, so nothing else of a
    // Withdrawal can be read from these rows.
    history: async (userId: number, limit: number) =>
      await history.all(userId, limit) as Array<Pick<Withdrawal, 'id' | 'money' | 'status' | 'createtime'>>,
  }
}
