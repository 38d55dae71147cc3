/**
 * The server's log: one line per request at a level of the operator's choosing, carrying the
 * method, the path without its query, the status and the time taken; never a header, a query or
 * a body, so no code, password or token reaches it.
 */
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { LogLevel, LogOptions } from '../settings.js'

const MAX_PATH_LENGTH = 200

export function loggerOptions(log: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!log) return false
  return {
    level: log.level,
    ...(log.stream ? { stream: log.stream } : {}),
    redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
  }
}

/** Replaces Fastify's two lines per request (with the full URL) by one line of our own. */
export class RequestLogController extends LogController {
  constructor(private readonly level: LogLevel) {
    super()
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: (request.url.split('?', 1)[0] ?? '').slice(0, MAX_PATH_LENGTH),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else if (this.level !== 'silent') reply.log[this.level](line, 'request')
  }
}
