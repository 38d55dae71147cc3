/** A recharge order: the price and points come from the package; the payment way is "0" Alipay or "1" WeChat Pay. */
import type { Repos } from '../repos/index.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { withNewOrderNumber } from '../lib/orderNumbers.js'
import { RECHARGE_ORDER_PREFIX } from './payments/rechargePayable.js'
import type { PaymentMethod } from '../repos/payments.js'
import { now } from '../lib/time.js'

const PAY_TYPES: Record<string, PaymentMethod> = { '0': 'alipay', '1': 'wechat' }

export const RECHARGE_MSG = {
  noPackage: '请选择充值金额',
  payType: '请选择支付方式',
} as const

export async function createRechargeOrder(
  repos: Repos,
  userId: number,
  packageId: number | null,
  payType: string,
  t = now(),
): Promise<Outcome<{ order_sn: string; pay_type: PaymentMethod }>> {
  const pack = packageId === null ? undefined : await repos.recharge.onSale(packageId)
  if (!pack) return refused(RECHARGE_MSG.noPackage)
  const method = Object.hasOwn(PAY_TYPES, payType.trim()) ? PAY_TYPES[payType.trim()] : undefined
  if (!method) return refused(RECHARGE_MSG.payType)
  const orderSn = await withNewOrderNumber(RECHARGE_ORDER_PREFIX, t, async (order_sn) => {
    const id = await repos.recharge.createOrder({ order_sn, user_id: userId, package_id: pack.id, money: pack.money, score: pack.score, pay_type: method, createtime: t })
    return id === null ? null : order_sn
  })
  return done('', { order_sn: orderSn, pay_type: method })
}
