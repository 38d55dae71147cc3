/**
 * Upload flood: one account sends many large pictures at once over real HTTP on 127.0.0.1; prints
 * how many were stored, what landed on disk and the server process's resident memory.
 *
 *   npx tsx bench/uploadFlood.ts [--uploads 200] [--mib 5]
 *
 * The bodies are streamed from one reused chunk, so the sender itself holds almost nothing.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildServer } from '../src/app.js'
import { solidPng } from '../src/db/seedAccounts.js'

const { values: args } = parseArgs({
  options: { uploads: { type: 'string', default: '200' }, mib: { type: 'string', default: '5' } },
})
const UPLOADS = Number(args.uploads)
const BODY_BYTES = Number(args.mib) * 1024 * 1024 - 1024
const BOUNDARY = '----kivaro-flood'
const CHUNK = Buffer.alloc(64 * 1024)

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MiB`
}

function directoryBytes(dir: string): number {
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0)
}

/** One upload of a PNG header followed by BODY_BYTES of zeros; resolves with the reply's code or an error name. */
function sendUpload(port: number, token: string): Promise<string> {
  const head = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="flood.png"\r\nContent-Type: image/png\r\n\r\n`),
    solidPng(2, 2, [0, 0, 0]),
  ])
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/common/upload',
        headers: {
          token,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': head.length + BODY_BYTES + tail.length,
        },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => {
          try {
            const body = JSON.parse(text) as { code: number; msg: string }
            resolve(body.code === 1 ? 'stored' : `refused: ${body.msg}`)
          } catch {
            resolve(`HTTP ${response.statusCode}`)
          }
        })
      },
    )
    request.on('error', (error: NodeJS.ErrnoException) => resolve(`error: ${error.code ?? error.message}`))
    request.write(head)
    let left = BODY_BYTES
    const pump = (): void => {
      while (left > 0) {
        const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left)
        left -= piece.length
        if (!request.write(piece)) {
          request.once('drain', pump)
          return
        }
      }
      request.end(tail)
    }
    pump()
  })
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-flood-'))
  const uploadsDir = path.join(dir, 'uploads')
  const app = await buildServer({ dbPath: path.join(dir, 'flood.db'), uploadsDir, sandbox: true, seed: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no listening address')

  try {
    const userId = app.repos.users.create({ mobile: '13900000001', username: '13900000001', nickname: 'flood' })
    const token = app.repos.tokens.issue(userId)
    global.gc?.()
    const rssBefore = process.memoryUsage().rss
    let rssPeak = rssBefore
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20)

    const started = process.hrtime.bigint()
    const outcomes = await Promise.all(Array.from({ length: UPLOADS }, () => sendUpload(address.port, token)))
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
