/** Ids as the app sends them: a number or its text; an empty text where a field may name nothing (the protocol's LooseId). */

/** A positive whole id from a number or a decimal text, or null for anything else ("", "0", "1.5", "abc"). */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9][0-9]{0,11}$/.test(text) ? Number(text) : null
}

/** True for a field left empty: absent, null or blank. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}
