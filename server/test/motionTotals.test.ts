import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/open.js'
import { createMotionRepo, type MotionRepo, type RunKind, type Place } from '../src/repos/motion.js'
import { createUserRepo } from '../src/repos/users.js'
import { localDay, shiftDay } from '../src/lib/time.js'
import * as kept from '../src/db/migrations/027_motion_totals.js'
import { onlyOnSqlite, testDatabase, type TestDatabaseSettings } from './helpers.js'

// Days are the server's local days: run in a zone far from UTC so a boundary there is not one in UTC.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

/** Unix seconds of a local time in March 2026. */
const at = (day: number, hour = 10, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second).getTime() / 1000

const KINDS: Array<[RunKind, Place]> = [[0, 0], [0, 1], [1, 0], [1, 1]]

/** `figure` of each kind of run in turn. */
async function eachKind<T>(figure: (run: RunKind, place: Place) => Promise<T>): Promise<T[]> {
  const figures: T[] = []
  for (const [run, place] of KINDS) figures.push(await figure(run, place))
  return figures
}

/** The figures as they were worked out before they were kept: straight from every record. */
async function fromEveryRecord(db: Db, userId: number, today: string) {
  const sums = (await db
    .prepare(
      `SELECT CAST(COALESCE(SUM(time), 0) AS BIGINT) AS time, COALESCE(SUM(metres), 0) AS metres, COALESCE(SUM(consume), 0) AS consume,
         COUNT(DISTINCT day) AS motion_day
       FROM motion_records WHERE user_id = ? AND deletetime IS NULL`,
    )
    .get(userId)) as { time: number; metres: number; consume: number; motion_day: number }
  const days = new Set(await db.prepare('SELECT day FROM motion_records WHERE user_id = ? AND deletetime IS NULL').pluck().all(userId))
  let streak = 0
  for (let day = days.has(today) ? today : shiftDay(today, -1); days.has(day); day = shiftDay(day, -1)) streak++
  const kind = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(metres), 0) AS metres FROM motion_records
     WHERE user_id = ? AND run = ? AND place = ? AND deletetime IS NULL`,
  )
  const run = db.prepare('SELECT COALESCE(SUM(metres), 0) FROM motion_records WHERE user_id = ? AND run = 0 AND deletetime IS NULL')
  return {
    totals: { ...sums, motion_day_lx: streak },
    runDistance: (await run.pluck().get(userId)) as number,
    kinds: await eachKind(async (r, p) => (await kind.get(userId, r, p)) as { total: number; metres: number }),
  }
}

async function asKept(motion: MotionRepo, userId: number, t: number) {
  return {
    totals: await motion.totals(userId, t),
    runDistance: await motion.runDistance(userId),
    kinds: await eachKind(async (run, place) => {
      const { total, metres } = await motion.history(userId, { run, place, from: 0, to: Number.MAX_SAFE_INTEGER }, 1, 10)
      return { total, metres }
    }),
  }
}

/** Whole numbers exactly; sums of metres and calories to far below what the replies show (2 places). */
const rounded = (figures: unknown): unknown =>
  JSON.parse(JSON.stringify(figures, (_key, value: unknown) => (typeof value === 'number' ? Math.round(value * 1e6) : value)))

function expectSame(actual: Awaited<ReturnType<typeof asKept>>, expected: Awaited<ReturnType<typeof fromEveryRecord>>) {
  expect(rounded(actual)).toEqual(rounded(expected))
}

describe('kept motion totals', () => {
  let db: Db
  let motion: MotionRepo
  let userId: number
  let other: number

  let database: TestDatabaseSettings

  beforeAll(async () => {
    database = await testDatabase(':memory:', { migrated: true })
    db = (await openDatabase(database.options.databaseUrl ?? database.options.dbPath)).db
    motion = createMotionRepo(db)
    const users = createUserRepo(db)
    userId = await users.create({ mobile: '13900000001', nickname: '跑者' })
    other = await users.create({ mobile: '13900000002', nickname: '旁人' })
  })
  afterAll(async () => {
    await db.close()
    await database.drop()
  })

  const finished = (user: number, t: number, run: RunKind, place: Place, metres: number) =>
    motion.insertFinished(user, { targetId: null, run, place, longitude: 121.47, latitude: 31.23, steps: 100, metres, consume: metres / 17.3, time: Math.round(metres / 3), createtime: t })
  const imported = async (t: number, metres: number, run: RunKind = 0) =>
    (await motion.saveImported(userId, {
      run,
      metres,
      seconds: 1200,
      hash: `track-${t}`,
      fixes: [
        { time: t, longitude: 121.47, latitude: 31.23, heartRate: null },
        { time: t + 1200, longitude: 121.48, latitude: 31.24, heartRate: null },
      ],
    })).id

  /** Compares the kept figures with every record's at every day of the month so far and after it. */
  async function compareThrough(lastDay: number) {
    for (let day = 1; day <= lastDay + 2; day++) {
      const t = at(day, 12)
      expectSame(await asKept(motion, userId, t), await fromEveryRecord(db, userId, localDay(t)))
    }
  }

  it('equal the figures of every record through ends, imports, refusals and deletions', async () => {
    await finished(other, at(1), 0, 0, 9999.9)
    await finished(userId, at(1), 0, 0, 5012.37)
    // Either side of midnight in the server's zone: two days.
    await finished(userId, at(2, 23, 59, 59), 1, 0, 3001.1)
    await finished(userId, at(3, 0, 0, 1), 0, 0, 4200.25)
    const treadmill = await motion.saveIndoorRun(userId, { targetId: null, run: 0, longitude: 0, latitude: 0, steps: 3000, metres: 2500.5, consume: 150.2, time: 900 }, at(3, 18))
    expect(treadmill).toMatchObject({ ok: true })
    await finished(userId, at(5), 1, 1, 1800.8)
    const walkedOnThe6th = await imported(at(6, 7), 6100.6, 1)
    await compareThrough(6)

    // A refused treadmill run changes nothing.
    const refused = await motion.saveIndoorRun(userId, { targetId: null, run: 0, longitude: 0, latitude: 0, steps: 1, metres: 1e7, consume: 1, time: 1 }, at(6, 20))
    expect(refused).toMatchObject({ ok: false, reason: 'implausible' })
    await compareThrough(6)

    // An open record counts while it grows, and once it is ended as stale by the next day's start.
    const started = await motion.start(userId, { targetId: null, run: 0, place: 0, longitude: 121.47, latitude: 31.23 }, at(7, 8))
    if (!started.ok) throw new Error('the run did not start')
    const sample = { id: started.record.id, steps: 150, metres: 120.4, consume: 7.1, time: 60, point: { longitude: '121.4705', latitude: '31.2305' } }
    expect(await motion.takeNote(userId, sample, at(7, 8, 1))).toBe('ok')
    await compareThrough(7)
    expect((await motion.start(userId, { targetId: null, run: 1, place: 0, longitude: 121.47, latitude: 31.23 }, at(8, 9))).ok).toBe(true)
    expect((await motion.findRecord(userId, started.record.id))?.status).toBe(2)
    await compareThrough(8)

    // Deleting the only record of a day breaks the days in a row; one of two leaves the day.
    expect(await motion.deleteRecord(userId, walkedOnThe6th, at(8, 12))).toBe('ok')
    if (treadmill.ok) expect(await motion.deleteRecord(userId, treadmill.id, at(8, 12))).toBe('ok')
    await compareThrough(8)

    // An import of an old day fills the gap on the 4th and the 6th: the days join up.
    await imported(at(4, 6), 3000.3)
    await imported(at(6, 6), 2000.2)
    await compareThrough(8)
    expect((await motion.totals(userId, at(8, 12))).motion_day_lx).toBe(8)
    expect((await asKept(motion, other, at(1, 12))).totals).toMatchObject({ motion_day: 1, motion_day_lx: 1, time: 3333 })
  })

  it('are filled the same from existing records when the tables are built anew', async (context) => {
    onlyOnSqlite(context, "rebuilds the tables from the SQLite migration's text")
    const order = { motion_totals: 'user_id, run, place', motion_days: 'user_id, day', motion_day_counts: 'user_id' }
    const tables = Object.keys(order) as Array<keyof typeof order>
    const snapshot = async () => {
      const rows: unknown[][] = []
      for (const table of tables) rows.push(await db.prepare(`SELECT * FROM ${table} ORDER BY ${order[table]}`).all())
      return rows
    }
    const before = await snapshot()
    for (const trigger of await db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'motion_%'").pluck().all()) {
      await db.exec(`DROP TRIGGER ${String(trigger)}`)
    }
    for (const table of tables) await db.exec(`DROP TABLE ${table}`)
    await db.exec(kept.sql)
    expect(rounded(await snapshot())).toEqual(rounded(before))
    expect(before[1]).not.toHaveLength(0)
  })
})
