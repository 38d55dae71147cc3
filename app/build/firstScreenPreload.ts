/**
 * A build step that puts the first screen's code on the first round trip. The app opens on the tab
 * its address names (the entry tab otherwise), but that tab's chunks are only asked for once the
 * main script has arrived and run. A small boot script, listed in the page before the main one,
 * reads the address and preloads that tab's chunks and styles while the main script is still on
 * its way. A file of its own: the page needs no inline script under its Content-Security-Policy,
 * and the page cannot know the address by itself.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import type { Plugin } from 'vite'

export interface FirstScreenOptions {
  /** Page path and source module (relative to the app's root) of every tab an address can open first. */
  screens: Array<{ path: string; module: string }>
  /** The page path shown when the address names none of the screens. */
  fallback: string
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset'; source: string | Uint8Array }>

/** The chunk and everything it imports statically, as file names. */
function closure(bundle: BundleLike, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  for (const imported of chunk.imports) closure(bundle, imported, into)
  return into
}

/** For each screen, its files beyond those the page loads by itself. */
export function firstScreenPreloads(bundle: BundleLike, entry: string, root: string, screens: FirstScreenOptions['screens']) {
  const loaded = closure(bundle, entry)
  const preloads: Record<string, string[]> = {}
  for (const screen of screens) {
    // The build groups modules into chunks of its own (screenChunks.ts): look for the module.
    const chunk = Object.values(bundle).find(
      (item): item is ChunkLike => item.type === 'chunk' && item.moduleIds.some((id) => path.relative(root, id) === screen.module),
    )
    if (!chunk) continue
    const scripts = [...closure(bundle, chunk.fileName)].filter((file) => !loaded.has(file))
    const styles = scripts.flatMap((file) => {
      const item = bundle[file]
      return item?.type === 'chunk' ? [...(item.viteMetadata?.importedCss ?? [])] : []
    })
    preloads[screen.path] = [...scripts, ...new Set(styles)]
  }
  return preloads
}

/** The boot script, to be written into `dir`, where the files are too. */
export function bootScript(preloads: Record<string, string[]>, fallback: string, dir: string): string {
  const relative = Object.fromEntries(
    Object.entries(preloads).map(([page, files]) => [page, files.map((file) => path.posix.relative(dir, file))]),
  )
  return `const preloads=${JSON.stringify(relative)};
const page=location.hash.startsWith('#/')?location.hash.slice(1).split('?')[0]:'';
for(const file of preloads[page]??preloads[${JSON.stringify(fallback)}]??[]){const link=document.createElement('link');if(file.endsWith('.css')){link.rel='preload';link.as='style'}else link.rel='modulepreload';link.crossOrigin='';link.href=new URL(file,import.meta.url).href;document.head.append(link)}
`
}

export function firstScreenPreload(options: FirstScreenOptions): Plugin {
  let root = ''
  return {
    name: 'kivaro-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_output, output) {
      const bundle = output as unknown as BundleLike
      const html = bundle['index.html']
      const entry = Object.values(bundle).find(
        (item): item is ChunkLike => item.type === 'chunk' && item.facadeModuleId === path.join(root, 'index.html'),
      )
      if (!html || html.type !== 'asset' || !entry) return
      const dir = path.posix.dirname(entry.fileName)
      const source = bootScript(firstScreenPreloads(bundle, entry.fileName, root, options.screens), options.fallback, dir)
      const fileName = `${dir}/boot-${crypto.createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source })
      // Module scripts run in document order: the boot script goes first.
      html.source = String(html.source).replace(
        /<script type="module"/,
        `<script type="module" crossorigin src="./${fileName}"></script>\n    <script type="module"`,
      )
    },
  }
}
