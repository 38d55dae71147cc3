/** Paying an order (goods or recharge): prepay for the signed-in user, and the sandbox provider's notification. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser } from '../http/auth.js'
import { anyEnvelope, fail, ok } from '../http/reply.js'
import { applyNotification, paymentSecret, prepay } from '../services/payments/index.js'

const Text = (maxLength: number) => Type.String({ maxLength })

export async function payRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const secret = paymentSecret(app.settings)

  app.post(
    '/addons/vendra/pay/prepay',
    {
      onRequest: requireUser,
      schema: { body: Type.Object({ order_sn: Text(40), payment: Text(20) }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const outcome = prepay(app.repos, secret, request.userId, { orderSn: request.body.order_sn, method: request.body.payment })
      return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg)
    },
  )

  if (!app.settings.sandbox || !secret) return

  // What the sandbox payment provider (the sim payment sheet) sends once the user has paid.
  app.post(
    '/api/sandbox/pay/notify',
    {
      schema: {
        body: Type.Object({
          provider: Text(20),
          out_trade_no: Text(40),
          total_amount: Text(20),
          subject: Text(200),
          nonce_str: Text(64),
          timestamp: Text(20),
          sign: Text(128),
          trade_no: Type.Optional(Text(64)),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const outcome = applyNotification(app.repos, secret, request.body)
      if (!outcome.ok) {
        request.log.warn({ out_trade_no: request.body.out_trade_no, reason: outcome.msg }, 'payment notification refused')
        return fail(outcome.msg)
      }
      return ok(outcome.data, outcome.msg)
    },
  )
}
