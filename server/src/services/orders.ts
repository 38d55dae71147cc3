/**
 * What happens to an order after checkout: the lists and the detail, expiry of unpaid orders,
 * deletion, receipt (the line's points are credited through the ledger), comments (they join the
 * goods' reviews) and shipping by the operator. Every state change is a move of the state table.
 */
import type { Repos } from '../repos/index.js'
import type { Store } from '../ledger/index.js'
import { attempt, done, refuse, refused, type Outcome } from '../lib/outcome.js'
import { ownUploadPaths } from './ownUploads.js'
import { formatFen } from '../rules/money.js'
import { isDeletable, nextState, orderState, STATE_NAMES, type LineState } from '../rules/orderState.js'
import type { OrderItemRow, OrderRow, OrderTab } from '../repos/orders.js'
import { formatMinute, now } from '../lib/time.js'
import { escapeHtml } from '../lib/html.js'

export const ORDER_PAGE_SIZE = 10

export const ORDER_MSG = {
  noOrder: '订单不存在',
  changed: '订单状态已变化，请刷新后重试',
  notDeletable: '订单正在进行中，不能删除',
  notReceivable: '该商品当前不能确认收货',
  notCommentable: '该商品已评论或暂不能评论',
  level: '请选择1至5星评分',
  content: '评价内容不能超过500个字',
  tooManyImages: '最多上传9张图片',
  badImage: '图片无效，请重新上传',
  notShippable: '该商品不是待发货状态',
  expressNo: '请输入正确的快递单号',
  expressName: '请输入快递公司（不超过32个字）',
  notUnpaid: '订单不是待付款状态',
} as const

export const COMMENT_LIMITS = { content: 500, images: 9 } as const

/** 0 no case, 1 open, 2 refunded, 3 rejected. */
const AFTERSALE_CODES = { open: 1, refunded: 2, rejected: 3 } as const

// Control characters other than line breaks have no place in a shown text.
// eslint-disable-next-line no-control-regex -- the pattern exists to find control characters
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F]/

function itemView(item: OrderItemRow) {
  return {
    id: item.id,
    order_id: item.order_id,
    goods_id: item.goods_id,
    goods_image: item.goods_image,
    goods_title: item.goods_title,
    goods_sku_text: item.goods_sku_text,
    goods_price: formatFen(item.goods_price),
    goods_num: item.goods_num,
    status_code: item.status,
    status_name: STATE_NAMES[item.status],
    aftersale_status: item.aftersale_state ? AFTERSALE_CODES[item.aftersale_state] : 0,
    ext_arr: item.aftersale_id ? { aftersale_id: item.aftersale_id } : {},
    express_name: item.express_name,
    express_no: item.express_no,
  }
}

export function orderView(order: OrderRow, items: OrderItemRow[], t = now()) {
  const state = orderState(items.map((item) => item.status))
  return {
    id: order.id,
    order_sn: order.order_sn,
    status_code: state,
    status_name: STATE_NAMES[state],
    createtime: formatMinute(order.createtime),
    paytime: order.paytime ? formatMinute(order.paytime) : '',
    pay_type: order.pay_type ?? '',
    /** Seconds an unpaid order has left before it is cancelled; 0 otherwise. */
    expire_in: state === 'nopay' ? Math.max(0, order.expiretime - t) : 0,
    consignee: order.consignee,
    phone: order.phone,
    province_name: order.province_name,
    city_name: order.city_name,
    area_name: order.area_name,
    address: order.address,
    goods_amount: formatFen(order.goods_amount),
    dispatch_amount: formatFen(order.dispatch_amount),
    total_amount: formatFen(order.total_amount),
    score_amount: order.score_amount,
    remark: order.remark,
    item: items.map(itemView),
  }
}

export type OrderView = ReturnType<typeof orderView>

