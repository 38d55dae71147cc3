/** Promoter applications (approve, reject), promoters and their fans. */
import { done, refused } from '../../lib/outcome.js'
import { AGENT_MSG, decideApplication } from '../../services/agents.js'
import { applicationPage, fanPage, promoterPage } from '../../services/console/promoters.js'
import type { AdminRouter } from './router.js'

const NOT_PROMOTER = '该用户不是推广员'

export function promoterAdminRoutes(admin: AdminRouter): void {
  admin.route('promoters.applications', ({ app, query }) => done('', applicationPage(app.repos, query)))

  admin.route('promoters.approve', ({ app, params, operator, audit }) => {
    const decided = decideApplication(app.repos, params.id, true, { by: operator.id, reason: '' })
    if (!decided.ok) return refused(AGENT_MSG.unknownApplication)
    audit({ target: `promoter_application:${params.id}`, before: { status: 'pending' }, after: { status: 'approved', user_id: decided.application.user_id } })
    return done('已通过', null)
  })

  admin.route('promoters.reject', ({ app, params, body, operator, audit }) => {
    const reason = body.reason.trim()
    const decided = decideApplication(app.repos, params.id, false, { by: operator.id, reason })
    if (!decided.ok) return refused(AGENT_MSG.unknownApplication)
    audit({ target: `promoter_application:${params.id}`, before: { status: 'pending' }, after: { status: 'rejected', reason } })
    return done('已拒绝', null)
  })

  admin.route('promoters.list', ({ app, query }) => done('', promoterPage(app.repos, query)))

  admin.route('promoters.fans', ({ app, params, query }) => {
    const fans = fanPage(app.repos, params.id, query)
    return fans ? done('', fans) : refused(NOT_PROMOTER)
  })
}
