/**
 * Replies are written as JSON.stringify writes them, so a reply schema never drops a field or turns a
 * refusal into an HTTP 500. The schemas type the handlers, and in tests and journeys (`checkReplies`)
 * every JSON reply of a route is checked against its schema as the client will read it: a field the
 * schema does not name, a missing one or a wrong type fails the request loudly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { EmptyEnvelope } from '@kivaro/protocol'
import { isApiPath } from './reply.js'

export function writeRepliesAsJson(app: FastifyInstance): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
}

/** The code of a reply that failed its check: no client or test takes it for a success or a refusal. */
const CHECK_FAILED = -1

function replySchema(request: FastifyRequest, reply: FastifyReply): TSchema | undefined {
  const responses = request.routeOptions.schema?.response as Record<string, TSchema> | undefined
  return responses?.[String(reply.statusCode)] ?? responses?.['200']
}

/** The first error, followed into the branch of a union that gets furthest, so that it names the field. */
function firstError(schema: TSchema, value: unknown, at = ''): string {
  const first = Value.Errors(schema, value).First()
  if (!first) return `${at || '/'}: does not match`
  const branches = (first.schema as { anyOf?: TSchema[] }).anyOf
  if (branches) {
    const inner = branches.map((branch) => firstError(branch, first.value, at + first.path))
    return inner.reduce((a, b) => (b.indexOf(':') > a.indexOf(':') ? b : a))
  }
  return `${at + first.path || '/'}: ${first.message} (${JSON.stringify(first.value)?.slice(0, 120)})`
}

function mismatch(schema: TSchema, sent: unknown): string | null {
  return Value.Check(schema, sent) ? null : firstError(schema, sent)
}

/** What is wrong with a JSON reply of an API route as the client will read it, or null. */
export function replyProblem(request: FastifyRequest, reply: FastifyReply, payload: unknown): string | null {
  const route = request.routeOptions.url
  if (!route || !isApiPath(request.url) || typeof payload !== 'object' || payload === null) return null
  const schema = replySchema(request, reply)
  // A route that answers with something else (a picture) declares no schema; its JSON can only be a refusal.
  const problem = schema ? mismatch(schema, JSON.parse(JSON.stringify(payload))) : mismatch(EmptyEnvelope, payload)
  return problem && `reply check: ${request.method} ${route} ${problem}`
}

export function checkReplies(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const msg = replyProblem(request, reply, payload)
    if (!msg) return payload
    request.log.error(msg)
    console.error(msg)
    void reply.code(500)
    return { code: CHECK_FAILED, msg, data: null }
  })
}
