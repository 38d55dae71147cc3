/** The finance operators' withdrawals: the queue, one with the user's balance and history, approving, paying, rejecting. */
import { done, refused } from '../../lib/outcome.js'
import { WITHDRAWAL_MSG } from '../../rules/withdrawal.js'
import { approveWithdrawal, payWithdrawal, rejectWithdrawal } from '../../services/withdrawals.js'
import { secondApprovalAboveFen } from '../../services/rewardSettings.js'
import { consoleWithdrawalDetail, withdrawalPage, withWithdrawalDetail } from '../../services/console/withdrawals.js'
import type { AdminRouter } from './router.js'

/**
 * Serves the withdrawal queue and its decisions. Each handler asks for the second-approval limit
 * in fen during the request and uses it to build the page or detail. Approving and paying also
 * pass it to the withdrawal service, and all three decisions run their service call first, then
 * attach the detail to its outcome.
 */
export function withdrawalAdminRoutes(admin: AdminRouter): void {
  admin.route('withdrawals.list', async ({ app, query }) => done('', await withdrawalPage(app.repos, query, await secondApprovalAboveFen(app.repos, app.settings))))

  admin.route('withdrawals.detail', async ({ app, params }) => {
    const detail = await consoleWithdrawalDetail(app.repos, params.id, await secondApprovalAboveFen(app.repos, app.settings))
    return detail ? done('', detail) : refused(WITHDRAWAL_MSG.unknown)
  })

  admin.route('withdrawals.approve', async ({ app, params, operator, audit }) => {
    const limit = await secondApprovalAboveFen(app.repos, app.settings)
    // The inner await finishes before withWithdrawalDetail is called, so the detail is built after
    // the approval. Both get the same limit, so a setting changed in between can't make the
    // decision and the detail disagree.
    const outcome = await withWithdrawalDetail(app.repos, params.id, limit, await approveWithdrawal(app, params.id, operator.id, limit))
    if (outcome.ok) audit({ target: `withdrawal:${params.id}`, before: { approved_by: null }, after: { approved_by: operator.id } })
    return outcome
  })

  admin.route('withdrawals.pay', async ({ app, params, body, operator, audit }) => {
    const limit = await secondApprovalAboveFen(app.repos, app.settings)
    // The operator's id and the transfer reference travel together, tying the payment to who made
    // it and to the transfer.
    const paid = await payWithdrawal(app, params.id, { by: operator.id, transferRef: body.transfer_ref }, limit)
    const outcome = await withWithdrawalDetail(app.repos, params.id, limit, paid)
    // The reference is noted as it came in the body, and only once the payment's outcome is ok.
    if (outcome.ok) audit({ target: `withdrawal:${params.id}`, before: { status: 'waiting' }, after: { status: 'paid', transfer_ref: body.transfer_ref } })
    return outcome
  })

  admin.route('withdrawals.reject', async ({ app, params, body, operator, audit }) => {
    const limit = await secondApprovalAboveFen(app.repos, app.settings)
    const reason = body.reason.trim()
    // Rejecting takes no limit, unlike approving and paying; here the limit is needed only for the
    // detail in the reply.
    const outcome = await withWithdrawalDetail(app.repos, params.id, limit, await rejectWithdrawal(app, params.id, { by: operator.id, reason }))
    if (outcome.ok) audit({ target: `withdrawal:${params.id}`, before: { status: 'waiting' }, after: { status: 'rejected', reason } })
    return outcome
  })
}
