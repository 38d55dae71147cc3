/** Paying an order (goods or recharge): prepay for the signed-in user. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { answer, anyEnvelope } from '../http/reply.js'
import { paymentSecret, prepay } from '../services/payments/index.js'

const Text = (maxLength: number) => Type.String({ maxLength })

export async function payRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const secret = paymentSecret(app.settings)

  app.post(
    '/addons/vendra/pay/prepay',
    {
      schema: { body: Type.Object({ order_sn: Text(40), payment: Text(20) }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const outcome = prepay(app.repos, secret, request.userId, { orderSn: request.body.order_sn, method: request.body.payment })
      return answer(outcome)
    },
  )
}
