/** Items in rows of at most `size`, in order: seven in rows of three give 3, 3 and 1; none give no rows. */
export function inRows<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size))
  return rows
}
