/** Paying an order (goods or recharge): prepay for the signed-in user. */
import { envelope, PATH, PrepayBody, PrepayReply } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { answer } from '../http/reply.js'
import { prepay } from '../services/payments/index.js'

export async function payRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)

  app.post(
    PATH.prepay,
    { schema: { body: PrepayBody, response: { 200: envelope(PrepayReply) } } },
    async (request) => {
      const outcome = await prepay(app.repos, app.payments, request.userId, { orderSn: request.body.order_sn, method: request.body.payment })
      return answer(outcome)
    },
  )
}
