/**
 * Choosing an option: one slot per group holds the chosen value's id ('' while none), and
 * the price row whose value ids equal the slots joined by "," is the one bought.
 */
import type { Id, SkuGroup, SkuPrice } from '@/api'

export type SpecSlots = Id[]

export const emptySlots = (groups: SkuGroup[]): SpecSlots => groups.map(() => '')

/** Tapping value `valueId` of group `group`: chooses it, or clears the slot when it was chosen. */
export function toggleSpec(slots: SpecSlots, group: number, valueId: Id): SpecSlots {
  return slots.map((slot, i) => (i !== group ? slot : String(slot) === String(valueId) ? '' : valueId))
}

export const isComplete = (slots: SpecSlots) => slots.every((slot) => slot !== '')

/**
 * The price row after a tap. The last row matching the slots wins. A complete choice that matches
 * no row leaves none chosen, so nothing is bought by mistake; an incomplete one keeps the row shown.
 */
export function chosenPrice(slots: SpecSlots, prices: SkuPrice[], previous: SkuPrice | null): SkuPrice | null {
  const key = slots.join(',')
  const match = prices.filter((row) => String(row.goods_sku_ids) === key).pop()
  if (match) return match
  return isComplete(slots) ? null : previous
}

/** A flag field of the server: set unless 0, empty or absent. */
export function isSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0
}

export interface ChoiceState {
  isSku: boolean
  slots: SpecSlots
  chosen: SkuPrice | null
  prices: SkuPrice[]
  count: number
}

export type ChoiceVerdict = { ok: true; skuPriceId: Id; goodsNum: number } | { ok: false; msg: string }

/** The checks of "确定", in order, and the price row and quantity of the line they let through. */
export function confirmChoice(state: ChoiceState): ChoiceVerdict {
  if (!isComplete(state.slots)) return { ok: false, msg: '请选择商品参数' }
  if (state.count <= 0) return { ok: false, msg: '商品数量不能小于1' }
  const row = state.isSku ? state.chosen : (state.prices[0] ?? null)
  if (!row) return { ok: false, msg: state.isSku ? '请选择商品参数' : '该商品暂不可购买' }
  return { ok: true, skuPriceId: row.id, goodsNum: state.count }
}
