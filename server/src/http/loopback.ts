/** Requests from this machine only: the guard of the sandbox providers. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './reply.js'
import { isLoopbackAddress } from '../lib/addresses.js'

export const MSG_LOCAL_ONLY = '该接口仅限本机访问'

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const

/**
 * A request from this machine itself: a loopback peer that does not relay anyone else. A reverse
 * proxy on the same machine connects from loopback too, but says whom it forwards.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false
  return FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
}

/** preHandler of the sandbox providers: they answer requests from this machine only. */
export async function requireThisMachine(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!fromThisMachine(request)) await reply.send(fail(MSG_LOCAL_ONLY))
}

export const SANDBOX_PREFIX = '/api/sandbox/'

/** Every route under /api/sandbox/, whichever module registers it, answers this machine only. */
export function guardSandboxRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.toLowerCase().startsWith(SANDBOX_PREFIX)) return
    const own = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [requireThisMachine, ...own]
  })
}
