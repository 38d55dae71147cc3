/** Operators (owner only): add, change role, reset password or second factor, disable and enable. */
import type { OperatorRow } from '@kivaro/protocol/admin'
import { done, type Outcome } from '../../lib/outcome.js'
import { operatorRow } from '../../services/operatorAccounts.js'
import type { AdminContext, AdminRouter } from './router.js'
import { operatorServices } from './services.js'

/**
 * Registers the operator management routes: the list reads the repository directly, and the
 * changes go through the accounts service. The four names in this type share the change helper,
 * which reads the account, runs the action and notes both states. Creating and resetting a
 * password are registered on their own, since the first has no earlier state and the second notes
 * only its target.
 */
type OneOperatorChange = 'operators.role' | 'operators.resetTotp' | 'operators.disable' | 'operators.enable'

export function operatorAdminRoutes(admin: AdminRouter): void {
  admin.route('operators.list', async ({ app, query }) => {
    // Without paging parameters this is page 1 with 20 rows; page 3 gives an offset of (3 - 1) *
    // 20 = 40. A keyword of spaces trims to '' and is passed as undefined, and a missing order
    // means descending.
    const pageSize = query.page_size ?? 20
    const page = await app.repos.operators.list({
      keyword: query.keyword?.trim() || undefined,
      role: query.role,
      sort: query.sort ?? 'createtime',
      ascending: query.order === 'asc',
      limit: pageSize,
      offset: ((query.page ?? 1) - 1) * pageSize,
    })
    return done('操作成功', { rows: page.rows.map(operatorRow), total: page.total })
  })

  admin.route('operators.create', async ({ app, body, audit }) => {
    const outcome = await operatorServices(app).accounts.create(body.name.trim(), body.role)
    // Only the operator part of the data is noted; whatever else the outcome carries goes to the
    // caller and stays out of the audit row.
    if (outcome.ok) audit({ target: `operator:${outcome.data.operator.id}`, after: outcome.data.operator })
    return outcome
  })

  admin.route('operators.resetPassword', async ({ app, operator, params, audit }) => {
    audit({ target: `operator:${params.id}` })
    return operatorServices(app).accounts.resetPassword(operator.id, params.id)
  })

  /** A change of one operator whose audit row shows the operator before and after. */
  function change<N extends OneOperatorChange>(name: N, act: (ctx: AdminContext<N>) => Outcome<OperatorRow> | Promise<Outcome<OperatorRow>>): void {
    admin.route(name, async (ctx) => {
      // N is still generic here, so the compiler can't see the id; the cast relies on the names in
      // OneOperatorChange all having a numeric id parameter.
      const id = (ctx.params as { id: number }).id
      // Must be read before act runs, or the row would show the new state on both sides. An
      // unknown id gives null here, and act still runs and decides the answer.
      const account = await ctx.app.repos.operators.byId(id)
      const outcome = await act(ctx)
      if (outcome.ok) ctx.audit({ target: `operator:${id}`, before: account ? operatorRow(account) : null, after: outcome.data })
      return outcome
    })
  }

  change('operators.role', ({ app, operator, params, body }) => operatorServices(app).accounts.setRole(operator.id, params.id, body.role))
  change('operators.resetTotp', ({ app, operator, params }) => operatorServices(app).accounts.resetTotp(operator.id, params.id))
  change('operators.disable', ({ app, operator, params }) => operatorServices(app).accounts.disable(operator.id, params.id))
  change('operators.enable', ({ app, params }) => operatorServices(app).accounts.enable(params.id))
}
