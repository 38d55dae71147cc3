/** The sandbox SMS provider's outbox, which the SIM panel and the tests read. */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../http/reply.js'

const OUTBOX_ROWS = 10

export async function sandboxSmsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The codes the sandbox SMS provider "sent" to one number, oldest first, so the latest is last.
  app.get(
    '/api/sandbox/sms_outbox',
    { schema: { querystring: Type.Object({ mobile: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      const rows = app.sms.outbox.filter((entry) => entry.mobile === request.query.mobile)
      return ok(rows.slice(-OUTBOX_ROWS))
    },
  )
}
