/** The operator's decision on a promoter application, for the demo and the tests; a real deployment decides in its back office. */
import { AgentApplication, AgentDecisionBody, envelope, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../http/reply.js'
import { AGENT_MSG, applyInfo, decideApplication } from '../../services/agents.js'

export async function sandboxAgentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    PATH.sandboxAgentDecision,
    { schema: { body: AgentDecisionBody, response: { 200: envelope(AgentApplication) } } },
    async (request) => {
      const result = await decideApplication(app.repos, request.body.id, request.body.action === 'approve')
      return result.ok ? ok(applyInfo(result.application)) : fail(AGENT_MSG.unknownApplication)
    },
  )
}
