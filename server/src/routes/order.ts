/** Goods orders of the signed-in user: checkout, the lists and the detail, receipt, deletion, comments, after-sale. */
import {
  AftersaleApplied,
  AftersaleBody,
  AftersaleQuery,
  CommentBody,
  ConfirmOrderBody,
  CreatedOrder,
  CreateOrderBody,
  EmptyEnvelope,
  envelope,
  ORDER_TABS,
  OrderBody,
  OrderItemBody,
  OrderListQuery,
  OrderPage,
  OrderPreview,
  OrderQuery,
  OrderRow,
  PATH,
  RefundDetail,
} from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { answer, fail, ok } from '../http/reply.js'
import { createOrder, previewOrder } from '../services/checkout.js'
import { cancelOwnOrder, commentLine, confirmReceipt, deleteOrder, orderDetail, orderList, ORDER_MSG } from '../services/orders.js'
import { aftersaleView, AFTERSALE_MSG, applyAftersale } from '../services/aftersale.js'
import { isBlank, parseId } from '../rules/ids.js'

function checkoutInput(body: { address_id?: string; goods_list: Array<{ goods_id: number; sku_price_id: number; goods_num: number }>; from?: string }) {
  return { addressId: isBlank(body.address_id) ? null : (parseId(body.address_id) ?? -1), lines: body.goods_list, fromCart: body.from === 'cart' }
}

export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { repos } = app

  app.post(
    PATH.previewOrder,
    { schema: { body: ConfirmOrderBody, response: { 200: envelope(OrderPreview) } } },
    async (request) => answer(await previewOrder(repos, request.userId, checkoutInput(request.body))),
  )

  app.post(
    PATH.createOrder,
    { schema: { body: CreateOrderBody, response: { 200: envelope(CreatedOrder) } } },
    async (request) =>
      answer(await createOrder(repos, request.userId, { ...checkoutInput(request.body), remark: request.body.remark ?? '' })),
  )

  app.get(
    PATH.orders,
    { schema: { querystring: OrderListQuery, response: { 200: envelope(OrderPage) } } },
    async (request) => {
      const tab = ORDER_TABS.find((name) => name === request.query.type)
      if (!tab) return fail('订单类型不正确')
      return ok(await orderList(repos, request.userId, tab, request.query.page))
    },
  )

  app.get(
    PATH.orderDetail,
    { schema: { querystring: OrderQuery, response: { 200: envelope(OrderRow) } } },
    async (request) => {
      const id = parseId(request.query.id)
      const detail = id === null ? undefined : await orderDetail(repos, request.userId, id)
      return detail ? ok(detail) : fail(ORDER_MSG.noOrder)
    },
  )

  app.post(
    PATH.deleteOrder,
    { schema: { body: OrderBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      return id === null ? fail(ORDER_MSG.noOrder) : answer(await deleteOrder(repos, request.userId, id))
    },
  )

  app.post(
    PATH.cancelOrder,
    { schema: { body: OrderBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      return id === null ? fail(ORDER_MSG.noOrder) : answer(await cancelOwnOrder(repos, request.userId, id))
    },
  )

  app.post(
    PATH.confirmReceipt,
    { schema: { body: OrderItemBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const [orderId, itemId] = [parseId(request.body.id), parseId(request.body.order_item_id)]
      if (orderId === null || itemId === null) return fail(ORDER_MSG.noOrder)
      return answer(await confirmReceipt(app, request.userId, orderId, itemId))
    },
  )

  app.post(
    PATH.comment,
    { schema: { body: CommentBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { body } = request
      const [orderId, itemId] = [parseId(body.id), parseId(body.order_item_id)]
      if (orderId === null || itemId === null) return fail(ORDER_MSG.noOrder)
      return answer(
        await commentLine(repos, request.userId, { orderId, itemId, level: body.level, content: body.content ?? '', images: body.images ?? [] }),
      )
    },
  )

  app.post(
    PATH.applyAftersale,
    { schema: { body: AftersaleBody, response: { 200: envelope(AftersaleApplied) } } },
    async (request) => {
      const { body } = request
      const [orderId, itemId] = [parseId(body.order_id), parseId(body.order_item_id)]
      if (orderId === null || itemId === null) return fail(AFTERSALE_MSG.noOrder)
      const images = (body.images ?? '').split(',').filter((address) => address.trim())
      return answer(
        await applyAftersale(repos, request.userId, { orderId, itemId, type: body.type, reason: body.reason, content: body.content ?? '', images }),
      )
    },
  )

  app.get(
    PATH.aftersaleDetail,
    { schema: { querystring: AftersaleQuery, response: { 200: envelope(RefundDetail) } } },
    async (request) => {
      const id = parseId(request.query.id)
      const row = id === null ? undefined : await repos.aftersales.get(request.userId, id)
      return row ? ok(aftersaleView(row)) : fail(AFTERSALE_MSG.noCase)
    },
  )
}
