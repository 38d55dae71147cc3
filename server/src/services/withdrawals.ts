/**
 * Taking money out: binding the bank card, applying for a withdrawal and the operator's decision.
 * The decisions come from rules/withdrawal.ts, the SQL from repos/withdrawals.ts, and the money
 * moves through the ledger in the same transaction as the application it belongs to.
 */
import type { Repos } from '../repos/index.js'
import type { Store } from '../ledger/index.js'
import type { Withdrawal } from '../repos/withdrawals.js'
import {
  BANK,
  nextWithdrawalStatus,
  PAID,
  STATUS_TEXT,
  readBankAccount,
  WITHDRAWAL_MSG,
  withdrawalAmount,
  type BankAccountFields,
  type WithdrawalEvent,
} from '../rules/withdrawal.js'
import { formatMinute, now } from '../lib/time.js'
import { formatFen } from '../rules/money.js'

export type Refusal = { ok: false; msg: string }
export type Saved = { ok: true; msg: string } | Refusal
export type Applied = { ok: true; msg: string; id: number } | Refusal

export const WITHDRAWAL_REF = 'withdrawal'

const refused = (msg: string): Refusal => ({ ok: false, msg })

/** The debit found the balance too low after all. */
class TooLittleMoney extends Error {}

/** Binds the user's bank card, or changes it. */
export function saveBankAccount(repos: Repos, userId: number, fields: BankAccountFields & { type: string }, t = now()): Saved {
  const stored = repos.withdrawals.account(userId, BANK)
  const verdict = readBankAccount(fields, stored?.card_no ?? null)
  if (!verdict.ok) return refused(verdict.msg)
  repos.withdrawals.saveAccount(userId, { type: BANK, ...verdict.value }, t)
  return { ok: true, msg: WITHDRAWAL_MSG.saved }
}

/**
 * Records an application to the bound card and takes its amount from the money balance, both or
 * neither: the debit is conditional on the balance, so racing applications cannot overdraw.
 */
export function applyWithdrawal(
  { repos, ledger }: Store,
  userId: number,
  fields: { type: string; money: string; request_id?: string | undefined },
  t = now(),
): Applied {
  // A request sent again (its reply was lost) is answered with the application it made.
  const requestId = fields.request_id ?? null
  const made = requestId === null ? undefined : repos.withdrawals.byRequest(userId, requestId)
  if (made) return { ok: true, msg: WITHDRAWAL_MSG.applied, id: made.id }
  if (fields.type !== BANK) return refused(WITHDRAWAL_MSG.badType)
  const account = repos.withdrawals.account(userId, BANK)
  if (!account) return refused(WITHDRAWAL_MSG.noCard)
  const amount = withdrawalAmount(fields.money, ledger.balances(userId)?.money_fen ?? 0)
  if (!amount.ok) return refused(amount.msg)
  const fen = amount.value
  try {
    return ledger.transaction((book): Applied => {
      const id = repos.withdrawals.insert(userId, account, fen, t, requestId)
      // Another application may have taken the money since the check: then this one is not recorded either.
      if (book.debitMoney(userId, fen, { memo: '提现申请', ref: { type: WITHDRAWAL_REF, id }, at: t }) === null) throw new TooLittleMoney()
      return { ok: true, msg: WITHDRAWAL_MSG.applied, id }
    })
  } catch (error) {
    if (error instanceof TooLittleMoney) return refused(WITHDRAWAL_MSG.tooMuch)
    throw error
  }
}

export type Decision = { ok: true; withdrawal: Withdrawal } | { ok: false }

/** The operator pays out or rejects a pending application, once; a rejection gives the money back. */
export function decideWithdrawal({ repos, ledger }: Store, id: number, event: WithdrawalEvent, t = now()): Decision {
  return ledger.transaction((book) => {
    const withdrawal = repos.withdrawals.byId(id)
    if (!withdrawal) return { ok: false }
    const to = nextWithdrawalStatus(withdrawal.status, event)
    if (to === null || !repos.withdrawals.move(id, withdrawal.status, to, t)) return { ok: false }
    if (event === 'reject') {
      book.creditMoney(withdrawal.user_id, withdrawal.money, { memo: '提现驳回退回', ref: { type: WITHDRAWAL_REF, id }, at: t })
    }
    return { ok: true, withdrawal: { ...withdrawal, status: to, decidetime: t } }
  })
}

/** A withdrawal as the app lists it. */
export function withdrawalView(row: Withdrawal) {
  return {
    id: row.id,
    money: formatFen(row.money),
    status: row.status,
    status_text: STATUS_TEXT[row.status],
    createtime: formatMinute(row.createtime),
  }
}

function decisionMessage(withdrawal: Withdrawal): { title: string; describe: string } {
  const amount = `￥${formatFen(withdrawal.money)}`
  return withdrawal.status === PAID
    ? { title: '提现已到账', describe: `<p>您申请提现的${amount}已转入尾号${withdrawal.card_no.slice(-4)}的银行卡，请注意查收。</p>` }
    : { title: '提现申请未通过', describe: `<p>您申请提现的${amount}未通过审核，已退回您的可提现金额。</p>` }
}

/** The operator's decision as the user hears of it: the move, the money back on a rejection and the message, at once. */
export function decideAndNotify(store: Store, id: number, event: WithdrawalEvent, t = now()): Decision {
  return store.ledger.transaction(() => {
    const decision = decideWithdrawal(store, id, event, t)
    if (decision.ok) store.repos.messages.create({ userId: decision.withdrawal.user_id, ...decisionMessage(decision.withdrawal) })
    return decision
  })
}
