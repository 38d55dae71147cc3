/**
 * The unpaid order a checkout created, kept on the phone until it is paid or given up: the order
 * confirmation screen opened again for the same lines (a reload after a cancelled payment, say)
 * pays that order instead of creating a second one and taking the stock twice.
 */
import type { CreatedOrder, GoodsLine } from '@/api'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The unpaid order the last checkout created, until it is paid or given up. */
    pendingCheckout: PendingCheckout
  }
}

export interface PendingCheckout {
  /** What the checkout was for: its lines and where they came from. */
  checkout: string
  order: CreatedOrder
}

export function checkoutKey(lines: readonly GoodsLine[], from: string): string {
  const parts = lines.map((line) => `${line.goods_id}:${line.sku_price_id}:${line.goods_num}`)
  return `${from}|${parts.join(',')}`
}

export function keepCheckoutOrder(checkout: string, order: CreatedOrder): void {
  setStorage('pendingCheckout', { checkout, order: { id: order.id, order_sn: order.order_sn } })
}

/** The order kept for this checkout, or null. */
export function keptCheckoutOrder(checkout: string): CreatedOrder | null {
  const kept = getStorage('pendingCheckout')
  return kept && kept.checkout === checkout ? kept.order : null
}

export function forgetCheckoutOrder(): void {
  removeStorage('pendingCheckout')
}
