/**
 * Pricing a checkout: every line is priced from the price row the database holds, never from what
 * the app echoes back. Echoed figures only serve as a check that the user saw what is charged.
 */
import { parseYuan } from './money.js'

/** A line as the app sends it; `goods_price` / `goods_amount` are the preview's figures it echoes. */
export interface RequestedLine {
  goods_id: number
  sku_price_id: number
  goods_num: number
  goods_price?: string
  goods_amount?: string
}

/** A price row with its goods, as the database holds it. */
export interface PriceRow {
  goods_id: number
  sku_price_id: number
  title: string
  image: string
  is_sku: number
  /** 1 on the shelf, 0 off */
  status: number
  /** points per piece */
  score: number
  /** fen */
  price: number
  stock: number
  goods_sku_text: string
}

export interface PricedLine {
  request: RequestedLine
  row: PriceRow
  goods_num: number
  /** fen: price × quantity */
  amount: number
  /** points: per piece × quantity */
  score: number
}

export interface PricedCheckout {
  lines: PricedLine[]
  goodsAmount: number
  dispatchAmount: number
  totalAmount: number
  scoreAmount: number
}

export type CheckoutVerdict = { ok: true; checkout: PricedCheckout } | { ok: false; msg: string }

/** Delivery is free. */
export const DISPATCH_FEN = 0
export const MAX_LINES = 50
export const MAX_PIECES = 999

export const CHECKOUT_MSG = {
  empty: '请选择要购买的商品',
  tooMany: `一次最多购买${MAX_LINES}种商品`,
  noGoods: '商品不存在',
  noSku: '商品规格不存在',
  quantity: '商品数量不正确',
  changed: '商品价格已变动，请重新确认订单',
  offShelf: (title: string) => `「${title}」已下架，请重新选择商品`,
  noStock: (title: string) => `「${title}」库存不足`,
} as const

/** Lines of one price row are one line: their quantities add up, the first one's echo stays. */
export function mergeLines(lines: readonly RequestedLine[]): RequestedLine[] {
  const merged = new Map<number, RequestedLine>()
  for (const line of lines) {
    const held = merged.get(line.sku_price_id)
    merged.set(line.sku_price_id, held ? { ...held, goods_num: held.goods_num + line.goods_num } : { ...line })
  }
  return [...merged.values()]
}

function isQuantity(num: number): boolean {
  return Number.isSafeInteger(num) && num >= 1 && num <= MAX_PIECES
}

/** Prices the lines from `lookup` (the database): every line or a refusal naming the first fault. */
export function priceCheckout(
  requested: readonly RequestedLine[],
  lookup: (goodsId: number, skuPriceId: number) => PriceRow | 'goods' | 'sku',
): CheckoutVerdict {
  if (!requested.length) return { ok: false, msg: CHECKOUT_MSG.empty }
  if (requested.some((line) => !isQuantity(line.goods_num))) return { ok: false, msg: CHECKOUT_MSG.quantity }
  const merged = mergeLines(requested)
  if (merged.length > MAX_LINES) return { ok: false, msg: CHECKOUT_MSG.tooMany }
  const lines: PricedLine[] = []
  for (const request of merged) {
    const row = lookup(request.goods_id, request.sku_price_id)
    if (row === 'goods') return { ok: false, msg: CHECKOUT_MSG.noGoods }
    if (row === 'sku') return { ok: false, msg: CHECKOUT_MSG.noSku }
    if (row.status !== 1) return { ok: false, msg: CHECKOUT_MSG.offShelf(row.title) }
    if (!isQuantity(request.goods_num)) return { ok: false, msg: CHECKOUT_MSG.quantity }
    if (request.goods_num > row.stock) return { ok: false, msg: CHECKOUT_MSG.noStock(row.title) }
    lines.push({ request, row, goods_num: request.goods_num, amount: row.price * request.goods_num, score: row.score * request.goods_num })
  }
  const goodsAmount = lines.reduce((sum, line) => sum + line.amount, 0)
  return {
    ok: true,
    checkout: {
      lines,
      goodsAmount,
      dispatchAmount: DISPATCH_FEN,
      totalAmount: goodsAmount + DISPATCH_FEN,
      scoreAmount: lines.reduce((sum, line) => sum + line.score, 0),
    },
  }
}

/** Whether the figures a line echoes (where it echoes any) are the ones the database prices it at. */
export function echoMatches(line: PricedLine): boolean {
  const echoed: Array<[string | undefined, number]> = [
    [line.request.goods_price, line.row.price],
    [line.request.goods_amount, line.amount],
  ]
  return echoed.every(([text, fen]) => text === undefined || parseYuan(String(text)) === fen)
}
