/**
 * A build step for the first screen a user sees.
 *
 * - The entry tab and the mall tab are rendered into the page (build/prerender.ts), each hidden
 *   until the boot script shows the one the address opens, with their styles in the page's head:
 *   the screen paints as soon as the page and its styles have arrived.
 * - The boot script (src/shell/boot.ts, bundled on its own as a classic script in the head) shows that
 *   screen and, once it has painted, fetches the main script and the tab's chunks, so that on a slow
 *   network the app's code does not hold the first paint back. The page therefore no longer loads
 *   the main script itself.
 * - The data a rendered screen shows is a JSON element of the page (src/runtime/pageData.ts) that the
 *   server fills in, empty otherwise; the rendering gets placeholders for it.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as esbuild from 'esbuild'
import type { Plugin } from 'vite'
import { PAGE_DATA_PREFIX, type BootConfig, type PageBootConfig } from '../src/shell/bootConfig'
import { renderTabs } from './prerender'
import { inlineAddresses } from './inlineAddresses'

const BOOT_SOURCE = fileURLToPath(new URL('../src/shell/boot.ts', import.meta.url))
const PAGE_BOOT_SOURCE = fileURLToPath(new URL('../src/shell/pageBoot.ts', import.meta.url))
const RENDER_ENTRY = 'src/shell/prerender.ts'

export interface FirstScreenOptions {
  /** Page path and source module (relative to the app's root) of every tab an address can open first. */
  screens: FirstScreenModule[]
  /** The pages shared links open: the page boot script fetches their code beside the main script's. */
  pages: FirstScreenModule[]
  /** The tabs rendered into the page, by name (the name is what the page's markup calls them). */
  rendered: Record<string, string>
  /** The page path shown when the address names none of the screens. */
  fallback: string
  /** The Vite configuration file the rendering is built with. */
  configFile: string
  /** The data elements the page carries, each with what the rendering shows in its place. */
  pageData: Record<string, unknown>
}

/** A screen's page path, its source module (relative to the app's root) and the modules that name it, whose chunks it needs too. */
export interface FirstScreenModule {
  path: string
  module: string
  with?: string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  moduleIds: string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string; source: string | Uint8Array }>

/** The chunk and everything it imports statically, as file names. */
function closure(bundle: BundleLike, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  for (const imported of chunk.imports) closure(bundle, imported, into)
  return into
}

function stylesOf(bundle: BundleLike, files: Iterable<string>): string[] {
  const styles = [...files].flatMap((file) => {
    const item = bundle[file]
    return item?.type === 'chunk' ? [...(item.viteMetadata?.importedCss ?? [])] : []
  })
  return [...new Set(styles)]
}

/** For each screen, its files beyond those the main script loads by itself. */
export function firstScreenPreloads(bundle: BundleLike, entry: string, root: string, screens: FirstScreenModule[]) {
  const loaded = closure(bundle, entry)
  const preloads: Record<string, string[]> = {}
  // The build groups modules into chunks of its own (screenChunks.ts): look for the module.
  const chunkOf = (module: string) =>
    Object.values(bundle).find((item): item is ChunkLike => item.type === 'chunk' && item.moduleIds.some((id) => path.relative(root, id) === module))
  for (const screen of screens) {
    const chunk = chunkOf(screen.module)
    if (!chunk) continue
    const files = new Set<string>()
    for (const module of [screen.module, ...(screen.with ?? [])]) {
      const fileName = chunkOf(module)?.fileName
      if (fileName) closure(bundle, fileName, files)
    }
    const scripts = [...files].filter((file) => !loaded.has(file))
    preloads[screen.path] = [...scripts, ...stylesOf(bundle, scripts)]
  }
  return preloads
}

/** A boot script: `source`'s function `call` run with its configuration, as one classic script. */
async function classicScript(source: string, call: string, config: object, alias: string, env: Record<string, unknown>): Promise<string> {
  const result = await esbuild.build({
    stdin: {
      contents: `import { ${call} } from ${JSON.stringify(source)}\n${call}(${JSON.stringify(config)})\n`,
      resolveDir: path.dirname(source),
      loader: 'ts',
    },
    alias: { '@': alias },
    // As in the app's chunks: the addresses it names as plain strings, not the tables they come from.
    plugins: [
      {
        name: 'inlined-addresses',
        setup(build) {
          build.onLoad({ filter: /\/app\/src\/.*\.ts$/ }, async (args) => {
            const code = await fs.readFile(args.path, 'utf8')
            return { contents: inlineAddresses(code) ?? code, loader: 'ts' }
          })
        },
      },
    ],
    // The settings the app is built with (the API's origin among them), as Vite gives them to the app.
    define: { 'import.meta.env': JSON.stringify(env) },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
  })
  return result.outputFiles[0]?.text ?? ''
}

/** The boot script: src/shell/boot.ts with its configuration. */
export function bootScript(config: BootConfig, alias: string, env: Record<string, unknown> = {}): Promise<string> {
  return classicScript(BOOT_SOURCE, 'boot', config, alias, env)
}

/** The page boot script: src/shell/pageBoot.ts with its configuration. */
export function pageBootScript(config: PageBootConfig, alias: string, env: Record<string, unknown> = {}): Promise<string> {
  return classicScript(PAGE_BOOT_SOURCE, 'bootPage', config, alias, env)
}