/** Cancels an unpaid order: its lines become invalid and their stock returns. False when it was not unpaid. */
export async function cancelOrder(repos: Repos, orderId: number, t = now()): Promise<boolean> {
  const to = nextState('nopay', 'cancel')
  if (!to) return false
  return await repos.transaction(async () => {
    const moved = await repos.orders.moveOrderLines(orderId, 'nopay', to, t)
    for (const line of moved) await repos.orders.returnStock(line.sku_price_id, line.goods_num)
    return moved.length > 0
  })
}

/** Cancels every order left unpaid past its time; runs before anything reads or takes stock. */
export async function expireOverdueOrders(repos: Repos, t = now()): Promise<void> {
  for (const orderId of await repos.orders.overdue(t)) await cancelOrder(repos, orderId, t)
}

export async function orderList(repos: Repos, userId: number, tab: OrderTab, page: number, t = now()) {
  await expireOverdueOrders(repos, t)
  const { rows, total } = await repos.orders.page(userId, tab, page, ORDER_PAGE_SIZE)
  const items = await repos.orders.itemsOfOrders(rows.map((row) => row.id))
  return { data: rows.map((row) => orderView(row, items.filter((item) => item.order_id === row.id), t)), total }
}

export async function orderDetail(repos: Repos, userId: number, orderId: number, t = now()): Promise<OrderView | undefined> {
  await expireOverdueOrders(repos, t)
  const order = await repos.orders.order(userId, orderId)
  return order && orderView(order, await repos.orders.items(order.id), t)
}

/** The user gives up an unpaid order: it becomes invalid (still listed) and its stock returns. */
export async function cancelOwnOrder(repos: Repos, userId: number, orderId: number, t = now()): Promise<Outcome> {
  if (!await repos.orders.order(userId, orderId)) return refused(ORDER_MSG.noOrder)
  return await cancelOrder(repos, orderId, t) ? done('订单已取消') : refused(ORDER_MSG.notUnpaid)
}

/** A line of the user's order `orderId` (not deleted); refuses otherwise. */
async function ownLine(repos: Repos, userId: number, orderId: number, itemId: number): Promise<OrderItemRow> {
  const item = await repos.orders.item(userId, itemId)
  if (!item || item.order_id !== orderId || !await repos.orders.order(userId, orderId)) refuse(ORDER_MSG.noOrder)
  return item
}

/** Moves a line by `event`, or refuses with `notAllowed` when the table has no such move from its state. */
async function moveLine(repos: Repos, item: OrderItemRow, event: Parameters<typeof nextState>[1], notAllowed: string, t: number): Promise<LineState> {
  const to = nextState(item.status, event)
  if (!to) refuse(notAllowed)
  if (!await repos.orders.moveLine(item.id, item.status, to, t)) refuse(ORDER_MSG.changed)
  return to
}

export function confirmReceipt({ repos, ledger }: Store, userId: number, orderId: number, itemId: number, t = now()): Promise<Outcome> {
  return attempt(() =>
    ledger.transaction(async (book) => {
      const item = await ownLine(repos, userId, orderId, itemId)
      await moveLine(repos, item, 'receive', ORDER_MSG.notReceivable, t)
      if (item.score_amount > 0) {
        await book.creditScore(userId, item.score_amount, {
          memo: `购物获得积分：${item.goods_title}`,
          ref: { type: 'order_item', id: item.id },
          at: t,
        })
      }
      return done('确认收货成功')
    }),
  )
}

/** Unpaid orders are cancelled (their stock returns) and hidden; settled ones are hidden; others stay. */
export function deleteOrder(repos: Repos, userId: number, orderId: number, t = now()): Promise<Outcome> {
  return attempt(() =>
    repos.transaction(async () => {
      const order = await repos.orders.order(userId, orderId)
      if (!order) refuse(ORDER_MSG.noOrder)
      const states = (await repos.orders.items(order.id)).map((item) => item.status)
      if (!isDeletable(states)) refuse(ORDER_MSG.notDeletable)
      if (states.every((state) => state === 'nopay') && !await cancelOrder(repos, order.id, t)) refuse(ORDER_MSG.changed)
      await repos.orders.hide(userId, order.id)
      return done('删除成功')
    }),
  )
}

export interface CommentInput {
  orderId: number
  itemId: number
  level: number
  content: string
  images: string[]
}

