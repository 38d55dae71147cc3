/** Withdrawals as the finance operators' console shows them. */
import type { ReplyOf, WithdrawalDetail, WithdrawalListQuery, WithdrawalRow as WithdrawalReply, WithdrawalStatus as StatusName } from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import type { ConsoleWithdrawal } from '../../repos/console/withdrawals.js'
import { PAID, PENDING, REJECTED, WITHDRAWAL_MSG, type WithdrawalStatus } from '../../rules/withdrawal.js'
import { formatFen } from '../../rules/money.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { pageOf, userBrief } from './views.js'

/**
 * How many of the user's withdrawals the detail asks for as history.
 */
const HISTORY_ROWS = 20

/**
 * Translates the stored status for replies, and STATUS_OF below does the reverse for filters. Both
 * are typed as full records, so a new status does not compile until it is added to each of them.
 */
const STATUS_NAMES: Record<WithdrawalStatus, StatusName> = { [PENDING]: 'waiting', [PAID]: 'paid', [REJECTED]: 'rejected' }
const STATUS_OF: Record<StatusName, WithdrawalStatus> = { waiting: PENDING, paid: PAID, rejected: REJECTED }

/**
 * The limit and the masking are decided by the caller: the list masks, the detail does not.
 * Masked, the number 12345678 is shown as "**** 5678". The second approval is needed strictly
 * above the limit, so with a limit of 50,000 fen a withdrawal of 50,000 does not need it and one
 * of 50,001 does.
 */
async function rowView(repos: Repos, row: ConsoleWithdrawal, limit: number, masked: boolean): Promise<WithdrawalReply> {
  return {
    id: row.id,
    user: userBrief(row.user_id, row),
    money: formatFen(row.money),
    bank_name: row.bank_name,
    real_name: row.real_name,
    card_no: masked ? `**** ${row.card_no.slice(-4)}` : row.card_no,
    status: STATUS_NAMES[row.status],
    needs_second_approval: row.money > limit,
    approved_by: await repos.console.operators.brief(row.approved_by),
    createtime: row.createtime,
    decidetime: row.decidetime,
  }
}

/**
 * The status name from the query is turned into the stored value before filtering, and an absent
 * status stays undefined instead of being looked up in the map.
 */
export async function withdrawalPage(repos: Repos, query: WithdrawalListQuery, limit: number): Promise<ReplyOf<'withdrawals.list'>> {
  const { rows, total } = await repos.console.withdrawals.page(
    {
      status: query.status === undefined ? undefined : STATUS_OF[query.status],
      keyword: query.keyword,
      userId: query.user_id,
      sort: query.sort,
      order: query.order,
    },
    pageOf(query),
  )
  // Each row looks up its approver concurrently, and the result keeps the order of the page.
  return { rows: await Promise.all(rows.map((row) => rowView(repos, row, limit, true))), total }
}

/**
 * Shows the full card number, which the operator needs to make the transfer, along with the user's
 * recent withdrawals.
 */
export async function consoleWithdrawalDetail(repos: Repos, id: number, limit: number): Promise<WithdrawalDetail | undefined> {
  const row = await repos.console.withdrawals.row(id)
  if (!row) return undefined
  // The balance is the user's current one, read now rather than stored with the withdrawal, and it
  // shows as zero if the user is not found. The limit that sets needs_second_approval is also
  // returned as second_approval_above, so the flag and the threshold shown agree.
  return {
    ...(await rowView(repos, row, limit, false)),
    balance: formatFen((await repos.users.findById(row.user_id))?.money_fen ?? 0),
    transfer_ref: row.transfer_ref,
    reject_reason: row.reject_reason,
    decided_by: await repos.console.operators.brief(row.decided_by),
    history: (await repos.console.withdrawals.history(row.user_id, HISTORY_ROWS)).map((entry) => ({
      id: entry.id,
      money: formatFen(entry.money),
      status: STATUS_NAMES[entry.status],
      createtime: entry.createtime,
    })),
    second_approval_above: formatFen(limit),
  }
}

/** A decision on a withdrawal, answered with it as the detail shows it. */
export async function withWithdrawalDetail(repos: Repos, id: number, limit: number, outcome: Outcome<unknown>): Promise<Outcome<WithdrawalDetail>> {
  // A refused decision goes back unchanged, before anything is read.
  if (!outcome.ok) return outcome
  // Read after the decision with the same limit, so the status, the approver and the balance are
  // those that follow from it.
  const detail = await consoleWithdrawalDetail(repos, id, limit)
  return detail ? done(outcome.msg, detail) : refused(WITHDRAWAL_MSG.unknown)
}
