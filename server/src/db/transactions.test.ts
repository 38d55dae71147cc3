import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type Db } from './open.js'
import { durableTransaction } from './transactions.js'

const FULL = 2
const NORMAL = 1

let dir: string
let db: Db

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-durable-'))
  db = (await openDatabase(path.join(dir, 'test.db'))).db
  await db.exec('CREATE TABLE ledger (amount INTEGER NOT NULL)')
})

afterEach(async () => {
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const level = () => db.prepare('PRAGMA synchronous').pluck().get()
const rows = () => db.prepare('SELECT amount FROM ledger').pluck().all()
const insert = (amount: number) => db.prepare('INSERT INTO ledger VALUES (?)').run(amount)

describe('durableTransaction', () => {
  it('commits with full synchronisation while ordinary commits stay at NORMAL', async () => {
    expect(await level()).toBe(NORMAL)
    const seen = await durableTransaction(db, async () => {
      await insert(100)
      return level()
    })
    expect(seen).toBe(FULL)
    expect(await level()).toBe(NORMAL)
    expect(await rows()).toEqual([100])
  })

  it('rolls back as a whole and restores the level when the work throws', async () => {
    await expect(
      durableTransaction(db, async () => {
        await insert(100)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await rows()).toEqual([])
    expect(await level()).toBe(NORMAL)
  })

  it('joins an outer transaction, whose commit decides', async () => {
    await db.transaction(async () => {
      await durableTransaction(db, () => insert(1))
      await insert(2)
    })
    expect(await rows()).toEqual([1, 2])
    await expect(
      db.transaction(async () => {
        await durableTransaction(db, () => insert(3))
        throw new Error('the outer work failed')
      }),
    ).rejects.toThrow('the outer work failed')
    expect(await rows()).toEqual([1, 2])
  })
})
