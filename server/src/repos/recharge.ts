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
  const insertPackage = db.prepare('INSERT INTO recharge_packages (money, score, weigh) VALUES (?, ?, ?)')
  const insertOrder = db.prepare(
    `INSERT INTO recharge_orders (order_sn, user_id, package_id, money, score, pay_type, createtime)
     VALUES (@order_sn, @user_id, @package_id, @money, @score, @pay_type, @createtime)`,
  )
  const bySn = db.prepare('SELECT * FROM recharge_orders WHERE order_sn = ? AND user_id = ?')
  const byId = db.prepare('SELECT * FROM recharge_orders WHERE id = ?')
  const markPaid = db.prepare(
    "UPDATE recharge_orders SET status = 'paid', payment_id = ?, paytime = ? WHERE id = ? AND status = 'unpaid'",
  )

  return {
    packages: () => packages.all() as RechargePackage[],
    onSale: (id: number) => onSale.get(id) as RechargePackage | undefined,
    addPackage: (money: number, score: number, weigh: number) => Number(insertPackage.run(money, score, weigh).lastInsertRowid),
    createOrder: (order: Omit<RechargeOrder, 'id' | 'status' | 'payment_id' | 'paytime'>) =>
      Number(insertOrder.run(order).lastInsertRowid),
    order: (userId: number, orderSn: string) => bySn.get(orderSn, userId) as RechargeOrder | undefined,
    orderById: (id: number) => byId.get(id) as RechargeOrder | undefined,
    /** Marks an unpaid order paid; false when it was paid already. */
    markPaid: (id: number, paymentId: number, t: number) => markPaid.run(paymentId, t, id).changes === 1,
  }
}

export type RechargeRepo = ReturnType<typeof createRechargeRepo>
