/**
 * Yuan amounts typed by an operator. The wire carries them as text ("12.50"); fen are used here
 * only to compare two amounts, never shown.
 */
import { YUAN_INPUT_PATTERN } from '@kivaro/protocol/admin/codes'

const YUAN = new RegExp(YUAN_INPUT_PATTERN)

/** Fen of a well-formed yuan text, or null: "12" 1200, "0.5" 50, "12.50" 1250; "12.", ".5", "1.234", "-1", "1e3" null. */
export function yuanToFen(text: string): number | null {
  const trimmed = text.trim()
  if (!YUAN.test(trimmed)) return null
  const [whole = '0', cents = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
}

/** The text the server expects: trimmed, so " 12.5 " goes as "12.5". */
export function normalizeYuan(text: string): string {
  return text.trim()
}

/** "12.50" for 1250 fen: only to say a limit back to the operator. */
function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

export interface YuanRule {
  /** Whether 0 is accepted (a price may be 0, a refund may not). */
  allowZero?: boolean
  /** The most it may be, as a yuan text from the server ("86.00"). */
  max?: string
  /** The field's name in the messages ("退款金额"). */
  label?: string
}

/** The first thing wrong with an amount, in Chinese, or null when it may be sent. */
export function yuanError(text: string, rule: YuanRule = {}): string | null {
  const label = rule.label ?? '金额'
  if (!text.trim()) return `请输入${label}`
  const fen = yuanToFen(text)
  if (fen === null) return `${label}格式不正确，请输入数字，最多两位小数`
  if (fen === 0 && !rule.allowZero) return `${label}须大于0`
  const max = rule.max === undefined ? null : yuanToFen(rule.max)
  if (max !== null && fen > max) return `${label}不能超过 ¥${fenText(max)}`
  return null
}
