/**
 * A build step that emits the service worker as `sw.js` at the root of the build and stamps it
 * with the build's version (a hash of every file name the build wrote, so that each build is a
 * new worker) and the files it keeps at install: the app page and every file of the build and of
 * the public folder that a screen may need, so that every screen opens without a network.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const SERVICE_WORKER_FILE = 'sw.js'
const SOURCE = fileURLToPath(new URL('../serviceWorker/sw.ts', import.meta.url))
const STAMP = '__KIVARO_SW__'
/** Home-screen icons are the system's to fetch; the sim's sample pictures are no part of the app. */
const NOT_KEPT = [/^static\/icons\//, /^static\/sim\//]

function* publicFiles(dir: string, prefix = ''): Generator<string> {
  if (!fs.existsSync(dir)) return
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`
    if (entry.isDirectory()) yield* publicFiles(path.join(dir, entry.name), `${name}/`)
    else yield name
  }
}

/** The files the worker keeps at install, as paths relative to its scope; the app page is "./". */
export function keptFiles(buildFiles: string[], publicFolderFiles: string[]): string[] {
  const files = [...buildFiles, ...publicFolderFiles].filter(
    (file) => file !== SERVICE_WORKER_FILE && file !== 'index.html' && !NOT_KEPT.some((pattern) => pattern.test(file)),
  )
  return ['./', ...[...new Set(files)].sort().map((file) => `./${file}`)]
}

export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'kivaro-service-worker',
    apply: 'build',
    // After the HTML pages have joined the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: SOURCE, fileName: SERVICE_WORKER_FILE })
    },
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE]
      if (worker?.type !== 'chunk') this.error('the service worker is missing from the build')
      // A worker script cannot import the app's chunks: it must be self-contained.
      if (worker.imports.length || worker.dynamicImports.length) this.error('the service worker shares code with the app')
      if (!worker.code.includes(STAMP)) this.error('the service worker lost its build stamp')
      const buildFiles = Object.keys(bundle).filter((name) => !name.endsWith('.map'))
      const version = createHash('sha256').update(buildFiles.sort().join('\n')).digest('hex').slice(0, 16)
      const precache = keptFiles(buildFiles, publicDir ? [...publicFiles(publicDir)] : [])
      worker.code = worker.code.replaceAll(STAMP, `(${JSON.stringify({ version, precache })})`)
    },
  }
}
