/** Points on sale: the recharge packages, and a recharge order for the signed-in user (paid through prepay). */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { answer, anyEnvelope, ok } from '../http/reply.js'
import { formatFen } from '../rules/money.js'
import { LooseId, parseId } from '../rules/ids.js'
import { createRechargeOrder } from '../services/recharge.js'

export async function rechargeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)

  app.post(
    '/api/user_recharge/create_order',
    {
      schema: { body: Type.Object({ id: Type.Optional(LooseId), pay_type: Type.String({ maxLength: 10 }) }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const outcome = createRechargeOrder(app.repos, request.userId, parseId(request.body.id), request.body.pay_type)
      return answer(outcome)
    },
  )
}

/** The recharge packages on sale. */
export async function rechargePackageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/api/user_recharge/index', { schema: { response: { 200: anyEnvelope } } }, async () =>
    ok(app.repos.recharge.packages().map((p) => ({ id: p.id, money: formatFen(p.money), score: p.score }))),
  )
}
