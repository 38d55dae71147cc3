/** The audit log: one row per change an operator made. Rows are only ever added (triggers refuse the rest). */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'
import type { Paged } from '../lib/paging.js'

export interface AuditEntry {
  operatorId: number
  /** The route name ("orders.ship"). */
  action: string
  targetType: string
  targetId: string
  /** JSON texts, or null when there is nothing to show. */
  beforeJson: string | null
  afterJson: string | null
  ip: string
}

export interface AuditFilter {
  operatorId?: number
  action?: string
  targetType?: string
  targetId?: string
  /** Unix seconds, from inclusive, to exclusive. */
  from?: number
  to?: number
  ascending: boolean
  limit: number
  offset: number
}

export interface AuditLogRow {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target_type: string
  target_id: string
  before_json: string | null
  after_json: string | null
  ip: string
  createtime: number
}

// Every filter is a parameter that is either NULL (no filter) or compared: one statement serves all.
// The comparison comes first: PostgreSQL takes a parameter's type from where it first meets it.
const WHERE = `(a.operator_id = @operatorId OR @operatorId IS NULL)
  AND (a.action = @action OR @action IS NULL)
  AND (a.target_type = @targetType OR @targetType IS NULL)
  AND (a.target_id = @targetId OR @targetId IS NULL)
  AND (a.createtime >= @from OR @from IS NULL)
  AND (a.createtime < @to OR @to IS NULL)`

export function createAuditLogRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO audit_log (operator_id, action, target_type, target_id, before_json, after_json, ip, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const select = (direction: 'ASC' | 'DESC') =>
    db.prepare(
      `SELECT a.id, a.operator_id, o.name AS operator_name, a.action, a.target_type, a.target_id, a.before_json,
         a.after_json, a.ip, a.createtime
       FROM audit_log a JOIN operators o ON o.id = a.operator_id
       WHERE ${WHERE} ORDER BY a.createtime ${direction}, a.id ${direction} LIMIT @limit OFFSET @offset`,
    )
  const pageAsc = select('ASC')
  const pageDesc = select('DESC')
  const count = db.prepare(`SELECT COUNT(*) FROM audit_log a WHERE ${WHERE}`).pluck()

  return {
    async append(entry: AuditEntry): Promise<void> {
      await insert.run(entry.operatorId, entry.action, entry.targetType, entry.targetId, entry.beforeJson, entry.afterJson, entry.ip, now())
    },
    async list(filter: AuditFilter): Promise<Paged<AuditLogRow>> {
      const params = {
        operatorId: filter.operatorId ?? null,
        action: filter.action ?? null,
        targetType: filter.targetType ?? null,
        targetId: filter.targetId ?? null,
        from: filter.from ?? null,
        to: filter.to ?? null,
      }
      const rows = await (filter.ascending ? pageAsc : pageDesc).all({ ...params, limit: filter.limit, offset: filter.offset }) as AuditLogRow[]
      return { rows, total: await count.get(params) as number }
    },
  }
}

export type AuditLogRepo = ReturnType<typeof createAuditLogRepo>
