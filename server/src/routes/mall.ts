/** The mall's catalogue, public: banners, categories, goods lists, goods detail, reviews, promotion pages. */
import {
  Banners,
  CommentListQuery,
  envelope,
  GoodsCategories,
  GoodsCommentPage,
  GoodsDetail,
  GoodsDetailQuery,
  GoodsListQuery,
  GoodsPage,
  PATH,
} from '@kivaro/protocol'
import { escapeHtml } from '../lib/html.js'
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { bannerList } from '../services/banners.js'
import { fail, ok } from '../http/reply.js'
import { formatFen } from '../rules/money.js'
import { goodsFilterOf } from '../rules/goodsList.js'
import { publicAddress } from '../http/publicUrl.js'
import type { GoodsCardRow } from '../repos/mall.js'
import type { Repos } from '../repos/index.js'
import { formatMinute } from '../lib/time.js'
import { sendPublicEnvelope } from '../http/publicEnvelope.js'

export const GOODS_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 10

export const MSG_NO_GOODS = '商品不存在'
export const MSG_OFF_SHELF = '商品已下架'

export function goodsCard(row: GoodsCardRow) {
  return {
    id: row.id,
    image: row.image,
    title: row.title,
    subtitle: row.subtitle,
    price: formatFen(row.price),
    original_price: formatFen(row.original_price),
    show_original_price: row.show_original_price,
    score: row.score,
    sales: row.sales,
  }
}

function promoDocument(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff}
h1{font-size:22px;line-height:1.4;margin:8px 0 12px}img{display:block;max-width:100%;height:auto;margin:12px auto;border-radius:10px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`
}

/** The goods detail's reply: the goods with its pictures, options, prices and reviews at a glance. */
async function goodsDetailReply(mall: Repos['mall'], id: number) {
  const goods = await mall.goods(id)
  if (goods === 'missing') return fail(MSG_NO_GOODS)
  if (goods === 'off') return fail(MSG_OFF_SHELF)
  const prices = await mall.skuPrices(goods.id)
  const reviews = await mall.reviewSummary(goods.id)
  return ok({
    ...goodsCard(goods),
    category_id: goods.category_id,
    content: goods.content,
    images: await mall.media(goods.id),
    is_sku: goods.is_sku,
    stock: prices.reduce((sum, p) => sum + p.stock, 0),
    // The reviews at a glance: how many, the mean stars (one decimal) and the share of 4 and 5 stars.
    comment_count: reviews.count,
    comment_level: reviews.count ? (Math.round((reviews.stars / reviews.count) * 10) / 10).toFixed(1) : '',
    good_rate: reviews.count ? Math.round((reviews.good / reviews.count) * 100) : 0,
    sku: goods.is_sku ? await mall.skuGroups(goods.id) : [],
    sku_price: prices.map((p) => ({
      id: p.id,
      goods_id: p.goods_id,
      goods_sku_ids: p.goods_sku_ids,
      goods_sku_text: p.goods_sku_text,
      price: formatFen(p.price),
      stock: p.stock,
    })),
  })
}

export async function mallRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const mall = app.repos.mall

  app.get(PATH.banners, { schema: { response: { 200: envelope(Banners) } } }, async (request, reply) =>
    sendPublicEnvelope(app, request, reply, 'banners', ['banners'], async () =>
      ok(await bannerList(app.repos, (path) => publicAddress(app, path))),
    ),
  )

  app.get(PATH.categories, { schema: { response: { 200: envelope(GoodsCategories) } } }, async (request, reply) =>
    sendPublicEnvelope(app, request, reply, 'categories', ['categories'], async () => ok(await mall.categories())),
  )

  app.get(
    PATH.goodsList,
    { schema: { querystring: GoodsListQuery, response: { 200: envelope(GoodsPage) } } },
    async (request, reply) => {
      const verdict = goodsFilterOf(request.query)
      if (!verdict.ok) return fail(verdict.msg)
      const { filter } = verdict
      const key = `goods-list:${request.query.page}:${JSON.stringify(filter)}`
      return sendPublicEnvelope(app, request, reply, key, ['goods'], async () => {
        const { data, total } = await mall.listGoods(filter, request.query.page, GOODS_PAGE_SIZE)
        return ok({ data: data.map(goodsCard), total })
      })
    },
  )

  app.get(
    PATH.goodsDetail,
    { schema: { querystring: GoodsDetailQuery, response: { 200: envelope(GoodsDetail) } } },
    async (request, reply) => {
      if (!/^[1-9][0-9]{0,11}$/.test(request.query.id)) return fail(MSG_NO_GOODS)
      const id = Number(request.query.id)
      return sendPublicEnvelope(app, request, reply, `goods-detail:${id}`, ['goods'], () => goodsDetailReply(mall, id))
    },
  )

  app.get(
    PATH.goodsComments,
    { schema: { querystring: CommentListQuery, response: { 200: envelope(GoodsCommentPage) } } },
    async (request) => {
      const { data, total } = await mall.reviews(request.query.goods_id, request.query.page, REVIEW_PAGE_SIZE)
      return ok({
        data: data.map((r) => ({
          id: r.id,
          user: { nickname: r.nickname },
          createtime: formatMinute(r.createtime),
          level: r.level,
          content: r.content,
          images: r.images,
        })),
        total,
      })
    },
  )

  // A promotion page is a whole web page for the article web view, not an API reply.
  app.get(
    '/promo/:slug',
    { schema: { params: Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,64}$' }) }) } },
    async (request, reply) => {
      const page = await mall.promoPage(request.params.slug)
      if (!page) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(promoDocument(page.title, page.content))
    },
  )
}
