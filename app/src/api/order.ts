/** Orders: preview, creation and payment, the list and a detail, receipt, after-sales and comments. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  AftersaleFields,
  CommentFields,
  ConfirmOrderFields,
  CreateOrderFields,
  CreatedOrder,
  IdFields,
  OrderDetail,
  OrderItemFields,
  OrderListFields,
  OrderPreview,
  OrderRow,
  PagedReply,
  PrepayFields,
  PrepayReply,
  RefundDetail,
} from '@kivaro/protocol'
import { get, post } from './calls'

/**
 * A POST although it is typed to return only a preview; `reqCreateOrder` goes to a path of its
 * own.
 */
export const reqConfirmOrder = (fields: ConfirmOrderFields) => post<OrderPreview>(PATH.previewOrder, fields)

export const reqCreateOrder = (fields: CreateOrderFields) =>
  post<CreatedOrder>(PATH.createOrder, fields)

/**
 * Shares its path, field type and reply type with `reqPayInvest` in index.ts, so only the contents
 * of `fields` can tell the two payments apart.
 */
export const reqPayOrder = (fields: PrepayFields) => post<PrepayReply>(PATH.prepay, fields)

export const reqGetOrderList = (fields: OrderListFields) => get<PagedReply<OrderRow>>(PATH.orders, fields)

/** Quiet when `showLoading` is false: the detail asked again while a payment is being confirmed. */
export const reqGetOrderDetail = (fields: IdFields, showLoading = true) =>
  get<OrderDetail>(PATH.orderDetail, fields, showLoading)

/**
 * Takes the same `IdFields` as `reqDelOrder`, so the compiler will not notice if one is called in
 * place of the other.
 */
export const reqCancelOrder = (fields: IdFields) => post<unknown>(PATH.cancelOrder, fields)

export const reqDelOrder = (fields: IdFields) => post<unknown>(PATH.deleteOrder, fields)

/**
 * Takes `OrderItemFields`, not the `IdFields` that cancelling and deleting use.
 */
export const reqConfirmReceive = (fields: OrderItemFields) => post<unknown>(PATH.confirmReceipt, fields)

export const reqApplyAftersale = (fields: AftersaleFields) =>
  post<unknown>(PATH.applyAftersale, fields)

export const reqGetRefundDetail = (fields: IdFields) =>
  get<RefundDetail>(PATH.aftersaleDetail, fields)

export const reqSubmitComment = (fields: CommentFields) => post<unknown>(PATH.comment, fields)
