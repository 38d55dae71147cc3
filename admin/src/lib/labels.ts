/** The Chinese names of the states and kinds the API sends as codes. */
import type { Role } from '@kivaro/protocol/admin/access'
import type { ActivityStatus, ParticipationStatus } from '@kivaro/protocol/admin'
import type { ApplicationStatus } from '@kivaro/protocol/admin'
import type { AftersaleStatus, AftersaleType, OrderState, RefundStatus } from '@kivaro/protocol/admin'
import type { RefusedKind, UserStatus } from '@kivaro/protocol/admin'
import type { WithdrawalStatus } from '@kivaro/protocol/admin'

/**
 * Typing the tables as Record over the protocol's unions makes the compiler refuse a table that
 * lacks a code or has one the union doesn't know, so a new role needs its name here before the
 * console builds.
 */
export const ROLE_NAMES: Record<Role, string> = { owner: '所有者', operations: '运营', finance: '财务', support: '客服' }

/** As the app names them. */
export const ORDER_STATE_NAMES: Record<OrderState, string> = {
  nopay: '待付款',
  nosend: '待发货',
  noget: '待收货',
  nocomment: '待评论',
  finish: '已完成',
  aftersale: '退款中',
  refunded: '已退款',
  invalid: '已失效',
}

export const AFTERSALE_STATUS_NAMES: Record<AftersaleStatus, string> = { open: '待处理', refunded: '已同意', rejected: '已拒绝' }
export const AFTERSALE_TYPE_NAMES: Record<AftersaleType, string> = { refund: '仅退款', return: '退货退款', other: '其他' }
export const REFUND_STATUS_NAMES: Record<RefundStatus, string> = { pending: '退款中', done: '已退款', failed: '退款失败' }
export const WITHDRAWAL_STATUS_NAMES: Record<WithdrawalStatus, string> = { waiting: '待处理', paid: '已打款', rejected: '已驳回' }
export const APPLICATION_STATUS_NAMES: Record<ApplicationStatus, string> = { pending: '待审核', approved: '已通过', rejected: '已拒绝' }
export const ACTIVITY_STATUS_NAMES: Record<ActivityStatus, string> = { draft: '草稿', published: '已发布', closed: '已结束' }
/**
 * The keys are numeric codes, but JavaScript stores object keys as strings; optionsOf turns "0"
 * back into 0 when it builds options from such a table.
 */
export const PARTICIPATION_STATUS_NAMES: Record<ParticipationStatus, string> = { 0: '进行中', 1: '暂停中', 2: '已结束' }
export const AUDIENCE_NAMES = { all: '所有用户', user: '单个用户' } as const
export const USER_STATUS_NAMES: Record<UserStatus, string> = { active: '正常', disabled: '已停用', closed: '已注销' }
export const REFUSED_KIND_NAMES: Record<RefusedKind, string> = { sample: '户外采样', treadmill: '跑步机记录' }
export const RUN_NAMES = ['跑步', '健步走'] as const
export const PLACE_NAMES = ['户外', '室内'] as const
/**
 * The position in RUN_NAMES is the value: '跑步' becomes { value: 0 } and '健步走' { value: 1 }.
 * Reordering the names would change what a select sends, and PLACE_OPTIONS works the same way.
 */
export const RUN_OPTIONS = RUN_NAMES.map((label, value) => ({ value, label }))
export const PLACE_OPTIONS = PLACE_NAMES.map((label, value) => ({ value, label }))
/**
 * Looked up by position, so the order has to stay 0, 1, 2.
 */
export const MOTION_STATUS_NAMES = ['进行中', '暂停中', '已结束'] as const
export const PAYMENT_METHOD_NAMES = { wechat: '微信支付', alipay: '支付宝' } as const
export const PAYMENT_STATUS_NAMES = { pending: '待支付', paid: '已支付', refunded: '已退回' } as const

/** Options of a select from a name table, in its order. */
export function optionsOf<K extends string | number>(names: Record<K, string>): { value: K; label: string }[] {
  // Object.entries returns each key as a string, so a key made only of digits, with or without a
  // minus sign, becomes a number again: { 0: '进行中' } gives { value: 0, label: '进行中' }, while
  // 'draft' stays text. Without this a select would hold "0" and not match a model value of 0.
  // Keys that are non-negative integers come out in ascending order, however the table is written.
  return Object.entries<string>(names).map(([value, label]) => ({
    value: (/^-?\d+$/.test(value) ? Number(value) : value) as K,
    label,
  }))
}
