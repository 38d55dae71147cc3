/** App users as the operator finds them: search, profile, both ledgers, motions, refused samples, disabling. */
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'
import { containsPattern, createLister, dayRange, orderClause, prefixPattern, type PageRequest } from './listing.js'

/**
 * Not a stored column: the status follows from closetime and disabletime, as STATUS_WHERE spells
 * out.
 */
export type UserStatus = 'active' | 'disabled' | 'closed'

export interface UserFilter {
  keyword?: string | undefined
  status?: UserStatus | undefined
  sort?: 'createtime' | 'score' | 'money' | undefined
  order?: 'asc' | 'desc' | undefined
}

/**
 * One shape for the list and the single profile, as both select USER_COLUMNS. The is_promoter
 * field is worked out by an EXISTS on agents and is not a column of users.
 */
export interface ConsoleUser {
  id: number
  nickname: string
  mobile: string | null
  avatar: string
  score: number
  total_score: number
  money_fen: number
  gender: number
  birthday: string
  weight: string
  createtime: number
  closetime: number | null
  disabletime: number | null
  disabled_reason: string
  is_promoter: number
}

/**
 * Either end may be left out. Both are handed to dayRange, which the ledgers, motions and refused
 * samples share.
 */
export interface TimeRange {
  from?: number | undefined
  to?: number | undefined
}

/**
 * Common shape of both ledgers: amount is the score column of score_log or the money column of
 * money_log, renamed by the query.
 */
export interface LedgerRow {
  id: number
  amount: number
  balance: number
  memo: string
  ref_type: string
  ref_id: number
  createtime: number
}

export interface MotionFilter extends TimeRange {
  run?: number | undefined
  place?: number | undefined
  sort?: 'createtime' | 'metres' | 'time' | undefined
  order?: 'asc' | 'desc' | undefined
}

export interface ConsoleMotion {
  id: number
  user_id: number
  nickname: string | null
  mobile: string | null
  run: number
  place: number
  status: number
  day: string
  steps: number
  metres: number
  consume: number
  time: number
  target_name: string | null
  /**
   * Deleted motions stay in the operator's list, as no condition there leaves them out; a value
   * here is what tells them apart.
   */
  deletetime: number | null
  /**
   * How many refused_samples rows name this motion as their record_id; 0 when there are none.
   */
  refused: number
  createtime: number
}

export interface RefusedFilter extends TimeRange {
  userId?: number | undefined
  recordId?: number | undefined
  kind?: 'sample' | 'treadmill' | undefined
  order?: 'asc' | 'desc' | undefined
}

export interface RefusedRow {
  id: number
  user_id: number
  nickname: string | null
  mobile: string | null
  /**
   * Null when the refused sample belongs to no motion record; a filter by recordId leaves such
   * rows out.
   */
  record_id: number | null
  kind: 'sample' | 'treadmill'
  reason: string
  metres: number
  seconds: number
  steps: number
  createtime: number
}

/**
 * Shared by the single row and the list, so both fill ConsoleUser alike. The columns rely on the
 * alias u for users in whatever query they are put into.
 */
const USER_COLUMNS = `u.id, u.nickname, u.mobile, u.avatar, u.score, u.total_score, u.money_fen, u.gender, u.birthday, u.weight,
  u.createtime, u.closetime, u.disabletime, u.disabled_reason, EXISTS (SELECT 1 FROM agents g WHERE g.user_id = u.id) AS is_promoter`
/**
 * The three conditions exclude one another and together cover all users. Closing wins over
 * disabling: an account with both closetime and disabletime set counts as closed, not as disabled.
 */
const STATUS_WHERE: Record<UserStatus, string> = {
  active: 'u.closetime IS NULL AND u.disabletime IS NULL',
  disabled: 'u.closetime IS NULL AND u.disabletime IS NOT NULL',
  closed: 'u.closetime IS NOT NULL',
}
/**
 * Used with MOTION_FROM, which defines the aliases m, t and u. The refused count is a subquery and
 * not a join, so several refused samples do not multiply the motion's row.
 */
const MOTION_COLUMNS = `m.id, m.user_id, u.nickname, u.mobile, m.run, m.place, m.status, m.day, m.steps, m.metres, m.consume, m.time,
  t.name AS target_name, m.deletetime, m.createtime, (SELECT COUNT(*) FROM refused_samples r WHERE r.record_id = m.id) AS refused`
/**
 * LEFT JOINs keep a motion that has no target or whose user row is missing; the joined names are
 * then null.
 */
const MOTION_FROM = 'motion_records m LEFT JOIN activity_targets t ON t.id = m.target_id LEFT JOIN users u ON u.id = m.user_id'

