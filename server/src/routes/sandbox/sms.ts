/** The sandbox SMS provider's outbox, which the SIM panel and the tests read. */
import { envelope, PATH, SmsOutbox, SmsOutboxQuery } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../http/reply.js'

const OUTBOX_ROWS = 10

export async function sandboxSmsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The codes the sandbox SMS provider "sent" to one number, oldest first, so the latest is last.
  app.get(
    PATH.sandboxSmsOutbox,
    { schema: { querystring: SmsOutboxQuery, response: { 200: envelope(SmsOutbox) } } },
    async (request) => {
      return ok(await app.sms.outboxOf(request.query.mobile, OUTBOX_ROWS))
    },
  )
}
