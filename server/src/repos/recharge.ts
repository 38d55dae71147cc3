/** Recharge packages (points on sale) and the users' recharge orders, each read for its owner only. */
import type { Db } from '../db/open.js'
import type { PaymentMethod } from './payments.js'

export interface RechargePackage {
  id: number
  /** fen */
  money: number
  score: number
}

export interface RechargeOrder {
  id: number
  order_sn: string
  user_id: number
  package_id: number
  money: number
  score: number
  pay_type: PaymentMethod
  status: 'unpaid' | 'paid'
  payment_id: number | null
  paytime: number | null
  createtime: number
}

export function createRechargeRepo(db: Db) {
  const packages = db.prepare('SELECT id, money, score FROM recharge_packages WHERE status = 1 ORDER BY weigh DESC, money, id')
  const onSale = db.prepare('SELECT id, money, score FROM recharge_packages WHERE id = ? AND status = 1')
  const insertPackage = db.prepare('INSERT INTO recharge_packages (money, score, weigh) VALUES (?, ?, ?) RETURNING id').pluck()
  const insertOrder = db.prepare(
    `INSERT INTO recharge_orders (order_sn, user_id, package_id, money, score, pay_type, createtime)
     VALUES (@order_sn, @user_id, @package_id, @money, @score, @pay_type, @createtime)
     ON CONFLICT (order_sn) DO NOTHING RETURNING id`,
  ).pluck()
  const bySn = db.prepare('SELECT * FROM recharge_orders WHERE order_sn = ? AND user_id = ?')
  const byId = db.prepare('SELECT * FROM recharge_orders WHERE id = ?')
  const markPaid = db.prepare(
    "UPDATE recharge_orders SET status = 'paid', payment_id = ?, paytime = ? WHERE id = ? AND status = 'unpaid'",
  )

  return {
    packages: async () => await packages.all() as RechargePackage[],
    onSale: async (id: number) => await onSale.get(id) as RechargePackage | undefined,
    addPackage: async (money: number, score: number, weigh: number) => ((await insertPackage.get(money, score, weigh)) as number),
    /** The new order's id, or null when its number is taken. */
    createOrder: async (order: Omit<RechargeOrder, 'id' | 'status' | 'payment_id' | 'paytime'>) =>
      ((await insertOrder.get(order)) as number | undefined) ?? null,
    order: async (userId: number, orderSn: string) => await bySn.get(orderSn, userId) as RechargeOrder | undefined,
    orderById: async (id: number) => await byId.get(id) as RechargeOrder | undefined,
    /** Marks an unpaid order paid; false when it was paid already. */
    markPaid: async (id: number, paymentId: number, t: number) => (await markPaid.run(paymentId, t, id)).changes === 1,
  }
}

export type RechargeRepo = ReturnType<typeof createRechargeRepo>
