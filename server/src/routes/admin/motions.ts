/** A motion record with its track and refused samples, and the list of refused samples. */
import { done, refused } from '../../lib/outcome.js'
import { consoleMotionDetail, refusedPage } from '../../services/console/users.js'
import type { AdminRouter } from './router.js'

export function motionAdminRoutes(admin: AdminRouter): void {
  admin.route('motions.detail', async ({ app, params }) => {
    const detail = await consoleMotionDetail(app.repos, params.id)
    return detail ? done('', detail) : refused('运动记录不存在')
  })

  admin.route('motions.refused', async ({ app, query }) => done('', await refusedPage(app.repos, query)))
}
