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
     VALUES (@userId, @type, @bank_name, @real_name, @card_no, @money, @t, @requestId)
     ON CONFLICT (user_id, request_id) WHERE request_id IS NOT NULL DO NOTHING RETURNING id`,
  ).pluck()
  const byId = db.prepare('SELECT * FROM withdrawals WHERE id = ?')
  const byRequest = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? AND request_id = ?')
  const move = db.prepare('UPDATE withdrawals SET status = @to, decidetime = @t WHERE id = @id AND status = @from')
  // Above the second-approval amount a payment needs an approval by someone other than the payer.
  const pay = db.prepare(
    `UPDATE withdrawals SET status = @to, decidetime = @t, decided_by = @by, transfer_ref = @transferRef
     WHERE id = @id AND status = @from
       AND (money <= @limit OR (approved_by IS NOT NULL AND (CAST(@by AS BIGINT) IS NULL OR approved_by <> @by)))`,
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
    async accounts(userId: number): Promise<BankAccount[]> {
      return await accountsOf.all(userId) as BankAccount[]
    },
    async account(userId: number, type: string): Promise<BankAccount | undefined> {
      return await accountOf.get(userId, type) as BankAccount | undefined
    },
    async saveAccount(userId: number, account: BankAccount, t: number): Promise<void> {
      await saveAccount.run({ userId, ...account, t })
    },
    /**
     * Records a pending application to the given account; returns its id, or null when the user's
     * request with this id made one already (on PostgreSQL this waits for that one to commit).
     */
    async insert(userId: number, account: BankAccount, fen: number, t: number, requestId: string | null = null): Promise<number | null> {
      return ((await insert.get({ userId, ...account, money: fen, t, requestId })) as number | undefined) ?? null
    },
    async byId(id: number): Promise<Withdrawal | undefined> {
      return await byId.get(id) as Withdrawal | undefined
    },
    /** The user's application made by the request with this id. */
    async byRequest(userId: number, requestId: string): Promise<Withdrawal | undefined> {
      return await byRequest.get(userId, requestId) as Withdrawal | undefined
    },
    /** Moves an application that is still in `from`; false when it is not (decided already, or unknown). */
    async move(id: number, from: WithdrawalStatus, to: WithdrawalStatus, t: number): Promise<boolean> {
      return (await move.run({ id, from, to, t })).changes === 1
    },
    /** Pays out an application still in `from`, within the two-person rule; false when it is not (decided, unapproved). */
    async pay(move: { id: number; from: WithdrawalStatus; to: WithdrawalStatus; by: number | null; transferRef: string; limit: number; t: number }): Promise<boolean> {
      return (await pay.run(move)).changes === 1
    },
    /** Rejects an application still in `from`; false when it is not. */
    async reject(move: { id: number; from: WithdrawalStatus; to: WithdrawalStatus; by: number | null; reason: string; t: number }): Promise<boolean> {
      return (await reject.run(move)).changes === 1
    },
    /** The first approval of an application above `limit`, once; false otherwise. */
    async approve(move: { id: number; from: WithdrawalStatus; by: number; limit: number; t: number }): Promise<boolean> {
      return (await approve.run(move)).changes === 1
    },
    /** The user's applications, newest first. */
    async page(userId: number, pageNumber: number, pageSize: number): Promise<Paged<Withdrawal>> {
      const rows = await page.all(userId, pageSize, (pageNumber - 1) * pageSize) as Withdrawal[]
      return { rows, total: await count.get(userId) as number }
    },
  }
}

export type WithdrawalRepo = ReturnType<typeof createWithdrawalRepo>
