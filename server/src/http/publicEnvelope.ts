/** An API reply that is the same for everyone, answered from the public replies. */
import { REPLY_CODE } from '@kivaro/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './reply.js'
import type { PublicKind } from '../lib/publicVersions.js'
import { replyProblem } from './replyCheck.js'

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Sends the envelope `build` makes, kept under `key` while none of `kinds` changes; refusals are not
 * kept. Where replies are checked (tests), one that fails its check is an error.
 */
export function sendPublicEnvelope(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  kinds: readonly PublicKind[],
  build: () => Promise<Envelope<unknown>>,
): Promise<FastifyReply> {
  return app.publicReplies.send(request, reply, key, kinds, async () => {
    const envelope = await build()
    const problem = app.settings.checkReplies ? replyProblem(request, reply, envelope) : null
    if (problem) {
      console.error(problem)
      throw new Error(problem)
    }
    return { body: JSON.stringify(envelope), type: JSON_TYPE, keep: envelope.code === REPLY_CODE.ok }
  })
}
