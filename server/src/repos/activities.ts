/**
 * Activities, their gears and tasks, the users' participations and the days that counted. Every
 * participation is read and written for its owner only. Balances are not written here: moving
 * points in or out of a participation goes with a ledger verb in the same transaction.
 */
import type { Db } from '../db/open.js'
import type { ParticipationStatus } from '../rules/participation.js'

export interface Activity {
  id: number
  title: string
  image: string
  /** Carousel pictures joined by ",". */
  images: string
  run: 0 | 1
  place: 0 | 1
  integralrule: string
  suspend_days: string
  /** 1 listed, 0 withdrawn. */
  status: number
  describe: string
  content: string
}

/** An activity as a list shows it, with the number of participants and this user's participation. */
export interface ActivityCard {
  id: number
  title: string
  image: string
  integralrule: string
  suspend_days: string
  total: number
  /** null when the user has not joined. */
  join_status: ParticipationStatus | null
  sup_time: number
}

export interface MyActivityCard extends Omit<ActivityCard, 'join_status'> {
  status: ParticipationStatus
  gear_name: string
}

export interface Participation {
  id: number
  user_id: number
  activity_id: number
  integral_id: number
  status: ParticipationStatus
  surplus_integral: number
  /** End of a pause (unix seconds), 0 when not paused. */
  sup_time: number
}

export interface Gear {
  id: number
  name: string
  integralrule: string
  max_speed: number
  min_speed: number
  min_time: number
}

export interface Task {
  id: number
  name: string
  distance: number
  integral_id: number
}

/** A task with its gear and activity: what a day of it asks for. */
export interface TaskRule extends Task {
  activity_id: number
  title: string
  /** The activity's kind (0 run, 1 walk) and place (0 outdoors, 1 treadmill). */
  run: 0 | 1
  place: 0 | 1
  /** The activity's: 1 listed, 0 closed, 2 a draft; days count only while listed, between its dates. */
  status: number
  start_date: string
  end_date: string
  integralrule: string
  max_speed: number
  min_speed: number
  min_time: number
}

export interface CountedDay {
  participationId: number
  userId: number
  targetId: number
  recordId: number
  day: string
  points: number
  total: number
  fee: number
  money: number
  at: number
}

export interface RewardLine {
  id: number
  memo: string
  /** Fen before the operator's fee. */
  total: number
  /** Fen received. */
  money: number
  createtime: number
}

export interface Paged<Row> {
  rows: Row[]
  total: number
}

/** The money log's cause for an activity reward. */
export const REWARD_REF = 'activity_day'

