/**
 * What an operator does with activities: create one as a draft and edit it whole (gears with their
 * points and speed rules, daily targets), publish it (the app lists it), close it (no one new joins
 * and no further day counts); and read its participants, their counted days and a day's settlement.
 */
import type {
  ActivityBody,
  ActivityDetail,
  ActivityListQuery,
  ActivityRow,
  ActivityStatus,
  CountedDay,
  DayListQuery,
  ParticipantListQuery,
  ParticipantRow,
  Settlement,
  SettlementQuery,
  UserBrief,
} from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { ActivityFields, ActivityRecord, DayPayoutRecord } from '../repos/activityEditor.js'
import { gearPoints } from '../rules/activityReward.js'
import { formatFen } from '../rules/money.js'
import { sanitizeRichText } from '../lib/richText.js'
import { pictureRef, rootedUpload } from '../lib/pictures.js'
import { attempt, done, refuse, refused, type Outcome } from '../lib/outcome.js'
import { now } from '../lib/time.js'
import { onOff } from '../lib/paging.js'
import { firstMissingPicture, MSG_NO_PICTURE } from './storedUploads.js'
import type { UploadStorage } from '../storage/index.js'

/**
 * Moves activities between the admin protocol's shapes and the stored rows. A save checks the body
 * first, then writes the activity, its gears and their targets in one transaction, and reads the
 * detail back as its answer. Publishing and closing share one helper that differs only in the
 * allowed starting statuses, the new status and the messages. The paged readers look up their
 * activity or participation first, so an unknown id is refused rather than shown as an empty page.
 * Amounts leave as text made by formatFen, and stored comma lists leave as arrays.
 */
export const MSG_NO_ACTIVITY = '活动不存在'
export const MSG_NO_PARTICIPATION = '参与记录不存在'
export const MSG_BAD_DATES = '结束日期不能早于开始日期'
export const MSG_BAD_SPEEDS = '最低速度不能高于最高速度'
export const MSG_KIND_FIXED = '活动发布后不能修改运动类型和场地'
export const MSG_NO_GEAR = '活动档位不存在'
export const MSG_NO_TARGET = '活动任务不存在'
export const MSG_NOT_DRAFT = '只有草稿可以发布'
export const MSG_CLOSED = '活动已关闭'
const READ_OK = '操作成功'

/** `activities.status`: 1 listed in the app, 0 closed, 2 a draft. */
export const ACTIVITY_STATUS: Record<ActivityStatus, number> = { closed: 0, published: 1, draft: 2 }
/**
 * Any number other than 1 and 2 reads as closed, so an unexpected value is not shown as published.
 */
const statusName = (status: number): ActivityStatus => (status === 1 ? 'published' : status === 2 ? 'draft' : 'closed')

/**
 * Blank parts are dropped: "a, ,b" gives a and b, and an empty column gives an empty list instead
 * of one empty entry.
 */
const splitList = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean)

/**
 * The detail spreads this row too, so a field added here reaches both the list and the detail.
 */
function rowOf(record: ActivityRecord): ActivityRow {
  return {
    id: record.id,
    title: record.title,
    image: pictureRef(record.image),
    run: onOff(record.run),
    place: onOff(record.place),
    start_date: record.start_date,
    end_date: record.end_date,
    status: statusName(record.status),
    participants: record.participants,
    weigh: record.weigh,
    createtime: record.createtime,
  }
}

export async function activityList(repos: Repos, query: ActivityListQuery): Promise<{ rows: ActivityRow[]; total: number }> {
  const { keyword, run, place, status, ...request } = query
  // The status arrives as a name. 'closed' is a non-empty string, so it passes the && and becomes
  // the filter 0, while an absent status stays undefined.
  const page = await repos.activityEditor.list({ keyword, run, place, status: status && ACTIVITY_STATUS[status] }, request)
  return { rows: page.rows.map(rowOf), total: page.total }
}

