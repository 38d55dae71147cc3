/**
 * Payment attempts and the refunds on them. A payment leaves 'pending' once, by the provider's
 * notification: the update is conditional on the state, so a repeated notification changes nothing.
 */
import type { PaymentMethod } from '@kivaro/protocol'
import type { Db } from '../db/open.js'
import { durableTransaction } from '../db/transactions.js'
import { createRefundOutboxRepo } from './refundOutbox.js'

export type { PaymentMethod }
export type PaymentStatus = 'pending' | 'paid' | 'refunded'

export interface PaymentRow {
  id: number
  pay_sn: string
  payable_type: string
  payable_id: number
  user_id: number
  method: PaymentMethod
  /** fen */
  amount: number
  status: PaymentStatus
  trade_no: string
  createtime: number
  notifytime: number | null
  checktime: number | null
  closetime: number | null
}

export interface NewPayment {
  pay_sn: string
  payable_type: string
  payable_id: number
  user_id: number
  method: PaymentMethod
  amount: number
  createtime: number
}

export interface NewRefund {
  paymentId: number
  amount: number
  reason: string
  ref: { type: string; id: number }
  t: number
}

export function createPaymentRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO payments (pay_sn, payable_type, payable_id, user_id, method, amount, createtime)
     VALUES (@pay_sn, @payable_type, @payable_id, @user_id, @method, @amount, @createtime)
     ON CONFLICT (pay_sn) DO NOTHING RETURNING id`,
  ).pluck()
  const bySn = db.prepare('SELECT * FROM payments WHERE pay_sn = ?')
  const pending = db.prepare(
    `SELECT pay_sn FROM payments
     WHERE payable_type = @payable_type AND payable_id = @payable_id AND user_id = @user_id AND method = @method
       AND amount = @amount AND status = 'pending' AND closetime IS NULL
     ORDER BY id DESC LIMIT 1`,
  ).pluck()
  const byId = db.prepare('SELECT * FROM payments WHERE id = ?')
  const lockedById = db.prepare('SELECT * FROM payments WHERE id = ? FOR UPDATE')
  const settle = db.prepare(
    "UPDATE payments SET status = @status, trade_no = @tradeNo, notifytime = @t WHERE id = @id AND status = 'pending'",
  )
  const refunded = db.prepare('SELECT CAST(COALESCE(SUM(amount), 0) AS BIGINT) FROM payment_refunds WHERE payment_id = ?').pluck()
  const insertRefund = db.prepare(
    `INSERT INTO payment_refunds (payment_id, amount, reason, ref_type, ref_id, createtime)
     VALUES (@paymentId, @amount, @reason, @refType, @refId, @t) RETURNING id`,
  ).pluck()

  const outbox = createRefundOutboxRepo(db)
  const refundByRef = db.prepare('SELECT id FROM payment_refunds WHERE ref_type = ? AND ref_id = ? ORDER BY id DESC LIMIT 1').pluck()
  const due = db.prepare(
    `SELECT * FROM payments
     WHERE status = 'pending' AND closetime IS NULL AND createtime <= @before AND (checktime IS NULL OR checktime <= @checkedBefore)
     ORDER BY createtime LIMIT @limit`,
  )
  const checked = db.prepare('UPDATE payments SET checktime = @t WHERE id = @id')
  const close = db.prepare("UPDATE payments SET closetime = @t WHERE id = @id AND status = 'pending'")

  return {
    /** A payment attempt must outlive a power cut before its order information is handed out. */
    /** The new payment's id, or null when its number is taken. */
    create: (payment: NewPayment) => durableTransaction(db, async () => ((await insert.get(payment)) as number | undefined) ?? null),
    bySn: async (paySn: string) => await bySn.get(paySn) as PaymentRow | undefined,
    /** The number of a pending attempt to pay the same payable with the same method and amount. */
    pendingSn: async (payment: Omit<NewPayment, 'pay_sn' | 'createtime'>) => await pending.get(payment) as string | undefined,
    /** Pending payments made before `before` and not asked about since `checkedBefore`, oldest first. */
    dueForCheck: async (before: number, checkedBefore: number, limit: number) => await due.all({ before, checkedBefore, limit }) as PaymentRow[],
    markChecked: async (id: number, t: number) => void await checked.run({ id, t }),
    /** The trade was closed at the provider: no longer handed out, though money that still comes is recorded. */
    markClosed: async (id: number, t: number) => (await close.run({ id, t })).changes === 1,
    byId: async (id: number) => await byId.get(id) as PaymentRow | undefined,
    /**
     * The payment, its row held until the caller's transaction ends: what decides its settling or a
     * refund on it (how much is left) is read by one transaction at a time.
     */
    locked: async (id: number) => await lockedById.get(id) as PaymentRow | undefined,
    /** Moves a pending payment to `status`; false when it was no longer pending. */
    settle: async (id: number, status: Exclude<PaymentStatus, 'pending'>, tradeNo: string, t: number) =>
      (await settle.run({ id, status, tradeNo, t })).changes === 1,
    /** fen given back on a payment so far */
    refunded: async (paymentId: number) => await refunded.get(paymentId) as number,
    /** Records a refund and puts it into the outbox, in the caller's transaction; it is sent after commit. */
    refund: async (refund: NewRefund): Promise<number> => {
      const id = ((await insertRefund.get({ ...refund, refType: refund.ref.type, refId: refund.ref.id })) as number)
      await outbox.add({ refundId: id, paymentId: refund.paymentId, amount: refund.amount, t: refund.t })
      return id
    },
    outbox,
    /** The latest refund caused by a row (`order_aftersale` 3, ...). */
    refundByRef: async (type: string, id: number) => await refundByRef.get(type, id) as number | undefined,
  }
}

export type PaymentRepo = ReturnType<typeof createPaymentRepo>
