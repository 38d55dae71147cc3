/**
 * What a user does with activities: join or change the gear, pause, continue and end, move points
 * in, and the settlement of a finished motion. The decisions come from rules/, the SQL from
 * repos/activities.ts, and every movement of points or money goes through the ledger.
 */
import type { ServerOptions } from '../settings.js'
import type { Repos } from '../repos/index.js'
import type { Store } from '../ledger/index.js'
import { REWARD_REF, type Activity, type Gear, type Participation, type Task } from '../repos/activities.js'
import { activityCountsDay, gearPoints, motionFitsActivity, settleDay } from '../rules/activityReward.js'
import {
  ENDED,
  IN_PROGRESS,
  MSG_BAD_DAYS,
  MSG_ENDED,
  MSG_NOT_JOINED,
  MSG_PAUSED,
  nextStatus,
  parsePauseDays,
  readStatusRequest,
  refusal,
  taskStatus,
} from '../rules/participation.js'
import { parseWholePoints } from '../rules/points.js'
import { localDay, now } from '../lib/time.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { currentActivityReward } from './rewardSettings.js'

const DAY_SECONDS = 24 * 3600
const PARTICIPATION_REF = 'user_activity'
/** The motion record state "ended" (motion_records.status). */
const RECORD_ENDED = 2

export const MSG_NO_ACTIVITY = '活动不存在'
export const MSG_NO_GEAR = '活动档位不存在'
export const MSG_GEAR_WITHOUT_TASK = '该档位暂无任务'
export const MSG_BAD_POINTS = '请输入正确的积分数量'
export const MSG_TOO_FEW_POINTS = '积分不足'
const MSG_CHANGED = '活动状态已变化，请刷新后重试'

export interface TaskView extends Task {
  total_day: number
  status: number
}

export interface ActivityView {
  activity: Activity
  participation: Participation | undefined
  gears: Gear[]
  tasks: TaskView[]
}

/** The activity with this user's participation and task states; undefined for a withdrawn one the user never joined. */
export async function activityDetail(repos: Repos, userId: number, activityId: number, t = now()): Promise<ActivityView | undefined> {
  const { activities } = repos
  const activity = await activities.activity(activityId)
  if (!activity) return undefined
  if (userId) await activities.wakePauses(userId, t)
  const participation = userId ? await activities.participation(userId, activityId) : undefined
  if (activity.status !== 1 && !participation) return undefined
  const today = userId ? await activities.todayStatuses(userId, activityId, localDay(t)) : new Map<number, number>()
  const counted = userId ? await activities.countedDays(userId, activityId) : new Map<number, number>()
  const tasks = (await activities.tasks(activityId)).map((task) => ({
    ...task,
    total_day: counted.get(task.id) ?? 0,
    status: taskStatus(participation?.integral_id === task.integral_id, participation?.status ?? null, today.get(task.id) ?? null),
  }))
  return { activity, participation, gears: await activities.gears(activityId), tasks }
}

/** Joins at a gear, or changes the gear of a participation that has not ended. */
export async function joinActivity(repos: Repos, userId: number, activityId: number, gearId: number, t = now()): Promise<Outcome> {
  const { activities } = repos
  const activity = await activities.activity(activityId)
  if (!activity) return refused(MSG_NO_ACTIVITY)
  if (!await activities.gear(activityId, gearId)) return refused(MSG_NO_GEAR)
  if (!await activities.gearHasTask(gearId)) return refused(MSG_GEAR_WITHOUT_TASK)
  await activities.wakePauses(userId, t)
  const participation = await activities.participation(userId, activityId)
  if (!participation) {
    if (activity.status !== 1) return refused(MSG_NO_ACTIVITY)
    await activities.join(userId, activityId, gearId, t)
    return done('参加成功')
  }
  if (participation.status === ENDED || !await activities.setGear(participation.id, gearId, t)) return refused(MSG_ENDED)
  return done('活动档位已变更')
}

/** The user's participation in the activity when it has not ended (a pause past its end runs again first); else why not. */
async function openParticipation(
  repos: Repos,
  userId: number,
  activityId: number,
  t: number,
): Promise<{ activity: Activity; participation: Participation } | Outcome> {
  const activity = await repos.activities.activity(activityId)
  if (!activity) return refused(MSG_NO_ACTIVITY)
  await repos.activities.wakePauses(userId, t)
  const participation = await repos.activities.participation(userId, activityId)
  if (!participation) return refused(MSG_NOT_JOINED)
  if (participation.status === ENDED) return refused(MSG_ENDED)
  return { activity, participation }
}

