/** The operator's view of goods orders: every user's, deleted ones too, filtered, sorted and paged in SQL. */
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'
import type { LineState } from '../../rules/orderState.js'
import type { PaymentRow } from '../payments.js'
import { createLister, dayRange, orderClause, type PageRequest, type ListSql } from './listing.js'

export interface OrderFilter {
  state?: LineState | undefined
  /** An order number, or the buyer's or the consignee's phone. */
  keyword?: string | undefined
  userId?: number | undefined
  /** Unix seconds: placed at or after, before. */
  from?: number | undefined
  /**
   * Exclusive, so ranges that meet don't overlap: with `from` 1000 and `to` 2000, an order placed
   * at 2000 belongs to the next range.
   */
  to?: number | undefined
  sort?: 'createtime' | 'paytime' | 'total_amount' | undefined
  order?: 'asc' | 'desc' | undefined
}

export interface ConsoleOrderRow {
  id: number
  order_sn: string
  user_id: number
  nickname: string | null
  mobile: string | null
  consignee: string
  phone: string
  total_amount: number
  score_amount: number
  /**
   * Pieces, not lines: an order with 2 of one item and 3 of another reads 5. Export lines carry 0
   * here.
   */
  goods_count: number
  state: LineState
  createtime: number
  paytime: number | null
}

/** One line of an order as the export writes it, with its order. */
export interface ExportLine extends ConsoleOrderRow {
  province_name: string
  city_name: string
  area_name: string
  address: string
  dispatch_amount: number
  remark: string
  goods_title: string
  goods_sku_text: string
  goods_price: number
  goods_num: number
  /**
   * The order item's own status, whereas the inherited `state` is that of the whole order.
   */
  line_state: LineState
  express_name: string
  express_no: string
}

/** A refund with what the outbox knows of it (done when it has no outbox row). */
export const REFUND_COLUMNS = "r.id, r.payment_id, r.amount, r.reason, r.createtime, COALESCE(x.status, 'done') AS status, COALESCE(x.last_error, '') AS failure"
/**
 * The left join keeps refunds that have no outbox row. REFUND_COLUMNS and the queries built on
 * this text rely on the aliases `r` and `x`, the after-sales queries among them, so renaming
 * either means changing them all.
 */
export const REFUND_FROM = 'payment_refunds r LEFT JOIN refund_outbox x ON x.refund_id = r.id'

export interface RefundRow {
  id: number
  payment_id: number
  amount: number
  reason: string
  createtime: number
  /** From the refund outbox; a refund recorded before the outbox existed is done. */
  status: 'pending' | 'done' | 'failed'
  /**
   * Empty when the outbox has no error or no row for the refund.
   */
  failure: string
}

export interface NotificationRow {
  id: number
  title: string
  createtime: number
}

/**
 * createtime comes first because `orderClause` takes the first key when no known sort is asked
 * for.
 */
const SORTS = { createtime: 'o.createtime', paytime: 'o.paytime', total_amount: 'o.total_amount' }

/**
 * Leaves out goods_count, which each query supplies in its own way. Needs orders as `o` and users
 * as `u`.
 */
const ORDER_COLUMNS = `o.id, o.order_sn, o.user_id, u.nickname, u.mobile, o.consignee, o.phone, o.total_amount, o.score_amount,
  o.state, o.createtime, o.paytime`

