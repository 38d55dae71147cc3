/** The operator's after-sale cases: the queue, a case, approving with a refund, rejecting, retrying a refund. */
import { done, refused } from '../../lib/outcome.js'
import { parseYuan } from '../../rules/money.js'
import { AFTERSALE_MSG, approveAftersale, rejectAftersale } from '../../services/aftersale.js'
import { aftersalePage, consoleAftersaleDetail, withAftersaleDetail } from '../../services/console/aftersales.js'
import { retryRefund, sendDueRefunds } from '../../services/refunds.js'
import type { AdminRouter } from './router.js'

export function aftersaleAdminRoutes(admin: AdminRouter): void {
  admin.route('aftersales.list', async ({ app, query }) => done('', await aftersalePage(app.repos, query)))

  admin.route('aftersales.detail', async ({ app, params }) => {
    const detail = await consoleAftersaleDetail(app.repos, params.id)
    return detail ? done('', detail) : refused(AFTERSALE_MSG.noCase)
  })

  admin.route('aftersales.approve', async ({ app, params, body, operator, audit }) => {
    // An amount parseYuan gives no value for is passed on as 0, so approveAftersale receives a
    // number in either case.
    const amount = parseYuan(body.refund_amount) ?? 0
    const approved = await approveAftersale(app, params.id, { by: operator.id, amount })
    // The refund went into the outbox with the decision; it leaves now that both are committed.
    if (approved.ok) await sendDueRefunds(app)
    // The case is loaded after the sending step, so the operator sees the state that step left. A
    // refused approval takes the same path, skipping only the sending.
    const outcome = await withAftersaleDetail(app.repos, params.id, approved)
    // Both tests of the outcome matter: money is sent on the approval alone, while the audit entry
    // also needs the loaded case, whose status it records. The amount is logged as the operator
    // entered it.
    if (outcome.ok) audit({ target: `aftersale:${params.id}`, before: { status: 'open' }, after: { status: outcome.data.status, refund_amount: body.refund_amount } })
    return outcome
  })

  admin.route('aftersales.reject', async ({ app, params, body, operator, audit }) => {
    // Trimmed once, so the case and the audit entry hold the same text.
    const reason = body.reason.trim()
    // The rejection is awaited as an argument, so it has finished before the helper loads the
    // case.
    const outcome = await withAftersaleDetail(app.repos, params.id, await rejectAftersale(app.repos, params.id, { by: operator.id, reason }))
    if (outcome.ok) audit({ target: `aftersale:${params.id}`, before: { status: 'open' }, after: { status: outcome.data.status, reason } })
    return outcome
  })

  admin.route('aftersales.retryRefund', async ({ app, params, audit }) => {
    // The refund is looked up by the after-sale case it belongs to, since the route knows only the
    // case id. If there is none, a refusal is made here and retryRefund is not called.
    const refundId = await app.repos.payments.refundByRef('order_aftersale', params.id)
    const retried = refundId === undefined ? refused(AFTERSALE_MSG.noRefund) : await retryRefund(app, refundId)
    const outcome = await withAftersaleDetail(app.repos, params.id, retried)
    // The logged refund_status is read after the retry, so it shows where the refund stands now.
    if (outcome.ok) audit({ target: `aftersale:${params.id}`, after: { refund_status: outcome.data.refund_status } })
    return outcome
  })
}
