/*
 * Plays whole runs against a test server through the calls for starting, sampling and ending a
 * motion, then checks the splits, pace, heart rate and insights derived from them. Everything
 * depends on the faked clock: run moves it on by 20 s before each sample, so durations come out
 * exact and a second run begins when the first one ended. Each test gets its own server and user,
 * which makes the expected totals those of its own runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'

const START = '/api/activity/start_moving'
const STATUS = '/api/activity/set_status'
const NOTE = '/api/activity/take_notes'
const DETAIL = '/api/activity/user_runclock_deatil'
const INSIGHTS = '/api/user/run_insights'

/**
 * Cadence is in steps per minute, or null; fastest marks one split of the run.
 */
interface Split {
  metres: number
  seconds: number
  pace: number
  cadence: number | null
  fastest: boolean
}
/**
 * Despite its name, kilometre holds metres here and in the insights: 42 samples of 60 m give 2520.
 * Without heart rates in the samples, heart_rate is left out.
 */
interface Detail {
  time: number
  kilometre: number
  splits?: Split[]
  pace?: Array<[number, number | null]>
  heart_rate?: { average: number; max: number; zones: number[] }
}
/**
 * The trailing underscore keeps TypeScript's built-in Record usable, which Insights needs below.
 */
interface Record_ {
  id: number
  time: number
}
interface Insights {
  weeks: Array<{ start: string; kilometre: number; time: number }>
  months: Array<{ start: string; kilometre: number; time: number }>
  records: { longest: { id: number; kilometre: number } | null } & Record<'best_1000' | 'best_5000' | 'best_10000' | 'best_21097', Record_ | null>
}

const ORIGIN = { longitude: 121.4846, latitude: 31.2352 }
/** Metres per degree of latitude on the server's sphere. */
const M_PER_DEGREE = (6378137 * Math.PI) / 180

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Local time, so it is Friday 1 January 2027 in whatever zone the tests run. The week then began
  // on Monday 28 December 2026, and the current week and month start in different years.
  vi.setSystemTime(new Date(2027, 0, 1, 7, 0, 0))
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/** An outdoor run due north: one sample per 20 s, 60 m and 60 steps each, as the app sends them. */
async function run(samples: number, token = user.token, heartRate?: (i: number) => number): Promise<number> {
  const started = await call<{ id: number }>(app, 'POST', START, { id: '', run: 0, place: 0, start_longitude: ORIGIN.longitude, start_latitude: ORIGIN.latitude }, token)
  expect(started.code, started.msg).toBe(1)
  const id = started.data.id
  for (let i = 1; i <= samples; i += 1) {
    // The clock has to move before the sample is sent, so that the server's time agrees with the
    // 20 * i seconds the sample reports.
    vi.setSystemTime(Date.now() + 20_000)
    const route = `${ORIGIN.longitude},${(ORIGIN.latitude + (60 * i) / M_PER_DEGREE).toFixed(7)}`
    // Steps and distance are the amounts since the previous sample, while time is the total so
    // far. Without a heartRate function the key is omitted rather than sent as null.
    const reply = await call(app, 'POST', NOTE, { id, route, steps: 60, kilometre: 60, time: 20 * i, consume: 4000, ...(heartRate ? { heart_rate: heartRate(i) } : {}) }, token)
    expect(reply.code, reply.msg).toBe(1)
  }
  // Status 2 ends the run; callers read the detail and insights only after this.
  expect((await call(app, 'POST', STATUS, { id, status: 2 }, token)).code).toBe(1)
  return id
}

