/*
 * Checks the dashboard's totals by difference: it reads the overview, writes known rows straight
 * into the tables, reads it again and compares. The figures before are whatever the server starts
 * with, so the expectations are increases and not absolute numbers. The first reading must
 * therefore come before any insert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { localDate } from '../src/lib/time.js'
import { buildTestServer } from './helpers.js'
import { adminCall, createOperatorSession } from './adminSession.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

describe('the dashboard', () => {
  it('adds up the last 30 days from the tables, today last, and counts the queues (refused samples of the last 7 days)', async () => {
    const support = await createOperatorSession(app, 'support')
    const before = (await adminCall(app, support, 'dashboard.overview')).data
    if (!before) throw new Error('no dashboard')
    expect(before.days).toHaveLength(30)
    expect(before.days.at(-1)?.day).toBe(localDate())
    expect(before.today).toEqual(before.days.at(-1))

    // A new user who earns and spends points today, and applies to be a promoter.
    const t = Math.floor(Date.now() / 1000)
    const userId = await app.repos.users.create({ mobile: '13912345678', username: '13912345678', nickname: '新用户' })
    // The sign of the score decides the column: +50 counts as issued and -20 as spent. The
    // balances, 50 and then 30, follow the two entries in order.
    await app.db.prepare("INSERT INTO score_log (user_id, score, balance, memo, ref_type, ref_id, createtime) VALUES (?, 50, 50, 'x', 'test', 1, ?), (?, -20, 30, 'y', 'test', 2, ?)").run(userId, t, userId, t)
    await app.db.prepare("INSERT INTO agent_applications (user_id, username, tel, address, createtime) VALUES (?, 'a', '13912345678', 'b', ?)").run(userId, t)
    // Two runs refused as implausible: today's waits, one of eight days ago no longer counts.
    const refuse = app.db.prepare("INSERT INTO refused_samples (user_id, kind, reason, metres, seconds, steps, createtime) VALUES (?, 'treadmill', 'x', 9000, 60, 0, ?)")
    await refuse.run(userId, t)
    // Eight days in seconds, which lies outside the seven-day window of the queue but inside the
    // 30 days of the chart.
    await refuse.run(userId, t - 8 * 86_400)

    const after = (await adminCall(app, support, 'dashboard.overview')).data
    if (!after) throw new Error('no dashboard')
    expect(after.today.new_users).toBe(before.today.new_users + 1)
    expect(after.today.points_issued).toBe(before.today.points_issued + 50)
    // Spending is reported as a positive amount, so the -20 entry raises it by 20.
    expect(after.today.points_spent).toBe(before.today.points_spent + 20)
    expect(after.waiting.promoter_applications).toBe(before.waiting.promoter_applications + 1)
    // Two rows were added but only today's counts, hence an increase of one.
    expect(after.waiting.refused_samples).toBe(before.waiting.refused_samples + 1)
    // The 29 earlier days must be untouched, which also shows that the old refused run doesn't
    // leak into a day's figures.
    expect(after.days.slice(0, -1)).toEqual(before.days.slice(0, -1))
  })
})
