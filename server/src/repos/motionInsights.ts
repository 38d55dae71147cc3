/** What is worked out from finished motions' tracks: the points it is made from, and the kept results. */
import type { Db } from '../db/open.js'
import { RECORD_DISTANCES, type TrackInsights } from '../rules/splits.js'

/**
 * Reads stored track points and keeps the results worked out from them in one motion_insights row
 * per record, stamped with a rule version. A caller takes the runs that have no row for its
 * version, loads their points in track order, and hands the finished insights back to be kept.
 * Kept results and fastest times are then read for that same version, so a raised version makes
 * older rows count as absent until they are replaced. Statements are prepared once per repo and
 * shared by the returned methods.
 */
export interface InsightSource {
  id: number
  metres: number
  time: number
  start_longitude: number
  start_latitude: number
}

export interface TrackPointRow {
  segment: number
  longitude: number
  latitude: number
  /** Unix seconds when the point reached the server. */
  time: number | null
  /** The run's elapsed seconds, for points stored with it. */
  elapsed: number | null
  steps: number | null
  heart_rate: number | null
}

export type RecordDistance = keyof typeof RECORD_DISTANCES
/**
 * These keys are used directly as column names, so a new distance also needs its column in
 * motion_insights and in the keep statement.
 */
export const RECORD_COLUMNS = Object.keys(RECORD_DISTANCES) as RecordDistance[]

export function createMotionInsightRepo(db: Db) {
  const pointsOf = db.prepare(
    `SELECT segment, longitude, latitude, time, elapsed, steps, heart_rate
     FROM track_points WHERE record_id = ? ORDER BY segment, seq`,
  )
  const keptOf = db.prepare('SELECT detail FROM motion_insights WHERE record_id = ? AND version = ?').pluck()
  // One row per record: keeping version 2 over version 1 overwrites it, and a read for version 1
  // then finds nothing.
  const keep = db.prepare(
    `INSERT INTO motion_insights (record_id, version, detail, best_1000, best_5000, best_10000, best_21097)
     VALUES (@record_id, @version, @detail, @best_1000, @best_5000, @best_10000, @best_21097)
     ON CONFLICT (record_id) DO UPDATE SET version = excluded.version, detail = excluded.detail,
       best_1000 = excluded.best_1000, best_5000 = excluded.best_5000, best_10000 = excluded.best_10000,
       best_21097 = excluded.best_21097`,
  )
  // The version test belongs in the join condition: a run kept under version 1 has no match for
  // version 2, so its joined record_id is null and it is returned. In the WHERE clause the test
  // would lose those runs. The version placeholder comes first, hence the argument order below.
  const runsWithout = db.prepare(
    `SELECT r.id, r.metres, r.time, r.start_longitude, r.start_latitude FROM motion_records r
     LEFT JOIN motion_insights i ON i.record_id = r.id AND i.version = ?
     WHERE r.user_id = ? AND r.run = 0 AND r.place = 0 AND r.status = 2 AND r.deletetime IS NULL AND i.record_id IS NULL`,
  )
  // On equal metres the lowest id wins.
  const longestRun = db.prepare(
    `SELECT id, metres FROM motion_records
     WHERE user_id = ? AND run = 0 AND status = 2 AND deletetime IS NULL AND metres > 0
     ORDER BY metres DESC, id LIMIT 1`,
  )
  // The column names come from the fixed list above, never from a request.
  const fastest = Object.fromEntries(
    RECORD_COLUMNS.map((column) => [
      column,
      db.prepare(
        `SELECT r.id, i.${column} AS seconds FROM motion_insights i JOIN motion_records r ON r.id = i.record_id
         WHERE r.user_id = ? AND r.run = 0 AND r.deletetime IS NULL AND i.version = ? AND i.${column} IS NOT NULL
         ORDER BY i.${column}, r.id LIMIT 1`,
      ),
    ]),
  )
  // Days without a record yield no row, so callers must fill gaps themselves.
  const daysOf = db.prepare(
    `SELECT day, SUM(metres) AS metres, CAST(SUM(time) AS BIGINT) AS time FROM motion_records
     WHERE user_id = ? AND deletetime IS NULL AND day >= ? GROUP BY day ORDER BY day`,
  )

  return {
    pointsOf: async (recordId: number) => await pointsOf.all(recordId) as TrackPointRow[],
    async keptOf(recordId: number, version: number): Promise<Pick<TrackInsights, 'splits' | 'pace'> | undefined> {
      const detail = await keptOf.get(recordId, version) as string | undefined
      return detail === undefined ? undefined : (JSON.parse(detail) as Pick<TrackInsights, 'splits' | 'pace'>)
    },
    async keep(recordId: number, version: number, insights: TrackInsights): Promise<void> {
      // Spreading best supplies the named best_ parameters, so its keys must match those columns.
      await keep.run({ record_id: recordId, version, detail: JSON.stringify({ splits: insights.splits, pace: insights.pace }), ...insights.best })
    },
    /** The user's finished outdoor runs whose results are not kept (yet, or for this rule version). */
    runsWithout: async (userId: number, version: number) => await runsWithout.all(version, userId) as InsightSource[],
    longestRun: async (userId: number) => await longestRun.get(userId) as { id: number; metres: number } | undefined,
    async fastest(userId: number, version: number): Promise<Record<RecordDistance, { id: number; seconds: number } | undefined>> {
      // One query per distance, started together; a distance no run has covered stays undefined.
      const entries = await Promise.all(
        RECORD_COLUMNS.map(async (column) => [column, (await fastest[column]?.get(userId, version)) as { id: number; seconds: number } | undefined] as const),
      )
      return Object.fromEntries(entries) as Record<RecordDistance, { id: number; seconds: number } | undefined>
    },
    /** Metres and seconds per local day from `firstDay` on. */
    daysFrom: async (userId: number, firstDay: string) => await daysOf.all(userId, firstDay) as Array<{ day: string; metres: number; time: number }>,
  }
}
