import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser, DEMO_ACCOUNT, signIn } from './helpers.js'
import type { FinishedMotion } from '../src/repos/motion.js'

const START = '/api/activity/start_moving'
const STATUS = '/api/activity/set_status'
const NOTE = '/api/activity/take_notes'
const DETAIL = '/api/activity/user_runclock_deatil'
const INDEX = '/api/index/index'
const TARGETS = '/api/index/get_target_list'
const TOTALS = '/api/user/run_detail'
const HISTORY = '/api/user/get_user_runclock'
const DELETE = '/api/activity/del_runclock'

interface StartData {
  id: number
  run: number
  createtime: number
  steps: number
  kilometre: number
  consume: number
  time: number
  route: string[][]
  status: number
  target: TargetData[]
}

interface TargetData {
  id: number
  name: string
  total_day: number
  distance: number
  status: number
  intergal: { run: string; place: string; max_speed: number; min_speed: number; min_time: number }
}

interface DetailData {
  run: number
  place: number
  status: number
  target_id: number
  steps: number
  time: number
  kilometre: number
  consume: number
  mean_velocity: string
  createtime: string
  qrCode: string
  route: string[][]
  route_time: Array<Array<number | null>>
  start_longitude: number
  start_latitude: number
  end_longitude: number
  end_latitude: number
}

interface HistoryData {
  kilometre: number
  list: { data: Array<{ id: number; target_id: number; kilometre: number; createtime: string; time: number; mean_velocity: string; consume: number }>; total: number }
}

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

function outdoor(run: 0 | 1, fields: Record<string, unknown> = {}) {
  return { id: '', run, place: 0, start_longitude: 121.4846, start_latitude: 31.2352, ...fields }
}

