/**
 * The operator's order actions, sandbox mode only, so the demo and the journeys can reach every
 * state: ship a line, decide an after-sale case, cancel an unpaid order now. A real deployment
 * does these in its back office.
 */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { answer, anyEnvelope } from '../../http/reply.js'
import { expireOrderNow, shipLine } from '../../services/orders.js'
import { decideAftersale } from '../../services/aftersale.js'

const Id = Type.Integer({ minimum: 1 })

export async function sandboxOrderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  app.post(
    '/api/sandbox/order/ship',
    {
      schema: {
        body: Type.Object({ order_item_id: Id, express_no: Type.String({ maxLength: 64 }), express_name: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) =>
      answer(shipLine(repos, request.body.order_item_id, { no: request.body.express_no, name: request.body.express_name ?? '' })),
  )

  app.post(
    '/api/sandbox/order/aftersale',
    {
      schema: {
        body: Type.Object({ id: Id, action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => answer(decideAftersale(repos, request.body.id, request.body.action === 'approve')),
  )

  app.post(
    '/api/sandbox/order/expire',
    { schema: { body: Type.Object({ id: Id }), response: { 200: anyEnvelope } } },
    async (request) => answer(expireOrderNow(repos, request.body.id)),
  )
}
