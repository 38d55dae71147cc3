/** The connection pool to a PostgreSQL database. */
import pg from 'pg'

export const DEFAULT_POOL_MAX = 10

export interface PoolOptions {
  /** Connections at most (per process). */
  max?: number
  /** Told of an idle connection that broke (the server restarted, the network dropped it). */
  onIdleError?: (error: Error) => void
}

/** BIGINT comes back as a number, as on SQLite; a value beyond the safe integers fails its query rather than lose digits. */
function bigintToNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`a BIGINT beyond the safe integers: ${text}`)
  return value
}

// Only this pool's clients parse BIGINT so; other users of pg in the process keep its defaults.
const INT8: number = pg.types.builtins.INT8
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? bigintToNumber : (pg.types.getTypeParser(oid, format) as (value: string) => unknown)) as typeof pg.types.getTypeParser,
}

export function createPool(connectionString: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString, types, max: options.max ?? DEFAULT_POOL_MAX })
  // Without a listener an idle connection's error would end the process; the pool replaces it.
  pool.on('error', (error) => options.onIdleError?.(error))
  return pool
}
