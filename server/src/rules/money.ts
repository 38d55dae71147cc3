/** Money on the wire is a yuan text with two decimals; in the database it is integer fen. */

/** 1250 → "12.50". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** "12", "12.5" and "12.50" (trimmed) → fen; anything else (signs, exponents, a third decimal) → null. */
export function parseYuan(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return null
  const [, whole = '', decimals = ''] = match
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}
