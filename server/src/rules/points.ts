/** Points typed by a user: a whole number from 1 up, blanks around it allowed; null for anything else. */
export function parseWholePoints(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,15}$/.test(trimmed)) return null
  const points = Number(trimmed)
  return points >= 1 ? points : null
}
