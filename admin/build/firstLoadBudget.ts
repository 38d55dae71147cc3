/**
 * Fails the build when the console's first load (the entry chunk and everything it imports
 * statically: what the sign-in screen needs) is over its budget of gzipped JavaScript, and prints
 * it together with the chunks that load later with their screens.
 */
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function gzipped(chunk: OutputChunk): number {
  return gzipSync(chunk.code, { level: 9 }).length
}

/** The entry's chunk and its static imports, each once. */
export function firstLoadChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) visit(next)
    }
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk)
  return [...seen.values()]
}

export function firstLoadBudget(options: { budgetKb: number; report: string[] }): Plugin {
  return {
    name: 'kivaro-first-load-budget',
    apply: 'build',
    writeBundle(_output, bundle) {
      const first = firstLoadChunks(bundle).reduce((sum, chunk) => sum + gzipped(chunk), 0)
      this.info(`first load (sign-in screen): ${kb(first)} gzipped JavaScript, budget ${options.budgetKb} KB`)
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && options.report.includes(file.name)) this.info(`  loaded with its screen: ${file.name} ${kb(gzipped(file))} gzipped`)
      }
      if (first > options.budgetKb * 1024) this.error(`the first load is ${kb(first)} gzipped, over its budget of ${options.budgetKb} KB`)
    },
  }
}