/** The app's `day`: one of the activity's pause lengths pauses, 0 continues, -1 ends (the rest comes back). */
export async function changeStatus({ repos, ledger }: Store, userId: number, activityId: number, dayText: string, t = now()): Promise<Outcome> {
  const found = await openParticipation(repos, userId, activityId, t)
  if ('msg' in found) return found
  const { activity, participation } = found
  const request = readStatusRequest(dayText, parsePauseDays(activity.suspend_days))
  if (!request) return refused(MSG_BAD_DAYS)
  const to = nextStatus(participation.status, request.event)
  if (to === null) return refused(refusal(participation.status, request.event))
  if (request.event === 'end') return endParticipation({ repos, ledger }, activity, participation, t)
  const supTime = request.event === 'pause' ? t + request.days * DAY_SECONDS : 0
  if (!await repos.activities.move(participation.id, participation.status, to, supTime, t)) return refused(MSG_CHANGED)
  return done(request.event === 'pause' ? '活动已暂停' : '活动已继续')
}

function endParticipation({ repos, ledger }: Store, activity: Activity, participation: Participation, t: number): Promise<Outcome> {
  const { id, status, surplus_integral: rest, user_id: userId } = participation
  return ledger.transaction(async (book) => {
    if (!await repos.activities.endWith(id, status, rest, t)) return refused(MSG_CHANGED)
    if (rest > 0) {
      await book.creditScore(userId, rest, { memo: `活动结束退回：${activity.title}`, ref: { type: PARTICIPATION_REF, id }, at: t, returned: true })
    }
    return done(rest > 0 ? `活动已结束，${rest}积分已退回` : '活动已结束')
  })
}

/** Moves points typed by the user from the balance into the participation. */
export async function transferPoints({ repos, ledger }: Store, userId: number, activityId: number, typed: string, t = now()): Promise<Outcome> {
  const points = parseWholePoints(typed)
  if (points === null) return refused(MSG_BAD_POINTS)
  const found = await openParticipation(repos, userId, activityId, t)
  if ('msg' in found) return found
  const { activity, participation } = found
  return ledger.transaction(async (book) => {
    const ref = { type: PARTICIPATION_REF, id: participation.id }
    if (await book.debitScore(userId, points, { memo: `转入活动：${activity.title}`, ref, at: t }) === null) {
      return refused(MSG_TOO_FEW_POINTS)
    }
    if (!await repos.activities.addSurplus(participation.id, points, t)) throw new Error(`participation ${participation.id} ended during a transfer`)
    return done('充值成功')
  })
}

/** Why a motion may not start for this target (a paused or ended participation); null when it may. */
export async function startRefusal(repos: Repos, userId: number, targetId: number | null, t = now()): Promise<string | null> {
  if (targetId === null) return null
  const task = await repos.activities.taskRule(targetId)
  if (!task) return null
  await repos.activities.wakePauses(userId, t)
  const status = (await repos.activities.participation(userId, task.activity_id))?.status
  if (status === ENDED) return MSG_ENDED
  return status === IN_PROGRESS || status === undefined ? null : MSG_PAUSED
}

/**
 * Settles an ended motion record of a joined task: when it meets the gear, its day counts once for
 * the participation, the gear's points are taken from it and the reward is paid into the money
 * balance. Anything else (no target, a motion of another kind or place than the activity's, another
 * gear, a paused or ended participation, a day that counted already) leaves everything as it was.
 */
export async function settleMotion(
  { repos, ledger, settings }: Store & { settings: Pick<ServerOptions, 'activityReward'> },
  userId: number,
  recordId: number,
  t = now(),
): Promise<void> {
  const record = await repos.motion.findRecord(userId, recordId)
  if (!record || record.status !== RECORD_ENDED || record.target_id === null) return
  const task = await repos.activities.taskRule(record.target_id)
  if (!task || !motionFitsActivity(record, task) || !activityCountsDay(task, record.day)) return
  await repos.activities.wakePauses(userId, t)
  await ledger.transaction(async (book) => {
    const participation = await repos.activities.participation(userId, task.activity_id)
    if (!participation || participation.status !== IN_PROGRESS || participation.integral_id !== task.integral_id) return
    const gear = {
      points: gearPoints(task.integralrule),
      distance: task.distance,
      minSpeed: task.min_speed,
      maxSpeed: task.max_speed,
      minTime: task.min_time,
    }
    const verdict = settleDay(record, gear, participation.surplus_integral, await currentActivityReward(repos, settings))
    if (!verdict.counts) return
    const { points, total, fee, money } = verdict
    const dayId = await repos.activities.countDay({
      participationId: participation.id,
      userId,
      targetId: task.id,
      recordId,
      day: record.day,
      points,
      total,
      fee,
      money,
      at: t,
    })
    if (dayId === null) return
    if (points > 0 && !await repos.activities.takeSurplus(participation.id, points)) throw new Error('activity points changed during a settlement')
    if (money > 0) await book.creditMoney(userId, money, { memo: `「${task.title}」${task.name}`, ref: { type: REWARD_REF, id: dayId }, at: t })
  })
}
