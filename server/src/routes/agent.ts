/** The promoter application: the user's status and applying. */
import { AgentApplyBody, AgentCheck, EmptyEnvelope, envelope, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { AGENT_MSG, ADDRESS_MAX, applyInfo, NAME_MAX } from '../services/agents.js'
import { isPhoneNumber } from '../services/sms.js'

/** Characters as the user counts them (a Chinese character or an emoji is one). */
function length(text: string): number {
  return [...text].length
}

export async function agentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const agents = app.repos.agents

  app.get(
    PATH.checkAgent,
    { schema: { response: { 200: envelope(AgentCheck) } } },
    async (request) => {
      const pending = await agents.pending(request.userId)
      return ok({ isagent: (await agents.isAgent(request.userId)) ? 1 : 0, applyinfo: pending ? applyInfo(pending) : null })
    },
  )

  app.post(
    PATH.applyAgent,
    { schema: { body: AgentApplyBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const username = request.body.username.trim()
      const tel = request.body.tel.trim()
      const address = request.body.address.trim()
      if (!username) return fail(AGENT_MSG.noName)
      if (length(username) > NAME_MAX) return fail(AGENT_MSG.longName)
      if (!isPhoneNumber(tel)) return fail(AGENT_MSG.badTel)
      if (!address) return fail(AGENT_MSG.noAddress)
      if (length(address) > ADDRESS_MAX) return fail(AGENT_MSG.longAddress)
      const result = await agents.apply(request.userId, { username, tel, address })
      if (!result.ok) return fail(result.reason === 'agent' ? AGENT_MSG.agent : AGENT_MSG.pending)
      return ok(null, AGENT_MSG.applied)
    },
  )
}
