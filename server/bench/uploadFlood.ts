/**
 * Upload flood: one account sends many large pictures at once over real HTTP on 127.0.0.1; prints
 * how many were stored, what landed on disk and the server process's resident memory.
 *
 *   npx tsx bench/uploadFlood.ts [--uploads 200] [--mib 5]
 *
 * The bodies are streamed from one reused chunk, so the sender itself holds almost nothing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildServer } from '../src/app.js'
import { streamUpload } from '../test/streamUpload.js'

const { values: args } = parseArgs({
  options: { uploads: { type: 'string', default: '200' }, mib: { type: 'string', default: '5' } },
})
const UPLOADS = Number(args.uploads)
const BODY_BYTES = Number(args.mib) * 1024 * 1024 - 1024

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MiB`
}

function directoryBytes(dir: string): number {
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0)
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-flood-'))
  const uploadsDir = path.join(dir, 'uploads')
  const app = await buildServer({ dbPath: path.join(dir, 'flood.db'), uploadsDir, sandbox: true, seed: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no listening address')

  try {
    const userId = await app.repos.users.create({ mobile: '13900000001', username: '13900000001', nickname: 'flood' })
    const token = await app.repos.tokens.issue(userId)
    global.gc?.()
    const rssBefore = process.memoryUsage().rss
    let rssPeak = rssBefore
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20)

    const started = process.hrtime.bigint()
    const outcomes = await Promise.all(Array.from({ length: UPLOADS }, () => streamUpload(address.port, token, BODY_BYTES)))
    const seconds = Number(process.hrtime.bigint() - started) / 1e9
    clearInterval(sampler)

    const counts = new Map<string, number>()
    for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1)
    console.log(`${UPLOADS} uploads of ${args.mib} MiB from one account in parallel, ${seconds.toFixed(1)} s`)
    for (const [outcome, count] of counts) console.log(`  ${String(count).padStart(4)}  ${outcome}`)
    console.log(`on disk: ${mib(directoryBytes(uploadsDir))} in ${fs.readdirSync(uploadsDir).length} files`)
    console.log(`RSS: ${mib(rssBefore)} before, ${mib(rssPeak)} at the peak (+${mib(rssPeak - rssBefore)})`)
  } finally {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
