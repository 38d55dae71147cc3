/**
 * What a screen asks the server for as it opens, by page path, from its address's query. The boot
 * script starts these requests from the address before the app's code has come (api/earlyReplies.ts),
 * so that a page opened by a shared link paints its first screen from one round trip, and fetches
 * the pictures the reply names for that screen as soon as it has come. Each is the very call the
 * screen makes (its tests compare them); one that differs is simply asked again.
 */
import { PATH } from '@kivaro/protocol/constants'
import type { GoodsCard, GoodsDetail, PagedReply } from '@/api'
import { goodsOrderText } from '@/features/mall/goodsFilter'
import type { PageQuery } from '@/runtime/url'
import { PAGE } from './index'

export interface FirstRequest {
  /** A GET: the address and its fields, in the order the screen sends them. */
  path: string
  fields: Record<string, string | number>
  /** The pictures the screen shows first (large, not lazily) from the reply's data, as the server names them. */
  pictures?: (data: unknown) => Array<string | undefined>
}

/** The goods list's rows whose pictures load at once, not lazily. */
export const EAGER_GOODS_CARDS = 4

const FIRST_REQUESTS: Partial<Record<string, (query: PageQuery) => FirstRequest[]>> = {
  [PAGE.goodsDetail]: ({ id = '' }): FirstRequest[] => [
    {
      path: PATH.goodsDetail,
      fields: { id },
      pictures: (data) => {
        const first = (data as Partial<GoodsDetail> | null)?.images?.[0]
        return [first?.type === 'image' ? first.url : undefined]
      },
    },
    { path: PATH.goodsComments, fields: { goods_id: id, page: 1, type: 'all' } },
  ],
  [PAGE.goodsList]: ({ id = '' }): FirstRequest[] => [
    { path: PATH.categories, fields: {} },
    {
      path: PATH.goodsList,
      fields: { order: goodsOrderText('', ''), min_price: '', max_price: '', category_id: id, page: 1 },
      pictures: (data) => ((data as Partial<PagedReply<GoodsCard>> | null)?.data ?? []).slice(0, EAGER_GOODS_CARDS).map((card) => card.image),
    },
  ],
  [PAGE.activities]: ({ type = '0' }): FirstRequest[] => [{ path: PATH.activityList, fields: { run: type, page: 1, area: '' } }],
  [PAGE.activityDetail]: ({ id = '' }): FirstRequest[] => [{ path: PATH.activityDetail, fields: { id } }],
  [PAGE.orders]: ({ type }): FirstRequest[] => [{ path: PATH.orders, fields: { page: 1, type: type || 'all' } }],
  [PAGE.orderDetail]: ({ id = '' }): FirstRequest[] => [{ path: PATH.orderDetail, fields: { id } }],
}

export function firstRequestsOf(path: string, query: PageQuery): FirstRequest[] {
  return FIRST_REQUESTS[path]?.(query) ?? []
}
