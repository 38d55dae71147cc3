/** Filling a bench database fast on either engine: many rows a statement. */
import type { Db } from '../src/db/open.js'

/** Rows per INSERT: well inside both engines' limits on bound parameters. */
const ROWS_PER_INSERT = 400

/** `head VALUES row, row, …` over `rows` in chunks, each statement ending `tail`; what they answered. */
async function inChunks(db: Db, head: string, row: string, rows: unknown[][], tail: string): Promise<unknown[]> {
  const answered: unknown[] = []
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const chunk = rows.slice(at, at + ROWS_PER_INSERT)
    answered.push(...(await db.prepare(`${head} VALUES ${chunk.map(() => row).join(', ')}${tail}`).all(...chunk.flat())))
  }
  return answered
}

/** Inserts `rows` (the values of `row`, a `(?, …)` group) after `head` (`INSERT INTO t (…)`). */
export async function insertRows(db: Db, head: string, row: string, rows: unknown[][]): Promise<void> {
  await inChunks(db, head, row, rows, '')
}

/** `insertRows` into a table with an id; the new ids, in the rows' order. */
export async function insertRowsWithIds(db: Db, head: string, row: string, rows: unknown[][]): Promise<number[]> {
  const inserted = (await inChunks(db, head, row, rows, ' RETURNING id')) as Array<{ id: number }>
  // RETURNING does not promise an order; a statement's ids grow in the order of its rows.
  return inserted.map((r) => r.id).sort((a, b) => a - b)
}
