/** The server options that keep the timeouts of settings.ts. */
import type { ServerOptions as HttpServerOptions } from 'node:http'
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from '../settings.js'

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
