/** Runs the same statements on both engines and reports what each answered, in one shape. */
import Database from 'better-sqlite3'
import type pg from 'pg'

/** The rows a statement returned, or what refused it. */
export type Outcome = unknown[] | { refused: string }

function refusal(error: unknown): { refused: string } {
  const code = (error as { code?: string }).code ?? ''
  if (code === '23505' || code.startsWith('SQLITE_CONSTRAINT_UNIQUE') || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return { refused: 'unique' }
  return { refused: (error as Error).message }
}

export function onSqlite(db: Database.Database, statements: readonly string[]): Outcome[] {
  return statements.map((text) => {
    try {
      const statement = db.prepare(text)
      return statement.reader ? statement.all() : (statement.run(), [])
    } catch (error) {
      if (!(error instanceof Database.SqliteError)) throw error
      return refusal(error)
    }
  })
}

export async function onPostgres(pool: pg.Pool, statements: readonly string[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  for (const text of statements) {
    try {
      outcomes.push((await pool.query(text)).rows)
    } catch (error) {
      if (!(error as { severity?: string }).severity) throw error
      outcomes.push(refusal(error))
    }
  }
  return outcomes
}
