/** The operator's decision on a withdrawal, for the demo and the tests; a real deployment decides in its back office. */
import { envelope, PATH, WithdrawalDecisionBody, WithdrawalRow } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../http/reply.js'
import { payWithdrawal, rejectWithdrawal, withdrawalView } from '../../services/withdrawals.js'
import { secondApprovalAboveFen } from '../../services/rewardSettings.js'

export async function sandboxWithdrawalRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    PATH.sandboxWithdrawalDecision,
    { schema: { body: WithdrawalDecisionBody, response: { 200: envelope(WithdrawalRow) } } },
    async (request) => {
      const { id, action } = request.body
      const decided =
        action === 'pay'
          ? await payWithdrawal(app, id, { by: null, transferRef: `SANDBOX-${id}` }, await secondApprovalAboveFen(app.repos, app.settings))
          : await rejectWithdrawal(app, id, { by: null, reason: '' })
      return decided.ok ? ok(withdrawalView(decided.data), decided.msg) : fail(decided.msg)
    },
  )
}
