/**
 * Prepared statements of the ledger: the balances on `users` and their logs. Only `ledger.ts` uses
 * the writing statements; a debit changes a balance only where it covers the amount.
 */
import type { Db } from '../db/open.js'

export interface Balances {
  score: number
  /** Points ever received; own points coming back from an activity are not counted again. */
  total_score: number
  money_fen: number
}

export interface LogRow {
  id: number
  /** Signed points, or signed fen in the money log. */
  amount: number
  balance: number
  memo: string
  ref_type: string
  ref_id: number
  createtime: number
}

/** Score log filter: all rows, income (above 0) or expense (below 0). */
export type LogSide = 'all' | 'income' | 'expense'

export function createLedgerRepo(db: Db) {
  const logColumns = 'id, balance, memo, ref_type, ref_id, createtime'
  const sideWhere = (amount: string) =>
    `user_id = @userId AND (@side = 'all' OR (@side = 'income' AND ${amount} > 0) OR (@side = 'expense' AND ${amount} < 0))`
  return {
    balances: db.prepare('SELECT score, total_score, money_fen FROM users WHERE id = ?'),
    addScore: db.prepare('UPDATE users SET score = score + ?, total_score = total_score + ? WHERE id = ? RETURNING score'),
    takeScore: db.prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ? RETURNING score'),
    addMoney: db.prepare('UPDATE users SET money_fen = money_fen + ? WHERE id = ? RETURNING money_fen'),
    takeMoney: db.prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ? RETURNING money_fen'),
    logScore: db.prepare(
      `INSERT INTO score_log (user_id, score, balance, memo, ref_type, ref_id, createtime)
       VALUES (@userId, @amount, @balance, @memo, @refType, @refId, @at)`,
    ),
    logMoney: db.prepare(
      `INSERT INTO money_log (user_id, money, balance, memo, ref_type, ref_id, createtime)
       VALUES (@userId, @amount, @balance, @memo, @refType, @refId, @at)`,
    ),
    scorePage: db.prepare(
      `SELECT score AS amount, ${logColumns} FROM score_log WHERE ${sideWhere('score')}
       ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    scoreCount: db.prepare(`SELECT COUNT(*) FROM score_log WHERE ${sideWhere('score')}`).pluck(),
  }
}

export type LedgerRepo = ReturnType<typeof createLedgerRepo>
