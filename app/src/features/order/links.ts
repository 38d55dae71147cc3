/** The order and address screens' addresses and the app-wide events between them, built once here. */
import type { Id, OrderItem } from '@/api'
import { pageUrl } from '@/runtime/url'

export const ORDER_LIST_PAGE = '/pages/mine/myOrder/myOrder'
export const ORDER_DETAIL_PAGE = '/pages/mine/orderDetail/orderDetail'
export const APPLY_REFUND_PAGE = '/pages/mine/applyRefund/applyRefund'
export const REFUND_DETAIL_PAGE = '/pages/mine/refundDetail/refundDetail'
export const COMMENT_PAGE = '/pages/mine/comment/comment'
export const ADDRESS_LIST_PAGE = '/pages/mine/myAddress/myAddress'
export const ADDRESS_FORM_PAGE = '/pages/mine/setAddress/setAddress'

/** The address list tells the order confirmation which address was chosen. */
export const SELECT_ADDRESS_EVENT = 'selectAddress'
/** A screen opened from the order list changed an order; the list loads again. */
export const ORDER_CHANGED_EVENT = 'getNewData'

export const orderDetailUrl = (id: Id) => pageUrl(ORDER_DETAIL_PAGE, { id })

/** A screen about one line of an order, which travels whole as JSON text in `detail`. */
export const orderLineUrl = (page: string, item: OrderItem) => pageUrl(page, { detail: item })

export const addressSelectUrl = () => pageUrl(ADDRESS_LIST_PAGE, { type: 1 })
