/** Small records as the operator API answers them. */
import type { Role } from '@kivaro/protocol/admin/access'
import type { SignedIn } from '@kivaro/protocol/admin'
import type { OrderDetail, OrderLine, AftersaleDetail } from '@kivaro/protocol/admin'
import type { WithdrawalDetail } from '@kivaro/protocol/admin'
import type { UserBrief } from '@kivaro/protocol/admin'
import type { Dashboard, DayFigures } from '@kivaro/protocol/admin'

export const buyer: UserBrief = { id: 7, nickname: '跑者小王', mobile: '13800138000' }

export function signedIn(role: Role = 'owner', id = 1): SignedIn {
  return {
    operator: { id, name: `${role}1`, role, totp_enabled: false, totp_required: false, must_change_password: false },
    csrf_token: 'csrf-token-of-the-session',
    idle_timeout_s: 1800,
  }
}

export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 11,
    goods_id: 3,
    goods_title: '速干跑步T恤',
    goods_image: '/uploads/t.svg',
    sku_text: '红,M',
    price: '89.00',
    num: 1,
    state: 'nosend',
    express_name: '',
    express_no: '',
    aftersale_id: null,
    ...overrides,
  }
}

export function orderDetail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 5,
    order_sn: '202601010001',
    user: buyer,
    consignee: '王小明',
    phone: '13800138000',
    total_amount: '89.00',
    score_amount: 0,
    goods_count: 1,
    state: 'nosend',
    createtime: 1_767_225_600,
    paytime: 1_767_225_700,
    address: { consignee: '王小明', phone: '13800138000', province_name: '北京市', city_name: '北京市', area_name: '朝阳区', address: '建国路 1 号' },
    goods_amount: '89.00',
    dispatch_amount: '0.00',
    remark: '',
    expiretime: 1_767_227_400,
    lines: [orderLine()],
    payments: [],
    notifications: [],
    ...overrides,
  }
}

export function aftersaleDetail(overrides: Partial<AftersaleDetail> = {}): AftersaleDetail {
  return {
    id: 9,
    order_id: 5,
    order_sn: '202601010001',
    user: buyer,
    goods_title: '速干跑步T恤',
    sku_text: '红,M',
    type: 'refund',
    reason: '尺码不合适',
    refund_fee: '89.00',
    status: 'open',
    refund_status: null,
    createtime: 1_767_300_000,
    decidetime: null,
    content: '',
    images: [],
    line: orderLine({ state: 'aftersale', aftersale_id: 9 }),
    refundable: '86.00',
    refund: null,
    reject_reason: '',
    decided_by: null,
    ...overrides,
  }
}

export function withdrawalDetail(overrides: Partial<WithdrawalDetail> = {}): WithdrawalDetail {
  return {
    id: 21,
    user: buyer,
    money: '800.00',
    bank_name: '示例银行',
    real_name: '王小明',
    card_no: '6222020000001234',
    status: 'waiting',
    needs_second_approval: true,
    approved_by: null,
    createtime: 1_767_300_000,
    decidetime: null,
    balance: '120.00',
    transfer_ref: '',
    reject_reason: '',
    decided_by: null,
    history: [{ id: 21, money: '800.00', status: 'waiting', createtime: 1_767_300_000 }],
    second_approval_above: '500.00',
    ...overrides,
  }
}

export function dashboard(): Dashboard {
  const day = (d: string): DayFigures => ({
    day: d,
    active_runners: 3,
    distance_m: 12_500,
    motions: 4,
    new_users: 1,
    orders: 2,
    paid_amount: '178.00',
    recharge: '30.00',
    withdrawals_paid: '0.00',
    points_issued: 120,
    points_spent: 40,
  })
  return {
    today: day('2026-01-30'),
    days: [day('2026-01-29'), day('2026-01-30')],
    waiting: { orders_to_ship: 2, aftersales_open: 1, withdrawals_waiting: 3, promoter_applications: 0, refused_samples: 5 },
  }
}
