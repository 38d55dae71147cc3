/**
 * Refunds that leave through the payment service. Until they leave through an outbox a refund is
 * done the moment it is recorded, so there is never one waiting to be sent again.
 */
import type { Store } from '../ledger/index.js'
import { refused, type Outcome } from '../lib/outcome.js'

export const REFUND_MSG = { nothingToRetry: '该售后没有待重试的退款' } as const

/** Sends the failed refund of an after-sale case again. */
export async function retryRefund(_store: Store, _caseId: number, _operatorId: number): Promise<Outcome> {
  return refused(REFUND_MSG.nothingToRetry)
}