export async function commentLine(repos: Repos, userId: number, input: CommentInput, t = now()): Promise<Outcome> {
  if (!Number.isInteger(input.level) || input.level < 1 || input.level > 5) return refused(ORDER_MSG.level)
  const content = input.content.trim()
  if ([...content].length > COMMENT_LIMITS.content || CONTROL.test(content)) return refused(ORDER_MSG.content)
  if (input.images.length > COMMENT_LIMITS.images) return refused(ORDER_MSG.tooManyImages)
  const images = await ownUploadPaths(repos, userId, input.images)
  if (!images) return refused(ORDER_MSG.badImage)
  return attempt(() =>
    repos.transaction(async () => {
      const item = await ownLine(repos, userId, input.orderId, input.itemId)
      await moveLine(repos, item, 'comment', ORDER_MSG.notCommentable, t)
      await repos.orders.addReview(item, { level: input.level, content, images }, t)
      return done('评论成功')
    }),
  )
}

const EXPRESS_NO = /^[A-Za-z0-9-]{4,40}$/
const EXPRESS_NAME_MAX = 32

export interface Shipment {
  /** The lines to ship; every line waiting to ship when absent. */
  lineIds?: readonly number[] | undefined
  /** The carrier. */
  name: string
  /** The tracking number. */
  no: string
}

/**
 * The operator ships lines of a paid order with one carrier and tracking number, and the user gets a
 * message. A named line that is not waiting to ship (or not of this order) refuses the whole shipment.
 */
export async function shipOrder(repos: Repos, orderId: number, shipment: Shipment, t = now()): Promise<Outcome> {
  const no = shipment.no.trim()
  if (!EXPRESS_NO.test(no)) return refused(ORDER_MSG.expressNo)
  const name = shipment.name.trim()
  if (!name || [...name].length > EXPRESS_NAME_MAX || CONTROL.test(name)) return refused(ORDER_MSG.expressName)
  return await attempt(() =>
    repos.transaction(async () => {
      const order = await repos.orders.orderById(orderId)
      if (!order) refuse(ORDER_MSG.noOrder)
      const lines = await repos.orders.items(order.id)
      const wanted = shipment.lineIds
      const shipping = wanted ? wanted.map((id) => lines.find((line) => line.id === id)) : lines.filter((line) => line.status === 'nosend')
      if (!shipping.length) refuse(ORDER_MSG.notShippable)
      for (const line of shipping) {
        if (!line) refuse(ORDER_MSG.noOrder)
        await moveLine(repos, line, 'ship', ORDER_MSG.notShippable, t)
        await repos.orders.setExpress(line.id, name, no)
      }
      const first = shipping[0]?.goods_title ?? ''
      const goods = shipping.length > 1 ? `“${first}”等${shipping.length}件商品` : `“${first}”`
      await repos.messages.create({
        userId: order.user_id,
        orderId: order.id,
        title: '订单已发货',
        describe: escapeHtml(`您购买的${goods}已发货，${name}单号：${no}`),
        createtime: t,
      })
      return done('发货成功')
    }),
  )
}

/** Ships one line (the sandbox stand-in names lines, not orders); the carrier defaults to the simulated one. */
export async function shipLine(repos: Repos, itemId: number, express: { name: string; no: string }, t = now()): Promise<Outcome> {
  const item = await repos.orders.itemById(itemId)
  if (!item) return refused(ORDER_MSG.noOrder)
  return shipOrder(repos, item.order_id, { lineIds: [item.id], name: express.name.trim().slice(0, EXPRESS_NAME_MAX) || '模拟快递', no: express.no }, t)
}

/** The operator cancels an unpaid order now, as its time running out would. */
export async function expireOrderNow(repos: Repos, orderId: number, t = now()): Promise<Outcome> {
  if (!await repos.orders.orderById(orderId)) return refused(ORDER_MSG.noOrder)
  return await cancelOrder(repos, orderId, t) ? done('订单已取消') : refused(ORDER_MSG.notUnpaid)
}