export function createActivityRepo(db: Db) {
  const participants = '(SELECT COUNT(*) FROM user_activity c WHERE c.activity_id = a.id) AS total'
  const cardColumns = `a.id, a.title, a.image, a.integralrule, a.suspend_days, ${participants}`

  const wakePauses = db.prepare(
    'UPDATE user_activity SET status = 0, sup_time = 0, updatetime = @t WHERE user_id = @userId AND status = 1 AND sup_time <= @t',
  )
  const listedPage = db.prepare(
    `SELECT ${cardColumns}, ua.status AS join_status, COALESCE(ua.sup_time, 0) AS sup_time
     FROM activities a LEFT JOIN user_activity ua ON ua.activity_id = a.id AND ua.user_id = @userId
     WHERE a.status = 1 AND a.run = @run
     ORDER BY a.weigh DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const listedCount = db.prepare('SELECT COUNT(*) FROM activities WHERE status = 1 AND run = ?').pluck()
  const activityById = db.prepare(
    `SELECT id, title, image, images, run, place, integralrule, suspend_days, status, describe, content
     FROM activities WHERE id = ?`,
  )
  const gearsOf = db.prepare(
    'SELECT id, name, integralrule, max_speed, min_speed, min_time FROM integral_group WHERE activity_id = ? ORDER BY id',
  )
  const gearOf = db.prepare(
    'SELECT id, name, integralrule, max_speed, min_speed, min_time FROM integral_group WHERE id = ? AND activity_id = ?',
  )
  const tasksOf = db.prepare('SELECT id, name, distance, integral_id FROM activity_targets WHERE activity_id = ? ORDER BY id')
  const gearHasTask = db.prepare('SELECT 1 FROM activity_targets WHERE integral_id = ? LIMIT 1').pluck()
  const taskRule = db.prepare(
    `SELECT t.id, t.name, t.distance, t.integral_id, t.activity_id, a.title, a.run, a.place, a.status, a.start_date, a.end_date,
       g.integralrule, g.max_speed, g.min_speed, g.min_time
     FROM activity_targets t
     JOIN integral_group g ON g.id = t.integral_id
     JOIN activities a ON a.id = t.activity_id
     WHERE t.id = ?`,
  )

  const participationOf = db.prepare(
    `SELECT id, user_id, activity_id, integral_id, status, surplus_integral, sup_time
     FROM user_activity WHERE user_id = ? AND activity_id = ?`,
  )
  const insertParticipation = db.prepare(
    `INSERT INTO user_activity (user_id, activity_id, integral_id, status, surplus_integral, sup_time, createtime, updatetime)
     VALUES (?, ?, ?, 0, 0, 0, ?, ?)`,
  )
  const setGear = db.prepare('UPDATE user_activity SET integral_id = ?, updatetime = ? WHERE id = ? AND status <> 2')
  const move = db.prepare(
    'UPDATE user_activity SET status = @to, sup_time = @supTime, updatetime = @t WHERE id = @id AND status = @from',
  )
  // The remainder is given back with the end: the update only happens for the amount that was read.
  const endWith = db.prepare(
    `UPDATE user_activity SET status = 2, sup_time = 0, surplus_integral = 0, updatetime = @t
     WHERE id = @id AND status = @from AND surplus_integral = @surplus`,
  )
  const addSurplus = db.prepare(
    'UPDATE user_activity SET surplus_integral = surplus_integral + ?, updatetime = ? WHERE id = ? AND status <> 2',
  )
  const takeSurplus = db.prepare(
    'UPDATE user_activity SET surplus_integral = surplus_integral - ? WHERE id = ? AND surplus_integral >= ?',
  )

  const todayStatuses = db.prepare(
    `SELECT m.target_id, MIN(m.status) AS status FROM motion_records m
     JOIN activity_targets t ON t.id = m.target_id
     WHERE m.user_id = ? AND m.day = ? AND t.activity_id = ? GROUP BY m.target_id`,
  )
  const countedDays = db.prepare(
    `SELECT d.target_id, COUNT(*) AS days FROM activity_days d
     JOIN activity_targets t ON t.id = d.target_id
     WHERE d.user_id = ? AND t.activity_id = ? GROUP BY d.target_id`,
  )
  const insertDay = db.prepare(
    `INSERT INTO activity_days (user_activity_id, user_id, target_id, record_id, day, points, total, fee, money, createtime)
     VALUES (@participationId, @userId, @targetId, @recordId, @day, @points, @total, @fee, @money, @at)
     ON CONFLICT (user_activity_id, day) DO NOTHING RETURNING id`,
  ).pluck()

  const mineWhere = 'ua.user_id = @userId AND (@status = -1 OR ua.status = @status)'
  const minePage = db.prepare(
    `SELECT ${cardColumns}, ua.status, ua.sup_time, g.name AS gear_name
     FROM user_activity ua
     JOIN activities a ON a.id = ua.activity_id
     JOIN integral_group g ON g.id = ua.integral_id
     WHERE ${mineWhere}
     ORDER BY ua.createtime DESC, ua.id DESC LIMIT @limit OFFSET @offset`,
  )
  const mineCount = db.prepare(`SELECT COUNT(*) FROM user_activity ua WHERE ${mineWhere}`).pluck()

  const rewardsPage = db.prepare(
    `SELECT m.id, m.memo, d.total, m.money, m.createtime FROM money_log m
     JOIN activity_days d ON d.id = m.ref_id
     WHERE m.user_id = ? AND m.ref_type = '${REWARD_REF}'
     ORDER BY m.createtime DESC, m.id DESC LIMIT ? OFFSET ?`,
  )
  const rewardsCount = db.prepare(`SELECT COUNT(*) FROM money_log WHERE user_id = ? AND ref_type = '${REWARD_REF}'`).pluck()

  const offset = (page: number, pageSize: number) => (page - 1) * pageSize

  return {
    /** Pauses whose end has passed run again; every read of a user's participations does this first. */
    async wakePauses(userId: number, t: number): Promise<void> {
      await wakePauses.run({ userId, t })
    },
    async listed(userId: number, run: 0 | 1, page: number, pageSize: number): Promise<Paged<ActivityCard>> {
      const rows = await listedPage.all({ userId, run, limit: pageSize, offset: offset(page, pageSize) }) as ActivityCard[]
      return { rows, total: await listedCount.get(run) as number }
    },
    async activity(id: number): Promise<Activity | undefined> {
      return await activityById.get(id) as Activity | undefined
    },
    async gears(activityId: number): Promise<Gear[]> {
      return await gearsOf.all(activityId) as Gear[]
    },
    /** The gear, only when it belongs to the activity. */
    async gear(activityId: number, gearId: number): Promise<Gear | undefined> {
      return await gearOf.get(gearId, activityId) as Gear | undefined
    },
    async gearHasTask(gearId: number): Promise<boolean> {
      return await gearHasTask.get(gearId) !== undefined
    },
    async tasks(activityId: number): Promise<Task[]> {
      return await tasksOf.all(activityId) as Task[]
    },
    async taskRule(targetId: number): Promise<TaskRule | undefined> {
      return await taskRule.get(targetId) as TaskRule | undefined
    },
    async participation(userId: number, activityId: number): Promise<Participation | undefined> {
      return await participationOf.get(userId, activityId) as Participation | undefined
    },
    async join(userId: number, activityId: number, gearId: number, t: number): Promise<void> {
      await insertParticipation.run(userId, activityId, gearId, t, t)
    },
    /** False when the participation has ended. */
    async setGear(participationId: number, gearId: number, t: number): Promise<boolean> {
      return (await setGear.run(gearId, t, participationId)).changes === 1
    },
    /** Moves the state only from `from`; false when it was no longer there. */
    async move(participationId: number, from: ParticipationStatus, to: ParticipationStatus, supTime: number, t: number): Promise<boolean> {
      return (await move.run({ id: participationId, from, to, supTime, t })).changes === 1
    },
    /** Ends the participation holding exactly `surplus` points, which drop to 0. */
    async endWith(participationId: number, from: ParticipationStatus, surplus: number, t: number): Promise<boolean> {
      return (await endWith.run({ id: participationId, from, surplus, t })).changes === 1
    },
    /** False when the participation has ended. */
    async addSurplus(participationId: number, points: number, t: number): Promise<boolean> {
      return (await addSurplus.run(points, t, participationId)).changes === 1
    },
    /** False when fewer points are left. */
    async takeSurplus(participationId: number, points: number): Promise<boolean> {
      return (await takeSurplus.run(points, participationId, points)).changes === 1
    },
    /** Per task of the activity, the state of today's motion for it (an open record first). */
    async todayStatuses(userId: number, activityId: number, day: string): Promise<Map<number, number>> {
      const rows = await todayStatuses.all(userId, day, activityId) as Array<{ target_id: number; status: number }>
      return new Map(rows.map((row) => [row.target_id, row.status]))
    },
    /** Per task of the activity, the days that counted. */
    async countedDays(userId: number, activityId: number): Promise<Map<number, number>> {
      const rows = await countedDays.all(userId, activityId) as Array<{ target_id: number; days: number }>
      return new Map(rows.map((row) => [row.target_id, row.days]))
    },
    /** Records a counted day; null when the participation has that day already. */
    async countDay(day: CountedDay): Promise<number | null> {
      return ((await insertDay.get(day)) as number | undefined) ?? null
    },
    async mine(userId: number, status: -1 | ParticipationStatus, page: number, pageSize: number): Promise<Paged<MyActivityCard>> {
      const rows = await minePage.all({ userId, status, limit: pageSize, offset: offset(page, pageSize) }) as MyActivityCard[]
      return { rows, total: await mineCount.get({ userId, status }) as number }
    },
    async rewards(userId: number, page: number, pageSize: number): Promise<Paged<RewardLine>> {
      const rows = await rewardsPage.all(userId, pageSize, offset(page, pageSize)) as RewardLine[]
      return { rows, total: await rewardsCount.get(userId) as number }
    },
  }
}

export type ActivityRepo = ReturnType<typeof createActivityRepo>
