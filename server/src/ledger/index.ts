/**
 * The ledger: the only writer of a user's points (`users.score`, `users.total_score`) and money
 * (`users.money_fen`, integer fen). Each verb changes the balance and writes its log row (signed
 * amount, balance after, memo, what caused it, time) together, so a balance always equals the sum
 * of its log.
 *
 * Every change of points or money runs in `ledger.transaction`, with the operation's other writes:
 *
 *   const moved = await ledger.transaction(async (book) => {
 *     if ((await book.debitScore(userId, 50, { memo: '转入活动：晨跑', ref: { type: 'user_activity', id } })) === null) return false
 *     await activities.addSurplus(id, 50) // or throw, which rolls the debit back
 *     return true
 *   })
 *
 * A debit is refused (null, nothing written) when the balance does not cover it, so two racing
 * requests cannot overdraw. Amounts are whole numbers above 0; anything else is a programming error
 * and throws. The verbs exist only inside a transaction.
 */
import type { Db } from '../db/open.js'
import type { Repos } from '../repos/index.js'
import { durableTransaction } from '../db/transactions.js'
import { createLedgerRepo, type Balances, type LogRow, type LogSide } from './statements.js'
import { now } from '../lib/time.js'
import type { Paged } from '../lib/paging.js'

export type { Balances, LogRow, LogSide } from './statements.js'

export interface LedgerEntry {
  memo: string
  /** What caused the change: a table and the row's id (`activity_days` 12, `user_activity` 3, ...). */
  ref: { type: string; id: number }
  /** Unix seconds; now by default. */
  at?: number
}

export interface ScoreCredit extends LedgerEntry {
  /** The user's own points coming back (the rest of an ended activity): not counted in `total_score`. */
  returned?: boolean
}

export interface Book {
  /** Returns the balance after. */
  creditScore(userId: number, points: number, entry: ScoreCredit): Promise<number>
  /** Returns the balance after, or null when the balance is too low. */
  debitScore(userId: number, points: number, entry: LedgerEntry): Promise<number | null>
  creditMoney(userId: number, fen: number, entry: LedgerEntry): Promise<number>
  debitMoney(userId: number, fen: number, entry: LedgerEntry): Promise<number | null>
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`ledger amount must be a whole number above 0: ${amount}`)
}

export function createLedger(db: Db) {
  const repo = createLedgerRepo(db)

  function guard(amount: number): void {
    if (!db.inTransaction) throw new Error('ledger verbs run only inside ledger.transaction')
    checkAmount(amount)
  }

  /** Logs a change whose update answered `row` (the balance after; undefined for no such user). */
  async function logged(row: unknown, userId: number, signed: number, entry: LedgerEntry, log: typeof repo.logScore): Promise<number> {
    const balance = row === undefined ? undefined : Object.values(row as Record<string, number>)[0]
    if (balance === undefined) throw new Error(`ledger: no user ${userId}`)
    await log.run({ userId, amount: signed, balance, memo: entry.memo, refType: entry.ref.type, refId: entry.ref.id, at: entry.at ?? now() })
    return balance
  }

  const book: Book = {
    async creditScore(userId, points, entry) {
      guard(points)
      return logged(await repo.addScore.get(points, entry.returned ? 0 : points, userId), userId, points, entry, repo.logScore)
    },
    async debitScore(userId, points, entry) {
      guard(points)
      const row = await repo.takeScore.get(points, userId, points)
      return row === undefined ? null : logged(row, userId, -points, entry, repo.logScore)
    },
    async creditMoney(userId, fen, entry) {
      guard(fen)
      return logged(await repo.addMoney.get(fen, userId), userId, fen, entry, repo.logMoney)
    },
    async debitMoney(userId, fen, entry) {
      guard(fen)
      const row = await repo.takeMoney.get(fen, userId, fen)
      return row === undefined ? null : logged(row, userId, -fen, entry, repo.logMoney)
    },
  }

  return {
    /**
     * Runs `fn` in one database transaction; it commits when `fn` returns and rolls back when it
     * throws. Money must survive a power cut, so the commit is synced to disk before it returns.
     */
    transaction<T>(fn: (book: Book) => Promise<T>): Promise<T> {
      return durableTransaction(db, () => fn(book))
    },
    async balances(userId: number): Promise<Balances | undefined> {
      return await repo.balances.get(userId) as Balances | undefined
    },
    /** The user's points log, newest first. */
    async scoreLog(userId: number, side: LogSide, page: number, pageSize: number): Promise<Paged<LogRow>> {
      const filter = { userId, side }
      const rows = await repo.scorePage.all({ ...filter, limit: pageSize, offset: (page - 1) * pageSize }) as LogRow[]
      return { rows, total: await repo.scoreCount.get(filter) as number }
    },
  }
}

export type Ledger = ReturnType<typeof createLedger>

/** What an operation that moves points or money works on: the repositories and the ledger. */
export interface Store {
  repos: Repos
  ledger: Ledger
}