export function createConsoleOrderRepo(db: Db) {
  const lister = createLister(db)
  // An order without items sums to NULL, which COALESCE turns into 0. The cast fixes the result
  // type, since PostgreSQL widens some integer sums to numeric.
  const goodsCount = db.prepare('SELECT CAST(COALESCE(SUM(goods_num), 0) AS BIGINT) FROM order_items WHERE order_id = ?').pluck()
  const one = db.prepare(
    `SELECT ${ORDER_COLUMNS}, (SELECT CAST(COALESCE(SUM(goods_num), 0) AS BIGINT) FROM order_items WHERE order_id = o.id) AS goods_count
     FROM orders o LEFT JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
  )
  // payable_id is matched together with payable_type, as an id alone doesn't say which kind of
  // thing was paid for.
  const payments = db.prepare("SELECT * FROM payments WHERE payable_type = 'goods_order' AND payable_id = ? ORDER BY id")
  // Refunds are reached through the order's payments, so those of every payment it has are listed
  // together, oldest id first.
  const refunds = db.prepare(
    `SELECT ${REFUND_COLUMNS} FROM ${REFUND_FROM} WHERE r.payment_id IN
       (SELECT id FROM payments WHERE payable_type = 'goods_order' AND payable_id = ?) ORDER BY r.id`,
  )
  const notifications = db.prepare('SELECT id, title, createtime FROM messages WHERE order_id = ? ORDER BY id')

  // Shared by `page` and `exportLines`, so the same filter picks the same orders in both. The
  // conditions name only `o`, which both FROM clauses must define. A filter with nothing set gives
  // an empty `where`, and the lister then omits the WHERE.
  function filtered(filter: OrderFilter): Omit<ListSql, 'select' | 'from' | 'orderBy'> {
    const where: string[] = []
    const params: Record<string, unknown> = {}
    if (filter.state !== undefined) {
      where.push('o.state = @state')
      params.state = filter.state
    }
    const keyword = filter.keyword?.trim()
    // A keyword of only spaces trims to an empty string and counts as no filter.
    if (keyword) {
      where.push('(o.order_sn = @keyword OR o.phone = @keyword OR o.user_id IN (SELECT id FROM users WHERE mobile = @keyword))')
      params.keyword = keyword
    }
    if (filter.userId !== undefined) {
      where.push('o.user_id = @userId')
      params.userId = filter.userId
    }
    dayRange('o.createtime', filter.from, filter.to, where, params)
    return { where, params }
  }

  return {
    async page(filter: OrderFilter, page: PageRequest): Promise<Paged<ConsoleOrderRow>> {
      // The row type omits goods_count because this query doesn't select it; it is added to the
      // rows below.
      const result = await lister.page<Omit<ConsoleOrderRow, 'goods_count'>>(
        {
          ...filtered(filter),
          select: ORDER_COLUMNS,
          from: 'orders o LEFT JOIN users u ON u.id = o.user_id',
          orderBy: orderClause(SORTS, filter.sort, filter.order, 'o.id'),
        },
        page,
      )
      // One extra query for each row shown, so the cost grows with the page size and not with the
      // length of the list. Promise.all keeps the rows in their sorted order.
      const rows = await Promise.all(result.rows.map(async (row) => ({ ...row, goods_count: (await goodsCount.get(row.id)) as number })))
      return { rows, total: result.total }
    },
    /** The filtered list's lines, at most `limit`, in the list's order. */
    exportLines(filter: OrderFilter, limit: number): Promise<ExportLine[]> {
      // The limit counts item lines, not orders: with three lines to an order and a limit of 5,
      // the second order comes out with only two. An order without items yields no line. The
      // closing sort on i.id keeps an order's lines in a fixed sequence, whichever way the orders
      // themselves run.
      return lister.all<ExportLine>(
        {
          ...filtered(filter),
          select: `${ORDER_COLUMNS}, 0 AS goods_count, o.province_name, o.city_name, o.area_name, o.address, o.dispatch_amount,
            o.remark, i.goods_title, i.goods_sku_text, i.goods_price, i.goods_num, i.status AS line_state, i.express_name, i.express_no`,
          from: 'orders o JOIN order_items i ON i.order_id = o.id LEFT JOIN users u ON u.id = o.user_id',
          orderBy: `${orderClause(SORTS, filter.sort, filter.order, 'o.id')}, i.id ASC`,
        },
        limit,
      )
    },
    // Takes no user id, so it finds any user's order; undefined when the id matches none.
    row: async (id: number) => await one.get(id) as ConsoleOrderRow | undefined,
    payments: async (orderId: number) => await payments.all(orderId) as PaymentRow[],
    refunds: async (orderId: number) => await refunds.all(orderId) as RefundRow[],
    notifications: async (orderId: number) => await notifications.all(orderId) as NotificationRow[],
  }
}

export type ConsoleOrderRepo = ReturnType<typeof createConsoleOrderRepo>