async function startRun(token = user.token, fields: Record<string, unknown> = {}): Promise<StartData> {
  const reply = await call<StartData>(app, 'POST', START, outdoor(0, fields), token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}

function sample(id: number, route: string, fields: Record<string, unknown> = {}) {
  return { id, route, steps: 10, kilometre: 8, time: 20, consume: 500, ...fields }
}

async function note(id: number, route: string, fields: Record<string, unknown> = {}, token = user.token) {
  return call(app, 'POST', NOTE, sample(id, route, fields), token)
}

async function setStatus(id: number, status: number, token = user.token) {
  return call(app, 'POST', STATUS, { id, status }, token)
}

async function detail(id: number, token = user.token) {
  return call<DetailData>(app, 'GET', DETAIL, { id }, token)
}

/** Local noon `daysAgo` days before today, in unix seconds. */
function noon(daysAgo: number, hour = 12): number {
  const d = new Date()
  d.setDate(d.getDate() - daysAgo)
  d.setHours(hour, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

function ymd(unixSeconds: number, separator = '-'): string {
  const d = new Date(unixSeconds * 1000)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join(separator)
}

function finished(fields: Partial<FinishedMotion> = {}): FinishedMotion {
  return {
    targetId: null,
    run: 0,
    place: 0,
    longitude: 121.48,
    latitude: 31.23,
    steps: 1000,
    metres: 1000,
    consume: 50000,
    time: 400,
    createtime: noon(1),
    ...fields,
  }
}

describe('starting a motion', () => {
  it('creates today’s record once per kind and resumes it on a second start', async () => {
    const run = await startRun()
    expect(run).toMatchObject({ run: 0, steps: 0, kilometre: 0, consume: 0, time: 0, route: [], status: 0 })
    expect(Math.abs(run.createtime - Date.now() / 1000)).toBeLessThan(60)

    const walk = await call<StartData>(app, 'POST', START, outdoor(1), user.token)
    expect(walk.data.id).not.toBe(run.id)

    await note(run.id, '121.1,31.1')
    const again = await startRun()
    expect(again).toMatchObject({ id: run.id, status: 0, steps: 10, kilometre: 8, time: 20, route: [['121.1,31.1']] })
  })

  it('reports a paused record as paused and resumes it in a new segment', async () => {
    const run = await startRun()
    await note(run.id, '121.1,31.1')
    await setStatus(run.id, 1)
    const resumed = await startRun()
    expect(resumed.status).toBe(1)
    expect(await note(run.id, '121.2,31.2')).toMatchObject({ code: 1 })
    expect((await detail(run.id)).data.route).toEqual([['121.1,31.1'], ['121.2,31.2']])
  })

  it('starts a fresh record after today’s record has ended', async () => {
    const first = await startRun()
    await setStatus(first.id, 2)
    const second = await startRun()
    expect(second.id).not.toBe(first.id)
    expect(second.status).toBe(0)
  })

  it('accepts only a target the user has joined, and counts the motion towards it', async () => {
    const demo = await signIn(app)
    const targets = (await call<TargetData[]>(app, 'GET', TARGETS, { run: 0, place: 0 }, demo)).data
    const target = targets[0]
    if (!target) throw new Error('the demo account has an outdoor run target')
    expect(target.status).toBe(-1)

    expect(await call(app, 'POST', START, outdoor(0, { id: target.id }), user.token)).toMatchObject({
      code: 0,
      msg: '未参加该活动',
    })
    const run = await startRun(demo, { id: String(target.id) })
    expect((await detail(run.id, demo)).data.target_id).toBe(target.id)
    const after = (await call<TargetData[]>(app, 'GET', TARGETS, { run: 0, place: 0 }, demo)).data
    expect(after.find((t) => t.id === target.id)?.status).toBe(0)
  })

  it.each([
    ['a latitude out of range', { start_latitude: 91 }],
    ['a longitude out of range', { start_longitude: -180.5 }],
    ['an endless latitude', { start_latitude: 'Infinity' }],
    ['an unknown kind', { run: 2 }],
    ['a missing place', { place: undefined }],
    ['a target that is not a number', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await call(app, 'POST', START, outdoor(0, fields), user.token)
    expect(reply.code).toBe(0)
  })
})

describe('saving a treadmill run', () => {
  const room = { act_type: 'room', place: 1, speed: 9.6, steps: 3000, kilometre: 2400, time: 900, consume: 120000 }

  it('stores a finished indoor record without a track that the indoor history lists', async () => {
    const saved = await call<{ id: number }>(app, 'POST', START, outdoor(0, room), user.token)
    expect(saved.code).toBe(1)
    const record = (await detail(saved.data.id)).data
    expect(record).toMatchObject({ status: 2, place: 1, route: [], steps: 3000, kilometre: 2400, time: 900, mean_velocity: '2.67' })
    expect([record.end_longitude, record.end_latitude]).toEqual([record.start_longitude, record.start_latitude])

    const indoor = await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 1, date: '', date1: '' }, user.token)
    expect(indoor.data.list.data.map((r) => r.id)).toEqual([saved.data.id])
    const outdoorList = await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 0 }, user.token)
    expect(outdoorList.data.list.total).toBe(0)
  })

  it('saves a run whose speed could not be worked out (no time)', async () => {
    const reply = await call(app, 'POST', START, outdoor(0, { ...room, speed: null, time: 0, kilometre: 0, steps: 0 }), user.token)
    expect(reply.code).toBe(1)
  })

  it('applies a save sent again under its name once, answering with the first record', async () => {
    const first = await call<{ id: number }>(app, 'POST', START, outdoor(0, { ...room, save_id: 'save-1' }), user.token)
    const again = await call<{ id: number }>(app, 'POST', START, outdoor(0, { ...room, save_id: 'save-1' }), user.token)
    expect(again).toMatchObject({ code: 1, data: { id: first.data.id } })
    const other = await createTestUser(app)
    const theirs = await call<{ id: number }>(app, 'POST', START, outdoor(0, { ...room, save_id: 'save-1' }), other.token)
    expect(theirs.data.id).not.toBe(first.data.id)

    const indoor = await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 1 }, user.token)
    expect(indoor.data.list.total).toBe(1)
    expect(indoor.data.kilometre).toBe(room.kilometre)
  })

  it.each([
    ['10,000 km in a second', { kilometre: 10_000_000, time: 1 }],
    ['faster than the treadmill’s 25.5 km/h', { kilometre: 2400, time: 300 }],
  ])('refuses %s with “运动数据异常” and stores nothing', async (_, fields) => {
    const reply = await call(app, 'POST', START, outdoor(0, { ...room, ...fields, save_id: 'fast' }), user.token)
    expect(reply).toMatchObject({ code: 0, msg: '运动数据异常' })
    const indoor = await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 1 }, user.token)
    expect(indoor.data.list.total).toBe(0)
  })

  it.each([
    ['missing figures', { kilometre: undefined }],
    ['a negative distance', { kilometre: -5 }],
    ['an endless time', { time: 'Infinity' }],
  ])('refuses %s', async (_, fields) => {
    const reply = await call(app, 'POST', START, outdoor(0, { ...room, ...fields }), user.token)
    expect(reply.code).toBe(0)
  })
})

