/**
 * Payments the platform reported as made whose notification the server may not have had yet. While
 * one is pending its order shows "支付确认中" (asking the server again, a bounded number of times)
 * and is not paid a second time.
 */

/** How long a reported payment is taken as on its way. */
export const PENDING_FOR_MS = 60_000
/** The order is asked for again this often, at most this many times. */
export const CONFIRM_POLL = { intervalMs: 1500, tries: 20 } as const

export const CONFIRMING_TEXT = '支付确认中'
export const CONFIRMING_MSG = '支付确认中，请稍候'

const reported = new Map<string, number>()

export function markPaymentReported(orderSn: string, at = Date.now()): void {
  reported.set(orderSn, at)
}

export function isPaymentPending(orderSn: string, at = Date.now()): boolean {
  const since = reported.get(orderSn)
  return since !== undefined && at - since < PENDING_FOR_MS
}

/** The server has the payment (or the wait is over). */
export function clearPaymentReported(orderSn: string): void {
  reported.delete(orderSn)
}
