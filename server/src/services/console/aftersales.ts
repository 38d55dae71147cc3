/** After-sale cases as the operator's console shows them. */
import type { AftersaleDetail, AftersaleListQuery, AftersaleRow as AftersaleReply, ReplyOf } from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import type { ConsoleAftersaleRow } from '../../repos/console/aftersales.js'
import { AFTERSALE_MSG, refundableFor } from '../aftersale.js'
import { formatFen } from '../../rules/money.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { lineView, pageOf, refundView, userBrief } from './views.js'

function refundStatus(repos: Repos, row: ConsoleAftersaleRow) {
  if (row.status !== 'refunded') return { refund: null, refund_status: null }
  const refund = repos.console.aftersales.refundOf(row.id)
  const view = refund ? refundView(refund) : null
  return { refund: view, refund_status: view?.status ?? 'done' }
}

function rowView(repos: Repos, row: ConsoleAftersaleRow): AftersaleReply {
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
    refund_status: refundStatus(repos, row).refund_status,
    createtime: row.createtime,
    decidetime: row.decidetime,
  }
}

export function aftersalePage(repos: Repos, query: AftersaleListQuery): ReplyOf<'aftersales.list'> {
  const { rows, total } = repos.console.aftersales.page(
    { status: query.status, refundStatus: query.refund_status, type: query.type, keyword: query.keyword, sort: query.sort, order: query.order },
    pageOf(query),
  )
  return { rows: rows.map((row) => rowView(repos, row)), total }
}

export function consoleAftersaleDetail(repos: Repos, id: number): AftersaleDetail | undefined {
  const row = repos.console.aftersales.row(id)
  const item = row && repos.orders.itemById(row.order_item_id)
  if (!row || !item) return undefined
  return {
    ...rowView(repos, row),
    content: row.content,
    images: JSON.parse(row.images) as string[],
    line: lineView(item),
    refundable: formatFen(refundableFor(repos, row.order_id)),
    refund: refundStatus(repos, row).refund,
    reject_reason: row.reject_reason,
    decided_by: repos.console.operators.brief(row.decided_by),
  }
}

/** A decision on a case, answered with the case as the detail shows it. */
export function withAftersaleDetail(repos: Repos, id: number, outcome: Outcome<unknown>): Outcome<AftersaleDetail> {
  if (!outcome.ok) return outcome
  const detail = consoleAftersaleDetail(repos, id)
  return detail ? done(outcome.msg, detail) : refused(AFTERSALE_MSG.noCase)
}
