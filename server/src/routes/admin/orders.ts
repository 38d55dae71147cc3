/** The operator's orders: the list, its CSV export, the detail, shipping and cancelling an unpaid order. */
import { fail } from '../../http/reply.js'
import { done, refused } from '../../lib/outcome.js'
import { localDate } from '../../lib/time.js'
import { consoleOrderDetail, CONSOLE_ORDER_MSG, orderCsv, orderPage, withOrderDetail } from '../../services/console/orders.js'
import { expireOrderNow, shipOrder } from '../../services/orders.js'
import type { AdminRouter } from './router.js'

export function orderAdminRoutes(admin: AdminRouter): void {
  admin.route('orders.list', ({ app, query }) => done('', orderPage(app.repos, query)))

  admin.raw('orders.export', async ({ app, query }, reply) => {
    const csv = orderCsv(app.repos, query)
    if (!csv.ok) return reply.send(fail(csv.msg))
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${localDate()}.csv"`)
      .send(csv.data)
  })

  admin.route('orders.detail', ({ app, params }) => {
    const detail = consoleOrderDetail(app.repos, params.id)
    return detail ? done('', detail) : refused(CONSOLE_ORDER_MSG.noOrder)
  })

  admin.route('orders.ship', ({ app, params, body, audit }) => {
    const before = consoleOrderDetail(app.repos, params.id)
    const shipped = shipOrder(app.repos, params.id, { lineIds: body.line_ids, name: body.express_name, no: body.express_no })
    const outcome = withOrderDetail(app.repos, params.id, shipped)
    if (outcome.ok) audit({ target: `order:${params.id}`, before: before?.lines.map(({ id, state }) => ({ id, state })), after: { ...body, lines: outcome.data.lines.map(({ id, state }) => ({ id, state })) } })
    return outcome
  })

  admin.route('orders.cancel', ({ app, params, audit }) => {
    const outcome = withOrderDetail(app.repos, params.id, expireOrderNow(app.repos, params.id))
    if (outcome.ok) audit({ target: `order:${params.id}`, before: { state: 'nopay' }, after: { state: outcome.data.state } })
    return outcome
  })
}