/** A script's file name under `dir`, named by its content. */
function scriptFile(dir: string, name: string, source: string): string {
  return `${dir}/${name}-${crypto.createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
}

/** Every picture of a rendered screen loads lazily: the page carries every screen, all hidden but one. */
export function lazyPictures(html: string): string {
  return html.replace(/<img\b([^>]*)>/g, (_tag, attributes: string) => `<img${attributes.replace(/\s+loading="[^"]*"/, '')} loading="lazy">`)
}

/** The head's rules that show the rendered screen the boot script has picked, and nothing else. */
export function screenRules(names: string[]): string {
  const shown = names.map((name) => `html[data-first-screen="${name}"] #app > [data-first-screen="${name}"]`)
  return `#app > [data-first-screen]{display:none;height:100%}${shown.join(',')}{display:block}html[data-first-screen] #app > .boot{display:none}`
}

/** JSON that stays JSON inside a script element: its text is not HTML, so no entities, only no "<". */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

/**
 * What the boot script adds to the head when it shows a rendered screen: a preload of each of the
 * screen's pictures marked high priority (the screen's largest, such as the mall's first banner).
 * A template, so that nothing is fetched for the screens not shown.
 */
export function screenHead(name: string, html: string): string {
  const pictures = [...html.matchAll(/<img\b[^>]*>/g)]
    .map(([tag]) => (/\bfetchpriority="high"/.test(tag) ? /\bsrc="([^"]*)"/.exec(tag)?.[1] : undefined))
    .filter((src): src is string => !!src)
  if (!pictures.length) return ''
  const links = pictures.map((src) => `<link rel="preload" as="image" fetchpriority="high" href="${src}">`).join('')
  return `<template data-first-screen-head="${name}">${links}</template>`
}

/** An empty data element of the page: the server fills it in. */
export function pageDataElement(name: string): string {
  return `<script type="application/json" id="${PAGE_DATA_PREFIX}${name}"></script>`
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let root = ''
  let alias = ''
  let env: Record<string, unknown> = {}
  return {
    name: 'kivaro-first-screen',
    // Not in the build of the rendering itself.
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    configResolved(config) {
      root = config.root
      alias = path.join(root, 'src')
      env = config.env
    },
    async generateBundle(_output, output) {
      const bundle = output as unknown as BundleLike
      const page = bundle['index.html']
      const entry = Object.values(bundle).find(
        (item): item is ChunkLike => item.type === 'chunk' && item.facadeModuleId === path.join(root, 'index.html'),
      )
      if (!page || page.type !== 'asset' || !entry) return
      const dir = path.posix.dirname(entry.fileName)
      const relative = (file: string): string => path.posix.relative(dir, file)
      const preloads = firstScreenPreloads(bundle, entry.fileName, root, options.screens)
      const renderedByPath = new Map(Object.entries(options.rendered).map(([name, page]) => [page, name]))

      // The rendered screens' styles are linked in the page's head; the boot script fetches the rest.
      const linkedStyles = stylesOf(bundle, Object.values(options.rendered).flatMap((renderedPath) => preloads[renderedPath] ?? []))
      const config: BootConfig = {
        screens: Object.fromEntries(
          options.screens.map((screen) => {
            const name = renderedByPath.get(screen.path)
            const files = (preloads[screen.path] ?? []).filter((file) => !linkedStyles.includes(file)).map(relative)
            return [screen.path, { ...(name ? { rendered: name } : {}), files }]
          }),
        ),
        fallback: options.fallback,
        main: [entry.fileName, ...[...closure(bundle, entry.fileName)].filter((file) => file !== entry.fileName)].map(relative),
      }
      const pagePreloads = firstScreenPreloads(bundle, entry.fileName, root, options.pages)
      const pageBoot = await pageBootScript(
        { pages: Object.fromEntries(Object.entries(pagePreloads).map(([pagePath, files]) => [pagePath, files.map(relative)])) },
        alias,
        env,
      )
      const pageBootFile = scriptFile(dir, 'page-boot', pageBoot)
      this.emitFile({ type: 'asset', fileName: pageBootFile, source: pageBoot })
      config.pageBoot = { script: relative(pageBootFile), pages: Object.keys(pagePreloads) }
      const boot = await bootScript(config, alias, env)
      const bootFile = scriptFile(dir, 'boot', boot)
      this.emitFile({ type: 'asset', fileName: bootFile, source: boot })

      const names = Object.keys(options.rendered)
      const dataHead = Object.keys(options.pageData).map(pageDataElement).join('')
      const renderingHead = Object.entries(options.pageData)
        .map(([name, value]) => `<script type="application/json" id="${PAGE_DATA_PREFIX}${name}">${scriptJson(value)}</script>`)
        .join('')
      const rendered = await renderTabs({ root, configFile: options.configFile, entry: RENDER_ENTRY, paths: Object.values(options.rendered), head: renderingHead })
      const screens = names.map((name, index) => `<div data-first-screen="${name}">${lazyPictures(rendered[index] ?? '')}</div>`).join('')
      const screenHeads = names.map((name, index) => screenHead(name, rendered[index] ?? '')).join('')
      const styles = linkedStyles.map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`).join('\n    ')

      let html = String(page.source)
      // The main script and its imports are the boot script's to fetch, after the first paint.
      html = html.replace(/\s*<script type="module"[^>]*src="[^"]*"><\/script>/g, '')
      html = html.replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
      // The boot script runs before any style sheet has to arrive (a script after one waits for it).
      html = html.replace(
        '</style>',
        `</style>\n    <style>${screenRules(names)}</style>\n    ${dataHead}${screenHeads}\n    <script src="./${bootFile}"></script>`,
      )
      html = html.replace('</head>', `  ${styles}\n  </head>`)
      html = html.replace(/(<div id="app">[\s\S]*?)(<\/div>\s*<\/body>)/, (_match, start: string, end: string) => `${start}${screens}${end}`)
      if (!html.includes('data-first-screen=')) this.error('the first screens did not make it into the page')
      page.source = html
    },
  }
}
