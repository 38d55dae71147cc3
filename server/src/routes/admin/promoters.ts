/** Promoter applications (approve, reject), promoters and their fans. */
import { done, refused } from '../../lib/outcome.js'
import { AGENT_MSG, decideApplication } from '../../services/agents.js'
import { applicationPage, fanPage, promoterPage } from '../../services/console/promoters.js'
import type { AdminRouter } from './router.js'

/**
 * Handles promoter applications and lists promoters and their fans. Approving and rejecting both
 * call decideApplication, with true or false as the decision and the acting operator's id, and
 * note the status change only after it succeeds. The list routes just wrap a page in an outcome.
 */
const NOT_PROMOTER = '该用户不是推广员'

export function promoterAdminRoutes(admin: AdminRouter): void {
  admin.route('promoters.applications', async ({ app, query }) => done('', await applicationPage(app.repos, query)))

  admin.route('promoters.approve', async ({ app, params, operator, audit }) => {
    const decided = await decideApplication(app.repos, params.id, true, { by: operator.id, reason: '' })
    // Every failed decision gets this one message, whatever the service's reason was, and returns
    // before the audit note.
    if (!decided.ok) return refused(AGENT_MSG.unknownApplication)
    audit({ target: `promoter_application:${params.id}`, before: { status: 'pending' }, after: { status: 'approved', user_id: decided.application.user_id } })
    return done('已通过', null)
  })

  admin.route('promoters.reject', async ({ app, params, body, operator, audit }) => {
    // Trimmed once, so the application and the audit row get the same text: ' no photo ' reaches
    // both as 'no photo'.
    const reason = body.reason.trim()
    const decided = await decideApplication(app.repos, params.id, false, { by: operator.id, reason })
    if (!decided.ok) return refused(AGENT_MSG.unknownApplication)
    audit({ target: `promoter_application:${params.id}`, before: { status: 'pending' }, after: { status: 'rejected', reason } })
    return done('已拒绝', null)
  })

  admin.route('promoters.list', async ({ app, query }) => done('', await promoterPage(app.repos, query)))

  admin.route('promoters.fans', async ({ app, params, query }) => {
    // A falsy result is how fanPage reports that the id is not a promoter; a page object without
    // rows is still truthy and answers ok.
    const fans = await fanPage(app.repos, params.id, query)
    return fans ? done('', fans) : refused(NOT_PROMOTER)
  })
}
