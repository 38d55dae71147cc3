/** The goods list's filter as the server reads it, and the checks made before asking for it. */
import { toFen } from '@/lib/money'

/** 1 high to low, 2 low to high, '' no order. */
export type SortChoice = 1 | 2 | ''

/** The `order` field: JSON text of [{salesOrder}, {priceOrder}]. */
export function goodsOrderText(salesOrder: SortChoice, priceOrder: SortChoice): string {
  return JSON.stringify([{ salesOrder }, { priceOrder }])
}

/** Why a typed price range cannot be asked for, or null when it can (empty ends are no bound). */
export function priceRangeError(min: string, max: string): string | null {
  const low = min.trim() ? toFen(min) : null
  const high = max.trim() ? toFen(max) : null
  if ((min.trim() && low === null) || (max.trim() && high === null)) return '请输入正确的价格'
  if (low !== null && high !== null && low > high) return '最低价不能高于最高价'
  return null
}