describe('motion samples', () => {
  it('adds the increments, keeps the largest elapsed time and tracks the end point', async () => {
    const run = await startRun()
    await note(run.id, '121.1000,31.1000', { steps: 12, kilometre: 9.5, consume: 400, time: 40 })
    await note(run.id, '121.1001,31.1001', { steps: 8, kilometre: 0.5, consume: 100, time: 30 })
    expect((await detail(run.id)).data).toMatchObject({
      steps: 20,
      kilometre: 10,
      consume: 500,
      time: 40,
      mean_velocity: '0.25',
      route: [['121.1000,31.1000', '121.1001,31.1001']],
      end_longitude: 121.1001,
      end_latitude: 31.1001,
    })
  })

  it('refuses samples for a paused record and puts later ones in a new segment', async () => {
    const run = await startRun()
    await note(run.id, '121.1,31.1')
    await note(run.id, '121.1001,31.1001')
    await setStatus(run.id, 1)
    expect(await note(run.id, '121.1002,31.1002')).toMatchObject({ code: 0, msg: '运动已暂停' })
    await setStatus(run.id, 0)
    await note(run.id, '121.4,31.4')
    await setStatus(run.id, 1)
    await setStatus(run.id, 0)
    await note(run.id, '121.5,31.5')
    const record = (await detail(run.id)).data
    expect(record.route).toEqual([['121.1,31.1', '121.1001,31.1001'], ['121.4,31.4'], ['121.5,31.5']])
    expect(record.steps).toBe(40)
  })

  it('records when each point arrived, segment by segment, and no time for points that came without one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const at = noon(0, 9)
    vi.setSystemTime(at * 1000)
    const run = await startRun()
    vi.setSystemTime((at + 20) * 1000)
    await note(run.id, '121.1,31.1')
    vi.setSystemTime((at + 40) * 1000)
    await note(run.id, '121.1001,31.1001', { time: 40 })
    await setStatus(run.id, 1)
    await setStatus(run.id, 0)
    vi.setSystemTime((at + 100) * 1000)
    await note(run.id, '121.1002,31.1002', { time: 60 })
    expect((await detail(run.id)).data.route_time).toEqual([[at + 20, at + 40], [at + 100]])

    const seeded = await app.repos.motion.insertFinished(user.id, finished({ route: [['121.1,31.1', '121.2,31.2']] }))
    expect((await detail(seeded)).data).toMatchObject({ route: [['121.1,31.1', '121.2,31.2']], route_time: [[null, null]] })
  })

  it('sends a long track as the map shows it, and every point to whoever asks for the full track', async () => {
    // East for 500 points 20 m apart, then north for 500: the map sees a corner and two straight lines.
    const route = [
      Array.from({ length: 1000 }, (_, i) =>
        i < 500 ? `${(121.48 + i * 0.0002).toFixed(4)},31.2300` : `121.5798,${(31.23 + (i - 499) * 0.0002).toFixed(4)}`,
      ),
    ]
    const id = await app.repos.motion.insertFinished(user.id, finished({ route }))
    const full = (await call<{ route: string[][] }>(app, 'GET', DETAIL, { id, track: 'full' }, user.token)).data
    expect(full.route).toEqual(route)
    for (const query of [{ id }, { id, zoom: 12 }, { id, zoom: 20 }]) {
      const shown = (await call<{ route: string[][]; route_time: unknown[][] }>(app, 'GET', DETAIL, query, user.token)).data
      expect(shown.route).toEqual([[route[0]![0], route[0]![499], route[0]![999]]])
      expect(shown.route_time).toEqual([[null, null, null]])
    }
    expect(await call(app, 'GET', DETAIL, { id, zoom: 99 }, user.token)).toMatchObject({ code: 0 })
  })

  it('applies a sample sent again under the same name once', async () => {
    const run = await startRun()
    const figures = { steps: 10, kilometre: 7, consume: 300, time: 20 }
    await note(run.id, '121.1,31.1', { ...figures, sample_id: 'a' })
    expect(await note(run.id, '121.1,31.1', { ...figures, sample_id: 'a' })).toMatchObject({ code: 1 })
    await note(run.id, '121.1001,31.1001', { ...figures, sample_id: 'b' })
    expect((await detail(run.id)).data).toMatchObject({
      steps: 20,
      kilometre: 14,
      route: [['121.1,31.1', '121.1001,31.1001']],
    })
  })

  it.each([
    ['10,000 km at 10,000,000 m/s', '121.1001,31.1001', { steps: 3_000_000, kilometre: 10_000_000, time: 21 }],
    ['a fix 20 km from the previous one', '121.3,31.3', { time: 40 }],
    ['more motion time than the record has existed', '121.1001,31.1001', { time: 5000 }],
  ])('refuses %s with “运动数据异常” and stores nothing of it', async (_, route, fields) => {
    const run = await startRun()
    await note(run.id, '121.1,31.1')
    expect(await note(run.id, route, fields)).toMatchObject({ code: 0, msg: '运动数据异常' })
    expect((await detail(run.id)).data).toMatchObject({ steps: 10, kilometre: 8, time: 20, route: [['121.1,31.1']] })
  })

  it('answers “运动已结束” for an ended record, which cannot be resumed', async () => {
    const run = await startRun()
    expect(await setStatus(run.id, 2)).toMatchObject({ code: 1 })
    expect(await note(run.id, '121.1,31.1')).toMatchObject({ code: 0, msg: '运动已结束' })
    expect(await setStatus(run.id, 0)).toMatchObject({ code: 0, msg: '运动已结束' })
    expect(await setStatus(run.id, 1)).toMatchObject({ code: 0, msg: '运动已结束' })
    expect(await setStatus(run.id, 2)).toMatchObject({ code: 1 })
    expect((await detail(run.id)).data.route).toEqual([])
  })

  it('ends a record of an earlier day when it is touched', async () => {
    const lateYesterday = noon(1, 23) * 1000
    const justAfterMidnight = noon(0, 0) * 1000 + 60_000
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(lateYesterday)
    const run = await startRun()
    const walk = (await call<StartData>(app, 'POST', START, outdoor(1), user.token)).data
    await note(run.id, '121.1,31.1')
    vi.setSystemTime(justAfterMidnight)

    expect(await note(run.id, '121.2,31.2')).toMatchObject({ code: 0, msg: '运动已结束' })
    expect((await detail(run.id)).data).toMatchObject({ status: 2, route: [['121.1,31.1']] })
    expect(await setStatus(walk.id, 0)).toMatchObject({ code: 0, msg: '运动已结束' })
    const today = await startRun()
    expect(today.id).not.toBe(run.id)
    expect(today.time).toBe(0)
  })

  it.each([
    ['a route without a comma', { route: '121.1 31.1' }],
    ['a latitude beyond the pole', { route: '121.1,91' }],
    ['a longitude beyond the date line', { route: '181,31' }],
    ['a route that is not a number', { route: 'abc,def' }],
    ['negative steps', { steps: -1 }],
    ['an endless distance', { kilometre: 'Infinity' }],
    ['a missing time', { time: undefined }],
    ['an id that is not a number', { id: 'x' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    const run = await startRun()
    const reply = await call(app, 'POST', NOTE, sample(run.id, '121.1,31.1', fields), user.token)
    expect(reply.code).toBe(0)
    expect((await detail(run.id)).data).toMatchObject({ steps: 0, route: [] })
  })
})

describe('one user’s records are closed to another', () => {
  it('hides the detail and refuses status changes and samples', async () => {
    const run = await startRun()
    await note(run.id, '121.1,31.1')
    const other = await createTestUser(app)
    expect(await detail(run.id, other.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect(await setStatus(run.id, 2, other.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect(await note(run.id, '121.9,31.9', {}, other.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect((await detail(run.id)).data).toMatchObject({ status: 0, steps: 10, route: [['121.1,31.1']] })
  })

  it.each([
    ['POST', START, outdoor(0)],
    ['POST', STATUS, { id: 1, status: 1 }],
    ['POST', NOTE, sample(1, '121.1,31.1')],
    ['GET', DETAIL, { id: 1 }],
    ['GET', TARGETS, { run: 0, place: 0 }],
    ['GET', TOTALS, {}],
    ['GET', HISTORY, { page: 1, run: 0, place: 0 }],
    ['POST', DELETE, { id: 1 }],
  ] as const)('%s %s needs a signed-in user', async (method, url, fields) => {
    expect((await call(app, method, url, fields)).code).toBe(401)
    expect((await call(app, method, url, fields, 'not-a-token')).code).toBe(401)
  })
})

describe('the home figures and targets', () => {
  it('shows a guest the activities, and a user the run distance and joined targets', async () => {
    const guest = await call<{ metre: number; target: unknown[]; activity: Array<{ title: string }> }>(
      app, 'POST', INDEX, { area: '' },
    )
    expect(guest.data.metre).toBe(0)
    expect(guest.data.target).toEqual([])
    expect(guest.data.activity.length).toBeGreaterThan(0)
    expect((await call(app, 'POST', INDEX, {}, 'not-a-token')).code).toBe(401)

    await app.repos.motion.insertFinished(user.id, finished({ metres: 1200 }))
    await app.repos.motion.insertFinished(user.id, finished({ metres: 800, place: 1 }))
    await app.repos.motion.insertFinished(user.id, finished({ metres: 5000, run: 1 }))
    const mine = await call<{ metre: number; target: unknown[] }>(app, 'POST', INDEX, { area: '黄浦区', latitude: 31.2, longitude: 121.4 }, user.token)
    expect(mine.data).toMatchObject({ metre: 2000, target: [] })

    const demo = await call<{ target: TargetData[] }>(app, 'POST', INDEX, {}, await signIn(app))
    // One per participation, the ended ones included.
    expect(demo.data.target).toHaveLength(6)
  })

  it('lists the joined targets of one kind with their rule as texts', async () => {
    const demo = await signIn(app)
    const indoor = await call<TargetData[]>(app, 'GET', TARGETS, { run: 0, place: 1 }, demo)
    expect(indoor.data).toEqual([
      expect.objectContaining({
        distance: 4000,
        status: -1,
        intergal: { run: '0', place: '1', max_speed: 12, min_speed: 5, min_time: 30 },
      }),
    ])
    expect(indoor.data[0]?.total_day).toBeGreaterThan(0)
  })
})

describe('motion totals', () => {
  it.each([
    ['today and the two days before', [0, 1, 2, 4], 3],
    ['yesterday and the day before', [1, 2, 5], 2],
    ['only days before yesterday', [2, 3], 0],
    ['no motion', [], 0],
  ])('counts consecutive days for %s', async (_, daysAgo, streak) => {
    for (const d of daysAgo) await app.repos.motion.insertFinished(user.id, finished({ createtime: noon(d) }))
    const totals = await call<Record<string, number>>(app, 'GET', TOTALS, {}, user.token)
    expect(totals.data).toEqual({
      time: 400 * daysAgo.length,
      kilometre: 1000 * daysAgo.length,
      consume: 50000 * daysAgo.length,
      motion_day: daysAgo.length,
      motion_day_lx: streak,
    })
  })
})

describe('the demo records', () => {
  it('start where their track starts', async () => {
    const demo = await signIn(app)
    const records = []
    for (const [run, place] of [[0, 0], [1, 0]] as const) {
      const rows = (await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run, place }, demo)).data.list.data
      for (const row of rows) records.push((await detail(row.id, demo)).data)
    }
    const tracked = records.filter((record) => record.route.length > 0)
    expect(tracked.length).toBeGreaterThan(0)
    for (const record of tracked) {
      expect([record.start_longitude, record.start_latitude]).toEqual(record.route[0]?.[0]?.split(',').map(Number))
    }
  })
})

describe('motion history', () => {
  beforeEach(async () => {
    // Twelve outdoor runs, one a day, the newest yesterday; one walk that no run list shows.
    for (let d = 1; d <= 12; d++) {
      await app.repos.motion.insertFinished(user.id, finished({ createtime: noon(d), metres: d * 100, time: d * 50, targetId: null }))
    }
    await app.repos.motion.insertFinished(user.id, finished({ run: 1, createtime: noon(1) }))
    await app.repos.motion.insertFinished((await createTestUser(app)).id, finished({ createtime: noon(1) }))
  })

  async function history(fields: Record<string, unknown>) {
    return call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 0, date: '', date1: '', ...fields }, user.token)
  }

  it('pages newest first, ten a page, with the distance over the whole list', async () => {
    const first = (await history({ page: 1 })).data
    expect(first.list.total).toBe(12)
    expect(first.kilometre).toBe(7800)
    expect(first.list.data).toHaveLength(10)
    expect(first.list.data[0]).toMatchObject({ target_id: 0, kilometre: 100, time: 50, mean_velocity: '2.00', consume: 50000 })
    expect(first.list.data[0]?.createtime).toBe(`${ymd(noon(1))} 12:00`)
    const second = (await history({ page: 2 })).data
    expect(second.list.data.map((r) => r.kilometre)).toEqual([1100, 1200])
    expect((await history({ page: 3 })).data.list.data).toEqual([])
  })

  it.each([
    ['both bounds, inclusive', ymd(noon(5)), ymd(noon(3)), [300, 400, 500]],
    ['slashes', ymd(noon(5), '/'), ymd(noon(3), '/'), [300, 400, 500]],
    ['a start only', ymd(noon(2)), '', [100, 200]],
    ['an end only', '', ymd(noon(11)), [1100, 1200]],
    ['one day', ymd(noon(7)), ymd(noon(7)), [700]],
  ])('filters by date with %s', async (_, date, date1, metres) => {
    const data = (await history({ date, date1 })).data
    expect(data.list.data.map((r) => r.kilometre)).toEqual(metres)
    expect(data.list.total).toBe(metres.length)
    expect(data.kilometre).toBe(metres.reduce((a, b) => a + b, 0))
  })

  it.each(['2024-02-30', '2024-13-01', '20240101', "2024-01-01' OR '1'='1"])('refuses the date %s', async (date) => {
    expect((await history({ date })).code).toBe(0)
  })
})

describe('deleting a record', () => {
  const metres = async (token: string) => (await call<{ metre: number }>(app, 'POST', INDEX, {}, token)).data.metre

  it('takes an ended record out of the history and the totals with its track; a day it counted for an activity stays counted', async () => {
    const demo = await signIn(app)
    const demoId = (await app.repos.users.findByMobile(DEMO_ACCOUNT.mobile))?.id
    const counted = (await app.db
      .prepare(
        `SELECT d.record_id AS id, d.target_id AS target, m.metres FROM activity_days d
         JOIN motion_records m ON m.id = d.record_id WHERE d.user_id = ? AND m.run = 0 AND m.place = 0 LIMIT 1`,
      )
      .get(demoId)) as { id: number; target: number; metres: number }
    const daysOf = async () =>
      (await call<TargetData[]>(app, 'GET', TARGETS, { run: 0, place: 0 }, demo)).data.find((t) => t.id === counted.target)?.total_day
    const [daysBefore, metresBefore, totalBefore] = [await daysOf(), await metres(demo), (await call<{ list: { total: number } }>(app, 'GET', HISTORY, { page: 1, run: 0, place: 0 }, demo)).data.list.total]
    expect(daysBefore).toBeGreaterThan(0)

    expect(await call(app, 'POST', DELETE, { id: counted.id }, demo)).toMatchObject({ code: 1, msg: '删除成功' })

    expect(await detail(counted.id, demo)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    const history = (await call<HistoryData>(app, 'GET', HISTORY, { page: 1, run: 0, place: 0 }, demo)).data
    expect(history.list.total).toBe(totalBefore - 1)
    expect(history.list.data.map((r) => r.id)).not.toContain(counted.id)
    expect(await metres(demo)).toBeCloseTo(metresBefore - counted.metres)
    expect(await app.db.prepare('SELECT COUNT(*) FROM track_points WHERE record_id = ?').pluck().get(counted.id)).toBe(0)
    expect(await daysOf()).toBe(daysBefore)
    // Deleted once: a second deletion finds nothing.
    expect(await call(app, 'POST', DELETE, { id: counted.id }, demo)).toMatchObject({ code: 0, msg: '运动记录不存在' })
  })

  it('refuses a record still in progress or paused, another user’s, and one that does not exist', async () => {
    const run = await startRun()
    expect(await call(app, 'POST', DELETE, { id: run.id }, user.token)).toMatchObject({ code: 0, msg: '运动还未结束，不能删除' })
    await setStatus(run.id, 1)
    expect(await call(app, 'POST', DELETE, { id: run.id }, user.token)).toMatchObject({ code: 0, msg: '运动还未结束，不能删除' })
    await setStatus(run.id, 2)
    const other = await createTestUser(app)
    expect(await call(app, 'POST', DELETE, { id: run.id }, other.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect((await detail(run.id)).code).toBe(1)
    expect(await call(app, 'POST', DELETE, { id: 999_999 }, user.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect((await call(app, 'POST', DELETE, { id: 'x' }, user.token)).code).toBe(0)
    expect((await call(app, 'POST', DELETE, { id: run.id }, user.token)).code).toBe(1)
  })

  it('ends and deletes an unfinished record of an earlier day', async () => {
    const run = await startRun()
    await app.db.prepare("UPDATE motion_records SET day = '2000-01-01' WHERE id = ?").run(run.id)
    expect((await call(app, 'POST', DELETE, { id: run.id }, user.token)).code).toBe(1)
    expect((await detail(run.id)).code).toBe(0)
  })
})
