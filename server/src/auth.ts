/** The token check: one preHandler for every route that needs a user. */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { unauthorized } from './reply.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** Id of the signed-in user; set by `requireUser`. */
    userId: number
  }
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return typeof header === 'string' ? header : ''
}

export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = tokenOf(request)
  const userId = token ? request.server.repos.tokens.userOf(token) : null
  if (userId === null) {
    await reply.send(unauthorized())
    return
  }
  request.userId = userId
}

/** For what guests may see too: no token means a guest; a token that is not valid still gets 401. */
export async function optionalUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!tokenOf(request)) return
  await requireUser(request, reply)
}
