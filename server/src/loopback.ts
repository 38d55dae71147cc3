/** Whether an address, a listening host or a request stays on this machine. */
import net from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './reply.js'

export const MSG_LOCAL_ONLY = '该接口仅限本机访问'

const loopback = new net.BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.replace(/^::ffff:/i, '')
  if (net.isIPv4(plain)) return loopback.check(plain, 'ipv4')
  return net.isIPv6(address) && loopback.check(address, 'ipv6')
}

/** A HOST setting that listens on loopback only ("0.0.0.0", "::" and names other than localhost do not). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '')
  return bare.toLowerCase() === 'localhost' || isLoopbackAddress(bare)
}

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
