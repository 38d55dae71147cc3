/** The operator's queue of after-sale cases. */
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'
import type { AftersaleStatus, AftersaleType } from '../aftersales.js'
import { createLister, orderClause, type PageRequest } from './listing.js'
import { REFUND_COLUMNS, REFUND_FROM, type RefundRow } from './orders.js'

export interface AftersaleFilter {
  status?: AftersaleStatus | undefined
  /**
   * Narrows the list to refunded cases as well, so pairing it with any other `status` gives an
   * empty page.
   */
  refundStatus?: 'pending' | 'done' | 'failed' | undefined
  type?: AftersaleType | undefined
  /** An order number or the buyer's phone. */
  keyword?: string | undefined
  sort?: 'createtime' | 'refund_fee' | undefined
  order?: 'asc' | 'desc' | undefined
}

export interface ConsoleAftersaleRow {
  id: number
  order_id: number
  order_item_id: number
  order_sn: string
  user_id: number
  /**
   * Null when the user row is missing or holds none, since users are left-joined.
   */
  nickname: string | null
  mobile: string | null
  goods_title: string
  goods_sku_text: string
  type: AftersaleType
  reason: string
  content: string
  images: string
  refund_fee: number
  status: AftersaleStatus
  reject_reason: string
  decided_by: number | null
  createtime: number
  decidetime: number | null
}

/**
 * The keys are the sort names a caller may ask for, and the values go into the SQL as they stand.
 * Key order matters: `orderClause` falls back to the first, so createtime is the default.
 */
const SORTS = { createtime: 'a.createtime', refund_fee: 'a.refund_fee' }
const COLUMNS = `a.id, a.order_id, a.order_item_id, o.order_sn, a.user_id, u.nickname, u.mobile, i.goods_title, i.goods_sku_text,
  a.type, a.reason, a.content, a.images, a.refund_fee, a.status, a.reject_reason, a.decided_by, a.createtime, a.decidetime`
/**
 * The page and its count both read from this join. A case whose user row is gone still shows,
 * while one without its order or order item drops out of both.
 */
const FROM = `order_aftersales a JOIN orders o ON o.id = a.order_id JOIN order_items i ON i.id = a.order_item_id
  LEFT JOIN users u ON u.id = a.user_id`

export function createConsoleAftersaleRepo(db: Db) {
  const lister = createLister(db)
  const one = db.prepare(`SELECT ${COLUMNS} FROM ${FROM} WHERE a.id = ?`)
  // Refunds of other kinds may carry the same ref_id, so ref_type is part of the match. The
  // highest id wins when a case has several.
  const refundOf = db.prepare(`SELECT ${REFUND_COLUMNS} FROM ${REFUND_FROM} WHERE r.ref_type = 'order_aftersale' AND r.ref_id = ? ORDER BY r.id DESC LIMIT 1`)

  return {
    page(filter: AftersaleFilter, page: PageRequest): Promise<Paged<ConsoleAftersaleRow>> {
      const where: string[] = []
      const params: Record<string, unknown> = {}
      if (filter.status !== undefined) {
        where.push('a.status = @status')
        params.status = filter.status
      }
      // The state of the case's latest refund as the outbox holds it; one without an outbox row is done.
      if (filter.refundStatus !== undefined) {
        // The subquery picks the case's newest refund, and `r` and `x` are the aliases REFUND_FROM
        // sets. COALESCE gives 'done' when there is no refund at all too, so without the check on
        // a.status a case still undecided would match 'done'.
        where.push(`a.status = 'refunded' AND COALESCE((SELECT x.status FROM ${REFUND_FROM} WHERE r.ref_type = 'order_aftersale' AND r.ref_id = a.id ORDER BY r.id DESC LIMIT 1), 'done') = @refundStatus`)
        params.refundStatus = filter.refundStatus
      }
      if (filter.type !== undefined) {
        where.push('a.type = @type')
        params.type = filter.type
      }
      const keyword = filter.keyword?.trim()
      if (keyword) {
        // Both matches are exact, so part of a number finds nothing. The brackets keep the OR
        // together once the conditions are joined with AND.
        where.push('(o.order_sn = @keyword OR a.user_id IN (SELECT id FROM users WHERE mobile = @keyword))')
        params.keyword = keyword
      }
      return lister.page({ select: COLUMNS, from: FROM, where, params, orderBy: orderClause(SORTS, filter.sort, filter.order, 'a.id') }, page)
    },
    row: async (id: number) => await one.get(id) as ConsoleAftersaleRow | undefined,
    /** The refund an approval made, if any. */
    refundOf: async (id: number) => await refundOf.get(id) as RefundRow | undefined,
  }
}
