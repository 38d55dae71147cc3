/** Goods orders: the preview and the order, the lists and the detail, receipt, comments, after-sale. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, LooseId, Numeric, PageNumber, RecordId, Reply, paged, type Sent } from './common.js'
import { AddressRecord } from './address.js'

// Quantities are checked by the server's pricing rules, so a fraction or a negative gets their message.
const CheckoutLine = Type.Object({
  goods_id: RecordId,
  sku_price_id: RecordId,
  goods_num: Type.Number(),
  /** The unit price and the line's amount the preview showed: a check at most, never the price charged. */
  goods_price: Type.Optional(Type.String({ maxLength: 20 })),
  goods_amount: Type.Optional(Type.String({ maxLength: 20 })),
})
const CHECKOUT_FIELDS = {
  address_id: Type.Optional(LooseId),
  goods_list: Type.Array(CheckoutLine, { maxItems: 100 }),
  /** "cart" when the lines come from the cart (they leave it with the order). */
  from: Type.Optional(Type.String({ maxLength: 20 })),
  coupons_id: Type.Optional(LooseId),
}

// ---------------------------------------------------------------- requests

export const ConfirmOrderBody = Type.Object(CHECKOUT_FIELDS)
export const CreateOrderBody = Type.Object({ ...CHECKOUT_FIELDS, remark: Type.Optional(Type.String({ maxLength: 2000 })) })
/** `type`: one of ORDER_TABS, as the page parameter carries it. */
export const OrderListQuery = Type.Object({ page: PageNumber, type: Type.String({ maxLength: 20, default: 'all' }) })
export const OrderQuery = Type.Object({ id: LooseId })
export const OrderBody = Type.Object({ id: LooseId })
/** `id` the order, `order_item_id` its line. */
export const OrderItemBody = Type.Object({ id: LooseId, order_item_id: LooseId })
export const CommentBody = Type.Object({
  id: LooseId,
  order_item_id: LooseId,
  level: Type.Number(),
  images: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
  content: Type.Optional(Type.String({ maxLength: 5000 })),
})
export const AftersaleBody = Type.Object({
  order_id: LooseId,
  order_item_id: LooseId,
  /** One of AFTERSALE_TYPES. */
  type: Type.String({ maxLength: 20 }),
  reason: Type.String({ maxLength: 2000 }),
  // Picture addresses joined by ","
  images: Type.Optional(Type.String({ maxLength: 5000 })),
  content: Type.Optional(Type.String({ maxLength: 5000 })),
})
export const AftersaleQuery = Type.Object({ id: LooseId })

export type ConfirmOrderFields = Sent<Static<typeof ConfirmOrderBody>>
export type OrderListFields = Sent<Static<typeof OrderListQuery>>
export type OrderItemFields = Sent<Static<typeof OrderItemBody>>
export type CommentFields = Sent<Static<typeof CommentBody>>
export type AftersaleFields = Sent<Static<typeof AftersaleBody>>

// ---------------------------------------------------------------- replies

export const PreviewGoodsRow = Reply({
  goods_id: Id,
  sku_price_id: Id,
  goods_num: Type.Number(),
  /** The unit price the preview was priced at. */
  goods_price: Numeric,
  goods_amount: Numeric,
  score_amount: Numeric,
  detail: Reply({
    id: Id,
    image: Type.String(),
    title: Type.String(),
    is_sku: Numeric,
    current_sku_price: Reply({ id: Id, goods_sku_text: Type.String(), price: Numeric, stock: Type.Number() }),
  }),
})
export type PreviewGoodsRow = Static<typeof PreviewGoodsRow>

export const OrderPreview = Reply({
  new_goods_list: Type.Array(PreviewGoodsRow),
  goods_amount: Numeric,
  dispatch_amount: Numeric,
  total_amount: Numeric,
  score_amount: Numeric,
  /** The chosen address; null when none was chosen. */
  address: Type.Union([AddressRecord, Type.Null()]),
})
export type OrderPreview = Static<typeof OrderPreview>

/** The order from a preview: its `new_goods_list` goes back as `goods_list`. */
export type CreateOrderFields = Omit<Sent<Static<typeof CreateOrderBody>>, 'goods_list'> & { goods_list: PreviewGoodsRow[] }

export const CreatedOrder = Reply({ id: Id, order_sn: Type.String() })
export type CreatedOrder = Static<typeof CreatedOrder>

export const OrderItem = Reply({
  id: Id,
  order_id: Id,
  goods_id: Id,
  goods_image: Type.String(),
  goods_title: Type.String(),
  goods_sku_text: Type.String(),
  goods_price: Numeric,
  goods_num: Type.Number(),
  /** The line's state: one of ORDER_LINE_STATES. */
  status_code: Type.String(),
  status_name: Type.String(),
  /** 0 without an after-sale case, 1 open, 2 refunded, 3 rejected. */
  aftersale_status: Numeric,
  /** The line's after-sale case, when it has one. */
  ext_arr: Reply({ aftersale_id: Type.Optional(Id) }),
  express_name: Type.String(),
  express_no: Type.String(),
})
export type OrderItem = Static<typeof OrderItem>

/** An order as the list and the detail show it. */
export const OrderRow = Reply({
  id: Id,
  order_sn: Type.String(),
  /** The order's state; "invalid" marks one that may be deleted from the list. */
  status_code: Type.String(),
  status_name: Type.String(),
  createtime: Numeric,
  /** When it was paid, "" while unpaid. */
  paytime: Type.String(),
  /** "wechat" or "alipay" once paid, "" before. */
  pay_type: Type.String(),
  /** Seconds an unpaid order has left before it is cancelled; 0 otherwise. */
  expire_in: Numeric,
  consignee: Type.String(),
  phone: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  address: Type.String(),
  goods_amount: Numeric,
  dispatch_amount: Numeric,
  /** The amount paid (or to pay). */
  total_amount: Numeric,
  score_amount: Numeric,
  remark: Type.String(),
  item: Type.Array(OrderItem),
})
export type OrderRow = Static<typeof OrderRow>
export type OrderDetail = OrderRow
export const OrderPage = paged(OrderRow)

export const AftersaleApplied = Reply({ id: Id })

export const RefundDetail = Reply({
  id: Id,
  order_id: Id,
  order_item_id: Id,
  type: Type.String(),
  type_text: Type.String(),
  reason: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.String()),
  refund_fee: Numeric,
  /** "open", "refunded" or "rejected". */
  refund_status: Type.String(),
  refund_status_text: Type.String(),
  createtime: Numeric,
})
export type RefundDetail = Static<typeof RefundDetail>
