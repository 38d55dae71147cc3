/** The operator's orders: the list, its CSV export, the detail, shipping and cancelling an unpaid order. */
import { fail } from '../../http/reply.js'
import { done, refused } from '../../lib/outcome.js'
import { localDate } from '../../lib/time.js'
import { consoleOrderDetail, CONSOLE_ORDER_MSG, orderCsv, orderPage, withOrderDetail } from '../../services/console/orders.js'
import { expireOrderNow, shipOrder } from '../../services/orders.js'
import type { AdminRouter } from './router.js'

/**
 * Serves order pages, details and the CSV export, and changes orders by shipping or cancelling.
 * Both changes run the order service first and hand its outcome to withOrderDetail, so an ok
 * answer carries the order's data, from which the audit note is also taken.
 */
export function orderAdminRoutes(admin: AdminRouter): void {
  admin.route('orders.list', async ({ app, query }) => done('', await orderPage(app.repos, query)))

  admin.raw('orders.export', async ({ app, query }, reply) => {
    const csv = await orderCsv(app.repos, query)
    // A refused export still answers with the JSON envelope; the CSV headers are set only once
    // there is text to send.
    if (!csv.ok) return reply.send(fail(csv.msg))
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${localDate()}.csv"`)
      .send(csv.data)
  })

  admin.route('orders.detail', async ({ app, params }) => {
    const detail = await consoleOrderDetail(app.repos, params.id)
    return detail ? done('', detail) : refused(CONSOLE_ORDER_MSG.noOrder)
  })

  admin.route('orders.ship', async ({ app, params, body, audit }) => {
    // Read before shipping, because afterwards the lines would already show their new states.
    const before = await consoleOrderDetail(app.repos, params.id)
    const shipped = await shipOrder(app.repos, params.id, { lineIds: body.line_ids, name: body.express_name, no: body.express_no })
    const outcome = await withOrderDetail(app.repos, params.id, shipped)
    // Lines are cut down to id and state on both sides so the row shows which ones moved; the
    // after side also keeps the request body with the chosen line ids and the express details.
    if (outcome.ok) audit({ target: `order:${params.id}`, before: before?.lines.map(({ id, state }) => ({ id, state })), after: { ...body, lines: outcome.data.lines.map(({ id, state }) => ({ id, state })) } })
    return outcome
  })

  admin.route('orders.cancel', async ({ app, params, audit }) => {
    const outcome = await withOrderDetail(app.repos, params.id, await expireOrderNow(app.repos, params.id))
    // The before state is a literal, not a value read from the order, so it holds only as long as
    // expireOrderNow accepts nothing but unpaid orders.
    if (outcome.ok) audit({ target: `order:${params.id}`, before: { state: 'nopay' }, after: { state: outcome.data.state } })
    return outcome
  })
}
