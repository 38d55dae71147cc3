/** Activities: the list, the detail, joining and the gear, pause / continue / end, points moved in, my activities. */
import { ActivityDetail, ActivityDetailQuery, ActivityListQuery, ActivityPage, ActivityStatusQuery, EmptyEnvelope, envelope, JoinQuery, MyActivityListQuery, MyActivityPage, PATH, TransferBody } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { guestsToo, signedInOnly } from '../http/auth.js'
import { answer, fail, ok } from '../http/reply.js'
import { activityDetail, changeStatus, joinActivity, MSG_NO_ACTIVITY, transferPoints } from '../services/activities.js'
import type { ActivityCard } from '../repos/activities.js'
import { detailUserStatus, listStatus, listUserStatus, parsePauseDays, type ParticipationStatus } from '../rules/participation.js'
import { formatMinute, now } from '../lib/time.js'

export const ACTIVITY_PAGE_SIZE = 10

function pauseEnd(supTime: number): string {
  return supTime > 0 ? formatMinute(supTime) : ''
}

function card(row: Pick<ActivityCard, 'id' | 'title' | 'image' | 'integralrule' | 'total' | 'sup_time' | 'suspend_days'>) {
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    integralrule: row.integralrule,
    total: row.total,
    sup_time: pauseEnd(row.sup_time),
    suspend: parsePauseDays(row.suspend_days).map((days) => ({ sup_day: days })),
  }
}

export async function activityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { repos } = app

  app.get(
    PATH.joinActivity,
    { schema: { querystring: JoinQuery, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await joinActivity(repos, request.userId, request.query.id, request.query.integral_id)),
  )

  app.get(
    PATH.setActivityStatus,
    { schema: { querystring: ActivityStatusQuery, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await changeStatus(app, request.userId, request.query.id, request.query.day)),
  )

  app.post(
    PATH.transferPoints,
    { schema: { body: TransferBody, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await transferPoints(app, request.userId, request.body.id, request.body.integral)),
  )

  app.get(
    PATH.myActivities,
    { schema: { querystring: MyActivityListQuery, response: { 200: envelope(MyActivityPage) } } },
    async (request) => {
      const { status, page } = request.query
      await repos.activities.wakePauses(request.userId, now())
      const mine = await repos.activities.mine(request.userId, status as -1 | ParticipationStatus, page, ACTIVITY_PAGE_SIZE)
      return ok({
        data: mine.rows.map((row) => ({ ...card(row), name: row.gear_name, status: row.status })),
        total: mine.total,
      })
    },
  )
}

/** The activities list and an activity's detail, for guests too (a signed-in user sees where they stand). */
export async function activityGuestRoutes(fastify: FastifyInstance): Promise<void> {
  const app = guestsToo(fastify)
  const { repos } = app

  app.get(
    PATH.activityList,
    { schema: { querystring: ActivityListQuery, response: { 200: envelope(ActivityPage) } } },
    async (request) => {
      const { run, page } = request.query
      const userId = request.userId
      if (userId) await repos.activities.wakePauses(userId, now())
      const listed = await repos.activities.listed(userId, run as 0 | 1, page, ACTIVITY_PAGE_SIZE)
      return ok({
        data: listed.rows.map((row) => ({
          ...card(row),
          status: listStatus(row.join_status),
          user_activity_status: listUserStatus(row.join_status, parsePauseDays(row.suspend_days).length > 0),
        })),
        total: listed.total,
      })
    },
  )

  app.get(
    PATH.activityDetail,
    { schema: { querystring: ActivityDetailQuery, response: { 200: envelope(ActivityDetail) } } },
    async (request) => {
      const view = await activityDetail(repos, request.userId, request.query.id)
      if (!view) return fail(MSG_NO_ACTIVITY)
      const { activity, participation } = view
      const images = activity.images.split(',').filter(Boolean)
      return ok({
        id: activity.id,
        title: activity.title,
        image: activity.image,
        rotation: images.length ? images : [activity.image].filter(Boolean),
        content: activity.content,
        describe: activity.describe,
        integralrule: activity.integralrule,
        run: activity.run,
        place: activity.place,
        surplus_integral: participation?.surplus_integral ?? 0,
        user_activity_status: detailUserStatus(participation?.status ?? null),
        integral_id: participation?.integral_id ?? 0,
        sup_time: pauseEnd(participation?.sup_time ?? 0),
        target: view.tasks,
        integral_group: view.gears,
      })
    },
  )
}
