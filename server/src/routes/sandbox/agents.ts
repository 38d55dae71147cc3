/** The operator's decision on a promoter application, for the demo and the tests; a real deployment decides in its back office. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { anyEnvelope, fail, ok } from '../../http/reply.js'
import { AGENT_MSG, applyInfo, decideApplication } from '../../services/agents.js'

export async function sandboxAgentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/api/sandbox/agent/decide',
    {
      schema: {
        body: Type.Object({
          id: Type.Integer({ minimum: 1 }),
          action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const result = decideApplication(app.repos, request.body.id, request.body.action === 'approve')
      return result.ok ? ok(applyInfo(result.application)) : fail(AGENT_MSG.unknownApplication)
    },
  )
}
