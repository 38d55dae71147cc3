/** Filling a bench database fast on either engine: many rows a statement. */
import type { Db } from '../src/db/open.js'

/** Rows per INSERT: well inside both engines' limits on bound parameters. */
const ROWS_PER_INSERT = 400

/**
 * Inserts `rows` (the values of `row`, a `(?, …)` group) after `head` (`INSERT INTO t (…)`), in
 * statements of many rows each; the new ids, in the rows' order.
 */
export async function insertRows(db: Db, head: string, row: string, rows: unknown[][]): Promise<number[]> {
  const ids: number[] = []
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT)
    const sql = `${head} VALUES ${chunk.map(() => row).join(', ')} RETURNING id`
    const inserted = (await db.prepare(sql).all(...chunk.flat())) as Array<{ id: number }>
    // Ids are given in the order of the rows; RETURNING does not promise its own order.
    ids.push(...inserted.map((r) => r.id).sort((a, b) => a - b))
  }
  return ids
}
