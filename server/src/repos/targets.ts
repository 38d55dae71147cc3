/** The activity targets of a user (what a motion can count towards), and the activities the home tab lists. */
import type { Db } from '../db/open.js'
import { localDay, now } from '../lib/time.js'
// A participation's paused and ended states have the numbers of a motion record's.
import { ENDED, PAUSED, type Place, type RunKind } from './motion.js'

/**
 * What a user sees of one target: the target's own fields, its activity's kind and place, the
 * limits of the joined group, and two values worked out per query, `total_day` and `status`.
 */
export interface TargetRow {
  id: number
  name: string
  activity_id: number
  integral_id: number
  total_day: number
  distance: number
  /** -1 not started today, 0 in progress, 1 paused, 2 ended. */
  status: number
  run: RunKind
  place: Place
  max_speed: number
  min_speed: number
  min_time: number
}

export interface ActivityBrief {
  id: number
  title: string
  image: string
  run: RunKind
  place: Place
  integralrule: string
}

export function createTargetRepo(db: Db) {
  const targetsOfUser = db.prepare(
    `SELECT t.id, t.name, t.activity_id, t.integral_id, t.distance, a.run, a.place,
       g.max_speed, g.min_speed, g.min_time, ua.status AS join_status,
       (SELECT COUNT(*) FROM activity_days d
         WHERE d.user_id = ua.user_id AND d.target_id = t.id) AS total_day,
       (SELECT m.status FROM motion_records m
         WHERE m.user_id = ua.user_id AND m.target_id = t.id AND m.day = @day
         ORDER BY m.status LIMIT 1) AS today_status
     FROM user_activity ua
     JOIN activities a ON a.id = ua.activity_id
     JOIN integral_group g ON g.id = ua.integral_id
     JOIN activity_targets t ON t.activity_id = ua.activity_id AND t.integral_id = ua.integral_id
     WHERE ua.user_id = @user_id AND (a.run = @run OR @run IS NULL) AND (a.place = @place OR @place IS NULL)
     ORDER BY ua.createtime DESC, ua.id DESC, t.id`,
  )
  const activityColumns = 'a.id, a.title, a.image, a.run, a.place, a.integralrule'
  // Unlike the list below, this does not look at the activity's status, so a target still resolves
  // when its activity is no longer listed.
  const activityOfTargetStmt = db.prepare(
    `SELECT ${activityColumns} FROM activity_targets t JOIN activities a ON a.id = t.activity_id WHERE t.id = ?`,
  )
  const listedActivitiesStmt = db.prepare(
    `SELECT ${activityColumns} FROM activities a WHERE a.status = 1 ORDER BY a.weigh DESC, a.id DESC LIMIT ?`,
  )

  return {
    // `t` only selects the local day behind `today_status`; it does not filter participations.
    async targetsOf(userId: number, filter: { run?: RunKind; place?: Place } = {}, t = now()): Promise<TargetRow[]> {
      type Raw = Omit<TargetRow, 'status'> & { join_status: number; today_status: number | null }
      const rows = await targetsOfUser.all({
        user_id: userId,
        day: localDay(t),
        run: filter.run ?? null,
        place: filter.place ?? null,
      }) as Raw[]
      // The two helper columns are dropped here and folded into `status`. A paused or ended
      // participation wins over today's motion: joined as paused (1) with a record in progress (0)
      // gives 1. Otherwise today's status counts, and null becomes -1; `??` keeps a 0 as it is.
      return rows.map(({ join_status, today_status, ...row }) => ({
        ...row,
        status: join_status === ENDED || join_status === PAUSED ? join_status : (today_status ?? -1),
      }))
    },
    async activityOfTarget(targetId: number | null): Promise<ActivityBrief | null> {
      if (targetId === null) return null
      return (await activityOfTargetStmt.get(targetId) as ActivityBrief | undefined) ?? null
    },
    async listedActivities(limit: number): Promise<ActivityBrief[]> {
      return await listedActivitiesStmt.all(limit) as ActivityBrief[]
    },
  }
}
