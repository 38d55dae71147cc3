/**
 * Bank cards and withdrawal applications, read and written for their owner only (the operator's
 * decision excepted). The money balance is not written here: recording an application and
 * rejecting one go with a ledger verb in the same transaction.
 */
import type { Db } from '../db/open.js'
import type { Paged } from '../lib/paging.js'
import type { BankAccountFields, WithdrawalStatus } from '../rules/withdrawal.js'

export interface BankAccount extends BankAccountFields {
  type: string
}

export interface Withdrawal {
  id: number
  user_id: number
  type: string
  bank_name: string
  real_name: string
  card_no: string
  /** Fen. */
  money: number
  status: WithdrawalStatus
  createtime: number
  decidetime: number | null
  /** The app's id of the request that made it, when it sent one. */
  request_id: string | null
  /** The finance operator who approved it first (above the second-approval amount). */
  approved_by: number | null
}

export function createWithdrawalRepo(db: Db) {
  const accountColumns = 'type, bank_name, real_name, card_no'
  const accountsOf = db.prepare(`SELECT ${accountColumns} FROM bank_accounts WHERE user_id = ? ORDER BY id`)
  const accountOf = db.prepare(`SELECT ${accountColumns} FROM bank_accounts WHERE user_id = ? AND type = ?`)
  const saveAccount = db.prepare(
    `INSERT INTO bank_accounts (user_id, type, bank_name, real_name, card_no, createtime, updatetime)
     VALUES (@userId, @type, @bank_name, @real_name, @card_no, @t, @t)
     ON CONFLICT (user_id, type) DO UPDATE SET
       bank_name = excluded.bank_name, real_name = excluded.real_name, card_no = excluded.card_no, updatetime = excluded.updatetime`,
  )
  const insert = db.prepare(
    `INSERT INTO withdrawals (user_id, type, bank_name, real_name, card_no, money, createtime, request_id)
     VALUES (@userId, @type, @bank_name, @real_name, @card_no, @money, @t, @requestId)`,
  )
  const byId = db.prepare('SELECT * FROM withdrawals WHERE id = ?')
  const byRequest = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?')
  const move = db.prepare('UPDATE withdrawals SET status = @to, decidetime = @t WHERE id = @id AND status = @from')
  // Above the second-approval amount a payment needs an approval by someone other than the payer.
  const pay = db.prepare(
    `UPDATE withdrawals SET status = @to, decidetime = @t, decided_by = @by, transfer_ref = @transferRef
     WHERE id = @id AND status = @from
       AND (money <= @limit OR (approved_by IS NOT NULL AND (@by IS NULL OR approved_by <> @by)))`,
  )
  const reject = db.prepare(
    'UPDATE withdrawals SET status = @to, decidetime = @t, decided_by = @by, reject_reason = @reason WHERE id = @id AND status = @from',
  )
  const approve = db.prepare(
    'UPDATE withdrawals SET approved_by = @by, approvetime = @t WHERE id = @id AND status = @from AND money > @limit AND approved_by IS NULL',
  )
  const page = db.prepare(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck()

  return {
    accounts(userId: number): BankAccount[] {
      return accountsOf.all(userId) as BankAccount[]
    },
    account(userId: number, type: string): BankAccount | undefined {
      return accountOf.get(userId, type) as BankAccount | undefined
    },
    saveAccount(userId: number, account: BankAccount, t: number): void {
      saveAccount.run({ userId, ...account, t })
    },
    /** Records a pending application to the given account; returns its id. */
    insert(userId: number, account: BankAccount, fen: number, t: number, requestId: string | null = null): number {
      return Number(insert.run({ userId, ...account, money: fen, t, requestId }).lastInsertRowid)
    },
    byId(id: number): Withdrawal | undefined {
      return byId.get(id) as Withdrawal | undefined
    },
    /** The user's application made by the request with this id. */
    byRequest(userId: number, requestId: string): Withdrawal | undefined {
      return byRequest.get(userId, requestId) as Withdrawal | undefined
    },
    /** Moves an application that is still in `from`; false when it is not (decided already, or unknown). */
    move(id: number, from: WithdrawalStatus, to: WithdrawalStatus, t: number): boolean {
      return move.run({ id, from, to, t }).changes === 1
    },
    /** Pays out an application still in `from`, within the two-person rule; false when it is not (decided, unapproved). */
    pay(move: { id: number; from: WithdrawalStatus; to: WithdrawalStatus; by: number | null; transferRef: string; limit: number; t: number }): boolean {
      return pay.run(move).changes === 1
    },
    /** Rejects an application still in `from`; false when it is not. */
    reject(move: { id: number; from: WithdrawalStatus; to: WithdrawalStatus; by: number | null; reason: string; t: number }): boolean {
      return reject.run(move).changes === 1
    },
    /** The first approval of an application above `limit`, once; false otherwise. */
    approve(move: { id: number; from: WithdrawalStatus; by: number; limit: number; t: number }): boolean {
      return approve.run(move).changes === 1
    },
    /** The user's applications, newest first. */
    page(userId: number, pageNumber: number, pageSize: number): Paged<Withdrawal> {
      const rows = page.all(userId, pageSize, (pageNumber - 1) * pageSize) as Withdrawal[]
      return { rows, total: count.get(userId) as number }
    },
  }
}

export type WithdrawalRepo = ReturnType<typeof createWithdrawalRepo>