export function createConsoleUserRepo(db: Db) {
  const lister = createLister(db)
  const one = db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`)
  // Counts the tokens still valid at the given moment. The comparison is strict, so a token whose
  // expiretime equals that moment no longer counts.
  const liveSessions = db.prepare('SELECT COUNT(*) FROM user_tokens WHERE user_id = ? AND expiretime > ?').pluck()
  // A user may have several fans rows; the one with the lowest id decides, which makes the answer
  // the same on repeated calls. The inner join skips an owner without a user row.
  const promoterOf = db.prepare(
    'SELECT u.id, u.nickname, u.mobile FROM fans f JOIN users u ON u.id = f.user_id WHERE f.fan_user_id = ? ORDER BY f.id LIMIT 1',
  )
  // The conditions sit in the update itself, so a second call changes no row and the first time
  // and reason stay as they were. Two operators acting at once cannot both get true.
  const disable = db.prepare('UPDATE users SET disabletime = ?, disabled_reason = ? WHERE id = ? AND disabletime IS NULL AND closetime IS NULL')
  // Time and reason are cleared together, so no reason outlives the disabling. An account that is
  // not disabled matches no row, and enable then answers false.
  const enable = db.prepare("UPDATE users SET disabletime = NULL, disabled_reason = '' WHERE id = ? AND disabletime IS NOT NULL")
  const motion = db.prepare(`SELECT ${MOTION_COLUMNS} FROM ${MOTION_FROM} WHERE m.id = ?`)

  // Reads one user's entries from either ledger. Table and column names cannot be bound as
  // parameters, so they are written into the SQL; their literal types limit them to the names
  // listed here, and no request text may be passed in their place.
  function ledger(table: 'score_log' | 'money_log', amount: 'score' | 'money', userId: number, range: TimeRange & { order?: 'asc' | 'desc' | undefined }, page: PageRequest) {
    // The owner's condition comes first and does not depend on the range, so without a range the
    // list still holds this user's entries alone.
    const where = ['user_id = @userId']
    const params: Record<string, unknown> = { userId }
    // The return value is not used: the range reaches the query through the where and params
    // handed over, so this call has to come before the page is built.
    dayRange('createtime', range.from, range.to, where, params)
    return lister.page<LedgerRow>(
      {
        select: `id, ${amount} AS amount, balance, memo, ref_type, ref_id, createtime`,
        from: table,
        where,
        params,
        orderBy: orderClause({ createtime: 'createtime' }, undefined, range.order, 'id'),
      },
      page,
    )
  }

  return {
    page(filter: UserFilter, page: PageRequest): Promise<Paged<ConsoleUser>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      // Blanks around the keyword are dropped; a keyword of nothing but blanks searches for
      // nothing and lists all users the status allows.
      const keyword = filter.keyword?.trim()
      if (keyword) {
        // A phone number by its start, a nickname by any part.
        where.push("(lower(u.mobile) LIKE lower(@prefix) ESCAPE '\\' OR lower(u.nickname) LIKE lower(@pattern) ESCAPE '\\')")
        params.prefix = prefixPattern(keyword)
        params.pattern = containsPattern(keyword)
      }
      // These conditions are fixed text without parameters, so nothing is added to params.
      if (filter.status !== undefined) where.push(STATUS_WHERE[filter.status])
      return lister.page(
        {
          select: USER_COLUMNS,
          from: 'users u',
          where,
          params,
          orderBy: orderClause({ createtime: 'u.createtime', score: 'u.score', money: 'u.money_fen' }, filter.sort, filter.order, 'u.id'),
        },
        page,
      )
    },
    // Finds the user whatever the status, closed accounts included; undefined when the id is
    // unknown.
    row: async (id: number) => await one.get(id) as ConsoleUser | undefined,
    liveSessions: async (userId: number, t: number) => await liveSessions.get(userId, t) as number,
    promoterOf: async (userId: number) => await promoterOf.get(userId) as { id: number; nickname: string; mobile: string | null } | undefined,
    /** Disables an active account; false when it was disabled or closed already. */
    disable: async (id: number, reason: string, t: number) => (await disable.run(t, reason, id)).changes === 1,
    enable: async (id: number) => (await enable.run(id)).changes === 1,
    // The table and its amount column must be passed as a matching pair: score_log with score,
    // money_log with money.
    scoreLog: (userId: number, range: TimeRange & { order?: 'asc' | 'desc' | undefined }, page: PageRequest) => ledger('score_log', 'score', userId, range, page),
    moneyLog: (userId: number, range: TimeRange & { order?: 'asc' | 'desc' | undefined }, page: PageRequest) => ledger('money_log', 'money', userId, range, page),
    motions(userId: number, filter: MotionFilter, page: PageRequest): Promise<Paged<ConsoleMotion>> {
      const where = ['m.user_id = @userId']
      const params: Record<string, unknown> = { userId }
      // Compared with undefined and not tested for truth, so 0 works as a filter value for run and
      // place.
      if (filter.run !== undefined) {
        where.push('m.run = @run')
        params.run = filter.run
      }
      if (filter.place !== undefined) {
        where.push('m.place = @place')
        params.place = filter.place
      }
      dayRange('m.createtime', filter.from, filter.to, where, params)
      return lister.page(
        {
          select: MOTION_COLUMNS,
          from: MOTION_FROM,
          where,
          params,
          orderBy: orderClause({ createtime: 'm.createtime', metres: 'm.metres', time: 'm.time' }, filter.sort, filter.order, 'm.id'),
        },
        page,
      )
    },
    // Looks up by the motion's id alone, without asking for the user; deleted motions are found
    // too.
    motion: async (id: number) => await motion.get(id) as ConsoleMotion | undefined,
    // With no filter at all this lists the refused samples of all users. The filters given are
    // combined, so userId 7 with kind 'sample' leaves only that user's refused samples of that
    // kind.
    refused(filter: RefusedFilter, page: PageRequest): Promise<Paged<RefusedRow>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      if (filter.userId !== undefined) {
        where.push('r.user_id = @userId')
        params.userId = filter.userId
      }
      if (filter.recordId !== undefined) {
        where.push('r.record_id = @recordId')
        params.recordId = filter.recordId
      }
      if (filter.kind !== undefined) {
        where.push('r.kind = @kind')
        params.kind = filter.kind
      }
      dayRange('r.createtime', filter.from, filter.to, where, params)
      // The join adds only the user's name and phone. Being a LEFT JOIN, it keeps a refused sample
      // whose user row is missing.
      return lister.page(
        {
          select: 'r.*, u.nickname, u.mobile',
          from: 'refused_samples r LEFT JOIN users u ON u.id = r.user_id',
          where,
          params,
          orderBy: orderClause({ createtime: 'r.createtime' }, undefined, filter.order, 'r.id'),
        },
        page,
      )
    },
  }
}
