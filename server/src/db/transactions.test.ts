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

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-durable-'))
  db = openDatabase(path.join(dir, 'test.db')).db
  db.exec('CREATE TABLE ledger (amount INTEGER NOT NULL)')
})

afterEach(() => {
  db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const level = () => db.pragma('synchronous', { simple: true })
const rows = () => db.prepare('SELECT amount FROM ledger').pluck().all()

describe('durableTransaction', () => {
  it('commits with full synchronisation while ordinary commits stay at NORMAL', () => {
    expect(level()).toBe(NORMAL)
    const seen = durableTransaction(db, () => {
      db.prepare('INSERT INTO ledger VALUES (100)').run()
      return level()
    })
    expect(seen).toBe(FULL)
    expect(level()).toBe(NORMAL)
    expect(rows()).toEqual([100])
  })

  it('rolls back as a whole and restores the level when the work throws', () => {
    expect(() =>
      durableTransaction(db, () => {
        db.prepare('INSERT INTO ledger VALUES (100)').run()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(rows()).toEqual([])
    expect(level()).toBe(NORMAL)
  })

  it('joins an outer transaction, whose commit decides', () => {
    db.transaction(() => {
      durableTransaction(db, () => db.prepare('INSERT INTO ledger VALUES (1)').run())
      db.prepare('INSERT INTO ledger VALUES (2)').run()
    })()
    expect(rows()).toEqual([1, 2])
  })
})
