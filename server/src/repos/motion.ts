/**
 * Motion records, their track points, and the activity targets a motion can count towards.
 * Every read and write of a record is scoped to its owner's user id.
 */
import type { Route, RouteTimes } from '@kivaro/protocol'
import type { Db } from '../db/open.js'
import { IMPLAUSIBLE_REASON, isPlausibleSample, isPlausibleTreadmillRun } from '../rules/plausibility.js'
import { motionFitsActivity } from '../rules/activityReward.js'
import { localDay, now, shiftDay } from '../lib/time.js'
import type { TrackPoint } from '../rules/motion.js'
import { writeTransaction } from '../db/transactions.js'
import { createLocks } from './locks.js'
import { storedDegrees, type ImportedFix } from '../rules/importedTrack.js'

export type { TrackPoint }

export type RunKind = 0 | 1
export type Place = 0 | 1
/** 0 in progress, 1 paused, 2 ended. */
export type RecordStatus = 0 | 1 | 2

export const IN_PROGRESS = 0
export const PAUSED = 1
export const ENDED = 2

export interface MotionRecord {
  id: number
  user_id: number
  target_id: number | null
  run: RunKind
  place: Place
  status: RecordStatus
  day: string
  steps: number
  metres: number
  consume: number
  time: number
  start_longitude: number
  start_latitude: number
  end_longitude: number
  end_latitude: number
  segment: number
  points: number
  createtime: number
  updatetime: number
}

/** Segments of "lng,lat" texts, in recording order; and when each point arrived, shaped like the route. */
export type { Route, RouteTimes }


export interface MotionStart {
  targetId: number | null
  run: RunKind
  place: Place
  longitude: number
  latitude: number
}

export interface MotionFigures {
  steps: number
  metres: number
  consume: number
  time: number
}

export interface MotionSample extends MotionFigures {
  id: number
  point: TrackPoint
  /** The app's name for the sample; a second sample of the same name is not applied again. */
  sampleId?: string
  /** Beats per minute, when the sample carried them. */
  heartRate?: number
}

/** A finished treadmill run as the app saves it. */
export interface IndoorRunSave extends Omit<MotionStart, 'place'>, MotionFigures {
  /** The app's name for the save; a second save of the same name is answered with the first record. */
  saveId?: string
}

export type IndoorSaveResult =
  | { ok: true; id: number; /** False when the save had been applied before under its name. */ isNew: boolean }
  | { ok: false; reason: 'target' | 'implausible' }

export interface FinishedMotion extends MotionStart, MotionFigures {
  createtime: number
  /** Only for demo data; a treadmill run has no track. */
  route?: Route
}

/** A finished motion read from another app's file, checked already. */
export interface ImportedMotion {
  run: RunKind
  fixes: readonly ImportedFix[]
  metres: number
  seconds: number
  /** Names the track: a second import of it is answered with the first. */
  hash: string
}

export interface ImportResult {
  id: number
  /** False when the track had been imported before. */
  created: boolean
}

export interface HistoryFilter {
  run: RunKind
  place: Place
  /** Unix seconds, inclusive. */
  from: number
  /** Unix seconds, exclusive. */
  to: number
}

export interface HistoryRow {
  id: number
  target_id: number
  run: RunKind
  place: Place
  steps: number
  metres: number
  consume: number
  time: number
  createtime: number
}

export interface MotionTotals {
  time: number
  metres: number
  consume: number
  motion_day: number
  motion_day_lx: number
}

export type StartResult =
  | { ok: true; record: MotionRecord; previousStatus: RecordStatus; route: Route }
  | { ok: false; reason: 'target' }

/** Answer to a status change or a sample: `missing` also covers another user's record. */
export type ChangeResult = 'ok' | 'missing' | 'ended' | 'paused' | 'implausible'

/** Answer to a deletion: `open` for a record still in progress or paused. */
export type DeleteResult = 'ok' | 'missing' | 'open'

