/**
 * What a screen asks the server for as it opens, by page path, from its address's query. The boot
 * script starts these requests from the address before the app's code has come (api/earlyReplies.ts),
 * so that a page opened by a shared link paints its first screen from one round trip. Each is the
 * very call the screen makes (its tests compare them); one that differs is simply asked again.
 */
import { PATH } from '@kivaro/protocol/constants'
import { goodsOrderText } from '@/features/mall/goodsFilter'
import type { PageQuery } from '@/runtime/url'
import { PAGE } from './index'

/** A GET: the address and its fields, in the order the screen sends them. */
export type FirstRequest = [path: string, fields: Record<string, string | number>]

const FIRST_REQUESTS: Partial<Record<string, (query: PageQuery) => FirstRequest[]>> = {
  [PAGE.goodsDetail]: ({ id = '' }) => [
    [PATH.goodsDetail, { id }],
    [PATH.goodsComments, { goods_id: id, page: 1, type: 'all' }],
  ],
  [PAGE.goodsList]: ({ id = '' }) => [
    [PATH.categories, {}],
    [PATH.goodsList, { order: goodsOrderText('', ''), min_price: '', max_price: '', category_id: id, page: 1 }],
  ],
  [PAGE.activities]: ({ type = '0' }) => [[PATH.activityList, { run: type, page: 1, area: '' }]],
  [PAGE.activityDetail]: ({ id = '' }) => [[PATH.activityDetail, { id }]],
  [PAGE.orders]: ({ type }) => [[PATH.orders, { page: 1, type: type || 'all' }]],
  [PAGE.orderDetail]: ({ id = '' }) => [[PATH.orderDetail, { id }]],
}

export function firstRequestsOf(path: string, query: PageQuery): FirstRequest[] {
  return FIRST_REQUESTS[path]?.(query) ?? []
}
