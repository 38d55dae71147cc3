/** What the server refuses to start on: rewards above the price of a point, and a database it cannot use. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { StartupRefusal } from '../src/lib/startupRefusal.js'
import { buildTestServer, onlyOnSqlite } from './helpers.js'

/**
 * A fresh folder for each test, so database files and uploads do not carry over.
 */
let dir: string

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-start-'))
})

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

const start = (dbPath: string, options: { quickCheck?: boolean } = {}) =>
  buildServer({ dbPath, uploadsDir: path.join(dir, 'uploads'), sandbox: true, checkReplies: true, ...options })

/** A refusal's message, in one line. */
async function refusal(starting: Promise<unknown>): Promise<string> {
  // A start that succeeds becomes null, so the instance check below fails instead of the test
  // passing unnoticed.
  const error = await starting.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(StartupRefusal)
  const { message } = error as StartupRefusal
  expect(message).not.toContain('\n')
  return message
}

describe('rewards against the price of a point', () => {
  it('refuses a reward above the cheapest point of a package unless the operator means it', async () => {
    // With no fee a point is worth 10 fen as a reward, while 20000 fen / 2200 points is about 9.09
    // fen to buy, so the reward exceeds the price.
    const message = await refusal(buildTestServer({ activityReward: { fenPerPoint: 10, feePercent: 0 } }))
    expect(message).toContain('10 fen a point after the fee')
    // ¥200 for 2200 points and ¥1000 for 11000 are the cheapest, at the same price.
    expect(message).toContain('the recharge package of ¥200.00 for 2200 points (9.09 fen)')
    expect(message).toContain('KIVARO_REWARD_ABOVE_POINT_PRICE=1')

    const meant = await buildTestServer({ activityReward: { fenPerPoint: 10, feePercent: 0 }, rewardAbovePointPrice: true })
    await meant.close()
  })

  it('starts on the defaults and the demo packages', async () => {
    const app = await buildTestServer()
    // Shows that there were packages to compare with, so the start did not succeed for want of
    // prices.
    expect((await app.repos.recharge.packages()).length).toBeGreaterThan(0)
    await app.close()
  })
})

describe('a database the server cannot use', () => {
  // These cases write, block or lock the database file itself, which has no counterpart on a
  // database server.
  beforeEach((context) => onlyOnSqlite(context, 'the database is a file'))

  it('names a file that is not a database and says what to do', async () => {
    const file = path.join(dir, 'kivaro.db')
    // One byte repeated throughout, so the file lacks the header that SQLite expects at its start.
    fs.writeFileSync(file, Buffer.alloc(8192, 0x5a))
    expect(await refusal(start(file))).toMatch(new RegExp(`^the database ${file} is damaged .*Restore it from a backup`))
  })

  it('names a file whose folder cannot be made', async () => {
    // An ordinary file takes the folder's name, so creating the folder fails whatever rights the
    // test runs with.
    const blocker = path.join(dir, 'data')
    fs.writeFileSync(blocker, 'a file where the folder should be')
    expect(await refusal(start(path.join(blocker, 'kivaro.db')))).toMatch(new RegExp(`^cannot use the database ${blocker}/kivaro.db: .*Check that its folder exists`))
  })

  it('names a file locked by another process', async () => {
    const file = path.join(dir, 'kivaro.db')
    // Starting and closing once leaves a valid database, so the later refusal can only come from
    // the lock.
    await (await start(file)).close()
    const other = new Database(file)
    // In WAL mode an exclusive transaction alone would still let others read; exclusive locking
    // mode shuts them out as well.
    other.pragma('locking_mode = EXCLUSIVE')
    other.exec('BEGIN EXCLUSIVE')
    try {
      expect(await refusal(start(file))).toMatch(new RegExp(`^the database ${file} is locked by another process`))
    } finally {
      // Closing gives up the lock even when the expectation fails, before the folder is removed.
      other.close()
    }
  }, 15_000)
})
