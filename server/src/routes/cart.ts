/** The signed-in user's cart: add lines, list, set a quantity, delete rows. */
import { AddCartBody, CartRows, DeleteCartBody, EditCartBody, EmptyEnvelope, envelope, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { formatFen } from '../rules/money.js'
import { parseCartIds } from '../rules/cart.js'
import type { CartResult, CartRowDetail } from '../repos/cart.js'

/**
 * A cart row as the cart screen and the checkout read it. `goods_id` and `sku_price_id` make the
 * order line; a goods without options has no `sku_price` object and is priced at `goods.price`.
 */
export function cartRowReply(row: CartRowDetail) {
  // `row.price` is the price of the line itself. For a goods with options it goes into
  // `sku_price`, while `goods.price` shows `goods_price`: a row with price 5900 and goods_price
  // 4900 sends 5900 fen under `sku_price` and 4900 fen under `goods`. Without options
  // `goods.price` takes `row.price` and `sku_price` is null.
  const price = formatFen(row.price)
  return {
    id: row.id,
    goods_id: row.goods_id,
    sku_price_id: row.sku_price_id,
    goods_num: row.goods_num,
    goods: {
      id: row.goods_id,
      image: row.image,
      title: row.title,
      subtitle: row.subtitle,
      score: row.score,
      price: row.is_sku ? formatFen(row.goods_price) : price,
      original_price: formatFen(row.original_price),
      status: row.status,
    },
    sku_price: row.is_sku ? { id: row.sku_price_id, price, goods_sku_text: row.goods_sku_text, stock: row.stock } : null,
  }
}

/**
 * The three writing routes share this: success carries no data, just the route's message, and a
 * refusal passes on the message that the repository chose.
 */
function answer(result: CartResult, msg: string) {
  return result.ok ? ok(null, msg) : fail(result.msg)
}

export async function cartRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const cart = app.repos.cart

  app.post(
    PATH.addCart,
    { schema: { body: AddCartBody, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await cart.add(request.userId, request.body.goods_list), '添加成功'),
  )

  // The whole cart goes out in one reply; this route takes no page.
  app.get(PATH.cart, { schema: { response: { 200: envelope(CartRows) } } }, async (request) =>
    ok((await cart.list(request.userId)).map(cartRowReply)),
  )

  app.post(
    PATH.editCart,
    { schema: { body: EditCartBody, response: { 200: EmptyEnvelope } } },
    async (request) => answer(await cart.edit(request.userId, request.body.cart_id, request.body.num), '修改成功'),
  )

  app.post(
    PATH.deleteCart,
    { schema: { body: DeleteCartBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      // A blank list gets its own message, asking the user to choose something, before the text is
      // parsed.
      if (!request.body.cart_id.trim()) return fail('请选择要删除的商品')
      const ids = parseCartIds(request.body.cart_id)
      // A falsy result from `parseCartIds` refuses the whole request, so no row is removed when
      // the list cannot be read.
      if (!ids) return fail('购物车商品不存在')
      return answer(await cart.remove(request.userId, ids), '删除成功')
    },
  )
}
