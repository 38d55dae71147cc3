/** After-sale cases of order lines; at most one open case per line (the index refuses a second). */
import type { AftersaleType } from '@kivaro/protocol'
import type { Db } from '../db/open.js'
import type { LineState } from '../rules/orderState.js'

export type { AftersaleType }
export type AftersaleStatus = 'open' | 'refunded' | 'rejected'

export interface AftersaleRow {
  id: number
  user_id: number
  order_id: number
  order_item_id: number
  type: AftersaleType
  reason: string
  content: string
  /** JSON list of picture paths */
  images: string
  /** fen */
  refund_fee: number
  from_status: LineState
  status: AftersaleStatus
  createtime: number
  decidetime: number | null
}

export type NewAftersale = Omit<AftersaleRow, 'id' | 'status' | 'decidetime'>

export function createAftersaleRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO order_aftersales (user_id, order_id, order_item_id, type, reason, content, images, refund_fee, from_status, createtime)
     VALUES (@user_id, @order_id, @order_item_id, @type, @reason, @content, @images, @refund_fee, @from_status, @createtime) RETURNING id`,
  ).pluck()
  const ofUser = db.prepare('SELECT * FROM order_aftersales WHERE id = ? AND user_id = ?')
  const byId = db.prepare('SELECT * FROM order_aftersales WHERE id = ?')
  const decide = db.prepare(
    "UPDATE order_aftersales SET status = @status, decidetime = @t, decided_by = @by, reject_reason = @reason WHERE id = @id AND status = 'open'",
  )

  return {
    create: async (row: NewAftersale) => ((await insert.get(row)) as number),
    get: async (userId: number, id: number) => await ofUser.get(id, userId) as AftersaleRow | undefined,
    byId: async (id: number) => await byId.get(id) as AftersaleRow | undefined,
    /** Closes an open case (by an operator, with the reason of a rejection); false when it was closed already. */
    decide: async (id: number, status: Exclude<AftersaleStatus, 'open'>, t: number, by: number | null = null, reason = '') =>
      (await decide.run({ id, status, t, by, reason })).changes === 1,
  }
}

export type AftersaleRepo = ReturnType<typeof createAftersaleRepo>
