/**
 * The operator's order actions, sandbox mode only, so the demo and the journeys can reach every
 * state: ship a line, decide an after-sale case, cancel an unpaid order now. A real deployment
 * does these in its back office.
 */
import { AftersaleDecisionBody, EmptyEnvelope, envelope, ExpireOrderBody, PATH, RefundDetail, ShipBody } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { answer } from '../../http/reply.js'
import { expireOrderNow, shipLine } from '../../services/orders.js'
import { aftersaleView, approveAftersale, rejectAftersale } from '../../services/aftersale.js'
import { sendDueRefunds } from '../../services/refunds.js'

export async function sandboxOrderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  app.post(
    PATH.sandboxShip,
    { schema: { body: ShipBody, response: { 200: EmptyEnvelope } } },
    async (request) =>
      answer(await shipLine(repos, request.body.order_item_id, { no: request.body.express_no, name: request.body.express_name ?? '' })),
  )

  app.post(
    PATH.sandboxAftersale,
    { schema: { body: AftersaleDecisionBody, response: { 200: envelope(RefundDetail) } } },
    async (request) => {
      const { id, action } = request.body
      const decided = action === 'approve' ? await approveAftersale(app, id, { by: null }) : await rejectAftersale(repos, id, { by: null, reason: '' })
      // The refund went into the outbox with the decision; it leaves now that both are committed.
      if (decided.ok && action === 'approve') await sendDueRefunds(app)
      return answer(decided.ok ? { ...decided, data: aftersaleView(decided.data) } : decided)
    },
  )

  app.post(
    PATH.sandboxExpireOrder,
    { schema: { body: ExpireOrderBody, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await expireOrderNow(repos, request.body.id)),
  )
}
