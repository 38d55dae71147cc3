/**
 * The payments' background round: pending payments past a few minutes are asked about, then the
 * refunds due go out. One round at a time; a round that throws is logged and the next one runs as usual.
 */
import { sendDueRefunds, type RefundDeps } from './refunds.js'
import { reconcilePayments, type ReconcileDeps } from './payments/reconcile.js'

export const UPKEEP_EVERY_MS = 30_000

export function startPaymentUpkeep(deps: RefundDeps & ReconcileDeps & { log: { error(details: object, message: string): void } }, everyMs = UPKEEP_EVERY_MS): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    void (async () => {
      try {
        // Reconciliation first: money it finds for an order no longer payable goes back in the same round.
        await reconcilePayments(deps)
        await sendDueRefunds(deps)
      } catch (error) {
        deps.log.error({ err: error }, 'payment upkeep round failed')
      } finally {
        running = false
      }
    })()
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
