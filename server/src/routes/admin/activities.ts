/** Activities: the list, one activity with its gears and targets, its editor, publishing and closing, participants, their days and a day's settlement. */
import { done, refused } from '../../lib/outcome.js'
import {
  activityDetail,
  activityList,
  closeActivity,
  daySettlement,
  MSG_NO_ACTIVITY,
  participantDays,
  participantList,
  publishActivity,
  saveActivity,
} from '../../services/activityEditing.js'
import type { AdminRouter } from './router.js'

export function activityAdminRoutes(admin: AdminRouter): void {
  admin.route('activities.list', async ({ app, query }) => done('操作成功', await activityList(app.repos, query)))

  admin.route('activities.detail', async ({ app, params }) => {
    const detail = await activityDetail(app.repos, params.id)
    return detail ? done('操作成功', detail) : refused(MSG_NO_ACTIVITY)
  })

  admin.route('activities.create', async ({ app, body, audit }) => {
    // A null id asks saveActivity for a new activity. Its id is known only from the result, so the
    // audit target is built from saved.data, and there is no `before`.
    const saved = await saveActivity(app.repos, app.storage, null, body)
    if (saved.ok) audit({ target: `activity:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('activities.update', async ({ app, params, body, audit }) => {
    // This read does two jobs: it refuses an unknown id, and it keeps the state for the audit
    // entry. It must stay ahead of the save, or `before` would show the new values.
    const before = await activityDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_ACTIVITY)
    const saved = await saveActivity(app.repos, app.storage, params.id, body)
    if (saved.ok) audit({ target: `activity:${params.id}`, before, after: saved.data })
    return saved
  })

  // Publishing and closing differ only in the service function. `as const` keeps each pair a tuple
  // with a literal route name, where a plain array would widen the names to string.
  for (const [name, move] of [
    ['activities.publish', publishActivity],
    ['activities.close', closeActivity],
  ] as const) {
    admin.route(name, async ({ app, params, audit }) => {
      // The status is noted before the move changes it. A missing activity is not refused here:
      // `before?.` tolerates it, and the outcome of the move decides the reply.
      const before = await app.repos.activityEditor.activity(params.id)
      const moved = await move(app.repos, params.id)
      if (moved.ok) audit({ target: `activity:${params.id}`, before: { status: before?.status }, after: { status: moved.data.status } })
      return moved
    })
  }

  // These three reads return the service's outcome directly, with no done() around it as in the
  // list above.
  admin.route('activities.participants', ({ app, params, query }) => participantList(app.repos, params.id, query))
  admin.route('activities.participantDays', ({ app, params, query }) => participantDays(app.repos, params.id, query))
  admin.route('activities.settlement', ({ app, params, query }) => daySettlement(app.repos, params.id, query))
}
