/** Pieces every console reply shares: users as lists show them, pages, days as times, refunds, order lines. */
import type { OrderLine, Refund, UserBrief } from '@kivaro/protocol/admin'
import type { OrderItemRow } from '../../repos/orders.js'
import type { RefundRow } from '../../repos/console/orders.js'
import type { PageRequest } from '../../repos/console/listing.js'
import { formatFen } from '../../rules/money.js'
import { dayStart, shiftDay } from '../../lib/time.js'

/**
 * The id is passed separately because the id of most rows given here belongs to another record,
 * such as an order or a withdrawal. Null names and numbers become empty strings.
 */
export function userBrief(id: number, row: { nickname: string | null; mobile: string | null }): UserBrief {
  return { id, nickname: row.nickname ?? '', mobile: row.mobile ?? '' }
}

/**
 * Fills in page 1 and 20 rows when the query leaves them out. Values that are given pass through
 * without a range check.
 */
export function pageOf(query: { page?: number | undefined; page_size?: number | undefined }): PageRequest {
  return { page: query.page ?? 1, pageSize: query.page_size ?? 20 }
}

/** Unix times of days from and to (both inclusive), in the server's time zone. */
export function dayTimes(query: { date_from?: string | undefined; date_to?: string | undefined }): { from?: number; to?: number } {
  // The upper bound is the start of the day after date_to, so it has to be compared as exclusive.
  // From the 5th to the 5th gives the start of the 5th and the start of the 6th, which covers the
  // whole day. For an absent date the spread adds no key at all.
  return {
    ...(query.date_from !== undefined && { from: dayStart(query.date_from) }),
    ...(query.date_to !== undefined && { to: dayStart(shiftDay(query.date_to, 1)) }),
  }
}

/**
 * Used for the refund of an after-sale case and for the refunds under an order's payments, so both
 * have the same shape.
 */
export function refundView(row: RefundRow): Refund {
  return {
    id: row.id,
    amount: formatFen(row.amount),
    reason: row.reason,
    status: row.status,
    failure: row.failure,
    createtime: row.createtime,
  }
}

/**
 * The state is the status of the line itself, which is separate from the state of its order.
 */
export function lineView(item: OrderItemRow): OrderLine {
  return {
    id: item.id,
    goods_id: item.goods_id,
    goods_title: item.goods_title,
    goods_image: item.goods_image,
    sku_text: item.goods_sku_text,
    price: formatFen(item.goods_price),
    num: item.goods_num,
    state: item.status,
    express_name: item.express_name,
    express_no: item.express_no,
    aftersale_id: item.aftersale_id,
  }
}
