/** The connection pool to a PostgreSQL database. */
import pg from 'pg'

export const DEFAULT_POOL_MAX = 10

export interface PoolOptions {
  /** Connections at most (per process). */
  max?: number
  /** Told of an idle connection that broke (the server restarted, the network dropped it). */
  onIdleError?: (error: Error) => void
}

/**
 * BIGINT arrives from pg as a string, so that no value beyond 2^53 loses digits unnoticed. Ours
 * (ids, fen, times, counts) are far below that: they come back as numbers, as on SQLite, and a
 * value that is not safe fails its query instead of being rounded.
 */
function bigintToNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`a BIGINT beyond the safe integers: ${text}`)
  return value
}

/**
 * NUMERIC is what PostgreSQL's SUM of BIGINTs and AVG answer. SQLite answers those with a whole
 * number and a double: so here, a whole number as BIGINT is (safe, or the query fails), any other
 * as the nearest double.
 */
function numericToNumber(text: string): number {
  return /^-?\d+$/.test(text) ? bigintToNumber(text) : Number(text)
}

const OURS: ReadonlyMap<number, (text: string) => number> = new Map([
  [pg.types.builtins.INT8, bigintToNumber],
  [pg.types.builtins.NUMERIC, numericToNumber],
])

// Only this pool's clients parse these so; other users of pg in the process keep its defaults.
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid, format) => (format !== 'binary' && OURS.get(oid)) || (pg.types.getTypeParser(oid, format) as unknown),
}

export function createPool(connectionString: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString, types, max: options.max ?? DEFAULT_POOL_MAX })
  // Without a listener, an idle connection's error would end the process; the pool drops that
  // connection and opens a new one for the next query.
  pool.on('error', (error) => options.onIdleError?.(error))
  return pool
}
