/**
 * After-sale cases: a user opens one on a line awaiting shipment or shipped; the operator approves
 * it (the line's price × quantity is refunded on the order's payment, never more than is left of
 * it) or rejects it (the line returns to where it was).
 */
import type { Repos } from '../repos/index.js'
import type { Store } from '../ledger/index.js'
import { escapeHtml } from '../lib/html.js'
import { attempt, done, refuse, refused, type Outcome } from '../lib/outcome.js'
import { ownUploadPaths } from './ownUploads.js'
import { formatFen } from '../rules/money.js'
import { nextState } from '../rules/orderState.js'
import type { AftersaleRow, AftersaleType } from '../repos/aftersales.js'
import type { OrderRow } from '../repos/orders.js'
import { formatMinute, now } from '../lib/time.js'

export const AFTERSALE_TYPES: Record<AftersaleType, string> = { refund: '退款', return: '退货', other: '其他' }
export const AFTERSALE_LIMITS = { reason: 200, content: 500, images: 4 } as const

export const AFTERSALE_MSG = {
  noOrder: '订单不存在',
  type: '请选择退款类型',
  reason: '请输入退款原因',
  longReason: `退款原因不能超过${AFTERSALE_LIMITS.reason}个字`,
  content: `补充描述不能超过${AFTERSALE_LIMITS.content}个字`,
  tooManyImages: `最多上传${AFTERSALE_LIMITS.images}张图片`,
  badImage: '图片无效，请重新上传',
  open: '该商品正在售后处理中',
  notAllowed: '该商品当前不能申请售后',
  changed: '订单状态已变化，请刷新后重试',
  noCase: '售后申请不存在',
  noRefund: '该售后没有待重试的退款',
  decided: '售后申请不存在或已处理',
} as const

const STATUS_TEXT: Record<AftersaleRow['status'], string> = { open: '审核中', refunded: '已退款', rejected: '已拒绝' }

// eslint-disable-next-line no-control-regex -- the pattern exists to find control characters
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F]/

export interface AftersaleInput {
  orderId: number
  itemId: number
  type: string
  reason: string
  content: string
  images: string[]
}

function isType(type: string): type is AftersaleType {
  return Object.hasOwn(AFTERSALE_TYPES, type)
}

function tooLong(text: string, max: number): boolean {
  return [...text].length > max || CONTROL.test(text)
}

/** fen of the order's payment not yet given back. */
async function leftToRefund(repos: Repos, order: OrderRow): Promise<number> {
  if (order.payment_id === null) return 0
  // Inside a transaction the payment's row is held: refunds on it are decided one at a time.
  const payment = await repos.payments.locked(order.payment_id)
  return payment ? payment.amount - await repos.payments.refunded(payment.id) : 0
}

export async function applyAftersale(repos: Repos, userId: number, input: AftersaleInput, t = now()): Promise<Outcome<{ id: number }>> {
  const type = input.type.trim()
  if (!isType(type)) return refused(AFTERSALE_MSG.type)
  const reason = input.reason.trim()
  if (!reason) return refused(AFTERSALE_MSG.reason)
  if (tooLong(reason, AFTERSALE_LIMITS.reason)) return refused(AFTERSALE_MSG.longReason)
  const content = input.content.trim()
  if (tooLong(content, AFTERSALE_LIMITS.content)) return refused(AFTERSALE_MSG.content)
  if (input.images.length > AFTERSALE_LIMITS.images) return refused(AFTERSALE_MSG.tooManyImages)
  const images = await ownUploadPaths(repos, userId, input.images)
  if (!images) return refused(AFTERSALE_MSG.badImage)

  const { orders, aftersales } = repos
  return attempt(() =>
    repos.transaction(async () => {
      const order = await orders.order(userId, input.orderId)
      const item = await orders.item(userId, input.itemId)
      if (!order || !item || item.order_id !== order.id) refuse(AFTERSALE_MSG.noOrder)
      if (item.status === 'aftersale') refuse(AFTERSALE_MSG.open)
      const to = nextState(item.status, 'aftersale')
      if (!to) refuse(AFTERSALE_MSG.notAllowed)
      const refundFee = Math.min(item.goods_price * item.goods_num, await leftToRefund(repos, order))
      const id = await aftersales.create({
        user_id: userId,
        order_id: order.id,
        order_item_id: item.id,
        type,
        reason,
        content,
        images: JSON.stringify(images),
        refund_fee: refundFee,
        from_status: item.status,
        createtime: t,
      })
      if (!await orders.moveLine(item.id, item.status, to, t)) refuse(AFTERSALE_MSG.changed)
      await orders.setAftersale(item.id, id)
      return done('申请成功，请等待审核', { id })
    }),
  )
}

