/**
 * Closing an account ("注销"): only once its affairs are settled (no money left, no withdrawal
 * waiting, no order under way, no activity running); unpaid orders are cancelled (their stock
 * returns), the points left are written off through the ledger, and the personal data is removed
 * or made anonymous in the same transaction.
 */
import type { Store } from '../ledger/index.js'
import { attempt, done, refuse, type Outcome } from '../lib/outcome.js'
import { cancelOrder } from './orders.js'
import { now } from '../lib/time.js'

export const CLOSING_MSG = {
  money: '账户余额尚未提现，请先提现后再注销',
  withdrawal: '有提现申请正在处理，请处理完成后再注销',
  orders: '有进行中的订单，请完成后再注销',
  activities: '有进行中的活动，请先结束后再注销',
  done: '账号已注销',
} as const

export function closeAccount({ repos, ledger }: Store, userId: number, t = now()): Promise<Outcome> {
  const closing = repos.accountClosing
  return attempt(() =>
    ledger.transaction(async (book) => {
      const balances = await ledger.balances(userId)
      if (!balances) refuse('用户不存在')
      if (balances.money_fen > 0) refuse(CLOSING_MSG.money)
      if (await closing.waitingWithdrawals(userId) > 0) refuse(CLOSING_MSG.withdrawal)
      if (await closing.openOrders(userId) > 0) refuse(CLOSING_MSG.orders)
      if (await closing.openActivities(userId) > 0) refuse(CLOSING_MSG.activities)
      for (const orderId of await closing.unpaidOrders(userId)) await cancelOrder(repos, orderId, t)
      if (balances.score > 0) {
        await book.debitScore(userId, balances.score, { memo: '注销账号，积分清零', ref: { type: 'users', id: userId }, at: t })
      }
      await closing.anonymise(userId, t)
      return done(CLOSING_MSG.done)
    }),
  )
}
