/**
 * Sending refunds to the providers. A refund is recorded with its ledger rows and put into the
 * outbox in the same transaction; after commit this sends it under its own number (the provider
 * refunds a number once, so a retry after a time-out or a 5xx cannot pay twice), and records what
 * the provider said: done, failed, or still pending (asked again later, waiting longer each time).
 */
import type { Repos } from '../repos/index.js'
import type { DueRefund, RefundOutboxRow, RefundStatus } from '../repos/refundOutbox.js'
import type { PaymentProviders } from './payments/index.js'
import { isPaymentMethod } from './payments/index.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { formatFen } from '../rules/money.js'
import { now } from '../lib/time.js'

/** Seconds before the next attempt after the first, second, ... unanswered one. */
export const REFUND_BACKOFF_S = [30, 120, 600, 1800, 3600, 3 * 3600, 6 * 3600] as const
/** Attempts without an answer after which the refund is shown as failed, for the operator to retry. */
export const REFUND_MAX_ATTEMPTS = 12
/** How long one sender holds a claimed refund. */
const CLAIM_S = 120
const BATCH = 20

export const REFUND_MSG = { noRefund: '退款记录不存在', refunded: '该退款已完成' } as const

const STATUS_TEXT: Record<RefundStatus, string> = { pending: '退款中', done: '已退款', failed: '退款失败' }

export interface RefundDeps {
  repos: Repos
  payments: PaymentProviders
  log?: { warn(details: object, message: string): void }
}

export function refundView(row: RefundOutboxRow) {
  return {
    refund_id: row.refund_id,
    refund_sn: row.refund_sn,
    amount: formatFen(row.amount),
    status: row.status,
    status_text: STATUS_TEXT[row.status],
    attempts: row.attempts,
    last_error: row.last_error,
  }
}

export type RefundView = ReturnType<typeof refundView>

export function backoff(attempts: number): number {
  return REFUND_BACKOFF_S[Math.min(attempts, REFUND_BACKOFF_S.length - 1)] ?? 3600
}

async function send(deps: RefundDeps, refund: DueRefund, t: number): Promise<void> {
  const provider = isPaymentMethod(refund.method) ? deps.payments[refund.method] : null
  const answer = provider
    ? await provider.refund({ paySn: refund.pay_sn, refundSn: refund.refund_sn, amount: refund.amount, total: refund.total, reason: refund.reason })
    : ({ state: 'unknown', reason: `no provider for ${refund.method}` } as const)
  const attempts = refund.attempts + 1
  const next = t + backoff(refund.attempts)
  const outbox = deps.repos.payments.outbox
  switch (answer.state) {
    case 'done':
      await outbox.record(refund.id, { status: 'done', next, error: '', ref: answer.providerRef, t })
      return
    case 'pending':
      await outbox.record(refund.id, { status: 'pending', next, error: '', ref: answer.providerRef, t })
      return
    case 'failed':
      deps.log?.warn({ refund_sn: refund.refund_sn, reason: answer.reason }, 'refund refused by the provider')
      await outbox.record(refund.id, { status: 'failed', next, error: answer.reason, ref: '', t })
      return
    case 'unknown': {
      const giveUp = attempts >= REFUND_MAX_ATTEMPTS
      deps.log?.warn({ refund_sn: refund.refund_sn, reason: answer.reason, attempts }, 'refund got no answer')
      await outbox.record(refund.id, { status: giveUp ? 'failed' : 'pending', next, error: answer.reason, ref: '', t })
    }
  }
}

/** Sends the refunds that are due; how many were sent. */
export async function sendDueRefunds(deps: RefundDeps, t = now()): Promise<number> {
  const due = await deps.repos.payments.outbox.claimDue(t, t + CLAIM_S, BATCH)
  for (const refund of due) await send(deps, refund, t)
  return due.length
}

/** The operator's retry of a failed (or pending) refund: sent again now, under the same number. */
export async function retryRefund(deps: RefundDeps, refundId: number, t = now()): Promise<Outcome<RefundView>> {
  const outbox = deps.repos.payments.outbox
  const row = await outbox.byRefund(refundId)
  if (!row) return refused(REFUND_MSG.noRefund)
  if (!await outbox.retry(row.id, t)) return refused(REFUND_MSG.refunded)
  const claimed = await outbox.claim(row.id, t, t + CLAIM_S)
  if (claimed) await send(deps, claimed, t)
  const after = await outbox.byRefund(refundId) ?? row
  return done(STATUS_TEXT[after.status], refundView(after))
}

/** The state of the refund a row caused (an after-sale case), for the operator's views. */
export async function refundOf(repos: Repos, ref: { type: string; id: number }): Promise<RefundView | null> {
  const refundId = await repos.payments.refundByRef(ref.type, ref.id)
  const row = refundId === undefined ? undefined : await repos.payments.outbox.byRefund(refundId)
  return row ? refundView(row) : null
}
