import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase } from '../src/db/open.js'
import { migrations } from '../src/db/migrations/index.js'
import { buildTestServer, call, createTestUser, onlyOnSqlite, signIn } from './helpers.js'
import { createActivity, givePoints, ledgerAddsUp } from './activityFixtures.js'

const ref = { type: 'test', id: 1 }

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  await app.close()
})

describe('the ledger verbs', () => {
  it('exist only inside a transaction and take whole amounts above 0', async () => {
    const { ledger } = app
    let outside: (() => unknown) | undefined
    await ledger.transaction(async (book) => {
      outside = () => book.creditScore(user.id, 1, { memo: 'x', ref })
    })
    await expect(Promise.resolve().then(() => outside?.())).rejects.toThrow(/inside ledger.transaction/)
    for (const amount of [0, -5, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1]) {
      await expect(Promise.resolve().then(() => ledger.transaction((book) => book.creditMoney(user.id, amount, { memo: 'x', ref })))).rejects.toThrow(RangeError)
    }
    await expect(Promise.resolve().then(() => ledger.transaction((book) => book.creditScore(999999, 1, { memo: 'x', ref })))).rejects.toThrow(/no user/)
    expect(await ledger.balances(user.id)).toEqual({ score: 0, total_score: 0, money_fen: 0 })
  })

  it('refuses a debit the balance does not cover and writes nothing', async () => {
    const { ledger } = app
    await givePoints(app, user.id, 50)
    await ledger.transaction((book) => book.creditMoney(user.id, 1250, { memo: '奖励', ref }))
    const [points, money] = await ledger.transaction(async (book) => [
      await book.debitScore(user.id, 51, { memo: '超额', ref }),
      await book.debitMoney(user.id, 1251, { memo: '超额', ref }),
    ])
    expect([points, money]).toEqual([null, null])
    expect(await ledger.balances(user.id)).toEqual({ score: 50, total_score: 50, money_fen: 1250 })
    expect((await ledger.scoreLog(user.id, 'all', 1, 10)).total).toBe(1)
  })

  it('rolls a debit back with the rest of its transaction when that throws', async () => {
    await givePoints(app, user.id, 50)
    await expect(
      app.ledger.transaction(async (book) => {
        await book.debitScore(user.id, 20, { memo: '转出', ref })
        throw new Error('the other write failed')
      }),
    ).rejects.toThrow('the other write failed')
    expect((await app.ledger.balances(user.id))?.score).toBe(50)
    await ledgerAddsUp(app, user.id)
  })

  it('keeps every balance equal to its log over a mix of movements', async () => {
    const activity = await createActivity(app, { place: 1, gears: [{ distance: 1000, points: '7' }] })
    const second = await createActivity(app)
    await givePoints(app, user.id, 1000)
    await call(app, 'GET', '/api/activity/go_activitie', { id: activity.id, integral_id: activity.gears[0] }, user.token)
    await call(app, 'GET', '/api/activity/go_activitie', { id: second.id, integral_id: second.gears[0] }, user.token)
    const transfer = (id: number, integral: string) => call(app, 'POST', '/api/activity/stored_integral', { id, integral }, user.token)
    for (const [id, integral] of [[activity.id, '300'], [second.id, '650'], [second.id, '60'], [activity.id, 'x']] as const) {
      await transfer(id, integral)
    }
    await call(app, 'POST', '/api/activity/start_moving', {
      id: String(activity.tasks[0]), run: 0, place: 1, start_longitude: 121.48, start_latitude: 31.23,
      act_type: 'room', speed: 8, steps: 2000, kilometre: 1500, time: 700, consume: 90000,
    }, user.token)
    await call(app, 'GET', '/api/activity/set_activity_status', { id: second.id, day: '-1' }, user.token)
    await app.ledger.transaction((book) => book.debitMoney(user.id, 3, { memo: '提现', ref }))

    await ledgerAddsUp(app, user.id)
    const balances = await app.ledger.balances(user.id)
    // 1000 in; 300 and 650 moved out (the 60 found too little left); 650 came back at the end.
    expect(balances).toEqual({ score: 700, total_score: 1000, money_fen: 70 - 7 - 3 })
    await ledgerAddsUp(app, (await createTestUser(app)).id)
  })

  it('leaves the demo account with logs that add up', async () => {
    const demo = await app.repos.users.findByMobile('13800138000')
    expect(demo).toBeDefined()
    await ledgerAddsUp(app, demo?.id ?? 0)
    expect((await app.ledger.balances(demo?.id ?? 0))?.score).toBeGreaterThan(1000)
    const rewards = await call<{ total: number }>(app, 'GET', '/api/user/money_log', { page: 1 }, await signIn(app))
    expect(rewards.data.total).toBeGreaterThan(0)
  })
})

describe('the points log', () => {
  it('lists income, expense or both, newest first, page by page', async () => {
    const { ledger } = app
    for (let i = 1; i <= 8; i++) {
      await ledger.transaction((book) => book.creditScore(user.id, 100, { memo: `收入${i}`, ref, at: 1_700_000_000 + i * 60 }))
      await ledger.transaction((book) => book.debitScore(user.id, 30, { memo: `支出${i}`, ref, at: 1_700_000_000 + i * 60 + 1 }))
    }
    type Log = { data: Array<{ memo: string; score: number; createtime: string }>; total: number }
    const page = (type: number, n = 1) => call<Log>(app, 'GET', '/api/user/score_log', { type, page: n }, user.token)

    const all = await page(1)
    expect(all.data.total).toBe(16)
    expect(all.data.data).toHaveLength(10)
    expect(all.data.data[0]).toMatchObject({ memo: '支出8', score: -30, createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    expect((await page(1, 2)).data.data).toHaveLength(6)
    expect((await page(2)).data.data.every((row) => row.score === 100)).toBe(true)
    expect((await page(3)).data.total).toBe(8)
    expect((await page(3)).data.data.every((row) => row.score === -30)).toBe(true)
    expect((await call(app, 'GET', '/api/user/score_log', { type: 4, page: 1 }, user.token)).code).toBe(0)
    expect((await call(app, 'GET', '/api/user/score_log', { type: 1, page: 1 })).code).toBe(401)
  })

  it("shows only the user's own rows", async () => {
    await givePoints(app, user.id, 10)
    const other = await createTestUser(app)
    expect((await call<{ total: number }>(app, 'GET', '/api/user/score_log', { type: 1, page: 1 }, other.token)).data.total).toBe(0)
    expect((await call<{ total: number }>(app, 'GET', '/api/user/money_log', { page: 1 }, other.token)).data.total).toBe(0)
  })
})

describe('moving the money balance to fen', () => {
  it('keeps every balance an existing database holds', async (context) => {
    onlyOnSqlite(context, 'builds an old database file with SQLite itself')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-migrate-'))
    const file = path.join(dir, 'old.db')
    try {
      const old = new Database(file)
      old.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
      for (const migration of migrations.filter((m) => m.name < '005')) {
        old.exec(migration.sql)
        old.prepare('INSERT INTO migrations VALUES (?, 0)').run(migration.name)
      }
      const insert = old.prepare("INSERT INTO users (mobile, nickname, money, createtime) VALUES (?, 'u', ?, 0)")
      for (const [mobile, money] of [['1', '0.00'], ['2', '12.50'], ['3', '1234567.89'], ['4', '0.29']]) insert.run(mobile, money)
      old.close()

      const { db } = await openDatabase(file)
      expect(await db.prepare('SELECT money_fen FROM users ORDER BY mobile').pluck().all()).toEqual([0, 1250, 123456789, 29])
      await db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
