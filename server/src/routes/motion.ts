/** Motion records (start, samples, status, detail, history), the user's targets and the home figures. */
import {
  EmptyEnvelope,
  envelope,
  ExerciseDetails,
  HistoryQuery,
  IndexBody,
  IndexData,
  MotionHistory,
  MotionInsights,
  MotionTotals,
  MSG,
  PATH,
  RecordBody,
  ExerciseDetailsQuery,
  SampleBody,
  StartBody,
  StartReply,
  StatusBody,
  TargetQuery,
  TargetRows,
} from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { guestsToo, signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { inviteQrCodeUrl } from '../rules/invitation.js'
import { settleMotion, startRefusal } from '../services/activities.js'
import { heartRateOf, motionInsights, splitsOf } from '../services/motionInsights.js'
import type { MotionRecord, Place, RecordStatus, RunKind } from '../repos/motion.js'
import type { TargetRow } from '../repos/targets.js'
import { dayStart, formatMinute, shiftDay } from '../lib/time.js'
import { simplifiedTrack } from '../rules/trackSimplify.js'
import { allFinite, meanVelocity, normaliseDay, parseRoutePoint } from '../rules/motion.js'

export const HISTORY_PAGE_SIZE = 10
const HOME_ACTIVITIES = 4

export const MSG_ENDED = MSG.motionEnded
export const MSG_PAUSED = '运动已暂停'
export const MSG_NO_RECORD = '运动记录不存在'
export const MSG_NOT_JOINED = '未参加该活动'
export const MSG_IMPLAUSIBLE = '运动数据异常'
export const MSG_STILL_OPEN = '运动还未结束，不能删除'

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

const MSG_BAD_FIGURES = '运动数据不正确'

function targetId(text: string | undefined): number | null {
  return text ? Number(text) : null
}

function targetReply(t: TargetRow) {
  return {
    id: t.id,
    name: t.name,
    activity_id: t.activity_id,
    integral_id: t.integral_id,
    total_day: t.total_day,
    distance: t.distance,
    status: t.status,
    // The app compares these as texts.
    intergal: {
      run: String(t.run),
      place: String(t.place),
      max_speed: t.max_speed,
      min_speed: t.min_speed,
      min_time: t.min_time,
    },
  }
}

function figures(r: Pick<MotionRecord, 'steps' | 'metres' | 'consume' | 'time'>) {
  return {
    steps: r.steps,
    kilometre: round2(r.metres),
    consume: round2(r.consume),
    time: r.time,
    mean_velocity: meanVelocity(r.metres, r.time),
  }
}

export async function motionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { motion, targets } = app.repos

  app.post(
    PATH.startMotion,
    { schema: { body: StartBody, response: { 200: envelope(StartReply) } } },
    async (request) => {
      const body = request.body
      const { steps, kilometre, time, consume } = body
      if (!allFinite(body.start_longitude, body.start_latitude, steps, kilometre, time, consume)) {
        return fail(MSG_BAD_FIGURES)
      }
      const start = {
        targetId: targetId(body.id),
        run: body.run as RunKind,
        place: body.place as Place,
        longitude: body.start_longitude,
        latitude: body.start_latitude,
      }
      if (body.act_type === 'room') {
        if (steps === undefined || kilometre === undefined || time === undefined || consume === undefined) {
          return fail('运动数据不完整')
        }
        const saved = await motion.saveIndoorRun(request.userId, { ...start, steps, metres: kilometre, time, consume, saveId: body.save_id })
        if (!saved.ok) return fail(saved.reason === 'target' ? MSG_NOT_JOINED : MSG_IMPLAUSIBLE)
        // saved.isNew is false for a replay: the record ended with the first save, not again now.
        if (saved.isNew) await settleMotion(app, request.userId, saved.id)
        return ok({ id: saved.id }, '保存成功')
      }
      const refusal = await startRefusal(app.repos, request.userId, start.targetId)
      if (refusal) return fail(refusal)
      const result = await motion.start(request.userId, start)
      if (!result.ok) return fail(MSG_NOT_JOINED)
      const { record } = result
      return ok({
        id: record.id,
        run: record.run,
        place: record.place,
        createtime: record.createtime,
        steps: record.steps,
        kilometre: round2(record.metres),
        consume: round2(record.consume),
        time: record.time,
        route: result.route,
        status: result.previousStatus,
        target: (await targets.targetsOf(request.userId)).map(targetReply),
        activity: await targets.activityOfTarget(record.target_id),
      })
    },
  )

  app.post(
    PATH.setMotionStatus,
    { schema: { body: StatusBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const result = await motion.setStatus(request.userId, request.body.id, request.body.status as RecordStatus)
      if (result === 'missing') return fail(MSG_NO_RECORD)
      if (result === 'ended') return fail(MSG_ENDED)
      if (request.body.status === 2) await settleMotion(app, request.userId, request.body.id)
      return ok(null)
    },
  )

  // The hot path: one transaction of prepared statements per sample.

  app.post(
    PATH.motionSample,
    { schema: { body: SampleBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { id, route, steps, kilometre, time, consume, sample_id: sampleId, heart_rate: heartRate } = request.body
      if (!allFinite(steps, kilometre, time, consume)) return fail(MSG_BAD_FIGURES)
      const point = parseRoutePoint(route)
      if (!point) return fail('定位数据不正确')
      const result = await motion.takeNote(request.userId, { id, point, steps, metres: kilometre, time, consume, sampleId, heartRate })
      if (result === 'missing') return fail(MSG_NO_RECORD)
      if (result === 'ended') return fail(MSG_ENDED)
      // Samples only feed the active motion; one for a paused record would mis-join the track.
      if (result === 'paused') return fail(MSG_PAUSED)
      if (result === 'implausible') return fail(MSG_IMPLAUSIBLE)
      return ok(null)
    },
  )

  app.post(
    PATH.deleteMotionRecord,
    { schema: { body: RecordBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const result = await motion.deleteRecord(request.userId, request.body.id)
      if (result === 'missing') return fail(MSG_NO_RECORD)
      if (result === 'open') return fail(MSG_STILL_OPEN)
      return ok(null, '删除成功')
    },
  )

  app.get(
    PATH.exerciseDetails,
    { schema: { querystring: ExerciseDetailsQuery, response: { 200: envelope(ExerciseDetails) } } },
    async (request) => {
      const record = await motion.findRecord(request.userId, request.query.id)
      if (!record) return fail(MSG_NO_RECORD)
      const stored = await motion.trackOf(record.id)
      const track = request.query.track === 'full' ? stored : simplifiedTrack(stored, request.query.zoom)
      return ok({
        id: record.id,
        run: record.run,
        place: record.place,
        status: record.status,
        target_id: record.target_id ?? 0,
        ...figures(record),
        createtime: formatMinute(record.createtime),
        qrCode: inviteQrCodeUrl(request.userId),
        route: track.route,
        route_time: track.times,
        start_longitude: record.start_longitude,
        start_latitude: record.start_latitude,
        end_longitude: record.end_longitude,
        end_latitude: record.end_latitude,
        ...await splitsOf(app.repos, record),
        ...await heartRateOf(app.repos, record),
      })
    },
  )

  app.get(
    PATH.motionInsights,
    { schema: { response: { 200: envelope(MotionInsights) } } },
    async (request) => ok(await motionInsights(app.repos, request.userId)),
  )

  app.get(
    PATH.targetList,
    { schema: { querystring: TargetQuery, response: { 200: envelope(TargetRows) } } },
    async (request) => {
      const { run, place } = request.query
      const rows = await targets.targetsOf(request.userId, { run: run as RunKind | undefined, place: place as Place | undefined })
      return ok(rows.map(targetReply))
    },
  )

  app.get(
    PATH.motionTotals,
    { schema: { response: { 200: envelope(MotionTotals) } } },
    async (request) => {
      const { time, metres, consume, motion_day, motion_day_lx } = await motion.totals(request.userId)
      return ok({ time, kilometre: round2(metres), consume: round2(consume), motion_day, motion_day_lx })
    },
  )

  app.get(
    PATH.motionHistory,
    { schema: { querystring: HistoryQuery, response: { 200: envelope(MotionHistory) } } },
    async (request) => {
      const { page, run, place, date, date1 } = request.query
      const first = date ? normaliseDay(date) : ''
      const last = date1 ? normaliseDay(date1) : ''
      if (first === null || last === null) return fail('日期格式不正确')
      const filter = {
        run: run as RunKind,
        place: place as Place,
        from: first ? dayStart(first) : 0,
        to: last ? dayStart(shiftDay(last, 1)) : Number.MAX_SAFE_INTEGER,
      }
      const history = await motion.history(request.userId, filter, page, HISTORY_PAGE_SIZE)
      return ok({
        kilometre: round2(history.metres),
        list: {
          data: history.rows.map((row) => ({
            id: row.id,
            target_id: row.target_id,
            run: row.run,
            place: row.place,
            ...figures(row),
            createtime: formatMinute(row.createtime),
          })),
          total: history.total,
        },
      })
    },
  )
}

/** The home tab's figures, for guests too (a signed-in user sees their own). */
export async function homeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = guestsToo(fastify)
  const { motion, targets } = app.repos

  app.post(
    PATH.homeIndex,
    { schema: { body: IndexBody, response: { 200: envelope(IndexData) } } },
    async (request) => {
      const activities = await targets.listedActivities(HOME_ACTIVITIES)
      const userId = request.userId
      return ok({
        metre: userId ? round2(await motion.runDistance(userId)) : 0,
        target: userId ? (await targets.targetsOf(userId)).map(targetReply) : [],
        activity: activities.length ? activities : null,
      })
    },
  )
}
