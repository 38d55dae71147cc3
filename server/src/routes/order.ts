/** Goods orders of the signed-in user: checkout, the lists and the detail, receipt, deletion, comments, after-sale. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { answer, anyEnvelope, fail, ok } from '../http/reply.js'
import { createOrder, previewOrder } from '../services/checkout.js'
import { cancelOwnOrder, commentLine, confirmReceipt, deleteOrder, orderDetail, orderList, ORDER_MSG } from '../services/orders.js'
import { aftersaleView, AFTERSALE_MSG, applyAftersale } from '../services/aftersale.js'
import { isBlank, LooseId, parseId } from '../rules/ids.js'
import type { OrderTab } from '../repos/orders.js'

const Id = Type.Integer({ minimum: 1 })
const Page = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })
// Quantities are checked by the pricing rules, so a fraction or a negative gets their message.
const Line = Type.Object({
  goods_id: Id,
  sku_price_id: Id,
  goods_num: Type.Number(),
  goods_price: Type.Optional(Type.String({ maxLength: 20 })),
  goods_amount: Type.Optional(Type.String({ maxLength: 20 })),
})
const CheckoutFields = {
  address_id: Type.Optional(LooseId),
  goods_list: Type.Array(Line, { maxItems: 100 }),
  from: Type.Optional(Type.String({ maxLength: 20 })),
  coupons_id: Type.Optional(LooseId),
}
const ItemBody = Type.Object({ id: LooseId, order_item_id: LooseId })

const TABS: readonly OrderTab[] = ['all', 'nopay', 'nosend', 'noget', 'nocomment', 'aftersale']

function checkoutInput(body: { address_id?: string; goods_list: Array<{ goods_id: number; sku_price_id: number; goods_num: number }>; from?: string }) {
  return { addressId: isBlank(body.address_id) ? null : (parseId(body.address_id) ?? -1), lines: body.goods_list, fromCart: body.from === 'cart' }
}

export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { repos } = app

  app.post(
    '/addons/vendra/order/pre',
    { schema: { body: Type.Object(CheckoutFields), response: { 200: anyEnvelope } } },
    async (request) => answer(previewOrder(repos, request.userId, checkoutInput(request.body))),
  )

  app.post(
    '/addons/vendra/order/createOrder',
    {
      schema: { body: Type.Object({ ...CheckoutFields, remark: Type.Optional(Type.String({ maxLength: 2000 })) }), response: { 200: anyEnvelope } },
    },
    async (request) =>
      answer(createOrder(repos, request.userId, { ...checkoutInput(request.body), remark: request.body.remark ?? '' })),
  )

  app.get(
    '/addons/vendra/order/index',
    {
      schema: { querystring: Type.Object({ page: Page, type: Type.String({ maxLength: 20, default: 'all' }) }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const tab = TABS.find((name) => name === request.query.type)
      if (!tab) return fail('订单类型不正确')
      return ok(orderList(repos, request.userId, tab, request.query.page))
    },
  )

  app.get(
    '/addons/vendra/order/detail',
    { schema: { querystring: Type.Object({ id: LooseId }), response: { 200: anyEnvelope } } },
    async (request) => {
      const id = parseId(request.query.id)
      const detail = id === null ? undefined : orderDetail(repos, request.userId, id)
      return detail ? ok(detail) : fail(ORDER_MSG.noOrder)
    },
  )

  app.post(
    '/addons/vendra/order/delete',
    { schema: { body: Type.Object({ id: LooseId }), response: { 200: anyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      return id === null ? fail(ORDER_MSG.noOrder) : answer(deleteOrder(repos, request.userId, id))
    },
  )

  app.post(
    '/addons/vendra/order/cancel',
    { schema: { body: Type.Object({ id: LooseId }), response: { 200: anyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      return id === null ? fail(ORDER_MSG.noOrder) : answer(cancelOwnOrder(repos, request.userId, id))
    },
  )

  app.post(
    '/addons/vendra/order/confirm',
    { schema: { body: ItemBody, response: { 200: anyEnvelope } } },
    async (request) => {
      const [orderId, itemId] = [parseId(request.body.id), parseId(request.body.order_item_id)]
      if (orderId === null || itemId === null) return fail(ORDER_MSG.noOrder)
      return answer(confirmReceipt(app, request.userId, orderId, itemId))
    },
  )

  app.post(
    '/addons/vendra/order/comment',
    {
      schema: {
        body: Type.Object({
          id: LooseId,
          order_item_id: LooseId,
          level: Type.Number(),
          images: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
          content: Type.Optional(Type.String({ maxLength: 5000 })),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const { body } = request
      const [orderId, itemId] = [parseId(body.id), parseId(body.order_item_id)]
      if (orderId === null || itemId === null) return fail(ORDER_MSG.noOrder)
      return answer(
        commentLine(repos, request.userId, { orderId, itemId, level: body.level, content: body.content ?? '', images: body.images ?? [] }),
      )
    },
  )

  app.post(
    '/addons/vendra/order_aftersale/aftersale',
    {
      schema: {
        body: Type.Object({
          order_id: LooseId,
          order_item_id: LooseId,
          type: Type.String({ maxLength: 20 }),
          reason: Type.String({ maxLength: 2000 }),
          // Picture addresses joined by ","
          images: Type.Optional(Type.String({ maxLength: 5000 })),
          content: Type.Optional(Type.String({ maxLength: 5000 })),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const { body } = request
      const [orderId, itemId] = [parseId(body.order_id), parseId(body.order_item_id)]
      if (orderId === null || itemId === null) return fail(AFTERSALE_MSG.noOrder)
      const images = (body.images ?? '').split(',').filter((address) => address.trim())
      return answer(
        applyAftersale(repos, request.userId, { orderId, itemId, type: body.type, reason: body.reason, content: body.content ?? '', images }),
      )
    },
  )

  app.get(
    '/addons/vendra/order_aftersale/detail',
    { schema: { querystring: Type.Object({ id: LooseId }), response: { 200: anyEnvelope } } },
    async (request) => {
      const id = parseId(request.query.id)
      const row = id === null ? undefined : repos.aftersales.get(request.userId, id)
      return row ? ok(aftersaleView(row)) : fail(AFTERSALE_MSG.noCase)
    },
  )
}
