/*
 * Checks the server's import of ready-made tracks against a fresh test server with its own user.
 * Tracks are built as plain point lists, posted with send, and then looked for through the detail,
 * history and insights calls or directly in the repositories. Accepted tracks must show up as
 * ended motions that earn nothing; refused ones must answer code 0. The parameter tables are built
 * while tests are collected, before beforeEach has run, so they may use constants and track but
 * not app or user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { IMPORT_MAX_POINTS, PATH } from '@kivaro/protocol'
import { buildTestServer, call, createTestUser } from './helpers.js'

/**
 * Unix time in seconds, longitude, latitude and heart rate, with null for a fix that has none.
 */
type Point = [number, number, number, number | null]

const ORIGIN = { longitude: 121.4846, latitude: 31.2352 }
const M_PER_DEGREE = (6378137 * Math.PI) / 180
/** An hour before the server's clock. */
const START = Date.UTC(2027, 0, 1, 6, 0, 0) / 1000

/** Due north, a fix every `every` seconds at `speed` m/s. */
function track(fixes: number, { every = 5, speed = 3, heartRate = null as number | null } = {}): Point[] {
  // The first fix lies at START itself, so n fixes span n - 1 intervals: 201 fixes every 3 s last
  // 600 s and, at 3.33 m/s, cover 1998 m.
  return Array.from({ length: fixes }, (_, i) => [
    START + i * every,
    ORIGIN.longitude,
    Number((ORIGIN.latitude + (i * every * speed) / M_PER_DEGREE).toFixed(7)),
    heartRate,
  ])
}

interface Imported {
  id: number
  created: boolean
}

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so asynchronous server work that waits on them
  // does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(Date.UTC(2027, 0, 1, 7, 0, 0)))
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * The default token is read at each call, so it belongs to the user the latest beforeEach made.
 * Points are unknown so that malformed lists can be sent too.
 */
const send = (points: unknown, token = user.token, run = 0) => call<Imported>(app, 'POST', PATH.importMotion, { run, points }, token)

