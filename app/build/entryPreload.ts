/**
 * A build step that lists the entry tab's chunks and styles in the page as preloads, so that they
 * are fetched with the main script rather than after it has run. Only the entry tab: the page
 * cannot see the address another tab opens by, and preloading all four would make every start pay
 * for them.
 */
import path from 'node:path'
import type { Plugin } from 'vite'

export interface EntryPreloadOptions {
  /** Source modules (relative to the app's root) whose chunks the entry tab shows at once. */
  modules: string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

function closure(bundle: BundleLike, fileName: string, into: Set<string>): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  for (const imported of chunk.imports) closure(bundle, imported, into)
  return into
}

export function entryPreload({ modules }: EntryPreloadOptions): Plugin {
  let root = ''
  return {
    name: 'kivaro-entry-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as BundleLike | undefined
        const entry = context.chunk as ChunkLike | undefined
        // The track map page has no app in it.
        if (!bundle || !entry || !html.includes('id="app"')) return html
        const loaded = closure(bundle, entry.fileName, new Set())
        const files = new Set<string>()
        for (const item of Object.values(bundle)) {
          // The build groups modules into chunks of its own (screenChunks.ts): look for the module.
          if (item.type !== 'chunk') continue
          if (item.moduleIds.some((id) => modules.includes(path.relative(root, id)))) closure(bundle, item.fileName, files)
        }
        const scripts = [...files].filter((file) => !loaded.has(file))
        const styles = scripts.flatMap((file) => {
          const chunk = bundle[file]
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
        })
        // The app's page sits at the root of the build, beside the assets folder.
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
