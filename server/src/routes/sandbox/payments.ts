/** What the sandbox payment provider (the sim payment sheet) sends once the user has paid. */
import { envelope, PATH, PayNotifyBody, PayNotifyReply } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../http/reply.js'
import { handleNotification, paymentSecret } from '../../services/payments/index.js'
import { createSandboxProvider } from '../../services/payments/sandbox.js'
import { sendDueRefunds } from '../../services/refunds.js'

export async function sandboxPaymentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const secret = paymentSecret(app.settings)
  if (!secret) return
  // The sheet names the platform provider it paid with; the signature covers that name.
  const sandbox = createSandboxProvider('wechat', secret)

  app.post(
    PATH.sandboxPayNotify,
    { schema: { body: PayNotifyBody, response: { 200: envelope(PayNotifyReply) } } },
    async (request) => {
      const outcome = await handleNotification(app, sandbox, { headers: request.headers, body: JSON.stringify(request.body) })
      if (!outcome.ok) {
        request.log.warn({ out_trade_no: request.body.out_trade_no, reason: outcome.msg }, 'payment notification refused')
        return fail(outcome.msg)
      }
      if (outcome.data.result === 'refunded') await sendDueRefunds(app)
      return ok(outcome.data, outcome.msg)
    },
  )
}
