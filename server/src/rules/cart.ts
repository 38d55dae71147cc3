/** The cart's rules on quantities and row ids, fed plain values. */

export type CartVerdict = { ok: true } | { ok: false; msg: string }

export const MSG_BAD_QUANTITY = '商品数量不正确'
export const MSG_NO_STOCK = '库存不足'

const OK: CartVerdict = { ok: true }
const refuse = (msg: string): CartVerdict => ({ ok: false, msg })

/** Adding `adding` pieces to the `inCart` pieces already held of a price row with `stock` left. */
export function checkAdd(adding: number, inCart: number, stock: number): CartVerdict {
  if (!Number.isSafeInteger(adding) || adding < 1) return refuse(MSG_BAD_QUANTITY)
  return inCart + adding > stock ? refuse(MSG_NO_STOCK) : OK
}

/** Setting a row to `num` pieces; 0 removes the row. */
export function checkEdit(num: number, stock: number): CartVerdict {
  if (!Number.isSafeInteger(num) || num < 0) return refuse(MSG_BAD_QUANTITY)
  return num > stock ? refuse(MSG_NO_STOCK) : OK
}

/** "3,5,8" → [3, 5, 8] (repeats once); anything but positive whole ids joined by "," → null. */
export function parseCartIds(text: string): number[] | null {
  const parts = text.split(',').map((part) => part.trim())
  if (!parts.every((part) => /^[1-9][0-9]{0,11}$/.test(part))) return null
  return [...new Set(parts.map(Number))]
}
