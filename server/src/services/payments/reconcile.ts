/**
 * Reconciliation: a payment still pending some minutes after prepay (its notification lost or not
 * yet sent) is asked about at its provider. Paid there: applied with the same checks as a
 * notification. Closed there, or unpaid past the time a prepay stays payable: closed here (and
 * closed at the provider first). No answer: asked again at the next round.
 */
import type { Store } from '../../ledger/index.js'
import type { PaymentRow } from '../../repos/payments.js'
import { applyConfirmedPayment, type PaymentProviders } from './index.js'
import { now } from '../../lib/time.js'

/** A notification usually comes within seconds; after this a pending payment is asked about. */
export const QUERY_AFTER_S = 5 * 60
/** A payment is asked about at most this often. */
export const QUERY_EVERY_S = 5 * 60
/** A prepay id lives 2 hours (and an Alipay order string 30 minutes); unpaid after this, the trade is closed. */
export const CLOSE_UNPAID_AFTER_S = 2 * 3600
const BATCH = 20

export type ReconcileResult = 'paid' | 'refunded' | 'closed' | 'unpaid' | 'unknown' | 'refused'

export interface ReconcileDeps extends Store {
  payments: PaymentProviders
  log?: { warn(details: object, message: string): void }
}

async function reconcileOne(deps: ReconcileDeps, payment: PaymentRow, t: number): Promise<ReconcileResult> {
  const provider = deps.payments[payment.method]
  await deps.repos.payments.markChecked(payment.id, t)
  // The sandbox keeps no trades to ask about.
  if (!provider || provider.name === 'sandbox') return 'unknown'
  const answer = await provider.query(payment.pay_sn)
  switch (answer.state) {
    case 'paid': {
      const applied = await applyConfirmedPayment(deps, answer.payment, t)
      if (!applied.ok) {
        deps.log?.warn({ pay_sn: payment.pay_sn, reason: applied.msg }, 'provider reports a payment that does not match ours')
        return 'refused'
      }
      return applied.data.result === 'refunded' ? 'refunded' : 'paid'
    }
    case 'closed':
      await deps.repos.payments.markClosed(payment.id, t)
      return 'closed'
    case 'unpaid':
      if (t - payment.createtime < CLOSE_UNPAID_AFTER_S) return 'unpaid'
      if (!(await provider.close(payment.pay_sn))) return 'unknown'
      await deps.repos.payments.markClosed(payment.id, t)
      return 'closed'
    case 'unknown':
      return 'unknown'
  }
}

/** One round over the pending payments that are due to be asked about; what became of each. */
export async function reconcilePayments(deps: ReconcileDeps, t = now()): Promise<Array<{ paySn: string; result: ReconcileResult }>> {
  const due = await deps.repos.payments.dueForCheck(t - QUERY_AFTER_S, t - QUERY_EVERY_S, BATCH)
  const results: Array<{ paySn: string; result: ReconcileResult }> = []
  for (const payment of due) results.push({ paySn: payment.pay_sn, result: await reconcileOne(deps, payment, t) })
  return results
}
