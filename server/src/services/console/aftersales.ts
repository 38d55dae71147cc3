/** After-sale cases as the operator's console shows them. */
import type { AftersaleDetail, AftersaleListQuery, AftersaleRow as AftersaleReply, ReplyOf } from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import type { ConsoleAftersaleRow } from '../../repos/console/aftersales.js'
import { AFTERSALE_MSG, refundableFor } from '../aftersale.js'
import { formatFen } from '../../rules/money.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { lineView, pageOf, refundView, userBrief } from './views.js'

/**
 * A case in any other status than refunded answers two nulls without a query.
 */
async function refundStatus(repos: Repos, row: ConsoleAftersaleRow) {
  if (row.status !== 'refunded') return { refund: null, refund_status: null }
  const refund = await repos.console.aftersales.refundOf(row.id)
  const view = refund ? refundView(refund) : null
  // A refunded case with no refund row reports a null refund but the status 'done'; with a row,
  // the status is the row's own.
  return { refund: view, refund_status: view?.status ?? 'done' }
}

/**
 * Shared by the list and the detail. It is async because a refunded case needs its refund read,
 * and it keeps just the status of that refund.
 */
async function rowView(repos: Repos, row: ConsoleAftersaleRow): Promise<AftersaleReply> {
  return {
    id: row.id,
    order_id: row.order_id,
    order_sn: row.order_sn,
    user: userBrief(row.user_id, row),
    goods_title: row.goods_title,
    sku_text: row.goods_sku_text,
    type: row.type,
    reason: row.reason,
    refund_fee: formatFen(row.refund_fee),
    status: row.status,
    refund_status: (await refundStatus(repos, row)).refund_status,
    createtime: row.createtime,
    decidetime: row.decidetime,
  }
}

export async function aftersalePage(repos: Repos, query: AftersaleListQuery): Promise<ReplyOf<'aftersales.list'>> {
  const { rows, total } = await repos.console.aftersales.page(
    { status: query.status, refundStatus: query.refund_status, type: query.type, keyword: query.keyword, sort: query.sort, order: query.order },
    pageOf(query),
  )
  // The rows are completed concurrently, and Promise.all returns them in the order of the page, so
  // the sorting of the query is kept.
  return { rows: await Promise.all(rows.map((row) => rowView(repos, row))), total }
}

export async function consoleAftersaleDetail(repos: Repos, id: number): Promise<AftersaleDetail | undefined> {
  const row = await repos.console.aftersales.row(id)
  // The order line is looked up only once the case is found. A missing case and a missing line
  // both end in undefined.
  const item = row && await repos.orders.itemById(row.order_item_id)
  if (!row || !item) return undefined
  // The spread supplies the fields of the list row, and the rest is added for the detail. For a
  // refunded case the refund is read twice, once inside rowView for the status and once here for
  // the full view.
  return {
    ...(await rowView(repos, row)),
    content: row.content,
    images: JSON.parse(row.images) as string[],
    line: lineView(item),
    refundable: formatFen(await refundableFor(repos, row.order_id)),
    refund: (await refundStatus(repos, row)).refund,
    reject_reason: row.reject_reason,
    decided_by: await repos.console.operators.brief(row.decided_by),
  }
}

/** A decision on a case, answered with the case as the detail shows it. */
export async function withAftersaleDetail(repos: Repos, id: number, outcome: Outcome<unknown>): Promise<Outcome<AftersaleDetail>> {
  // A refused decision is handed back unchanged, with its own message and without reading the
  // case.
  if (!outcome.ok) return outcome
  // Read after the decision, so the reply shows the status and the times the decision left behind.
  const detail = await consoleAftersaleDetail(repos, id)
  return detail ? done(outcome.msg, detail) : refused(AFTERSALE_MSG.noCase)
}
