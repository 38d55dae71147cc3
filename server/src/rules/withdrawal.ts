/**
 * Withdrawals: the bank card a user binds, the amount a user may take out, the states of an
 * application and the operator's moves between them (as data).
 */
import type { WithdrawalAccountType } from '@kivaro/protocol'
import { parseYuan } from './money.js'

export const BANK = 'bank' satisfies WithdrawalAccountType
export const MIN_WITHDRAWAL_FEN = 100
/** Withdrawals above 1,000 yuan need a second finance operator unless the setting says otherwise. */
export const DEFAULT_SECOND_APPROVAL_ABOVE_FEN = 100_000
const BANK_NAME_MAX = 50
const REAL_NAME_MAX = 30

export const WITHDRAWAL_MSG = {
  badType: '暂不支持该提现方式',
  noBankName: '请输入开户行',
  longBankName: `开户行不能超过${BANK_NAME_MAX}个字`,
  noRealName: '请输入持卡人',
  longRealName: `持卡人不能超过${REAL_NAME_MAX}个字`,
  noCardNo: '请输入银行卡号',
  badCardNo: '银行卡号须为12至19位数字',
  saved: '修改成功',
  noCard: '未绑定银行卡',
  badAmount: '请输入正确的提现金额',
  belowMinimum: '提现金额不能少于1元',
  tooMuch: '可提现金额不足',
  applied: '提现申请已提交，请等待审核',
  unknown: '提现申请不存在或已处理',
  needsApproval: '该提现超过复核金额，须由另一位财务人员先复核',
  sameOperator: '复核与打款须由两位不同的财务人员完成',
  noApprovalNeeded: '该提现无需复核，可直接打款',
  approvedAlready: '该提现已复核',
  paid: '已打款',
  rejected: '已驳回',
  approved: '已复核',
} as const

export const PENDING = 0
export const PAID = 2
export const REJECTED = -1

export type WithdrawalStatus = typeof PENDING | typeof PAID | typeof REJECTED
export type WithdrawalEvent = 'pay' | 'reject'

export const STATUS_TEXT: Record<WithdrawalStatus, string> = {
  [PENDING]: '审核中',
  [PAID]: '已到账',
  [REJECTED]: '已驳回',
}

export const WITHDRAWAL_MOVES: ReadonlyArray<{ from: WithdrawalStatus; event: WithdrawalEvent; to: WithdrawalStatus }> = [
  { from: PENDING, event: 'pay', to: PAID },
  { from: PENDING, event: 'reject', to: REJECTED },
]

export function nextWithdrawalStatus(from: WithdrawalStatus, event: WithdrawalEvent): WithdrawalStatus | null {
  return WITHDRAWAL_MOVES.find((move) => move.from === from && move.event === event)?.to ?? null
}

function length(text: string): number {
  return [...text].length
}

/** The card number without its blanks, when it is 12 to 19 digits; null otherwise. */
export function cardDigits(text: string): string | null {
  const digits = text.replace(/\s+/g, '')
  return /^\d{12,19}$/.test(digits) ? digits : null
}

/** What the app is shown of a stored card number: the first and last four digits, the rest starred. */
export function maskCardNo(cardNo: string): string {
  return cardNo.slice(0, 4) + '*'.repeat(cardNo.length - 8) + cardNo.slice(-4)
}

export interface BankAccountFields {
  bank_name: string
  real_name: string
  card_no: string
}

export type Verdict<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * The bank card as the form sent it. The app is shown the bound number masked and sends that
 * back when only the bank or the holder changed: then the stored number stays.
 */
export function readBankAccount(fields: BankAccountFields & { type: string }, storedCardNo: string | null): Verdict<BankAccountFields> {
  if (fields.type !== BANK) return { ok: false, msg: WITHDRAWAL_MSG.badType }
  const bankName = fields.bank_name.trim()
  const realName = fields.real_name.trim()
  const typed = fields.card_no.trim()
  if (!bankName) return { ok: false, msg: WITHDRAWAL_MSG.noBankName }
  if (length(bankName) > BANK_NAME_MAX) return { ok: false, msg: WITHDRAWAL_MSG.longBankName }
  if (!realName) return { ok: false, msg: WITHDRAWAL_MSG.noRealName }
  if (length(realName) > REAL_NAME_MAX) return { ok: false, msg: WITHDRAWAL_MSG.longRealName }
  if (!typed) return { ok: false, msg: WITHDRAWAL_MSG.noCardNo }
  const cardNo = storedCardNo !== null && typed === maskCardNo(storedCardNo) ? storedCardNo : cardDigits(typed)
  if (cardNo === null) return { ok: false, msg: WITHDRAWAL_MSG.badCardNo }
  return { ok: true, value: { bank_name: bankName, real_name: realName, card_no: cardNo } }
}

/**
 * The fen of an amount typed as "12", "12.5" or "12.50", at least 1 yuan and within the balance.
 * The balance is checked again by the debit itself; this gives the message.
 */
export function withdrawalAmount(typed: string, balanceFen: number): Verdict<number> {
  const fen = parseYuan(typed)
  if (fen === null) return { ok: false, msg: WITHDRAWAL_MSG.badAmount }
  if (fen < MIN_WITHDRAWAL_FEN) return { ok: false, msg: WITHDRAWAL_MSG.belowMinimum }
  if (fen > balanceFen) return { ok: false, msg: WITHDRAWAL_MSG.tooMuch }
  return { ok: true, value: fen }
}