describe('splits and records', () => {
  it('serves a finished run\'s splits with the detail: whole kilometres, the last part, the time of the run', async () => {
    const id = await run(42)
    const { data } = await call<Detail>(app, 'GET', DETAIL, { id }, user.token)
    expect(data.kilometre).toBe(2520)
    // The remainder after the last whole kilometre forms a split of its own: 2520 - 2000 = 520.
    expect(data.splits?.map((split) => split.metres)).toEqual([1000, 1000, 520])
    expect(data.splits?.reduce((sum, split) => sum + split.seconds, 0)).toBe(data.time)
    // At 3 m/s, 1000 m take 333.3 s, served as 333; 60 steps in 20 s make 180 a minute.
    expect(data.splits?.[0]).toMatchObject({ seconds: 333, cadence: 180 })
    // All splits have practically the same pace, yet exactly one may be marked.
    expect(data.splits?.filter((split) => split.fastest)).toHaveLength(1)
    expect(data.pace?.length).toBeGreaterThan(10)
    // Kept: the same answer again.
    expect((await call<Detail>(app, 'GET', DETAIL, { id }, user.token)).data.splits).toEqual(data.splits)
  })

  it('gives the week\'s and month\'s bars and the records, each naming its motion, and nothing of another user\'s', async () => {
    const short = await run(20)
    const long = await run(40)
    const { data, code } = await call<Insights>(app, 'GET', INSIGHTS, {}, user.token)
    expect(code).toBe(1)
    expect(data.weeks).toHaveLength(8)
    // Both runs fall into the last bar: 1200 + 2400 = 3600 m and 400 + 800 = 1200 s.
    expect(data.weeks.at(-1)).toEqual({ start: '2026-12-28', kilometre: 3600, time: 1200 })
    expect(data.months.at(-1)).toMatchObject({ start: '2027-01', kilometre: 3600 })
    expect(data.records.longest).toEqual({ id: long, kilometre: 2400 })
    // Both runs keep the same pace, and the record is expected to stay with the earlier one.
    expect(data.records.best_1000?.id).toBe(short)
    expect(data.records.best_1000?.time).toBeGreaterThan(320)
    // The longest run is 2400 m, so no 5000 m stretch exists and the record is null rather than an
    // estimate.
    expect(data.records.best_5000).toBeNull()

    const other = await createTestUser(app)
    const theirs = await call<Insights>(app, 'GET', INSIGHTS, {}, other.token)
    expect(theirs.data.records).toEqual({ longest: null, best_1000: null, best_5000: null, best_10000: null, best_21097: null })
    expect((await call(app, 'GET', DETAIL, { id: long }, other.token)).code).toBe(0)
  })

  it('sums up the heart rate the samples carried: average, maximum and the time in five zones', async () => {
    // No birthday: a maximum of 190; 120 bpm is zone 2, 160 zone 4.
    const id = await run(20, user.token, (i) => (i <= 10 ? 120 : 160))
    const { data } = await call<Detail>(app, 'GET', DETAIL, { id }, user.token)
    // Ten samples at each rate give (120 + 160) / 2 = 140 and 10 * 20 = 200 s per zone. Against
    // 190, the two rates are about 63% and 84%.
    expect(data.heart_rate).toEqual({ average: 140, max: 160, zones: [0, 200, 0, 200, 0] })
    const plain = await run(5)
    expect((await call<Detail>(app, 'GET', DETAIL, { id: plain }, user.token)).data.heart_rate).toBeUndefined()
  })

  it('refuses a heart rate no heart beats at', async () => {
    const started = await call<{ id: number }>(app, 'POST', START, { id: '', run: 0, place: 0, start_longitude: ORIGIN.longitude, start_latitude: ORIGIN.latitude }, user.token)
    vi.setSystemTime(Date.now() + 20_000)
    const route = `${ORIGIN.longitude},${ORIGIN.latitude}`
    // The runner stands still at the start and the clock matches the reported 20 s, which leaves
    // the heart rate as the value that stands out.
    const reply = await call(app, 'POST', NOTE, { id: started.data.id, route, steps: 0, kilometre: 0, time: 20, consume: 0, heart_rate: 400 }, user.token)
    expect(reply.code).toBe(0)
  })

  it('answers a user without motions with empty bars and no records, and a guest with 401', async () => {
    const { data } = await call<Insights>(app, 'GET', INSIGHTS, {}, user.token)
    // A user without motions still gets bars, each at zero, so a chart needs no special case.
    expect(data.weeks.every((bar) => bar.kilometre === 0)).toBe(true)
    expect(data.records.longest).toBeNull()
    expect((await call(app, 'GET', INSIGHTS)).code).toBe(401)
  })
})
