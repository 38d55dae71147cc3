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
  PENDING,
  nextWithdrawalStatus,
  PAID,
  STATUS_TEXT,
  readBankAccount,
  WITHDRAWAL_MSG,
  withdrawalAmount,
  type BankAccountFields,
} from '../rules/withdrawal.js'
import { formatMinute, now } from '../lib/time.js'
import { formatFen } from '../rules/money.js'
import { attempt, done, refuse, type Outcome } from '../lib/outcome.js'
import { escapeHtml } from '../lib/html.js'

export type Refusal = { ok: false; msg: string }
export type Saved = { ok: true; msg: string } | Refusal
export type Applied = { ok: true; msg: string; id: number } | Refusal

export const WITHDRAWAL_REF = 'withdrawal'

const refused = (msg: string): Refusal => ({ ok: false, msg })

/** The debit found the balance too low after all. */
class TooLittleMoney extends Error {}

/** Binds the user's bank card, or changes it. */
export async function saveBankAccount(repos: Repos, userId: number, fields: BankAccountFields & { type: string }, t = now()): Promise<Saved> {
  const stored = await repos.withdrawals.account(userId, BANK)
  const verdict = readBankAccount(fields, stored?.card_no ?? null)
  if (!verdict.ok) return refused(verdict.msg)
  await repos.withdrawals.saveAccount(userId, { type: BANK, ...verdict.value }, t)
  return { ok: true, msg: WITHDRAWAL_MSG.saved }
}

/**
 * Records an application to the bound card and takes its amount from the money balance, both or
 * neither: the debit is conditional on the balance, so racing applications cannot overdraw.
 */
export async function applyWithdrawal(
  { repos, ledger }: Store,
  userId: number,
  fields: { type: string; money: string; request_id?: string | undefined },
  t = now(),
): Promise<Applied> {
  // A request sent again (its reply was lost) is answered with the application it made.
  const requestId = fields.request_id ?? null
  const made = requestId === null ? undefined : await repos.withdrawals.byRequest(userId, requestId)
  if (made) return { ok: true, msg: WITHDRAWAL_MSG.applied, id: made.id }
  if (fields.type !== BANK) return refused(WITHDRAWAL_MSG.badType)
  const account = await repos.withdrawals.account(userId, BANK)
  if (!account) return refused(WITHDRAWAL_MSG.noCard)
  const amount = withdrawalAmount(fields.money, (await ledger.balances(userId))?.money_fen ?? 0)
  if (!amount.ok) return refused(amount.msg)
  const fen = amount.value
  try {
    return await ledger.transaction(async (book): Promise<Applied> => {
      const id = await repos.withdrawals.insert(userId, account, fen, t, requestId)
      // The same request arrived twice at once: the other copy made the application.
      if (id === null) return { ok: true, msg: WITHDRAWAL_MSG.applied, id: (await madeBy(repos, userId, requestId)).id }
      // Another application may have taken the money since the check: then this one is not recorded either.
      if (await book.debitMoney(userId, fen, { memo: '提现申请', ref: { type: WITHDRAWAL_REF, id }, at: t }) === null) throw new TooLittleMoney()
      return { ok: true, msg: WITHDRAWAL_MSG.applied, id }
    })
  } catch (error) {
    if (error instanceof TooLittleMoney) return refused(WITHDRAWAL_MSG.tooMuch)
    throw error
  }
}

/** The application a request id that has just conflicted made. */
async function madeBy(repos: Repos, userId: number, requestId: string | null): Promise<Withdrawal> {
  const made = requestId === null ? undefined : await repos.withdrawals.byRequest(userId, requestId)
  if (!made) throw new Error('a withdrawal was refused for its request id, and no application has it')
  return made
}

/** Who takes a decision: an operator's id, or null for the sandbox stand-in and the demo seed. */
export type DecidedBy = number | null

async function pendingWithdrawal(repos: Repos, id: number): Promise<Withdrawal> {
  const withdrawal = await repos.withdrawals.byId(id)
  if (!withdrawal || withdrawal.status !== PENDING) refuse(WITHDRAWAL_MSG.unknown)
  return withdrawal
}

