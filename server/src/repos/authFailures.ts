import type { Db } from '../db/open.js'

export interface AuthFailureRow {
  failures: number
  locked_until: number
  last_failure: number
}

export function createAuthFailureRepo(db: Db) {
  const find = db.prepare('SELECT failures, locked_until, last_failure FROM auth_failures WHERE scope = ? AND key = ?')
  const save = db.prepare(
    `INSERT INTO auth_failures (scope, key, failures, locked_until, last_failure) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       last_failure = excluded.last_failure`,
  )
  const ensure = db.prepare('INSERT INTO auth_failures (scope, key, failures, locked_until, last_failure) VALUES (?, ?, 0, 0, 0) ON CONFLICT DO NOTHING')
  const findLocked = db.prepare('SELECT failures, locked_until, last_failure FROM auth_failures WHERE scope = ? AND key = ? FOR UPDATE')
  const clear = db.prepare('DELETE FROM auth_failures WHERE scope = ? AND key = ?')
  const forget = db.prepare('DELETE FROM auth_failures WHERE last_failure < ?')

  return {
    async find(scope: string, key: string): Promise<AuthFailureRow | undefined> {
      return await find.get(scope, key) as AuthFailureRow | undefined
    },
    /**
     * Writes what `next` makes of the key's row (a new key reads as no failures), holding the row in
     * between: two failures at once are both counted.
     */
    update(scope: string, key: string, next: (row: AuthFailureRow) => AuthFailureRow): Promise<void> {
      return db.transaction(async () => {
        await ensure.run(scope, key)
        const row = next((await findLocked.get(scope, key)) as AuthFailureRow)
        await save.run(scope, key, row.failures, row.locked_until, row.last_failure)
      })
    },
    async clear(scope: string, key: string): Promise<void> {
      await clear.run(scope, key)
    },
    /** Drops rows whose last failure is older than the given time. */
    async forgetBefore(time: number): Promise<void> {
      await forget.run(time)
    },
  }
}

export type AuthFailureRepo = ReturnType<typeof createAuthFailureRepo>
