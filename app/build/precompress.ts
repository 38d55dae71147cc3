/**
 * A build step that writes a Brotli and a gzip copy beside every text asset, so the reference
 * server (and any static host that looks for them) sends them compressed without work per request.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (COMPRESSIBLE.test(entry.name)) yield full
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kivaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of files(outDir)) {
        const content = fs.readFileSync(file)
        if (content.length < 1024) continue
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }))
      }
    },
  }
}
