/**
 * What closing an account does to the tables: the checks that its affairs are settled, and the
 * statements that remove its personal data or make it anonymous. Ledger rows, orders and motion
 * records stay (they keep the balances and the operator's books whole) but no longer tell who it was.
 */
import type { Db } from '../db/open.js'

export const CLOSED_NICKNAME = '已注销用户'

export function createAccountClosingRepo(db: Db) {
  const openOrders = db.prepare(
    "SELECT COUNT(*) FROM order_items WHERE user_id = ? AND status IN ('nosend', 'noget', 'aftersale')",
  ).pluck()
  const unpaidOrders = db.prepare("SELECT DISTINCT order_id FROM order_items WHERE user_id = ? AND status = 'nopay'").pluck()
  const waitingWithdrawals = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 0').pluck()
  const openActivities = db.prepare('SELECT COUNT(*) FROM user_activity WHERE user_id = ? AND status IN (0, 1)').pluck()
  const statements = [
    // Personal data the account held; it can no longer sign in by phone, WeChat or Alipay.
    `UPDATE users SET mobile = NULL, username = '', nickname = '${CLOSED_NICKNAME}', password_hash = '', avatar = '',
       weight = '', birthday = '', address = '', front = '', wechat_openid = NULL, alipay_user_id = NULL, closetime = @t
     WHERE id = @userId`,
    'DELETE FROM user_tokens WHERE user_id = @userId',
    'DELETE FROM addresses WHERE user_id = @userId',
    'DELETE FROM cart WHERE user_id = @userId',
    'DELETE FROM bank_accounts WHERE user_id = @userId',
    'DELETE FROM messages WHERE user_id = @userId',
    'DELETE FROM fans WHERE user_id = @userId OR fan_user_id = @userId',
    'DELETE FROM track_points WHERE record_id IN (SELECT id FROM motion_records WHERE user_id = @userId)',
    // Kept for the books, without the person.
    "UPDATE orders SET consignee = '', phone = '', address = '' WHERE user_id = @userId",
    "UPDATE withdrawals SET real_name = '', card_no = '' WHERE user_id = @userId",
    "UPDATE agent_applications SET username = '', tel = '', address = '' WHERE user_id = @userId",
  ].map((sql) => db.prepare(sql))

  return {
    /** Orders shipped, waiting to ship or in an after-sale case. */
    openOrders: async (userId: number) => await openOrders.get(userId) as number,
    unpaidOrders: async (userId: number) => await unpaidOrders.all(userId) as number[],
    waitingWithdrawals: async (userId: number) => await waitingWithdrawals.get(userId) as number,
    /** Participations in progress or paused. */
    openActivities: async (userId: number) => await openActivities.get(userId) as number,
    async anonymise(userId: number, t: number): Promise<void> {
      for (const statement of statements) await statement.run({ userId, t })
    },
  }
}

export type AccountClosingRepo = ReturnType<typeof createAccountClosingRepo>
