/**
 * The refund outbox: refunds waiting for, or answered by, the provider. A sender claims due rows
 * with one conditional statement (a lease), so two processes never send the same row at once.
 */
import type { Db } from '../db/open.js'

export type RefundStatus = 'pending' | 'done' | 'failed'

export interface RefundOutboxRow {
  id: number
  refund_id: number
  payment_id: number
  refund_sn: string
  amount: number
  status: RefundStatus
  attempts: number
  next_attempt_at: number
  claimed_until: number
  last_error: string
  provider_ref: string
  createtime: number
  updatetime: number
}

/** A claimed refund with what the provider needs of its payment. */
export interface DueRefund extends RefundOutboxRow {
  pay_sn: string
  method: string
  total: number
  reason: string
}

export function createRefundOutboxRepo(db: Db) {
  // The payment's number keeps refund numbers apart across databases that share a merchant account.
  const insert = db.prepare(
    `INSERT INTO refund_outbox (refund_id, payment_id, refund_sn, amount, next_attempt_at, createtime, updatetime)
     SELECT CAST(@refundId AS BIGINT), CAST(@paymentId AS BIGINT), pay_sn || 'R' || @refundId, CAST(@amount AS BIGINT),
       CAST(@t AS BIGINT), @t, @t
     FROM payments WHERE id = @paymentId`,
  )
  const claim = db.prepare(
    `UPDATE refund_outbox SET claimed_until = @until
     WHERE id IN (SELECT id FROM refund_outbox WHERE status = 'pending' AND next_attempt_at <= @t AND claimed_until <= @t ORDER BY next_attempt_at LIMIT @limit)
       AND status = 'pending' AND claimed_until <= @t
     RETURNING id`,
  ).pluck()
  const claimOne = db.prepare("UPDATE refund_outbox SET claimed_until = @until WHERE id = @id AND status = 'pending' AND claimed_until <= @t RETURNING id").pluck()
  const due = db.prepare(
    `SELECT o.*, p.pay_sn, p.method, p.amount AS total, r.reason
     FROM refund_outbox o JOIN payments p ON p.id = o.payment_id JOIN payment_refunds r ON r.id = o.refund_id
     WHERE o.id = ?`,
  )
  const record = db.prepare(
    `UPDATE refund_outbox
     SET status = @status, attempts = attempts + 1, next_attempt_at = @next, claimed_until = 0, last_error = @error,
         provider_ref = CASE WHEN @ref = '' THEN provider_ref ELSE @ref END, updatetime = @t
     WHERE id = @id AND status = 'pending'`,
  )
  const retry = db.prepare(
    "UPDATE refund_outbox SET status = 'pending', next_attempt_at = @t, updatetime = @t WHERE id = @id AND status IN ('pending', 'failed')",
  )
  const byRefund = db.prepare('SELECT * FROM refund_outbox WHERE refund_id = ?')

  return {
    async add(refund: { refundId: number; paymentId: number; amount: number; t: number }): Promise<void> {
      await insert.run(refund)
    },
    /** Claims up to `limit` due refunds until `until`; the rows to send. */
    async claimDue(t: number, until: number, limit: number): Promise<DueRefund[]> {
      const ids = (await claim.all({ t, until, limit })) as number[]
      const rows = await Promise.all(ids.map(async (id) => (await due.get(id)) as DueRefund | undefined))
      return rows.filter((row) => row !== undefined)
    },
    /** Claims one refund if it is pending and no sender holds it. */
    async claim(id: number, t: number, until: number): Promise<DueRefund | undefined> {
      const claimed = await claimOne.get({ id, t, until }) as number | undefined
      return claimed === undefined ? undefined : (await due.get(claimed) as DueRefund | undefined)
    },
    /** The provider's answer to a claimed refund; a pending one is sent again at `next`. */
    async record(id: number, answer: { status: RefundStatus; next: number; error: string; ref: string; t: number }): Promise<boolean> {
      return (await record.run({ id, ...answer })).changes === 1
    },
    /** Makes a pending or failed refund due now; false when it is done (or unknown). */
    async retry(id: number, t: number): Promise<boolean> {
      return (await retry.run({ id, t })).changes === 1
    },
    async byRefund(refundId: number): Promise<RefundOutboxRow | undefined> {
      return await byRefund.get(refundId) as RefundOutboxRow | undefined
    },
  }
}

export type RefundOutboxRepo = ReturnType<typeof createRefundOutboxRepo>
