/**
 * One process migrating the PostgreSQL database in argv[2] at the instant argv[3] (milliseconds
 * since the epoch), for the test of processes starting together; prints "created" or "current".
 */
import { createPool } from '../../src/db/postgres/pool.js'
import { migrate } from '../../src/db/postgres/migrate.js'

const [url = '', startAt = '0'] = process.argv.slice(2)
const pool = createPool(url, { max: 1 })
await pool.query('SELECT 1')
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(startAt) - Date.now())))
try {
  console.log((await migrate(pool)) ? 'created' : 'current')
} finally {
  await pool.end()
}
