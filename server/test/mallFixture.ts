/** Small catalogues for the mall tests, written through the mall repository. */
import type { FastifyInstance } from 'fastify'
import type { NewGoods } from '../src/repos/mall.js'

export interface GoodsFields {
  title?: string
  subtitle?: string
  category?: number
  /** Fen; with groups, the price of every combination unless `prices` says otherwise. */
  price?: number
  sales?: number
  recommend?: boolean
  onShelf?: boolean
  weigh?: number
  stock?: number
  groups?: NewGoods['groups']
  prices?: NewGoods['priceOf']
}

let serial = 0

export async function addCategory(app: FastifyInstance, name = '分类'): Promise<number> {
  return app.repos.mall.addCategory(name, '/uploads/mall/c.svg', 0)
}

export async function addGoods(app: FastifyInstance, fields: GoodsFields = {}): Promise<number> {
  serial += 1
  const price = fields.price ?? 1000
  return app.repos.mall.addGoods({
    category_id: fields.category ?? 1,
    title: fields.title ?? `商品${serial}`,
    subtitle: fields.subtitle ?? '',
    image: `/uploads/mall/g${serial}.svg`,
    content: '<p>介绍</p>',
    original_price: price * 2,
    score: 1,
    sales: fields.sales ?? 0,
    recommend: fields.recommend ?? false,
    onShelf: fields.onShelf ?? true,
    weigh: fields.weigh ?? 0,
    media: [{ type: 'image', url: `/uploads/mall/g${serial}.svg`, poster: '' }],
    groups: fields.groups ?? [],
    priceOf: fields.prices ?? (() => ({ price, stock: fields.stock ?? 10 })),
  })
}
