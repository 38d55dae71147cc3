/** The operator's messages: broadcasts (no user) and messages to one user. */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'

export interface MessageRow {
  id: number
  title: string
  describe: string
  image: string
  createtime: number
}

export interface NewMessage {
  /** The one user it is for; null or absent for everyone. */
  userId?: number | null
  title: string
  describe: string
  image?: string
  createtime?: number
  /** The operator who sent it; absent for the server's own messages. */
  operatorId?: number | null
  /** The order the message is about (shipped, refunded), for the operator's order detail. */
  orderId?: number | null
}

// A guest (user 0) matches no user_id, so sees the broadcasts only.
const AUDIENCE = '(user_id IS NULL OR user_id = @userId)'

export function createMessageRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO messages (user_id, title, describe, image, createtime, operator_id, order_id) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
  ).pluck()
  const page = db.prepare(
    `SELECT id, title, describe, image, createtime FROM messages WHERE ${AUDIENCE}
     ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare(`SELECT COUNT(*) FROM messages WHERE ${AUDIENCE}`).pluck()
  const one = db.prepare(`SELECT id, title, describe, image, createtime FROM messages WHERE id = @id AND ${AUDIENCE}`)
  const unread = db.prepare(
    `SELECT COUNT(*) FROM messages WHERE ${AUDIENCE} AND id > (SELECT messages_seen_id FROM users WHERE id = @userId)`,
  ).pluck()
  const markSeen = db.prepare(
    `UPDATE users SET messages_seen_id = ${db.greatest}(messages_seen_id, (SELECT COALESCE(MAX(id), 0) FROM messages WHERE ${AUDIENCE}))
     WHERE id = @userId`,
  )

  return {
    async create(message: NewMessage): Promise<number> {
      const id = await insert.get(
        message.userId ?? null,
        message.title,
        message.describe,
        message.image ?? '',
        message.createtime ?? now(),
        message.operatorId ?? null,
        message.orderId ?? null,
      )
      return id as number
    },
    /** The messages `userId` may read (0: a guest), newest first. */
    async list(userId: number, pageNo: number, pageSize: number): Promise<{ data: MessageRow[]; total: number }> {
      const data = await page.all({ userId, limit: pageSize, offset: (pageNo - 1) * pageSize }) as MessageRow[]
      return { data, total: await count.get({ userId }) as number }
    },
    /** Messages `userId` may read that came after the newest one the list has shown them. */
    unreadCount: async (userId: number) => await unread.get({ userId }) as number,
    /** The user has seen every message there is now. */
    markSeen: async (userId: number) => void await markSeen.run({ userId }),
    /** One message, only when `userId` may read it. */
    async find(userId: number, id: number): Promise<MessageRow | undefined> {
      return await one.get({ userId, id }) as MessageRow | undefined
    },
  }
}

export type MessageRepo = ReturnType<typeof createMessageRepo>
