/**
 * The token check: one onRequest hook per plugin of routes that need a user (`signedInOnly`), so that
 * a request without a valid token is answered 401 before its body is read or validated.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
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
  const userId = token ? await request.server.repos.tokens.userOf(token) : null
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

/** Every route this plugin registers needs a signed-in user: one onRequest hook checks the token for all. */
export function signedInOnly(plugin: FastifyInstance) {
  plugin.addHook('onRequest', requireUser)
  return plugin.withTypeProvider<TypeBoxTypeProvider>()
}

/** The routes this plugin registers serve guests too: a token is optional, but one that is sent must be valid. */
export function guestsToo(plugin: FastifyInstance) {
  plugin.addHook('onRequest', optionalUser)
  return plugin.withTypeProvider<TypeBoxTypeProvider>()
}
