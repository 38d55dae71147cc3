/** Money as the server sends it (a yuan text such as "12.50") added up exactly, in integer fen. */
import type { Numeric } from '@kivaro/protocol'

const YUAN = /^(\d+)(?:\.(\d*))?$/

/** "12.5" or 12.5 → 1250; a third decimal rounds half up. Anything that is no amount → null. */
export function toFen(value: Numeric | null | undefined): number | null {
  if (value === null || value === undefined) return null
  const match = YUAN.exec(String(value).trim())
  if (!match) return null
  const [, whole = '0', decimals = ''] = match
  const cents = Number(decimals.slice(0, 2).padEnd(2, '0'))
  const roundUp = Number(decimals[2] ?? 0) >= 5 ? 1 : 0
  return Number(whole) * 100 + cents + roundUp
}

/** 2530 → "25.30". */
export function formatFen(fen: number): string {
  const abs = Math.abs(Math.round(fen))
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Price × quantity as a yuan text ("12.50" × 2 → "25.00"); a price that is no amount counts as 0. */
export function lineAmount(price: Numeric, quantity: number): string {
  return formatFen((toFen(price) ?? 0) * quantity)
}
