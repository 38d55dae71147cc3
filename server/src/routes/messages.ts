/** The operator's messages: the list and one message, for guests (broadcasts) and signed-in users. */
import { EmptyEnvelope, envelope, MessageQuery, MessageReply, PATH, UnreadCount } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { guestsToo, signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import type { MessageRow } from '../repos/messages.js'
import { formatMinute } from '../lib/time.js'

export const MESSAGES_PAGE_SIZE = 20

function shown(row: MessageRow) {
  return { ...row, createtime: formatMinute(row.createtime) }
}

export async function messageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const messages = app.repos.messages

  app.get(PATH.unreadCount, { schema: { response: { 200: envelope(UnreadCount) } } }, async (request) =>
    ok({ count: await messages.unreadCount(request.userId) }),
  )

  app.post(PATH.readMessages, { schema: { response: { 200: EmptyEnvelope } } }, async (request) => {
    await messages.markSeen(request.userId)
    return ok(null)
  })
}

/** The message list and a message, for guests too (a signed-in user sees their own messages as well). */
export async function messageGuestRoutes(fastify: FastifyInstance): Promise<void> {
  const app = guestsToo(fastify)
  const messages = app.repos.messages

  // Without `id` the list (the app reads only its first page); with `id` one message.
  app.get(
    PATH.messages,
    { schema: { querystring: MessageQuery, response: { 200: envelope(MessageReply) } } },
    async (request) => {
      const { id, page } = request.query
      if (id !== undefined) {
        const row = await messages.find(request.userId, id)
        return row ? ok(shown(row)) : fail('消息不存在')
      }
      const list = await messages.list(request.userId, page, MESSAGES_PAGE_SIZE)
      return ok({ data: list.data.map(shown), total: list.total })
    },
  )

  // The messages tab's badge: how many arrived since the list was last read.
}
