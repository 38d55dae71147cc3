/**
 * Renders tabs of the app to HTML at build time: the app's rendering entry (src/shell/prerender.ts) is
 * built for Node with the app's own configuration (so the style scopes match the browser build's),
 * then run under a browser-like global environment (happy-dom), which the app's modules read as they
 * load (location, storage, media queries).
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { Window } from 'happy-dom'

/** The browser globals the app's modules touch while they load and render. */
const BROWSER_GLOBALS = [
  'window', 'document', 'location', 'navigator', 'localStorage', 'sessionStorage', 'history',
  'HTMLElement', 'Element', 'Node', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame',
  'matchMedia', 'screen', 'innerWidth', 'innerHeight', 'devicePixelRatio', 'addEventListener',
  'removeEventListener', 'dispatchEvent', 'Event', 'CustomEvent', 'PerformanceObserver',
] as const

export interface RenderOptions {
  /** The app's folder and its Vite configuration file. */
  root: string
  configFile: string
  /** The rendering entry, relative to `root`; it exports `renderTab(path)`. */
  entry: string
  /** Page paths to render. */
  paths: string[]
  /** Elements put into the head of the environment's document first (the data a page carries). */
  head?: string
}

interface RenderEntry {
  renderTab(path: string): Promise<string>
}

/** Runs `task` with `window` and friends of a fresh phone-sized happy-dom window as globals. */
async function withBrowserGlobals<T>(head: string, task: () => Promise<T>): Promise<T> {
  const window = new Window({ url: 'http://127.0.0.1/', width: 390, height: 844 })
  window.document.head.innerHTML = head
  const scope = globalThis as Record<string, unknown>
  const saved = new Map<string, PropertyDescriptor | undefined>()
  const source = window as unknown as Record<string, unknown>
  const set = (key: string, value: unknown): void => {
    saved.set(key, Object.getOwnPropertyDescriptor(scope, key))
    Object.defineProperty(scope, key, { value, configurable: true, writable: true })
  }
  for (const key of BROWSER_GLOBALS) {
    const value = key === 'window' ? globalThis : source[key]
    // Functions of the window (not its classes) keep the window as `this`.
    set(key, typeof value === 'function' && !/^[A-Z]/.test(key) ? (value as (...args: unknown[]) => unknown).bind(window) : value)
  }
  set('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0))
  set('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle))
  try {
    return await task()
  } finally {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(scope, key, descriptor)
      else delete scope[key]
    }
    await window.happyDOM.close()
  }
}

/** The HTML of each path, in order. */
export async function renderTabs(options: RenderOptions): Promise<string[]> {
  const outDir = path.join(options.root, 'node_modules', '.cache', 'kivaro-prerender')
  const entry = path.join(options.root, options.entry)
  await build({
    root: options.root,
    configFile: options.configFile,
    mode: 'production',
    // The browser build has said what there is to say about these modules.
    logLevel: 'error',
    // Vant ships its modules with style imports: they are built in, not loaded by Node.
    ssr: { noExternal: [/vant/] },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      rollupOptions: { input: entry, output: { manualChunks: () => undefined } },
    },
  })
  const builtFile = path.join(outDir, `${path.basename(entry, path.extname(entry))}.js`)
  if (!fs.existsSync(builtFile)) throw new Error(`the rendering entry was not built: ${builtFile}`)
  // A fresh address each build: a watching build runs the new rendering, not the one Node has cached.
  const built = `${pathToFileURL(builtFile).href}?build=${Date.now()}`
  return withBrowserGlobals(options.head ?? '', async () => {
    const module = (await import(built)) as RenderEntry
    const rendered: string[] = []
    for (const page of options.paths) rendered.push(await module.renderTab(page))
    return rendered
  })
}
