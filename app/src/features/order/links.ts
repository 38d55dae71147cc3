/** The order and address screens' addresses and the app-wide events between them, built once here. */
import { PAGE } from '@/pages'
import type { Id, OrderItem } from '@/api'
import { pageUrl } from '@/runtime/url'

/** The address list tells the order confirmation which address was chosen. */
export const SELECT_ADDRESS_EVENT = 'selectAddress'
/** A screen opened from the order list changed an order; the list loads again. */
export const ORDER_CHANGED_EVENT = 'getNewData'

export const orderDetailUrl = (id: Id) => pageUrl(PAGE.orderDetail, { id })

/** A screen about one line of an order, which travels whole as JSON text in `detail`. */
export const orderLineUrl = (page: string, item: OrderItem) => pageUrl(page, { detail: item })

export const addressSelectUrl = () => pageUrl(PAGE.addresses, { type: 1 })
