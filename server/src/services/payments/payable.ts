/** What a kind of payable order (goods, recharge) tells the payment service. */
import type { Repos } from '../../repos/index.js'
import type { Book } from '../../ledger/index.js'
import type { PaymentRow } from '../../repos/payments.js'

export interface Payable {
  /** The letter the order numbers of this kind start with. */
  prefix: string
  /** The caller's order under this number as prepay charges it (fen), or why it cannot be paid. */
  find(
    repos: Repos,
    userId: number,
    orderSn: string,
    t: number,
  ): Promise<{ ok: true; id: number; amount: number; subject: string } | { ok: false; msg: string }>
  /** Applies a confirmed payment, inside the notification's transaction; false when no longer payable. */
  settle(repos: Repos, book: Book, payableId: number, payment: PaymentRow, t: number): Promise<boolean>
}
