import { afterAll, describe, expect, it } from 'vitest'
import { createPool } from '../../src/db/postgres/pool.js'
import { TEST_DATABASE_URL } from './admin.js'
import { TEST_ENGINE } from './databases.js'

describe.skipIf(TEST_ENGINE !== 'postgres')('the PostgreSQL pool', () => {
  const pool = createPool(TEST_DATABASE_URL, { max: 1 })
  afterAll(() => pool.end())

  it('gives BIGINT values and counts as numbers, and refuses one it cannot hold exactly', async () => {
    const { rows } = await pool.query('SELECT CAST(9007199254740991 AS BIGINT) AS largest, count(*) AS n FROM (VALUES (1), (2)) v(x)')
    expect(rows).toEqual([{ largest: Number.MAX_SAFE_INTEGER, n: 2 }])
    await expect(pool.query('SELECT CAST(9007199254740993 AS BIGINT) AS beyond')).rejects.toThrow(RangeError)
  })
})
