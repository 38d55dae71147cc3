/**
 * The options of a goods and its price rows: one row per combination of one value per option, in
 * option order (a goods without options has exactly one row with no values). Names are stored
 * joined by ",", so neither an option nor a value may hold one.
 */

export interface SpecGroupInput {
  name: string
  values: readonly string[]
}

export const MSG_SPEC_COMMA = '规格名称和规格值不能包含逗号'
export const MSG_SPEC_DUPLICATE = '规格名称不能重复'
export const MSG_ROW_MISMATCH = '价格行与规格不一致'
export const MSG_ROW_DUPLICATE = '规格组合重复'
export const MSG_ROW_MISSING = '每种规格组合都需要一行价格'

/** Why the rows do not cover the options once each; null when they do. */
export function specsRefusal(specs: readonly SpecGroupInput[], rows: ReadonlyArray<{ values: readonly string[] }>): string | null {
  const names = specs.map((s) => s.name.trim())
  if ([...names, ...specs.flatMap((s) => s.values)].some((name) => name.includes(','))) return MSG_SPEC_COMMA
  if (new Set(names).size !== names.length) return MSG_SPEC_DUPLICATE
  const seen = new Set<string>()
  for (const row of rows) {
    if (row.values.length !== specs.length || row.values.some((value, i) => !specs[i]?.values.includes(value))) return MSG_ROW_MISMATCH
    const key = row.values.join(',')
    if (seen.has(key)) return MSG_ROW_DUPLICATE
    seen.add(key)
  }
  const combinations = specs.reduce((n, s) => n * s.values.length, 1)
  return seen.size === combinations ? null : MSG_ROW_MISSING
}
