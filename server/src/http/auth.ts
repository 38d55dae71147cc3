/**
 * The token check: one onRequest hook for every route that needs a user, so that a request without a
 * valid token is answered 401 before its body is read or validated.
 */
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

/** For routes that guests may use too: no token means a guest (userId 0); a bad token still gets 401. */
export async function optionalUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!tokenOf(request)) return
  await requireUser(request, reply)
}