export async function activityDetail(repos: Repos, id: number): Promise<ActivityDetail | undefined> {
  const editor = repos.activityEditor
  const record = await editor.activity(id)
  if (!record) return undefined
  // Targets are read once for the whole activity and shared out to the gears below by integral_id,
  // which saves a query per gear.
  const targets = await editor.targets(id)
  // The rich text goes through sanitizeRichText on reading as well as on saving, so the answer
  // does not depend on how the row was written. Entries of suspend_days that are not positive
  // whole numbers are dropped: "1,x,0,3" gives 1 and 3.
  return {
    ...rowOf(record),
    images: splitList(record.images).map(pictureRef),
    describe: record.describe,
    content: sanitizeRichText(record.content),
    suspend_days: splitList(record.suspend_days).map(Number).filter((n) => Number.isInteger(n) && n > 0),
    gears: (await editor.gears(id)).map((gear) => ({
      id: gear.id,
      name: gear.name,
      points: gearPoints(gear.integralrule),
      min_speed: gear.min_speed,
      max_speed: gear.max_speed,
      min_time: gear.min_time,
      targets: targets.filter((t) => t.integral_id === gear.id).map((t) => ({ id: t.id, name: t.name, distance: t.distance })),
      participants: gear.participants,
    })),
  }
}

/** The points text the app's list shows after "积分：": one figure, or the lowest and highest gear's. */
function pointsText(gears: ActivityBody['gears']): string {
  // Gears of 5, 10 and 8 points give "5-10"; gears that all give 5 give "5". There must be at
  // least one gear, because Math.min of no numbers is Infinity.
  const points = gears.map((g) => g.points)
  const low = Math.min(...points)
  const high = Math.max(...points)
  return low === high ? String(low) : `${low}-${high}`
}

/**
 * The way back from activityDetail: lists become the comma text that splitList takes apart. The
 * suspend days are copied before sorting, since sort would reorder the caller's body, and are
 * compared as numbers, so 10 and 2 become "2,10" and not "10,2".
 */
function fieldsOf(body: ActivityBody): ActivityFields {
  return {
    title: body.title.trim(),
    image: rootedUpload(body.image),
    images: body.images.map(rootedUpload).join(','),
    run: body.run,
    place: body.place,
    start_date: body.start_date,
    end_date: body.end_date,
    describe: body.describe.trim(),
    content: sanitizeRichText(body.content),
    suspend_days: [...body.suspend_days].sort((a, b) => a - b).join(','),
    weigh: body.weigh,
    integralrule: pointsText(body.gears),
  }
}

/**
 * Gives the message of the first check that fails, or null when the body may be saved. The checks
 * that need no lookup come first.
 */
async function bodyRefusal(repos: Repos, storage: UploadStorage, id: number | null, body: ActivityBody): Promise<string | null> {
  // Equal dates pass, so an activity may last a single day.
  if (body.end_date < body.start_date) return MSG_BAD_DATES
  // A max_speed of 0 switches the comparison off: 8 to 0 passes, 8 to 6 is refused, and 6 to 6
  // passes.
  if (body.gears.some((g) => g.max_speed > 0 && g.min_speed > g.max_speed)) return MSG_BAD_SPEEDS
  // An unknown id is not refused here. It only leaves the list of kept pictures empty, and
  // saveActivity refuses it inside its transaction.
  const current = id === null ? undefined : await repos.activityEditor.activity(id)
  const kept = current ? [current.image, ...splitList(current.images)].map((stored) => pictureRef(stored).path) : []
  return (await firstMissingPicture(storage, [body.image, ...body.images], kept)) ? MSG_NO_PICTURE : null
}

/**
 * Brings the gears and targets to the body's: rows with an id are changed (they must be this
 * activity's), rows without one are added, rows left out are removed unless someone joined the gear
 * or a motion or a counted day names the target.
 */