export function createMotionRepo(db: Db) {
  const recordColumns = `id, user_id, target_id, run, place, status, day, steps, metres, consume, time,
    start_longitude, start_latitude, end_longitude, end_latitude, segment, points, createtime, updatetime`

  // A deleted record is gone for its owner too; only an activity's counted day still names it.
  const findOwned = db.prepare(
    `SELECT ${recordColumns} FROM motion_records WHERE id = ? AND user_id = ? AND deletetime IS NULL`,
  )
  const findOpen = db.prepare(
    `SELECT ${recordColumns} FROM motion_records
     WHERE user_id = ? AND run = ? AND place = ? AND day = ? AND status < 2`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO motion_records (user_id, target_id, run, place, status, day, steps, metres, consume, time,
       start_longitude, start_latitude, end_longitude, end_latitude, createtime, updatetime)
     VALUES (@user_id, @target_id, @run, @place, @status, @day, @steps, @metres, @consume, @time,
       @longitude, @latitude, @end_longitude, @end_latitude, @createtime, @createtime) RETURNING id`,
  ).pluck()
  const endStaleOf = db.prepare(
    'UPDATE motion_records SET status = 2, updatetime = ? WHERE user_id = ? AND status < 2 AND day < ?',
  )
  const endOne = db.prepare('UPDATE motion_records SET status = 2, updatetime = ? WHERE id = ?')
  const pauseOne = db.prepare('UPDATE motion_records SET status = 1, updatetime = ? WHERE id = ?')
  // A resumed record starts a new segment, so the pause shows as a break in the track.
  const resumeOne = db.prepare(
    'UPDATE motion_records SET status = 0, segment = segment + 1, updatetime = ? WHERE id = ?',
  )
  const adoptTarget = db.prepare('UPDATE motion_records SET target_id = ? WHERE id = ? AND target_id IS NULL')

  const locks = createLocks(db)
  const sampleState = db.prepare(
    `SELECT status, day, segment, points, steps, metres, consume, time, createtime, updatetime,
       end_longitude, end_latitude, last_point_segment
     FROM motion_records WHERE id = ? AND user_id = ? AND deletetime IS NULL FOR UPDATE`,
  )
  const insertPoint = db.prepare(
    `INSERT INTO track_points (record_id, segment, seq, longitude, latitude, time, elapsed, steps, heart_rate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sampleSeen = db.prepare('SELECT 1 FROM motion_samples WHERE record_id = ? AND sample_id = ?').pluck()
  const rememberSample = db.prepare('INSERT INTO motion_samples (record_id, sample_id) VALUES (?, ?)')
  const addSample = db.prepare(
    `UPDATE motion_records SET steps = steps + ?, metres = metres + ?, consume = consume + ?,
       time = ${db.greatest}(time, ?), points = points + 1, end_longitude = ?, end_latitude = ?, updatetime = ?,
       last_point_segment = segment
     WHERE id = ?`,
  )
  const savedIndoor = db.prepare('SELECT record_id FROM indoor_saves WHERE user_id = ? AND save_id = ?').pluck()
  const rememberIndoor = db.prepare('INSERT INTO indoor_saves (user_id, save_id, record_id) VALUES (?, ?, ?)')
  const importedBefore = db
    .prepare(
      `SELECT i.record_id FROM motion_imports i JOIN motion_records r ON r.id = i.record_id
       WHERE i.user_id = ? AND i.track_hash = ? AND r.deletetime IS NULL`,
    )
    .pluck()
  const rememberImport = db.prepare(
    `INSERT INTO motion_imports (user_id, track_hash, record_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, track_hash) DO UPDATE SET record_id = excluded.record_id`,
  )
  const markImported = db.prepare(
    'UPDATE motion_records SET imported = 1, points = ?, end_longitude = ?, end_latitude = ?, last_point_segment = 0 WHERE id = ?',
  )
  const setEnd = db.prepare('UPDATE motion_records SET end_longitude = ?, end_latitude = ?, points = ? WHERE id = ?')
  // The track and the places go with a deleted record; its figures stay for the activity day it counted for.
  const markDeleted = db.prepare(
    `UPDATE motion_records SET deletetime = ?, points = 0, start_longitude = 0, start_latitude = 0,
       end_longitude = 0, end_latitude = 0
     WHERE id = ? AND user_id = ? AND status = 2 AND deletetime IS NULL`,
  )
  const dropTrack = db.prepare('DELETE FROM track_points WHERE record_id = ?')
  const dropSampleNames = db.prepare('DELETE FROM motion_samples WHERE record_id = ?')
  const pointsOf = db.prepare(
    'SELECT segment, longitude, latitude, time FROM track_points WHERE record_id = ? ORDER BY segment, seq',
  )

  const targetForUser = db.prepare(
    `SELECT a.run, a.place FROM activity_targets t
     JOIN user_activity ua ON ua.activity_id = t.activity_id AND ua.integral_id = t.integral_id
     JOIN activities a ON a.id = t.activity_id
     WHERE t.id = ? AND ua.user_id = ?`,
  )
  // Ended records are added up in motion_totals (kept by triggers); the few still open are added here.
  const keptAndOpen = `SELECT run, place, records, time, metres, consume FROM motion_totals WHERE user_id = @userId
    UNION ALL
    SELECT run, place, 1, time, metres, consume FROM motion_records
    WHERE user_id = @userId AND status < 2 AND deletetime IS NULL`
  const runDistanceOf = db.prepare(`SELECT COALESCE(SUM(metres), 0) FROM (${keptAndOpen}) AS kept WHERE run = 0`).pluck()
  const totalsOf = db.prepare(
    `SELECT CAST(COALESCE(SUM(time), 0) AS BIGINT) AS time, COALESCE(SUM(metres), 0) AS metres, COALESCE(SUM(consume), 0) AS consume,
       (SELECT COALESCE(MAX(days), 0) FROM motion_day_counts WHERE user_id = @userId) AS motion_day
     FROM (${keptAndOpen}) AS kept`,
  )
  const kindSums = db.prepare(
    `SELECT CAST(COALESCE(SUM(records), 0) AS BIGINT) AS total, COALESCE(SUM(metres), 0) AS metres FROM (${keptAndOpen}) AS kept
     WHERE run = @run AND place = @place`,
  )
  // The latest day up to today, with the days in a row that end there.
  const lastDayOf = db.prepare(
    'SELECT day, streak FROM motion_days WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 1',
  )

  const historyWhere =
    'user_id = ? AND run = ? AND place = ? AND createtime >= ? AND createtime < ? AND deletetime IS NULL'
  const historyPage = db.prepare(
    `SELECT id, COALESCE(target_id, 0) AS target_id, run, place, steps, metres, consume, time, createtime
     FROM motion_records WHERE ${historyWhere}
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const historySums = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(metres), 0) AS metres FROM motion_records WHERE ${historyWhere}`,
  )

  async function trackOf(recordId: number): Promise<{ route: Route; times: RouteTimes }> {
    const route: Route = []
    const times: RouteTimes = []
    let points: string[] = []
    let pointTimes: Array<number | null> = []
    let currentSegment = -1
    type Row = { segment: number; time: number | null } & TrackPoint
    for (const p of (await pointsOf.all(recordId)) as Row[]) {
      if (route.length === 0 || p.segment !== currentSegment) {
        currentSegment = p.segment
        points = []
        pointTimes = []
        route.push(points)
        times.push(pointTimes)
      }
      points.push(`${p.longitude},${p.latitude}`)
      pointTimes.push(p.time)
    }
    return { route, times }
  }

  async function routeOf(recordId: number): Promise<Route> {
    return (await trackOf(recordId)).route
  }

  async function ownedRecord(userId: number, id: number): Promise<MotionRecord | undefined> {
    return await findOwned.get(id, userId) as MotionRecord | undefined
  }

  /** A stale (earlier day) unfinished record is ended the moment it is touched. */
  function isStale(record: { status: number; day: string }, t: number): boolean {
    return record.status !== ENDED && record.day < localDay(t)
  }

  /**
   * The target a motion of this kind and place is recorded for: undefined when the target is not one
   * of the user's; null when there is none, or when its activity asks for another kind or place (the
   * motion is kept, but it cannot count for that activity).
   */
  async function targetFor(userId: number, targetId: number | null, motion: { run: RunKind; place: Place }): Promise<number | null | undefined> {
    if (targetId === null) return null
    const activity = await targetForUser.get(targetId, userId) as { run: RunKind; place: Place } | undefined
    if (!activity) return undefined
    return motionFitsActivity(motion, activity) ? targetId : null
  }

  async function insert(userId: number, status: RecordStatus, m: MotionStart & MotionFigures, t: number): Promise<number> {
    const id = await insertRecord.get({
      user_id: userId,
      target_id: m.targetId,
      run: m.run,
      place: m.place,
      status,
      day: localDay(t),
      steps: Math.round(m.steps),
      metres: m.metres,
      consume: m.consume,
      time: Math.round(m.time),
      longitude: m.longitude,
      latitude: m.latitude,
      end_longitude: m.longitude,
      end_latitude: m.latitude,
      createtime: t,
    })
    return id as number
  }

  // What a sample or a treadmill run refused as implausible claimed, for the operator to look at.
  const keepRefused = db.prepare(
    `INSERT INTO refused_samples (user_id, record_id, kind, reason, metres, seconds, steps, createtime)
     VALUES (@userId, @recordId, @kind, @reason, @metres, @seconds, @steps, @t)`,
  )

  const startTx = writeTransaction(db, async (userId: number, requested: MotionStart, t: number): Promise<StartResult> => {
    const targetId = await targetFor(userId, requested.targetId, requested)
    if (targetId === undefined) return { ok: false, reason: 'target' }
    const start = { ...requested, targetId }
    const today = localDay(t)
    await endStaleOf.run(t, userId, today)
    const open = await findOpen.get(userId, start.run, start.place, today) as MotionRecord | undefined
    let id: number
    let previousStatus: RecordStatus = IN_PROGRESS
    if (open) {
      id = open.id
      previousStatus = open.status
      if (open.status === PAUSED) await resumeOne.run(t, id)
      if (start.targetId !== null) await adoptTarget.run(start.targetId, id)
    } else {
      id = await insert(userId, IN_PROGRESS, { ...start, steps: 0, metres: 0, consume: 0, time: 0 }, t)
    }
    const record = await ownedRecord(userId, id) as MotionRecord
    return { ok: true, record, previousStatus, route: await routeOf(id) }
  })

  const saveIndoorTx = writeTransaction(db, async (userId: number, run: IndoorRunSave, t: number): Promise<IndoorSaveResult> => {
    // The same save sent twice at once: the second waits here and then finds the first.
    await locks.user(userId)
    const earlier = run.saveId ? (await savedIndoor.get(userId, run.saveId) as number | undefined) : undefined
    if (earlier !== undefined) return { ok: true, id: earlier, isNew: false }
    const targetId = await targetFor(userId, run.targetId, { run: run.run, place: 1 })
    if (targetId === undefined) return { ok: false, reason: 'target' }
    const figures = { seconds: run.time, metres: run.metres, steps: run.steps, calories: run.consume }
    if (!isPlausibleTreadmillRun(figures)) {
      await keepRefused.run({ userId, recordId: null, kind: 'treadmill', reason: IMPLAUSIBLE_REASON, metres: run.metres, seconds: run.time, steps: Math.round(run.steps), t })
      return { ok: false, reason: 'implausible' }
    }
    const id = await insert(userId, ENDED, { ...run, targetId, place: 1 }, t)
    if (run.saveId) await rememberIndoor.run(userId, run.saveId, id)
    return { ok: true, id, isNew: true }
  })

  const setStatusTx = writeTransaction(db, async (userId: number, id: number, status: RecordStatus, t: number): Promise<ChangeResult> => {
    const record = await ownedRecord(userId, id)
    if (!record) return 'missing'
    if (isStale(record, t)) {
      await endOne.run(t, id)
      record.status = ENDED
    }
    if (record.status === ENDED) return status === ENDED ? 'ok' : 'ended'
    if (status === record.status) return 'ok'
    if (status === ENDED) await endOne.run(t, id)
    else if (status === PAUSED) await pauseOne.run(t, id)
    else await resumeOne.run(t, id)
    return 'ok'
  })

  type SampleState = Pick<
    MotionRecord,
    | 'status' | 'day' | 'segment' | 'points' | 'steps' | 'metres' | 'consume' | 'time' | 'createtime'
    | 'updatetime' | 'end_longitude' | 'end_latitude'
  > & { last_point_segment: number }

  function plausible(state: SampleState, s: MotionSample, t: number): boolean {
    const samePlace = state.last_point_segment === state.segment
    return isPlausibleSample(
      {
        seconds: state.time,
        steps: state.steps,
        metres: state.metres,
        calories: state.consume,
        sinceCreated: t - state.createtime,
        sinceUpdated: t - state.updatetime,
        previousPoint: samePlace ? { longitude: state.end_longitude, latitude: state.end_latitude } : null,
        samples: state.points,
      },
      {
        seconds: s.time,
        steps: s.steps,
        metres: s.metres,
        calories: s.consume,
        point: { longitude: Number(s.point.longitude), latitude: Number(s.point.latitude) },
      },
    )
  }

  const takeNoteTx = writeTransaction(db, async (userId: number, s: MotionSample, t: number): Promise<ChangeResult> => {
    // Holds the record: a sample sent twice at once is applied once, the copy finds it seen.
    const state = await sampleState.get(s.id, userId) as SampleState | undefined
    if (!state) return 'missing'
    // A sample that was applied already (its reply got lost) is answered as before and not counted again.
    if (s.sampleId && await sampleSeen.get(s.id, s.sampleId)) return 'ok'
    if (state.status === ENDED) return 'ended'
    if (isStale(state, t)) {
      await endOne.run(t, s.id)
      return 'ended'
    }
    if (state.status === PAUSED) return 'paused'
    if (!plausible(state, s, t)) {
      await keepRefused.run({ userId, recordId: s.id, kind: 'sample', reason: IMPLAUSIBLE_REASON, metres: s.metres, seconds: s.time, steps: Math.round(s.steps), t })
      return 'implausible'
    }
    await insertPoint.run(s.id, state.segment, state.points, s.point.longitude, s.point.latitude, t, Math.round(s.time), Math.round(s.steps), s.heartRate ?? null)
    await addSample.run(
      Math.round(s.steps),
      s.metres,
      s.consume,
      Math.round(s.time),
      Number(s.point.longitude),
      Number(s.point.latitude),
      t,
      s.id,
    )
    if (s.sampleId) await rememberSample.run(s.id, s.sampleId)
    return 'ok'
  })

  const deleteTx = writeTransaction(db, async (userId: number, id: number, t: number): Promise<DeleteResult> => {
    const record = await ownedRecord(userId, id)
    if (!record) return 'missing'
    if (isStale(record, t)) await endOne.run(t, id)
    else if (record.status !== ENDED) return 'open'
    await markDeleted.run(t, id, userId)
    await dropTrack.run(id)
    await dropSampleNames.run(id)
    return 'ok'
  })

  // No target and no settling: an imported motion never counts for an activity or points.
  const importTx = writeTransaction(db, async (userId: number, m: ImportedMotion): Promise<ImportResult> => {
    await locks.user(userId)
    const earlier = await importedBefore.get(userId, m.hash) as number | undefined
    if (earlier !== undefined) return { id: earlier, created: false }
    const first = m.fixes[0] as ImportedFix
    const last = m.fixes[m.fixes.length - 1] as ImportedFix
    const start = { targetId: null, run: m.run, place: 0 as Place, longitude: first.longitude, latitude: first.latitude }
    const id = await insert(userId, ENDED, { ...start, steps: 0, metres: m.metres, consume: 0, time: m.seconds }, first.time)
    for (const [seq, fix] of m.fixes.entries()) {
      const { time, heartRate } = fix
      await insertPoint.run(id, 0, seq, storedDegrees(fix.longitude), storedDegrees(fix.latitude), time, time - first.time, null, heartRate)
    }
    await markImported.run(m.fixes.length, last.longitude, last.latitude, id)
    // A deleted earlier import no longer answers: the track may come in again.
    await rememberImport.run(userId, m.hash, id)
    return { id, created: true }
  })

  const insertFinishedTx = writeTransaction(db, async (userId: number, m: FinishedMotion): Promise<number> => {
    const id = await insert(userId, ENDED, m, m.createtime)
    const segments = m.route ?? []
    let seq = 0
    let last: TrackPoint | null = null
    for (const [index, segment] of segments.entries()) {
      for (const text of segment) {
        const [longitude = '', latitude = ''] = text.split(',')
        await insertPoint.run(id, index, seq++, longitude, latitude, null, null, null, null)
        last = { longitude, latitude }
      }
    }
    if (last) await setEnd.run(Number(last.longitude), Number(last.latitude), seq, id)
    return id
  })

  return {
    /** Starts today's record of the kind, or resumes it; an earlier day's unfinished records are ended. */
    start(userId: number, start: MotionStart, t = now()): Promise<StartResult> {
      return startTx(userId, start, t)
    },
    /** Saves a finished treadmill run once per save name; refused for a foreign target or impossible figures. */
    saveIndoorRun(userId: number, run: IndoorRunSave, t = now()): Promise<IndoorSaveResult> {
      return saveIndoorTx(userId, run, t)
    },
    setStatus(userId: number, id: number, status: RecordStatus, t = now()): Promise<ChangeResult> {
      return setStatusTx(userId, id, status, t)
    },
    /** Appends one sample: the point joins the current segment, the increments are added. */
    takeNote(userId: number, sample: MotionSample, t = now()): Promise<ChangeResult> {
      return takeNoteTx(userId, sample, t)
    },
    /** Deletes an ended record of the user: it leaves the history and the totals, its track goes. */
    deleteRecord(userId: number, id: number, t = now()): Promise<DeleteResult> {
      return deleteTx(userId, id, t)
    },
    /** Keeps a checked track from another app's file as an ended motion, once per track. */
    saveImported(userId: number, motion: ImportedMotion): Promise<ImportResult> {
      return importTx(userId, motion)
    },
    /** A finished record with its track, for demo data. */
    insertFinished(userId: number, motion: FinishedMotion): Promise<number> {
      return insertFinishedTx(userId, motion)
    },
    findRecord(userId: number, id: number): Promise<MotionRecord | undefined> {
      return ownedRecord(userId, id)
    },
    /** The record's track; only for a record already found for its owner. */
    routeOf,
    /** The record's track with the arrival time of each point; only for a record already found for its owner. */
    trackOf,
    /** Metres run (not walked), outdoors and indoors. */
    async runDistance(userId: number): Promise<number> {
      return await runDistanceOf.get({ userId }) as number
    },
    async totals(userId: number, t = now()): Promise<MotionTotals> {
      const sums = await totalsOf.get({ userId }) as Omit<MotionTotals, 'motion_day_lx'>
      return { ...sums, motion_day_lx: await consecutiveDays(userId, localDay(t)) }
    },
    async history(userId: number, f: HistoryFilter, page: number, pageSize: number) {
      const where = [userId, f.run, f.place, f.from, f.to]
      const rows = await historyPage.all(...where, pageSize, (page - 1) * pageSize) as HistoryRow[]
      const allTime = f.from <= 0 && f.to >= Number.MAX_SAFE_INTEGER
      const sums = (allTime ? await kindSums.get({ userId, run: f.run, place: f.place }) : await historySums.get(...where)) as {
        total: number
        metres: number
      }
      return { rows, total: sums.total, metres: sums.metres }
    },
  }

  /** Days in a row with motion, ending today or yesterday. */
  async function consecutiveDays(userId: number, today: string): Promise<number> {
    const last = await lastDayOf.get(userId, today) as { day: string; streak: number } | undefined
    return last && (last.day === today || last.day === shiftDay(today, -1)) ? last.streak : 0
  }
}

export type MotionRepo = ReturnType<typeof createMotionRepo>
