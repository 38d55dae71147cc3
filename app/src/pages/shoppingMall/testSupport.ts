/** Fixtures shared by the mall screen tests: server replies and small records. */
import type { ApiResponse, CartRow, GoodsCard, GoodsDetail, HttpReply, PagedReply } from '@/api'

export function ok<T>(data: T): Promise<HttpReply<ApiResponse<T>>> {
  return Promise.resolve({ data: { code: 1, msg: '', data }, statusCode: 200 })
}

/** A code-0 reply; its payload is never read, so it fits every call. */
export function refused(msg: string): Promise<HttpReply<ApiResponse<never>>> {
  return Promise.resolve({ data: { code: 0, msg, data: null as never }, statusCode: 200 })
}

export function paged<T>(rows: T[], total = rows.length): Promise<HttpReply<ApiResponse<PagedReply<T>>>> {
  return ok({ data: rows, total })
}

export function goodsCard(id: number, fields: Partial<GoodsCard> = {}): GoodsCard {
  return {
    id,
    image: `/uploads/mall/goods-${id}.svg`,
    title: `商品${id}`,
    subtitle: `副标题${id}`,
    price: '10.00',
    original_price: '20.00',
    show_original_price: 1,
    score: 1,
    ...fields,
  }
}

/** A goods with two groups: colour 7 / 8 and size 11 / 12, a price row for three combinations. */
export function goodsDetail(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 5,
    title: '轻羽跑鞋',
    image: '/uploads/mall/goods-5.svg',
    images: [{ type: 'image', url: '/uploads/mall/goods-5.svg' }],
    price: '299.00',
    original_price: '399.00',
    show_original_price: 1,
    sales: 12,
    content: '<p>介绍</p>',
    is_sku: 1,
    sku: [
      { name: '颜色', content: [{ id: 7, name: '紫' }, { id: 8, name: '黑' }] },
      { name: '尺码', content: [{ id: 11, name: '40' }, { id: 12, name: '41' }] },
    ],
    sku_price: [
      { id: 101, goods_sku_ids: '7,11', price: '299.00' },
      { id: 102, goods_sku_ids: '7,12', price: '309.00' },
      { id: 103, goods_sku_ids: '8,11', price: '319.00' },
    ],
    ...fields,
  }
}

export function cartRow(id: number, price: string, goods_num: number, skuPrice: string | null = null): CartRow {
  return {
    id,
    goods_id: id * 10,
    sku_price_id: id * 100,
    goods_num,
    goods: { image: '', title: `商品${id}`, subtitle: '', price, original_price: '99.00', score: 3 },
    sku_price: skuPrice === null ? null : { price: skuPrice, goods_sku_text: '紫,40' },
  }
}