async function writeGears(repos: Repos, activityId: number, gears: ActivityBody['gears'], t: number): Promise<void> {
  // Must run inside a transaction: a refusal can come after some rows have already been written.
  const editor = repos.activityEditor
  // Both maps are taken before any write and hold only this activity's rows, so an id from another
  // activity is refused. For a new activity they are empty, and any id in the body is refused.
  const oldGears = new Map((await editor.gears(activityId)).map((g) => [g.id, g]))
  const oldTargets = new Map((await editor.targets(activityId)).map((target) => [target.id, target]))
  const keptGears = new Set<number>()
  const keptTargets = new Set<number>()
  for (const gear of gears) {
    const fields = {
      name: gear.name.trim(),
      integralrule: String(gear.points),
      min_speed: gear.min_speed,
      max_speed: gear.max_speed,
      min_time: gear.min_time,
    }
    let gearId: number
    if (gear.id === undefined) gearId = await editor.addGear(activityId, fields, t)
    else {
      if (!oldGears.has(gear.id)) refuse(MSG_NO_GEAR)
      gearId = gear.id
      await editor.updateGear(activityId, gearId, fields)
    }
    keptGears.add(gearId)
    for (const target of gear.targets) {
      if (target.id === undefined) {
        await editor.addTarget(activityId, gearId, target.name.trim(), target.distance, t)
        // A new target needs no entry in keptTargets, because the removal below walks only the
        // targets that existed before.
        continue
      }
      // The id is looked up among all the activity's targets, not just this gear's, so a target
      // may move between gears. If target 7 of gear 1 is sent under gear 2, it keeps its id and is
      // written with gear 2.
      if (!oldTargets.has(target.id)) refuse(MSG_NO_TARGET)
      keptTargets.add(target.id)
      await editor.updateTarget(activityId, target.id, gearId, target.name.trim(), target.distance)
    }
  }
  // Removal waits until every gear in the body has been handled. Only then is it known which
  // targets were left out and which merely moved to another gear.
  for (const target of oldTargets.values()) {
    if (keptTargets.has(target.id)) continue
    if (await editor.targetInUse(target.id)) refuse(`任务「${target.name}」已有运动记录，不能删除`)
    await editor.removeTarget(activityId, target.id)
  }
  // Gears go after targets: by now each old target of a left-out gear has been moved, removed, or
  // has stopped the save with a refusal.
  for (const gear of oldGears.values()) {
    if (keptGears.has(gear.id)) continue
    if (gear.participants > 0) refuse(`档位「${gear.name}」已有人参加，不能删除`)
    await editor.removeGear(activityId, gear.id)
  }
}

/** Creates an activity as a draft (id null) or replaces one with the body, in one transaction. */
export async function saveActivity(repos: Repos, storage: UploadStorage, id: number | null, body: ActivityBody, t = now()): Promise<Outcome<ActivityDetail>> {
  const refusal = await bodyRefusal(repos, storage, id, body)
  if (refusal) return refused(refusal)
  // attempt stands outside the transaction, so a refuse inside leaves the transaction as an error
  // before it becomes a failed Outcome. Caught inside, it would look like a normal return and the
  // partial writes would be committed.
  const saved = await attempt(() =>
    repos.transaction(async () => {
      const editor = repos.activityEditor
      const fields = fieldsOf(body)
      let activityId: number
      if (id === null) activityId = await editor.insert(fields, t)
      else {
        // Read again inside the transaction, since the lookup in bodyRefusal came earlier and the
        // activity may have changed or gone since.
        const current = await editor.activity(id)
        if (!current) refuse(MSG_NO_ACTIVITY)
        // Only a draft may change run or place; a closed activity is held to this just like a
        // published one.
        if (current.status !== ACTIVITY_STATUS.draft && (current.run !== body.run || current.place !== body.place)) refuse(MSG_KIND_FIXED)
        activityId = id
        await editor.update(id, fields, t)
      }
      await writeGears(repos, activityId, body.gears, t)
      return done(id === null ? '活动已创建' : '活动已保存', activityId)
    }),
  )
  if (!saved.ok) return saved
  // The detail is read after the transaction has ended, so the answer carries the stored values
  // and the ids given to new gears and targets.
  const detail = await activityDetail(repos, saved.data)
  return detail ? done(saved.msg, detail) : refused(MSG_NO_ACTIVITY)
}

/** A draft is listed in the app. */
export function publishActivity(repos: Repos, id: number, t = now()): Promise<Outcome<ActivityDetail>> {
  // Draft is the only starting status, so a closed activity cannot be listed again this way.
  return moveActivity(repos, id, [ACTIVITY_STATUS.draft], ACTIVITY_STATUS.published, MSG_NOT_DRAFT, '活动已发布', t)
}