describe('importing a run recorded elsewhere', () => {
  it.each([
    ['a 2 km run with heart rates (as a FIT file gives it)', track(201, { every: 3, speed: 3.33, heartRate: 150 }), 2000],
    ['a run without heart rates (as a GPX file gives it)', track(121, { every: 10, speed: 2.5 }), 3000],
  ])('keeps %s as an ended motion in the history, with splits and no points', async (_name, points, metres) => {
    const reply = await send(points)
    expect(reply, reply.msg).toMatchObject({ code: 1, msg: '导入成功', data: { created: true } })
    const { id } = reply.data

    const detail = await call<{ kilometre: number; time: number; status: number; target_id: number; route: string[][]; splits?: Array<{ seconds: number }>; heart_rate?: { average: number } }>(app, 'GET', PATH.exerciseDetails, { id, track: 'full' }, user.token)
    expect(detail.code).toBe(1)
    // The duration is last fix minus first, not the time of the import: 600 s and 1200 s for the
    // two tracks.
    expect(detail.data).toMatchObject({ status: 2, target_id: 0, time: points.length > 0 ? (points.at(-1) as Point)[0] - START : 0 })
    // A precision of -1 allows a difference below 5 m, which lets 1998 m pass for 2000.
    expect(detail.data.kilometre).toBeCloseTo(metres, -1)
    expect(detail.data.route[0]).toHaveLength(points.length)
    expect(detail.data.route[0]?.[0]).toBe(`${ORIGIN.longitude.toFixed(7)},${ORIGIN.latitude.toFixed(7)}`)
    // Splits may round their seconds, but the sum must still match the motion's time exactly.
    expect(detail.data.splits?.reduce((sum, split) => sum + split.seconds, 0)).toBe(detail.data.time)
    // The heart rate is constant along a track, so the first fix gives the average; null turns
    // into undefined, meaning no average is served.
    expect(detail.data.heart_rate?.average).toBe((points[0] as Point)[3] ?? undefined)

    const history = await call<{ list: { data: Array<{ id: number }> } }>(app, 'GET', PATH.motionHistory, { page: 1, run: 0, place: 0 }, user.token)
    expect(history.data.list.data.map((row) => row.id)).toEqual([id])
    const insights = await call<{ records: { longest: { id: number } | null } }>(app, 'GET', PATH.motionInsights, {}, user.token)
    expect(insights.data.records.longest?.id).toBe(id)

    const account = await app.repos.users.record(user.id)
    expect({ score: account?.score, total: account?.total_score, money: account?.money }).toEqual({ score: 0, total: 0, money: '0.00' })
  })

  // Fixes 5 and 6 trade places, so the times run 20, 30, 25, 35 s after START. The semicolon
  // opening the next line keeps its bracket from being parsed as an index into this call.
  const backwards = track(20)
  ;[backwards[5], backwards[6]] = [backwards[6] as Point, backwards[5] as Point]
  const jump = track(20)
  // The fix keeps its time but moves 0.05 degrees east, roughly 4.8 km at this latitude, with 5 s
  // to its neighbours on either side.
  jump[10] = [(jump[10] as Point)[0], ORIGIN.longitude + 0.05, ORIGIN.latitude, null]

  it.each([
    ['no points', [], '文件中没有可用的轨迹'],
    ['one point', track(1), '文件中没有可用的轨迹'],
    ['fixes out of time order', backwards, '轨迹不合理，无法导入'],
    ['a jump of 5 km in 5 s', jump, '轨迹不合理，无法导入'],
    ['a car\'s speed throughout', track(100, { speed: 20 }), '轨迹不合理，无法导入'],
    ['all fixes at one time', track(10, { every: 0 }), '轨迹不合理，无法导入'],
    ['a run that ends tomorrow', track(100, { every: 3600 }), '轨迹不合理，无法导入'],
  ])('refuses %s', async (_name, points, msg) => {
    expect(await send(points)).toMatchObject({ code: 0, msg })
    // A refusal must leave nothing stored; the time range is wide open so that no date limit hides
    // a row.
    expect((await app.repos.motion.history(user.id, { run: 0, place: 0, from: 0, to: Number.MAX_SAFE_INTEGER }, 1, 10)).total).toBe(0)
  })

  it.each([
    ['more points than a file may bring', track(IMPORT_MAX_POINTS + 1, { every: 1 })],
    ['a position off the globe', [[START, 200, 31, null], [START + 5, 200, 31, null]]],
    ['a heart rate no heart beats', track(10, { heartRate: 400 })],
  ])('refuses %s before reading it', async (_name, points) => {
    const reply = await send(points)
    expect(reply.code).toBe(0)
    // One Chinese character is enough: the refusal has to carry a readable message, but its
    // wording is not fixed here.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers the same track again with the first import, and another user gets a motion of their own', async () => {
    const points = track(60)
    const first = await send(points)
    const again = await send(points)
    // A repeat still counts as success, with code 1, the first id and created false, and the
    // history keeps a single row.
    expect(again).toMatchObject({ code: 1, msg: '该运动记录已导入过', data: { id: first.data.id, created: false } })
    expect((await app.repos.motion.history(user.id, { run: 0, place: 0, from: 0, to: Number.MAX_SAFE_INTEGER }, 1, 10)).total).toBe(1)

    const other = await createTestUser(app)
    expect(await call(app, 'GET', PATH.exerciseDetails, { id: first.data.id }, other.token)).toMatchObject({ code: 0, msg: '运动记录不存在' })
    expect(await call(app, 'POST', PATH.deleteMotionRecord, { id: first.data.id }, other.token)).toMatchObject({ code: 0 })
    // Duplicates are looked for per user, so the same points give another user a new id.
    const theirs = await send(points, other.token)
    expect(theirs.data).toMatchObject({ created: true })
    expect(theirs.data.id).not.toBe(first.data.id)

    // Once deleted, the file may be imported again.
    expect((await call(app, 'POST', PATH.deleteMotionRecord, { id: first.data.id }, user.token)).code).toBe(1)
    expect((await send(points)).data.created).toBe(true)
  })

  it('is for signed-in users only', async () => {
    expect((await send(track(10), '')).code).not.toBe(1)
  })
})
