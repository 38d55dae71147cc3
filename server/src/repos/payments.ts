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
     VALUES (@pay_sn, @payable_type, @payable_id, @user_id, @method, @amount, @createtime)`,
  )
  const bySn = db.prepare('SELECT * FROM payments WHERE pay_sn = ?')
  const pending = db.prepare(
    `SELECT pay_sn FROM payments
     WHERE payable_type = @payable_type AND payable_id = @payable_id AND user_id = @user_id AND method = @method
       AND amount = @amount AND status = 'pending' AND closetime IS NULL
     ORDER BY id DESC LIMIT 1`,
  ).pluck()
  const byId = db.prepare('SELECT * FROM payments WHERE id = ?')
  const settle = db.prepare(
    "UPDATE payments SET status = @status, trade_no = @tradeNo, notifytime = @t WHERE id = @id AND status = 'pending'",
  )
  const refunded = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM payment_refunds WHERE payment_id = ?').pluck()
  const insertRefund = db.prepare(
    `INSERT INTO payment_refunds (payment_id, amount, reason, ref_type, ref_id, createtime)
     VALUES (@paymentId, @amount, @reason, @refType, @refId, @t)`,
  )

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
    create: (payment: NewPayment) => durableTransaction(db, () => Number(insert.run(payment).lastInsertRowid)),
    bySn: (paySn: string) => bySn.get(paySn) as PaymentRow | undefined,
    /** The number of a pending attempt to pay the same payable with the same method and amount. */
    pendingSn: (payment: Omit<NewPayment, 'pay_sn' | 'createtime'>) => pending.get(payment) as string | undefined,
    /** Pending payments made before `before` and not asked about since `checkedBefore`, oldest first. */
    dueForCheck: (before: number, checkedBefore: number, limit: number) => due.all({ before, checkedBefore, limit }) as PaymentRow[],
    markChecked: (id: number, t: number) => void checked.run({ id, t }),
    /** The trade was closed at the provider: no longer handed out, though money that still comes is recorded. */
    markClosed: (id: number, t: number) => close.run({ id, t }).changes === 1,
    byId: (id: number) => byId.get(id) as PaymentRow | undefined,
    /** Moves a pending payment to `status`; false when it was no longer pending. */
    settle: (id: number, status: Exclude<PaymentStatus, 'pending'>, tradeNo: string, t: number) =>
      settle.run({ id, status, tradeNo, t }).changes === 1,
    /** fen given back on a payment so far */
    refunded: (paymentId: number) => refunded.get(paymentId) as number,
    /** Records a refund and puts it into the outbox, in the caller's transaction; it is sent after commit. */
    refund: (refund: NewRefund): number => {
      const id = Number(insertRefund.run({ ...refund, refType: refund.ref.type, refId: refund.ref.id }).lastInsertRowid)
      outbox.add({ refundId: id, paymentId: refund.paymentId, amount: refund.amount, t: refund.t })
      return id
    },
    outbox,
    /** The latest refund caused by a row (`order_aftersale` 3, ...). */
    refundByRef: (type: string, id: number) => refundByRef.get(type, id) as number | undefined,
  }
}

export type PaymentRepo = ReturnType<typeof createPaymentRepo>