/** No one new joins and no further day counts; who joined still sees it. */
export function closeActivity(repos: Repos, id: number, t = now()): Promise<Outcome<ActivityDetail>> {
  // A draft can be closed without ever being published; closing a closed activity is refused.
  return moveActivity(repos, id, [ACTIVITY_STATUS.draft, ACTIVITY_STATUS.published], ACTIVITY_STATUS.closed, MSG_CLOSED, '活动已关闭', t)
}

async function moveActivity(repos: Repos, id: number, from: number[], to: number, refusal: string, msg: string, t: number): Promise<Outcome<ActivityDetail>> {
  if (!await repos.activityEditor.activity(id)) return refused(MSG_NO_ACTIVITY)
  // The lookup above separates an unknown id from a wrong status. A false result here gives the
  // caller's own message: publishing an activity whose status is 0, when only 2 is allowed, gives
  // MSG_NOT_DRAFT.
  if (!await repos.activityEditor.move(id, from, to, t)) return refused(refusal)
  const detail = await activityDetail(repos, id)
  return detail ? done(msg, detail) : refused(MSG_NO_ACTIVITY)
}

const userOf = (row: { user_id: number; nickname: string; mobile: string | null }): UserBrief => ({
  id: row.user_id,
  nickname: row.nickname,
  mobile: row.mobile ?? '',
})

/**
 * Shared by the counted days and the settlement, so a payout looks the same in both. The three
 * amounts are formatted from fen, while points stay a number.
 */
const payoutOf = (row: DayPayoutRecord) => ({
  target_name: row.target_name,
  record_id: row.record_id,
  points: row.points,
  total: formatFen(row.total),
  fee: formatFen(row.fee),
  money: formatFen(row.money),
})

export async function participantList(repos: Repos, activityId: number, query: ParticipantListQuery): Promise<Outcome<{ rows: ParticipantRow[]; total: number }>> {
  if (!await repos.activityEditor.activity(activityId)) return refused(MSG_NO_ACTIVITY)
  const { status, keyword, ...request } = query
  // Status and keyword select the rows; whatever else the query holds is passed on separately as
  // the page request.
  const page = await repos.activityEditor.participants(activityId, { status, keyword }, request)
  return done(READ_OK, {
    total: page.total,
    rows: page.rows.map((row) => ({
      id: row.id,
      user: userOf(row),
      gear_name: row.gear_name,
      status: row.status,
      surplus_points: row.surplus_integral,
      days: row.days,
      money: formatFen(row.money),
      createtime: row.createtime,
    })),
  })
}

export async function participantDays(repos: Repos, participationId: number, query: DayListQuery): Promise<Outcome<{ rows: CountedDay[]; total: number }>> {
  // Tells an unknown participation apart from one that has no counted days yet.
  if (!await repos.activityEditor.participation(participationId)) return refused(MSG_NO_PARTICIPATION)
  const page = await repos.activityEditor.countedDays(participationId, query)
  return done(READ_OK, { total: page.total, rows: page.rows.map((row) => ({ day: row.day, ...payoutOf(row), createtime: row.createtime })) })
}

export async function daySettlement(repos: Repos, activityId: number, query: SettlementQuery): Promise<Outcome<Settlement>> {
  if (!await repos.activityEditor.activity(activityId)) return refused(MSG_NO_ACTIVITY)
  const { day, ...request } = query
  // The summary uses the sums the repo returns beside the rows. Adding up page.rows here would
  // cover only the page asked for.
  const page = await repos.activityEditor.settlement(activityId, day, request)
  return done(READ_OK, {
    total: page.total,
    rows: page.rows.map((row) => ({ participation_id: row.participation_id, user: userOf(row), ...payoutOf(row) })),
    summary: {
      day,
      points: page.sums.points,
      total: formatFen(page.sums.total),
      fee: formatFen(page.sums.fee),
      money: formatFen(page.sums.money),
    },
  })
}
