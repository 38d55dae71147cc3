/** The audit log, read-only: who changed what, when and from where. */
import type { AuditRow } from '@kivaro/protocol/admin'
import { done } from '../../lib/outcome.js'
import { dayStart, shiftDay } from '../../lib/time.js'
import type { AuditLogRow } from '../../repos/auditLog.js'
import type { AdminRouter } from './router.js'

/**
 * The states are stored as JSON text. A null column stays null, as when an action recorded no
 * earlier state, because there is nothing to parse.
 */
function parsed(json: string | null): unknown {
  return json === null ? null : JSON.parse(json)
}

function auditRow(row: AuditLogRow): AuditRow {
  return {
    id: row.id,
    operator: { id: row.operator_id, name: row.operator_name },
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
    ip: row.ip,
    createtime: row.createtime,
  }
}

export function auditAdminRoutes(admin: AdminRouter): void {
  admin.route('audit.list', async ({ app, query }) => {
    const pageSize = query.page_size ?? 20
    // An empty text filter becomes undefined, meaning no filter, rather than a search for an empty
    // value. The last day is included by passing the start of the following one: a date_to of the
    // 30th gives midnight opening the 31st. Paging counts from 1, so page 3 with 20 rows skips (3
    // - 1) * 20 = 40, and a missing page skips none.
    const page = await app.repos.auditLog.list({
      operatorId: query.operator_id,
      action: query.action || undefined,
      targetType: query.target_type || undefined,
      targetId: query.target_id || undefined,
      from: query.date_from ? dayStart(query.date_from) : undefined,
      to: query.date_to ? dayStart(shiftDay(query.date_to, 1)) : undefined,
      ascending: query.order === 'asc',
      limit: pageSize,
      offset: ((query.page ?? 1) - 1) * pageSize,
    })
    return done('操作成功', { rows: page.rows.map(auditRow), total: page.total })
  })
}
