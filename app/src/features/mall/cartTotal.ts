/** The cart's figures: a row's unit price and the total of the selected rows, added up in fen. */
import type { CartRow } from '@/api'
import { formatFen, toFen } from '@/lib/money'

/** The chosen price row's price, or the goods' own price for a goods without one. */
export function unitPrice(row: Pick<CartRow, 'goods' | 'sku_price'>): CartRow['goods']['price'] {
  return row.sku_price ? row.sku_price.price : row.goods.price
}

/** "25.30" for rows at 12.5 × 2 and 0.1 × 3; a price that is no amount counts as 0. */
export function cartTotal(rows: Array<Pick<CartRow, 'goods' | 'sku_price' | 'goods_num'>>): string {
  const fen = rows.reduce((sum, row) => sum + (toFen(unitPrice(row)) ?? 0) * row.goods_num, 0)
  return formatFen(fen)
}
