/** Goods orders and their after-sale cases. */
import { Type, type Static } from '@sinclair/typebox'
import { Day, Id, Keyword, ListQuery, Literals, SortOrder, Nullable, Paged, Text, UnixTime, UserBrief, Yuan, YuanInput } from './common.js'

/** A line's state, and the state an order shows (the most pressing of its lines). */
export const ORDER_STATES = ['nopay', 'nosend', 'noget', 'nocomment', 'finish', 'aftersale', 'refunded', 'invalid'] as const
export const OrderState = Literals(ORDER_STATES)
export type OrderState = Static<typeof OrderState>

export const OrderFilters = {
  state: Type.Optional(OrderState),
  /** An order number, or the buyer's or the consignee's phone. */
  keyword: Type.Optional(Keyword),
  user_id: Type.Optional(Id),
  /** Placed on or after / on or before these days. */
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
}
const ORDER_SORTS = ['createtime', 'paytime', 'total_amount'] as const
export const OrderListQuery = ListQuery(ORDER_SORTS, OrderFilters)
export type OrderListQuery = Static<typeof OrderListQuery>

/**
 * The CSV export takes the list's filters and sort without paging and answers `text/csv` (UTF-8
 * with a byte-order mark, one row per order line, at most 50,000 lines) as an attachment; a
 * refusal is the JSON envelope as everywhere.
 */
export const OrderExportQuery = Type.Object({
  ...OrderFilters,
  sort: Type.Optional(Literals(ORDER_SORTS)),
  order: Type.Optional(SortOrder),
})
export type OrderExportQuery = Static<typeof OrderExportQuery>
export const OrderExport = Type.String({ contentMediaType: 'text/csv' })

export const OrderRow = Type.Object({
  id: Id,
  order_sn: Type.String(),
  user: UserBrief,
  consignee: Type.String(),
  phone: Type.String(),
  total_amount: Yuan,
  score_amount: Type.Integer({ minimum: 0 }),
  /** Pieces over all lines. */
  goods_count: Type.Integer({ minimum: 0 }),
  state: OrderState,
  createtime: UnixTime,
  paytime: Nullable(UnixTime),
})
export type OrderRow = Static<typeof OrderRow>
export const OrderPage = Paged(OrderRow)

export const OrderLine = Type.Object({
  id: Id,
  goods_id: Id,
  goods_title: Type.String(),
  goods_image: Type.String(),
  sku_text: Type.String(),
  price: Yuan,
  num: Type.Integer({ minimum: 1 }),
  state: OrderState,
  express_name: Type.String(),
  express_no: Type.String(),
  aftersale_id: Nullable(Id),
})
export type OrderLine = Static<typeof OrderLine>

export const REFUND_STATUSES = ['pending', 'done', 'failed'] as const
/** A refund leaves through the payment service: pending until it answers, then done or failed. */
export const RefundStatus = Literals(REFUND_STATUSES)
export type RefundStatus = Static<typeof RefundStatus>

export const Refund = Type.Object({
  id: Id,
  amount: Yuan,
  reason: Type.String(),
  status: RefundStatus,
  /** The provider's reason when it failed, '' otherwise. */
  failure: Type.String(),
  createtime: UnixTime,
})
export type Refund = Static<typeof Refund>

export const Payment = Type.Object({
  id: Id,
  pay_sn: Type.String(),
  method: Type.Union([Type.Literal('wechat'), Type.Literal('alipay')]),
  amount: Yuan,
  status: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('refunded')]),
  trade_no: Type.String(),
  createtime: UnixTime,
  notifytime: Nullable(UnixTime),
  refunds: Type.Array(Refund),
})
export type Payment = Static<typeof Payment>

/** A message the user got about the order (shipped, refunded, ...). */
export const Notification = Type.Object({ id: Id, title: Type.String(), createtime: UnixTime })
export type Notification = Static<typeof Notification>

export const OrderDetail = Type.Object({
  ...OrderRow.properties,
  address: Type.Object({
    consignee: Type.String(),
    phone: Type.String(),
    province_name: Type.String(),
    city_name: Type.String(),
    area_name: Type.String(),
    address: Type.String(),
  }),
  goods_amount: Yuan,
  dispatch_amount: Yuan,
  remark: Type.String(),
  /** An unpaid order is cancelled at this time. */
  expiretime: UnixTime,
  lines: Type.Array(OrderLine),
  payments: Type.Array(Payment),
  notifications: Type.Array(Notification),
})
export type OrderDetail = Static<typeof OrderDetail>

/**
 * Ship lines waiting to ship (all of them when `line_ids` is absent) with one carrier and tracking
 * number; the user gets a message. A line that is no longer waiting to ship refuses the whole request.
 */
export const ShipBody = Type.Object({
  line_ids: Type.Optional(Type.Array(Id, { minItems: 1, maxItems: 100, uniqueItems: true })),
  express_name: Text(32),
  express_no: Type.String({ pattern: '^[A-Za-z0-9-]{4,40}$' }),
})
export type ShipBody = Static<typeof ShipBody>

export const AFTERSALE_STATUSES = ['open', 'refunded', 'rejected'] as const
export const AftersaleStatus = Literals(AFTERSALE_STATUSES)
export type AftersaleStatus = Static<typeof AftersaleStatus>
export const AFTERSALE_TYPES = ['refund', 'return', 'other'] as const
export const AftersaleType = Literals(AFTERSALE_TYPES)
export type AftersaleType = Static<typeof AftersaleType>

export const AftersaleListQuery = ListQuery(['createtime', 'refund_fee'], {
  status: Type.Optional(AftersaleStatus),
  refund_status: Type.Optional(RefundStatus),
  type: Type.Optional(AftersaleType),
  /** An order number or the buyer's phone. */
  keyword: Type.Optional(Keyword),
})
export type AftersaleListQuery = Static<typeof AftersaleListQuery>

export const AftersaleRow = Type.Object({
  id: Id,
  order_id: Id,
  order_sn: Type.String(),
  user: UserBrief,
  goods_title: Type.String(),
  sku_text: Type.String(),
  type: AftersaleType,
  reason: Type.String(),
  /** What the user asked for. */
  refund_fee: Yuan,
  status: AftersaleStatus,
  /** The refund of an approved case; null before approval or after a rejection. */
  refund_status: Nullable(RefundStatus),
  createtime: UnixTime,
  decidetime: Nullable(UnixTime),
})
export type AftersaleRow = Static<typeof AftersaleRow>
export const AftersalePage = Paged(AftersaleRow)

export const AftersaleDetail = Type.Object({
  ...AftersaleRow.properties,
  content: Type.String(),
  images: Type.Array(Type.String()),
  line: OrderLine,
  /** What is left of the order's payment after earlier refunds: the most an approval may refund. */
  refundable: Yuan,
  refund: Nullable(Refund),
  reject_reason: Type.String(),
  decided_by: Nullable(Type.Object({ id: Id, name: Type.String() })),
})
export type AftersaleDetail = Static<typeof AftersaleDetail>

/**
 * Approve with an amount above 0 and at most `refundable`; the refund goes through the payment
 * service and the ledger, the user gets a message. A second approval of the same case (double
 * click, two operators) is refused and refunds nothing.
 */
export const ApproveAftersaleBody = Type.Object({ refund_amount: YuanInput })
export type ApproveAftersaleBody = Static<typeof ApproveAftersaleBody>
