/**
 * The price rows of a goods: exactly one per combination of its option values (one row without
 * options). Changing the options keeps what was typed for every combination that still exists.
 */

export interface SpecDraft {
  name: string
  values: string[]
}

export interface PriceRowDraft {
  values: string[]
  price: string
  stock: number
  /** The stock the form was loaded with; absent for a row the operator added. */
  stock_read?: number
  /** Pieces sold, for rows the server knows. */
  sales?: number
}

/** Every combination of one value per option, in option order: [["红","S"],["红","M"],...]; [[]] without options. */
export function combinations(specs: readonly SpecDraft[]): string[][] {
  return specs.reduce<string[][]>((rows, option) => rows.flatMap((row) => option.values.map((value) => [...row, value])), [[]])
}

const keyOf = (values: readonly string[]) => JSON.stringify(values)

/** The rows for the options: an existing row for each combination that had one, an empty one for the rest. */
export function priceRowsFor(specs: readonly SpecDraft[], current: readonly PriceRowDraft[]): PriceRowDraft[] {
  const byKey = new Map(current.map((row) => [keyOf(row.values), row]))
  return combinations(specs).map((values) => byKey.get(keyOf(values)) ?? { values, price: '', stock: 0 })
}

/** The first thing wrong with the options, in Chinese, or null. */
export function specsError(specs: readonly SpecDraft[]): string | null {
  const names = new Set<string>()
  for (const [index, option] of specs.entries()) {
    const name = option.name.trim()
    if (!name) return `请填写第 ${index + 1} 个规格的名称`
    if (names.has(name)) return `规格名称“${name}”重复`
    names.add(name)
    if (option.values.length === 0) return `请为规格“${name}”添加至少一个值`
    const values = new Set<string>()
    for (const value of option.values) {
      const text = value.trim()
      if (!text) return `规格“${name}”有空的值`
      if (values.has(text)) return `规格“${name}”的值“${text}”重复`
      values.add(text)
    }
  }
  return null
}
