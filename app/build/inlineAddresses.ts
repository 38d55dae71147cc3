/**
 * The API addresses are declared once, in @kivaro/protocol's `PATH`, and the page addresses once, in
 * `src/pages/index.ts`'s `PAGE`. The build writes each `PATH.<name>` and `PAGE.<name>` of our
 * modules as its text, so a chunk carries the addresses it uses as plain strings, as literals
 * would, rather than both tables on the first load.
 */
import type { Plugin } from 'vite'
import { PATH } from '../../packages/protocol/src/constants'
import { PAGE } from '../src/pages'

const TABLES: Record<string, Record<string, string>> = { PATH, PAGE }

/** `code` with every `PATH.<name>` and `PAGE.<name>` of a known name written as its address, or null if it names none. */
export function inlineAddresses(code: string): string | null {
  let changed = false
  const inlined = code.replace(/\b(PATH|PAGE)\.(\w+)\b/g, (whole, table: string, name: string) => {
    const address = TABLES[table]?.[name]
    if (address === undefined) return whole
    changed = true
    // Single quotes: the text may stand inside a template's double-quoted attribute.
    return `'${address}'`
  })
  return changed ? inlined : null
}

export function inlinedAddresses(): Plugin {
  return {
    name: 'kivaro-inlined-addresses',
    apply: 'build',
    // Before TypeScript and the templates are compiled.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(ts|vue)$/.test(id) || id.includes('/node_modules/') || id.includes('/packages/protocol/')) return null
      const inlined = inlineAddresses(code)
      return inlined === null ? null : { code: inlined, map: null }
    },
  }
}
