import type { Db } from '../db/open.js'

/** Hits per scope and key in fixed windows: a row holds the current window of its key. */
export function createRateCountRepo(db: Db) {
  // One statement counts the hit only while the window has room, so parallel requests cannot pass it together.
  const take = db.prepare(
    `INSERT INTO rate_counts (scope, key, window_start, hits) VALUES (@scope, @key, @windowStart, 1)
     ON CONFLICT (scope, key) DO UPDATE SET
       hits = CASE WHEN rate_counts.window_start = excluded.window_start THEN rate_counts.hits + 1 ELSE 1 END,
       window_start = excluded.window_start
     WHERE rate_counts.window_start <> excluded.window_start OR rate_counts.hits < @limit`,
  )
  const forget = db.prepare('DELETE FROM rate_counts WHERE window_start < ?')

  return {
    /** Counts a hit in the window that starts at `windowStart`; false (nothing counted) when it holds `limit` already. */
    async take(scope: string, key: string, windowStart: number, limit: number): Promise<boolean> {
      if (limit <= 0) return false
      return (await take.run({ scope, key, windowStart, limit })).changes === 1
    },
    /** Drops the rows of windows that started before the given time. */
    async forgetBefore(time: number): Promise<void> {
      await forget.run(time)
    },
  }
}

export type RateCountRepo = ReturnType<typeof createRateCountRepo>
