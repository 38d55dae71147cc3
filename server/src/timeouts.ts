/**
 * How long a client may take: a stalled or trickling client must not hold a connection (and its
 * file descriptor) for long. The app gives up on a request after 60 s itself.
 */
import type { ServerOptions as HttpServerOptions } from 'node:http'

export interface ServerTimeouts {
  /** The request line and headers must have arrived within this. */
  headersMs: number
  /** The whole request, body included, must have arrived within this. */
  requestMs: number
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 15_000, requestMs: 60_000, idleMs: 30_000 }

/** Node checks the head and request limits on a timer; often enough that a limit is kept to within a quarter of it. */
function checkingIntervalMs(t: ServerTimeouts): number {
  return Math.min(5_000, Math.max(100, Math.floor(Math.min(t.headersMs, t.requestMs) / 4)))
}

/** Fastify's server options for the timeouts. */
export function timeoutOptions(timeouts: ServerTimeouts = DEFAULT_TIMEOUTS): {
  connectionTimeout: number
  requestTimeout: number
  http: HttpServerOptions
} {
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs)
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: checkingIntervalMs(timeouts) },
  }
}
