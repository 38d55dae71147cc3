/** The operator's decision on a withdrawal, for the demo and the tests; a real deployment decides in its back office. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { anyEnvelope, fail, ok } from '../../http/reply.js'
import { WITHDRAWAL_MSG } from '../../rules/withdrawal.js'
import { decideAndNotify, withdrawalView } from '../../services/withdrawals.js'

export async function sandboxWithdrawalRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/api/sandbox/withdrawal/decide',
    {
      schema: {
        body: Type.Object({
          id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
          action: Type.Union([Type.Literal('pay'), Type.Literal('reject')]),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const decided = decideAndNotify(app, request.body.id, request.body.action)
      return decided.ok ? ok(withdrawalView(decided.withdrawal)) : fail(WITHDRAWAL_MSG.unknown)
    },
  )
}
