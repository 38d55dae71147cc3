/**
 * The operator's side of the activities: every activity (draft, listed, closed) with its gears and
 * daily targets, the writes of the editor, the participations and the days that counted with what
 * each paid. Read-only over participations and days: those move only through the app's operations.
 */
import type { Db } from '../db/open.js'
import { listOf } from '../db/database.js'
import { containsPattern } from '../rules/goodsList.js'
import { limitOffset, orderClause, type ListRequest, type Paged } from '../lib/paging.js'

/**
 * The row that both `list` and `activity` return, in the shape of `ACTIVITY_COLUMNS`.
 * `participants` is counted on each read and stored nowhere; the activity's `integralrule` is not
 * among the columns, so reading a record does not bring it back.
 */
export interface ActivityRecord {
  id: number
  title: string
  image: string
  images: string
  run: 0 | 1
  place: 0 | 1
  start_date: string
  end_date: string
  /** 1 listed, 0 closed, 2 a draft. */
  status: number
  describe: string
  content: string
  suspend_days: string
  weigh: number
  participants: number
  createtime: number
}

/**
 * What the editor may write in one go. `status` is left out because only `move` changes it after
 * the insert, and `integralrule` is added because both the insert and the update bind it.
 */
export type ActivityFields = Omit<ActivityRecord, 'id' | 'participants' | 'createtime' | 'status'> & { integralrule: string }

export interface GearRecord {
  id: number
  name: string
  integralrule: string
  min_speed: number
  max_speed: number
  min_time: number
  participants: number
}

export interface GearFields {
  name: string
  integralrule: string
  min_speed: number
  max_speed: number
  min_time: number
}

/**
 * `integral_id` is the id of the gear the target belongs to: `addTarget` and `updateTarget` put
 * their `gearId` there.
 */
export interface TargetRecord {
  id: number
  integral_id: number
  name: string
  distance: number
}

export interface ActivityFilter {
  keyword?: string
  run?: 0 | 1
  place?: 0 | 1
  status?: number
}

/**
 * Each name here must have an entry in the column map that the matching method hands to
 * `orderClause`.
 */
export type ActivitySort = 'createtime' | 'start_date' | 'weigh' | 'participants'
export type ParticipantSort = 'createtime' | 'days' | 'money'

export interface ParticipantRecord {
  id: number
  user_id: number
  nickname: string
  mobile: string | null
  gear_name: string
  status: 0 | 1 | 2
  surplus_integral: number
  days: number
  money: number
  createtime: number
}

/**
 * The part shared by the two views of `activity_days`, one by participation and one by activity
 * and day. Its fields match `dayColumns`, so a change to one needs the same change in the other.
 */
export interface DayPayoutRecord {
  target_name: string
  record_id: number
  points: number
  total: number
  fee: number
  money: number
}

export interface CountedDayRecord extends DayPayoutRecord {
  day: string
  createtime: number
}

export interface SettlementRecord extends DayPayoutRecord {
  participation_id: number
  user_id: number
  nickname: string
  mobile: string | null
}

export interface SettlementSums {
  points: number
  total: number
  fee: number
  money: number
}

/**
 * A page query with the query that counts its matches, cached together because both are built from
 * the same conditions.
 */
type Statements = { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }

/**
 * Correlated on the alias `a`, so it works only in a query that names the activities table `a`. It
 * serves both as a selected column and as a sort expression.
 */
const PARTICIPANTS = '(SELECT COUNT(*) FROM user_activity c WHERE c.activity_id = a.id)'
const ACTIVITY_COLUMNS = `a.id, a.title, a.image, a.images, a.run, a.place, a.start_date, a.end_date, a.status, a.describe, a.content,
  a.suspend_days, a.weigh, a.createtime, ${PARTICIPANTS} AS participants`

