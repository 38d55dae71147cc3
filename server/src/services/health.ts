/** Whether this process can serve: its database answers and carries every migration it knows. */
import type { Health } from '@kivaro/protocol'
import { missingMigrations, type Db } from '../db/open.js'

export async function checkHealth(db: Db): Promise<Health> {
  try {
    const migrations = (await missingMigrations(db)).length === 0 ? 'current' : 'behind'
    return { status: migrations === 'current' ? 'ok' : 'unavailable', database: 'ok', migrations }
  } catch {
    return { status: 'unavailable', database: 'unreachable', migrations: 'unknown' }
  }
}
