/** The origin users reach this server at, for addresses the server hands out. */
import type { FastifyInstance } from 'fastify'

/**
 * The listening address; when listening on every interface, the loopback one. Not read from the
 * request's Host header, which the sender chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}
