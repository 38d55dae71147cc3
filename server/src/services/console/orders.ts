/** Orders as the operator's console shows them: the filtered list, its CSV export and the detail. */
import type { OrderDetail, OrderExportQuery, OrderListQuery, OrderRow as ConsoleOrderReply, ReplyOf } from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import type { ConsoleOrderRow, OrderFilter } from '../../repos/console/orders.js'
import { expireOverdueOrders } from '../orders.js'
import { formatFen } from '../../rules/money.js'
import { STATE_NAMES } from '../../rules/orderState.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { CSV_BOM, csvLine } from '../../lib/csv.js'
import { formatMinute, now } from '../../lib/time.js'
import { dayTimes, lineView, pageOf, refundView, userBrief } from './views.js'

/** The export's limit in lines; a larger list is refused so the operator narrows the filters. */
export const EXPORT_MAX_LINES = 50_000

/**
 * The export limit in the text comes from EXPORT_MAX_LINES, so the two cannot drift apart.
 */
export const CONSOLE_ORDER_MSG = {
  tooMany: `导出的订单行超过${EXPORT_MAX_LINES}行，请缩小筛选范围`,
  noOrder: '订单不存在',
} as const

/**
 * Used by both the list and the export, so the same filters select the same orders in both. Paging
 * is kept out of it and is added by orderPage alone.
 */
function filterOf(query: OrderExportQuery): OrderFilter {
  // dayTimes contributes from and to only for the days that were given, so an open end leaves no
  // key in the filter.
  return { state: query.state, keyword: query.keyword, userId: query.user_id, ...dayTimes(query), sort: query.sort, order: query.order }
}

/**
 * Forms the list row and also the first part of the detail, so a field changed here changes both
 * replies.
 */
function rowView(row: ConsoleOrderRow): ConsoleOrderReply {
  return {
    id: row.id,
    order_sn: row.order_sn,
    user: userBrief(row.user_id, row),
    consignee: row.consignee,
    phone: row.phone,
    total_amount: formatFen(row.total_amount),
    score_amount: row.score_amount,
    goods_count: row.goods_count,
    state: row.state,
    createtime: row.createtime,
    paytime: row.paytime,
  }
}

export async function orderPage(repos: Repos, query: OrderListQuery, t = now()): Promise<ReplyOf<'orders.list'>> {
  // Done before the page is read, so an order whose payment time has run out is not listed as
  // still waiting for payment.
  await expireOverdueOrders(repos, t)
  const { rows, total } = await repos.console.orders.page(filterOf(query), pageOf(query))
  return { rows: rows.map(rowView), total }
}

/**
 * Joins two reads of the same order: the console row gives the summary fields, and orderById gives
 * the address, amounts, remark and deadline. If either is missing the answer is undefined.
 */
export async function consoleOrderDetail(repos: Repos, id: number, t = now()): Promise<OrderDetail | undefined> {
  await expireOverdueOrders(repos, t)
  const row = await repos.console.orders.row(id)
  const order = await repos.orders.orderById(id)
  if (!row || !order) return undefined
  // Read once for the whole order and then shared out below by payment_id, instead of one query
  // for each payment. A payment without refunds gets an empty array.
  const refunds = await repos.console.orders.refunds(id)
  return {
    ...rowView(row),
    address: {
      consignee: order.consignee,
      phone: order.phone,
      province_name: order.province_name,
      city_name: order.city_name,
      area_name: order.area_name,
      address: order.address,
    },
    goods_amount: formatFen(order.goods_amount),
    dispatch_amount: formatFen(order.dispatch_amount),
    remark: order.remark,
    expiretime: order.expiretime,
    lines: (await repos.orders.items(id)).map(lineView),
    payments: (await repos.console.orders.payments(id)).map((payment) => ({
      id: payment.id,
      pay_sn: payment.pay_sn,
      method: payment.method,
      amount: formatFen(payment.amount),
      status: payment.status,
      trade_no: payment.trade_no,
      createtime: payment.createtime,
      notifytime: payment.notifytime,
      refunds: refunds.filter((refund) => refund.payment_id === payment.id).map(refundView),
    })),
    notifications: await repos.console.orders.notifications(id),
  }
}

/** An operation on one order, answered with the order as the detail shows it. */
export async function withOrderDetail(repos: Repos, id: number, outcome: Outcome): Promise<Outcome<OrderDetail>> {
  // A refused operation passes through as it is, so its message reaches the operator and no detail
  // is read.
  if (!outcome.ok) return outcome
  // The order is read again after the operation, so the reply carries the new state.
  const detail = await consoleOrderDetail(repos, id)
  return detail ? done(outcome.msg, detail) : refused(CONSOLE_ORDER_MSG.noOrder)
}

/**
 * The 20 titles stand in the same order as the 20 values that orderCsv writes for a line. Adding,
 * removing or moving a column means changing both lists, as nothing else ties them together.
 */
const EXPORT_HEADER = [
  '订单编号', '下单时间', '支付时间', '订单状态', '用户ID', '用户昵称', '用户手机', '收货人', '收货电话', '收货地址',
  '商品', '规格', '单价', '数量', '商品状态', '快递公司', '快递单号', '运费', '订单金额', '备注',
]

/** The filtered list as CSV, one row per order line; refused above EXPORT_MAX_LINES lines. */
export async function orderCsv(repos: Repos, query: OrderExportQuery, t = now()): Promise<Outcome<string>> {
  await expireOverdueOrders(repos, t)
  // Asks for one line more than allowed, which is enough to notice an overlong list without
  // counting it: 50,000 lines are exported, while 50,001 come back as too many.
  const lines = await repos.console.orders.exportLines(filterOf(query), EXPORT_MAX_LINES + 1)
  if (lines.length > EXPORT_MAX_LINES) return refused(CONSOLE_ORDER_MSG.tooMany)
  // Order fields are repeated on each line of the order. An order with three lines shows its total
  // and its delivery charge three times, so adding up those columns counts them more than once.
  const body = lines.map((line) =>
    csvLine([
      line.order_sn,
      formatMinute(line.createtime),
      line.paytime ? formatMinute(line.paytime) : '',
      STATE_NAMES[line.state],
      line.user_id,
      line.nickname ?? '',
      line.mobile ?? '',
      line.consignee,
      line.phone,
      `${line.province_name}${line.city_name}${line.area_name}${line.address}`,
      line.goods_title,
      line.goods_sku_text,
      formatFen(line.goods_price),
      line.goods_num,
      STATE_NAMES[line.line_state],
      line.express_name,
      line.express_no,
      formatFen(line.dispatch_amount),
      formatFen(line.total_amount),
      line.remark,
    ]),
  )
  // The byte order mark must come first, as it lets spreadsheet programs recognise UTF-8. The
  // lines are joined with nothing between them, so the line ends have to come from csvLine. With
  // no matching orders the file holds just the header.
  return done('', CSV_BOM + csvLine(EXPORT_HEADER) + body.join(''))
}