export function aftersaleView(row: AftersaleRow) {
  return {
    id: row.id,
    order_id: row.order_id,
    order_item_id: row.order_item_id,
    type: row.type,
    type_text: AFTERSALE_TYPES[row.type],
    reason: row.reason,
    content: row.content,
    images: JSON.parse(row.images) as string[],
    refund_fee: formatFen(row.refund_fee),
    refund_status: row.status,
    refund_status_text: STATUS_TEXT[row.status],
    createtime: formatMinute(row.createtime),
  }
}

/** Who decides a case: an operator's id, or null for the sandbox stand-in. */
export type CaseDecider = number | null

export const DECISION_MSG = {
  amount: '退款金额须大于0且不超过可退金额',
  approved: '已同意退款',
  rejected: '已拒绝',
} as const

/** An open case with its line and order, or a refusal. */
async function openCase(repos: Repos, caseId: number) {
  const row = await repos.aftersales.byId(caseId)
  const item = row && await repos.orders.itemById(row.order_item_id)
  const order = row && await repos.orders.orderById(row.order_id)
  if (!row || !item || !order || row.status !== 'open') refuse(AFTERSALE_MSG.decided)
  return { row, item, order }
}

async function decidedCase(repos: Repos, caseId: number): Promise<AftersaleRow> {
  const decided = await repos.aftersales.byId(caseId)
  if (!decided) refuse(AFTERSALE_MSG.decided)
  return decided
}

/** fen an approval of the case may refund now: what is left of the order's payment. */
export async function refundableFor(repos: Repos, orderId: number): Promise<number> {
  const order = await repos.orders.orderById(orderId)
  return order ? leftToRefund(repos, order) : 0
}

/**
 * Approves an open case, once: `amount` fen (by default what the user asked for) is refunded on the
 * order's payment, never more than is left of it; a line that never shipped gets its stock back;
 * the user gets a message. A second approval (double click, two operators) is refused.
 */
export function approveAftersale(
  { repos, ledger }: Store,
  caseId: number,
  approval: { by: CaseDecider; amount?: number },
  t = now(),
): Promise<Outcome<AftersaleRow>> {
  const { orders, aftersales, payments } = repos
  return attempt(() =>
    // Money leaves: the commit must survive a power cut, as the ledger's do.
    ledger.transaction(async () => {
      const { row, item, order } = await openCase(repos, caseId)
      const left = await leftToRefund(repos, order)
      const amount = approval.amount ?? Math.min(row.refund_fee, left)
      if (approval.amount !== undefined && (amount <= 0 || amount > left)) refuse(DECISION_MSG.amount)
      const to = nextState(item.status, 'refund')
      if (!to || !await orders.moveLine(item.id, item.status, to, t)) refuse(AFTERSALE_MSG.changed)
      if (!await aftersales.decide(row.id, 'refunded', t, approval.by)) refuse(AFTERSALE_MSG.decided)
      if (amount > 0 && order.payment_id !== null) {
        await payments.refund({ paymentId: order.payment_id, amount, reason: '售后退款', ref: { type: 'order_aftersale', id: row.id }, t })
      }
      if (row.from_status === 'nosend') await orders.returnStock(item.sku_price_id, item.goods_num)
      if (amount > 0) {
        await repos.messages.create({
          userId: item.user_id,
          orderId: order.id,
          title: '退款已到账',
          describe: `您申请售后的“${item.goods_title}”已退款${formatFen(amount)}元，将原路退回支付账户`,
          createtime: t,
        })
      }
      return done(DECISION_MSG.approved, await decidedCase(repos, row.id))
    }),
  )
}

/** Rejects an open case with a reason the user is told; the line goes back to where it was. */
export function rejectAftersale(repos: Repos, caseId: number, rejection: { by: CaseDecider; reason: string }, t = now()): Promise<Outcome<AftersaleRow>> {
  return attempt(() =>
    repos.transaction(async () => {
      const { row, item, order } = await openCase(repos, caseId)
      const to = nextState(item.status, 'reject', row.from_status)
      if (!to || !await repos.orders.moveLine(item.id, item.status, to, t)) refuse(AFTERSALE_MSG.changed)
      if (!await repos.aftersales.decide(row.id, 'rejected', t, rejection.by, rejection.reason)) refuse(AFTERSALE_MSG.decided)
      const why = rejection.reason ? `，原因：${escapeHtml(rejection.reason)}` : ''
      await repos.messages.create({
        userId: item.user_id,
        orderId: order.id,
        title: '售后申请未通过',
        describe: `您申请售后的“${escapeHtml(item.goods_title)}”未通过审核${why}`,
        createtime: t,
      })
      return done(DECISION_MSG.rejected, await decidedCase(repos, row.id))
    }),
  )
}
