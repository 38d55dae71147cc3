/** What the sandbox payment provider (the sim payment sheet) sends once the user has paid. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { anyEnvelope, fail, ok } from '../../http/reply.js'
import { applyNotification, paymentSecret } from '../../services/payments/index.js'

const Text = (maxLength: number) => Type.String({ maxLength })

export async function sandboxPaymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const secret = paymentSecret(app.settings)
  if (!secret) return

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
      const outcome = applyNotification(app, secret, request.body)
      if (!outcome.ok) {
        request.log.warn({ out_trade_no: request.body.out_trade_no, reason: outcome.msg }, 'payment notification refused')
        return fail(outcome.msg)
      }
      return ok(outcome.data, outcome.msg)
    },
  )
}
