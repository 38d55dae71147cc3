import { afterAll, describe, expect, it } from 'vitest'
import { createPool } from '../../src/db/postgres/pool.js'
import { TEST_DATABASE_URL } from './admin.js'
import { TEST_ENGINE } from './databases.js'

describe.skipIf(TEST_ENGINE !== 'postgres')('the PostgreSQL pool', () => {
  const pool = createPool(TEST_DATABASE_URL, { max: 1 })
  afterAll(() => pool.end())

  it('gives BIGINT values, counts, sums and averages as numbers, and refuses a whole number it cannot hold exactly', async () => {
    const { rows } = await pool.query(
      `SELECT CAST(9007199254740991 AS BIGINT) AS largest, count(*) AS n, sum(x) AS total, avg(x) AS mean
       FROM (VALUES (CAST(1 AS BIGINT)), (CAST(2 AS BIGINT))) v(x)`,
    )
    expect(rows).toEqual([{ largest: Number.MAX_SAFE_INTEGER, n: 2, total: 3, mean: 1.5 }])
    for (const beyond of ['CAST(9007199254740993 AS BIGINT)', 'sum(x) FROM (VALUES (CAST(9007199254740991 AS BIGINT)), (CAST(2 AS BIGINT))) v(x)']) {
      await expect(pool.query(`SELECT ${beyond}`)).rejects.toThrow(RangeError)
    }
  })
})
