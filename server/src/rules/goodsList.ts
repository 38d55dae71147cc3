/**
 * What a goods list request asks for, read from the fields the app sends in its three forms
 * (recommended; a category sorted and filtered; keywords). Fields combine: each one given narrows
 * the list. The verdict is a filter or a message for the user.
 */
import { parseYuan } from './money.js'

/** 'desc' high to low (the app's 1), 'asc' low to high (2). */
export type SortDirection = 'asc' | 'desc'

export interface GoodsFilter {
  recommend: boolean
  categoryId: number | null
  /** Matched literally against the title and subtitle. */
  keywords: string
  minPrice: number | null
  maxPrice: number | null
  sales: SortDirection | null
  price: SortDirection | null
}

export interface GoodsListFields {
  recommend?: string
  order?: string
  min_price?: string
  max_price?: string
  category_id?: string
  keywords?: string
}

export type GoodsFilterVerdict = { ok: true; filter: GoodsFilter } | { ok: false; msg: string }

const refuse = (msg: string): GoodsFilterVerdict => ({ ok: false, msg })

function direction(choice: unknown): SortDirection | null | undefined {
  if (choice === '' || choice === null || choice === undefined) return null
  if (choice === 1 || choice === '1') return 'desc'
  if (choice === 2 || choice === '2') return 'asc'
  return undefined
}

/** The `order` text: a JSON list [{salesOrder}, {priceOrder}], each 1, 2 or empty. */
function parseOrder(text: string): { sales: SortDirection | null; price: SortDirection | null } | null {
  if (!text.trim()) return { sales: null, price: null }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const pick = (key: string): unknown => {
    const holder: unknown = parsed.find((item: unknown) => typeof item === 'object' && item !== null && key in item)
    return holder ? (holder as Record<string, unknown>)[key] : ''
  }
  const sales = direction(pick('salesOrder'))
  const price = direction(pick('priceOrder'))
  if (sales === undefined || price === undefined) return null
  return { sales, price }
}

function priceBound(text: string | undefined): number | null | undefined {
  if (text === undefined || !text.trim()) return null
  return parseYuan(text) ?? undefined
}

export function goodsFilterOf(fields: GoodsListFields): GoodsFilterVerdict {
  const order = parseOrder(fields.order ?? '')
  if (!order) return refuse('排序参数不正确')
  const minPrice = priceBound(fields.min_price)
  const maxPrice = priceBound(fields.max_price)
  if (minPrice === undefined || maxPrice === undefined) return refuse('请输入正确的价格')
  if (minPrice !== null && maxPrice !== null && minPrice > maxPrice) return refuse('最低价不能高于最高价')
  const category = (fields.category_id ?? '').trim()
  if (category && !/^[1-9][0-9]{0,11}$/.test(category)) return refuse('商品分类不存在')
  return {
    ok: true,
    filter: {
      recommend: fields.recommend === '1',
      categoryId: category ? Number(category) : null,
      keywords: (fields.keywords ?? '').trim(),
      minPrice,
      maxPrice,
      ...order,
    },
  }
}

/** A LIKE pattern that matches `text` literally anywhere (escape character "\"). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
