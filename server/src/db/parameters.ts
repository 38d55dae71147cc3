/**
 * The statements are written with SQLite's parameters: `?` (positional, in order) or `@name`
 * (taken from one object argument). PostgreSQL numbers its parameters: `$1`, `$2`, ... This
 * rewrites a text once and then orders each call's arguments to match.
 */

/** Where each `$n` takes its value from: the index of a positional argument, or a name. */
type Source = number | string

export interface NumberedText {
  text: string
  sources: Source[]
}

const NAME = /[A-Za-z_][A-Za-z0-9_]*/y

/** Rewrites `?` and `@name` outside quotes and comments into `$n`; a name used twice keeps its number. */
export function numberParameters(sql: string): NumberedText {
  const sources: Source[] = []
  const numberOf = new Map<string, number>()
  let positional = 0
  let text = ''
  let i = 0
  while (i < sql.length) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c)
      text += sql.slice(i, end)
      i = end
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end === -1 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop
    } else if (c === '?') {
      sources.push(positional++)
      text += `$${sources.length}`
      i += 1
    } else if (c === '@') {
      NAME.lastIndex = i + 1
      const name = NAME.exec(sql)?.[0]
      if (!name) throw new Error(`a parameter without a name at ${i}: ${sql}`)
      let n = numberOf.get(name)
      if (n === undefined) {
        sources.push(name)
        n = sources.length
        numberOf.set(name, n)
      }
      text += `$${n}`
      i += 1 + name.length
    } else {
      text += c
      i += 1
    }
  }
  return { text, sources }
}

/** The index just past the quote that closes the one at `start` (a doubled quote is part of the text). */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1
  for (;;) {
    const next = sql.indexOf(quote, i)
    if (next === -1) return sql.length
    if (sql[next + 1] !== quote) return next + 1
    i = next + 2
  }
}

const isBag = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)

/**
 * The values for `$1...` from a call's arguments, as better-sqlite3 takes them: positional values
 * (arrays are spread) and an object whose keys fill the names. A missing name is an error there
 * and here: it is a fault of the caller, never meant as NULL.
 */
export function orderArguments(sources: readonly Source[], args: readonly unknown[]): unknown[] {
  const positional: unknown[] = []
  let named: Record<string, unknown> | undefined
  for (const arg of args) {
    if (Array.isArray(arg)) positional.push(...(arg as unknown[]))
    else if (isBag(arg)) named = { ...named, ...arg }
    else positional.push(arg)
  }
  return sources.map((source) => {
    if (typeof source === 'number') {
      if (source >= positional.length) throw new RangeError(`too few parameter values: ${positional.length}`)
      return positional[source]
    }
    if (!named || !(source in named)) throw new RangeError(`missing named parameter "${source}"`)
    return named[source]
  })
}
