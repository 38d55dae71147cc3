/** Money on the wire is a text with two decimals ("12.50"); in the database it is integer fen. */

export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN = /^(\d{1,13})(?:\.(\d{1,2}))?$/

/** Fen of a yuan text such as "12", "12.5" or "12.50" (surrounding blanks allowed); null for anything else. */
export function parseYuan(text: string): number | null {
  const match = YUAN.exec(text.trim())
  if (!match) return null
  const [, whole = '', cents = ''] = match
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
}