async function decided(repos: Repos, id: number): Promise<Withdrawal> {
  const withdrawal = await repos.withdrawals.byId(id)
  if (!withdrawal) throw new Error(`withdrawal ${id} vanished while deciding`)
  return withdrawal
}

/**
 * Pays out a pending application, once: the money left through a bank transfer with this
 * reference. Above `limit` another operator must have approved it first. The user gets a message.
 */
export function payWithdrawal(
  { repos, ledger }: Store,
  id: number,
  payment: { by: DecidedBy; transferRef: string },
  limit: number,
  t = now(),
): Promise<Outcome<Withdrawal>> {
  return attempt(() =>
    ledger.transaction(async () => {
      const withdrawal = await pendingWithdrawal(repos, id)
      const to = nextWithdrawalStatus(withdrawal.status, 'pay')
      if (to === null) refuse(WITHDRAWAL_MSG.unknown)
      const approvedBy = withdrawal.approved_by
      if (withdrawal.money > limit && approvedBy === null) refuse(WITHDRAWAL_MSG.needsApproval)
      if (withdrawal.money > limit && payment.by !== null && approvedBy === payment.by) refuse(WITHDRAWAL_MSG.sameOperator)
      if (!await repos.withdrawals.pay({ id, from: withdrawal.status, to, by: payment.by, transferRef: payment.transferRef, limit, t })) {
        refuse(WITHDRAWAL_MSG.unknown)
      }
      const paid = await decided(repos, id)
      await repos.messages.create({ userId: paid.user_id, ...decisionMessage(paid, ''), createtime: t })
      return done(WITHDRAWAL_MSG.paid, paid)
    }),
  )
}

/** Rejects a pending application, once: its money goes back through the ledger and the user is told why. */
export function rejectWithdrawal({ repos, ledger }: Store, id: number, rejection: { by: DecidedBy; reason: string }, t = now()): Promise<Outcome<Withdrawal>> {
  return attempt(() =>
    ledger.transaction(async (book) => {
      const withdrawal = await pendingWithdrawal(repos, id)
      const to = nextWithdrawalStatus(withdrawal.status, 'reject')
      if (to === null || !await repos.withdrawals.reject({ id, from: withdrawal.status, to, by: rejection.by, reason: rejection.reason, t })) {
        refuse(WITHDRAWAL_MSG.unknown)
      }
      await book.creditMoney(withdrawal.user_id, withdrawal.money, { memo: '提现驳回退回', ref: { type: WITHDRAWAL_REF, id }, at: t })
      const rejected = await decided(repos, id)
      await repos.messages.create({ userId: rejected.user_id, ...decisionMessage(rejected, rejection.reason), createtime: t })
      return done(WITHDRAWAL_MSG.rejected, rejected)
    }),
  )
}

/** The first of two finance operators approves an application above `limit`; the payment is left to another. */
export function approveWithdrawal({ repos, ledger }: Store, id: number, by: number, limit: number, t = now()): Promise<Outcome<Withdrawal>> {
  return attempt(() =>
    ledger.transaction(async () => {
      const withdrawal = await pendingWithdrawal(repos, id)
      if (withdrawal.money <= limit) refuse(WITHDRAWAL_MSG.noApprovalNeeded)
      if (!await repos.withdrawals.approve({ id, from: withdrawal.status, by, limit, t })) refuse(WITHDRAWAL_MSG.approvedAlready)
      return done(WITHDRAWAL_MSG.approved, await decided(repos, id))
    }),
  )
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

function decisionMessage(withdrawal: Withdrawal, reason: string): { title: string; describe: string } {
  const amount = `￥${formatFen(withdrawal.money)}`
  const why = reason ? `原因：${escapeHtml(reason)}。` : ''
  return withdrawal.status === PAID
    ? { title: '提现已到账', describe: `<p>您申请提现的${amount}已转入尾号${withdrawal.card_no.slice(-4)}的银行卡，请注意查收。</p>` }
    : { title: '提现申请未通过', describe: `<p>您申请提现的${amount}未通过审核，已退回您的可提现金额。${why}</p>` }
}
