/** Promoter applications, promoters and their fans, as the operator lists them. */
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'
import type { AgentApplication, ApplicationStatus } from '../agents.js'
import { containsPattern, createLister, orderClause, type PageRequest } from './listing.js'

/**
 * A field left undefined adds no condition, so an empty filter lists the applications of all
 * statuses. The order field sets a direction only; the column is fixed to createtime.
 */
export interface ApplicationFilter {
  status?: ApplicationStatus | undefined
  keyword?: string | undefined
  order?: 'asc' | 'desc' | undefined
}

/**
 * The nickname and mobile come from a LEFT JOIN on users, so both are null when no user row
 * matches the application's user_id.
 */
export interface ConsoleApplication extends AgentApplication {
  nickname: string | null
  mobile: string | null
  reject_reason: string
}

/**
 * Shared by the promoter list and the fan list. The createtime is that of the agents or fans row,
 * not the day the user account was made.
 */
export interface UserBriefRow {
  user_id: number
  nickname: string | null
  mobile: string | null
  createtime: number
}

export interface PromoterRow extends UserBriefRow {
  /**
   * Counted by a subquery for the row, so a promoter without fans shows 0 instead of dropping out
   * of the list.
   */
  fans: number
}

export function createConsolePromoterRepo(db: Db) {
  const lister = createLister(db)
  const application = db.prepare(
    'SELECT a.*, u.nickname, u.mobile FROM agent_applications a LEFT JOIN users u ON u.id = a.user_id WHERE a.id = ?',
  )
  // Selects the constant 1, so the result says no more than whether a row exists: undefined means
  // the user is no promoter.
  const isPromoter = db.prepare('SELECT 1 FROM agents WHERE user_id = ?').pluck()

  return {
    applications(filter: ApplicationFilter, page: PageRequest): Promise<Paged<ConsoleApplication>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      if (filter.status !== undefined) {
        where.push('a.status = @status')
        params.status = filter.status
      }
      // A keyword of blanks trims to an empty string, which is falsy and adds no condition.
      const keyword = filter.keyword?.trim()
      if (keyword) {
        // Phone numbers must match whole, names match on any part whatever the case. The
        // parentheses keep the ORs together as one condition beside the status. The doubled
        // backslash reaches SQL as a single one, the character that makes a following % or _
        // literal.
        where.push("(u.mobile = @keyword OR a.tel = @keyword OR lower(u.nickname) LIKE lower(@pattern) ESCAPE '\\' OR lower(a.username) LIKE lower(@pattern) ESCAPE '\\')")
        params.keyword = keyword
        params.pattern = containsPattern(keyword)
      }
      // The select and join repeat those of the single-row statement above, so both answer the
      // same shape; a column added to one belongs in the other.
      return lister.page(
        {
          select: 'a.*, u.nickname, u.mobile',
          from: 'agent_applications a LEFT JOIN users u ON u.id = a.user_id',
          where,
          params,
          orderBy: orderClause({ createtime: 'a.createtime' }, undefined, filter.order, 'a.id'),
        },
        page,
      )
    },
    application: async (id: number) => await application.get(id) as ConsoleApplication | undefined,
    isPromoter: async (userId: number) => await isPromoter.get(userId) !== undefined,
    promoters(filter: { keyword?: string | undefined; sort?: 'createtime' | 'fans' | undefined; order?: 'asc' | 'desc' | undefined }, page: PageRequest): Promise<Paged<PromoterRow>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      const keyword = filter.keyword?.trim()
      if (keyword) {
        where.push("(u.mobile = @keyword OR lower(u.nickname) LIKE lower(@pattern) ESCAPE '\\')")
        params.keyword = keyword
        params.pattern = containsPattern(keyword)
      }
      // The alias fans is what the sort of that name orders by, so renaming it in the select
      // breaks that sort.
      return lister.page(
        {
          select: 'g.user_id, u.nickname, u.mobile, g.createtime, (SELECT COUNT(*) FROM fans f WHERE f.user_id = g.user_id) AS fans',
          from: 'agents g LEFT JOIN users u ON u.id = g.user_id',
          where,
          params,
          orderBy: orderClause({ createtime: 'g.createtime', fans: 'fans' }, filter.sort, filter.order, 'g.user_id'),
        },
        page,
      )
    },
    fans(promoterId: number, order: 'asc' | 'desc' | undefined, page: PageRequest): Promise<Paged<UserBriefRow>> {
      // In the fans table user_id is the promoter and fan_user_id the fan. The alias turns this
      // round in the result: user_id there is the fan.
      return lister.page(
        {
          select: 'f.fan_user_id AS user_id, u.nickname, u.mobile, f.createtime',
          from: 'fans f LEFT JOIN users u ON u.id = f.fan_user_id',
          where: ['f.user_id = @promoterId'],
          params: { promoterId },
          orderBy: orderClause({ createtime: 'f.createtime' }, undefined, order, 'f.id'),
        },
        page,
      )
    },
  }
}