export function createActivityEditorRepo(db: Db) {
  // Prepared statements by the variable part of their SQL. Filter values are bound as parameters
  // and never enter the key, so the map grows with the combinations of filters and sort orders,
  // not with what operators search for.
  const cache = new Map<string, Statements>()
  function statements(key: string, make: () => Statements): Statements {
    let found = cache.get(key)
    if (!found) {
      found = make()
      cache.set(key, found)
    }
    return found
  }

  const activity = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM activities a WHERE a.id = ?`)
  const insert = db.prepare(
    `INSERT INTO activities (title, image, images, run, place, integralrule, suspend_days, status, describe, content, weigh,
       start_date, end_date, createtime, updatetime)
     VALUES (@title, @image, @images, @run, @place, @integralrule, @suspend_days, 2, @describe, @content, @weigh,
       @start_date, @end_date, @t, @t) RETURNING id`,
  ).pluck()
  const update = db.prepare(
    `UPDATE activities SET title = @title, image = @image, images = @images, run = @run, place = @place,
       integralrule = @integralrule, suspend_days = @suspend_days, describe = @describe, content = @content, weigh = @weigh,
       start_date = @start_date, end_date = @end_date, updatetime = @t
     WHERE id = @id`,
  )
  // Prepared on each call, since the number of placeholders in the IN list depends on how many
  // starting states are allowed. The status test sits in the UPDATE itself, so no other write can
  // slip in between checking the state and changing it.
  const move = (count: number) => db.prepare(`UPDATE activities SET status = ?, updatetime = ? WHERE id = ? AND status IN (${listOf(count)})`)

  const gears = db.prepare(
    `SELECT g.id, g.name, g.integralrule, g.min_speed, g.max_speed, g.min_time,
       (SELECT COUNT(*) FROM user_activity ua WHERE ua.integral_id = g.id) AS participants
     FROM integral_group g WHERE g.activity_id = ? ORDER BY g.id`,
  )
  const insertGear = db.prepare(
    `INSERT INTO integral_group (activity_id, name, integralrule, max_speed, min_speed, min_time, createtime)
     VALUES (@activityId, @name, @integralrule, @max_speed, @min_speed, @min_time, @t) RETURNING id`,
  ).pluck()
  // The activity id in the WHERE keeps a gear of another activity untouched even when its id is
  // passed; the statement then simply changes no row. The gear delete and the target statements
  // follow the same rule.
  const updateGear = db.prepare(
    `UPDATE integral_group SET name = @name, integralrule = @integralrule, max_speed = @max_speed, min_speed = @min_speed,
       min_time = @min_time WHERE id = @id AND activity_id = @activityId`,
  )
  const deleteGear = db.prepare('DELETE FROM integral_group WHERE id = ? AND activity_id = ?')
  const targets = db.prepare('SELECT id, integral_id, name, distance FROM activity_targets WHERE activity_id = ? ORDER BY id')
  const insertTarget = db.prepare(
    'INSERT INTO activity_targets (activity_id, integral_id, name, distance, createtime) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck()
  const updateTarget = db.prepare('UPDATE activity_targets SET integral_id = ?, name = ?, distance = ? WHERE id = ? AND activity_id = ?')
  const deleteTarget = db.prepare('DELETE FROM activity_targets WHERE id = ? AND activity_id = ?')
  const targetInUse = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM motion_records WHERE target_id = @id) OR EXISTS (SELECT 1 FROM activity_days WHERE target_id = @id)`,
  ).pluck()

  const participation = db.prepare('SELECT id, activity_id FROM user_activity WHERE id = ?')
  // Expects the aliases `ua`, `u` and `g`. The names `days` and `money` are also what
  // `participants` sorts by, so renaming them breaks that order. COALESCE turns the NULL sum of a
  // participation without counted days into 0, and the cast keeps the sum an integer type, as
  // PostgreSQL widens a sum of BIGINT to NUMERIC.
  const participantColumns = `ua.id, ua.user_id, u.nickname, u.mobile, g.name AS gear_name, ua.status, ua.surplus_integral,
    (SELECT COUNT(*) FROM activity_days d WHERE d.user_activity_id = ua.id) AS days,
    (SELECT CAST(COALESCE(SUM(d.money), 0) AS BIGINT) FROM activity_days d WHERE d.user_activity_id = ua.id) AS money, ua.createtime`
  const dayColumns = 't.name AS target_name, d.record_id, d.points, d.total, d.fee, d.money'
  // Ends in its WHERE clause, so only ORDER BY and LIMIT may follow it. The page and the sums both
  // use it and therefore cover the same rows.
  const settlementFrom = `activity_days d JOIN activity_targets t ON t.id = d.target_id
    JOIN users u ON u.id = d.user_id WHERE d.day = @day AND t.activity_id = @activityId`
  // One row even for a day without payouts: an aggregate without GROUP BY always yields a row,
  // here with zeros throughout.
  const settlementSums = db.prepare(
    `SELECT CAST(COALESCE(SUM(d.points), 0) AS BIGINT) AS points, CAST(COALESCE(SUM(d.total), 0) AS BIGINT) AS total, CAST(COALESCE(SUM(d.fee), 0) AS BIGINT) AS fee,
       CAST(COALESCE(SUM(d.money), 0) AS BIGINT) AS money, COUNT(*) AS count FROM ${settlementFrom}`,
  )

  return {
    async list(filter: ActivityFilter, request: ListRequest<ActivitySort>): Promise<Paged<ActivityRecord>> {
      const where = ['1 = 1']
      const params: Record<string, string | number> = {}
      // A keyword of spaces only counts as no filter. Lowering both sides makes the match ignore
      // case, and the doubled backslash reaches SQL as a single one, the escape character of the
      // pattern.
      if (filter.keyword?.trim()) {
        where.push("lower(a.title) LIKE lower(@pattern) ESCAPE '\\'")
        params.pattern = containsPattern(filter.keyword.trim())
      }
      // The column names go into the SQL text, which is acceptable only because they come from
      // this fixed list; the values stay parameters.
      for (const column of ['run', 'place', 'status'] as const) {
        // Compared with undefined rather than tested for truth, because 0 is a real value of all
        // three: `status: 0` asks for the closed activities.
        if (filter[column] === undefined) continue
        where.push(`a.${column} = @${column}`)
        params[column] = filter[column]
      }
      const conditions = where.join(' AND ')
      // Sorting by participants repeats the whole subquery as its expression. In the default order
      // the id breaks ties, so activities created in the same second keep their places from page
      // to page.
      const order = orderClause(
        request,
        { createtime: 'a.createtime', start_date: 'a.start_date', weigh: 'a.weigh', participants: PARTICIPANTS },
        'a.id',
        'a.createtime DESC, a.id DESC',
      )
      // The leading word keeps this list's keys apart from those of the other lists in the shared
      // cache. Conditions and order must both be in the key, as both are part of the SQL text.
      const { page, count } = statements(`activities ${conditions} ${order}`, () => ({
        page: db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM activities a WHERE ${conditions} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) FROM activities a WHERE ${conditions}`).pluck(),
      }))
      // Limit and offset go to the page query alone; the count has no such parameters and gives
      // all matches, whatever page is shown.
      return { rows: await page.all({ ...params, ...limitOffset(request) }) as ActivityRecord[], total: await count.get(params) as number }
    },
    activity: async (id: number) => await activity.get(id) as ActivityRecord | undefined,
    /** A new activity is a draft. */
    insert: async (fields: ActivityFields, t: number) => ((await insert.get({ ...fields, t })) as number),
    // Resolves to nothing and does not tell whether the id existed. The status stays as it was.
    update: async (id: number, fields: ActivityFields, t: number) => void await update.run({ ...fields, id, t }),
    /** Moves the status only from one of `from`; false when it was elsewhere. */
    move: async (id: number, from: readonly number[], to: number, t: number) => (await move(from.length).run(to, t, id, ...from)).changes === 1,

    gears: async (activityId: number) => await gears.all(activityId) as GearRecord[],
    addGear: async (activityId: number, fields: GearFields, t: number) => ((await insertGear.get({ ...fields, activityId, t })) as number),
    updateGear: async (activityId: number, id: number, fields: GearFields) => void await updateGear.run({ ...fields, activityId, id }),
    removeGear: async (activityId: number, id: number) => void await deleteGear.run(id, activityId),
    targets: async (activityId: number) => await targets.all(activityId) as TargetRecord[],
    addTarget: async (activityId: number, gearId: number, name: string, distance: number, t: number) =>
      ((await insertTarget.get(activityId, gearId, name, distance, t)) as number),
    updateTarget: async (activityId: number, id: number, gearId: number, name: string, distance: number) =>
      void await updateTarget.run(gearId, name, distance, id, activityId),
    // The delete checks only the id and its activity; whether motions or counted days still name
    // the target is a separate question, answered by `targetInUse`.
    removeTarget: async (activityId: number, id: number) => void await deleteTarget.run(id, activityId),
    /** A motion or a counted day names the target. */
    targetInUse: async (id: number) => await targetInUse.get({ id }) === 1,

    participation: async (id: number) => await participation.get(id) as { id: number; activity_id: number } | undefined,
    // Pages through one activity's participations. The activity condition is always present, so no
    // placeholder condition is needed here.
    async participants(activityId: number, filter: { status?: number; keyword?: string }, request: ListRequest<ParticipantSort>): Promise<Paged<ParticipantRecord>> {
      const where = ['ua.activity_id = @activityId']
      const params: Record<string, string | number> = { activityId }
      if (filter.status !== undefined) {
        where.push('ua.status = @status')
        params.status = filter.status
      }
      if (filter.keyword?.trim()) {
        // The parentheses keep the OR from escaping the activity and status conditions joined
        // around it. A NULL mobile never matches, but the nickname can still bring the row in.
        where.push("(lower(u.nickname) LIKE lower(@pattern) ESCAPE '\\' OR lower(u.mobile) LIKE lower(@pattern) ESCAPE '\\')")
        params.pattern = containsPattern(filter.keyword.trim())
      }
      const conditions = where.join(' AND ')
      const order = orderClause(request, { createtime: 'ua.createtime', days: 'days', money: 'money' }, 'ua.id', 'ua.createtime DESC, ua.id DESC')
      // Shared by page and count, so the inner joins drop the same rows from both and the total
      // agrees with the pages.
      const from = 'user_activity ua JOIN users u ON u.id = ua.user_id JOIN integral_group g ON g.id = ua.integral_id'
      const { page, count } = statements(`participants ${conditions} ${order}`, () => ({
        page: db.prepare(`SELECT ${participantColumns} FROM ${from} WHERE ${conditions} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${conditions}`).pluck(),
      }))
      return { rows: await page.all({ ...params, ...limitOffset(request) }) as ParticipantRecord[], total: await count.get(params) as number }
    },
    async countedDays(participationId: number, request: ListRequest<'day'>): Promise<Paged<CountedDayRecord>> {
      const order = orderClause(request, { day: 'd.day' }, 'd.id', 'd.day DESC, d.id DESC')
      // The filter is the same for every call, so the order alone tells the statements apart.
      const { page, count } = statements(`days ${order}`, () => ({
        page: db.prepare(
          `SELECT d.day, ${dayColumns}, d.createtime FROM activity_days d JOIN activity_targets t ON t.id = d.target_id
           WHERE d.user_activity_id = @participationId ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare('SELECT COUNT(*) FROM activity_days WHERE user_activity_id = @participationId').pluck(),
      }))
      return { rows: await page.all({ participationId, ...limitOffset(request) }) as CountedDayRecord[], total: await count.get({ participationId }) as number }
    },
    // Returns one page of an activity's payouts for a day, with sums over the whole day. If three
    // rows pay 500, 300 and 200 and the limit is 2, the default order gives the first two, a total
    // of 3 and `sums.money` of 1000.
    async settlement(activityId: number, day: string, request: ListRequest<'money' | 'createtime'>): Promise<Paged<SettlementRecord> & { sums: SettlementSums }> {
      const order = orderClause(request, { money: 'd.money', createtime: 'd.createtime' }, 'd.id', 'd.money DESC, d.id DESC')
      // Only the page is taken from the cache. `settlementSums` fills the count slot because the
      // type asks for one, but it is run directly below, since its text does not depend on the
      // order.
      const { page } = statements(`settlement ${order}`, () => ({
        page: db.prepare(
          `SELECT d.user_activity_id AS participation_id, d.user_id, u.nickname, u.mobile, ${dayColumns}
           FROM ${settlementFrom} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
        count: settlementSums,
      }))
      const params = { activityId, day }
      // Splits the row count off, leaving just the four amounts in `sums`.
      const { count, ...sums } = await settlementSums.get(params) as SettlementSums & { count: number }
      return { rows: await page.all({ ...params, ...limitOffset(request) }) as SettlementRecord[], total: count, sums }
    },
  }
}

export type ActivityEditorRepo = ReturnType<typeof createActivityEditorRepo>
