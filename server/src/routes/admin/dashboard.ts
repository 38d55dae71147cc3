/** The dashboard: every role sees the day's figures and what waits. */
import { done } from '../../lib/outcome.js'
import { dashboard } from '../../services/dashboard.js'
import type { AdminRouter } from './router.js'

export function dashboardAdminRoutes(admin: AdminRouter): void {
  admin.route('dashboard.overview', async ({ app }) => done('操作成功', await dashboard(app.repos)))
}
