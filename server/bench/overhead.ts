/**
 * The server's own overhead: the public read endpoints beside a bare Fastify answering a small JSON
 * on the same machine in the same run (each endpoint's share of its requests a second, measured right
 * after it, and p99 at 64 connections), and the server's resident memory at start and idle after the load.
 *
 *   npx tsx bench/overhead.ts [--seconds 4] [--connections 64]
 */
import { spawn } from 'node:child_process'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import { PATH } from '@kivaro/protocol'
import { freePort, printBudgets, startServerProcess, type BudgetRow } from './serverProcess.js'

const { values: args } = parseArgs({
  options: { seconds: { type: 'string', default: '4' }, connections: { type: 'string', default: '64' } },
})
const SECONDS = Number(args.seconds)
const CONNECTIONS = Number(args.connections)
/** How long the server is left alone after the load before its memory is read again. */
const IDLE_MS = 8000

const BUDGET = { p99Ms: 20, startRssMiB: 100, idleGrowth: 1.25 }

interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  /** The least share of the bare Fastify's requests a second, or null for a figure only. */
  share: number | null
}

const ENDPOINTS: Endpoint[] = [
  { name: 'GET / (the app page)', method: 'GET', path: '/', share: 0.5 },
  { name: 'goods detail', method: 'GET', path: `${PATH.goodsDetail}?id=1`, share: 0.3 },
  { name: 'goods list', method: 'GET', path: `${PATH.goodsList}?page=1`, share: 0.3 },
  { name: 'goods list, recommended', method: 'GET', path: `${PATH.goodsList}?recommend=1&page=1`, share: 0.3 },
  { name: 'banners', method: 'GET', path: PATH.banners, share: 0.3 },
  { name: 'home data (per location, not kept)', method: 'POST', path: '/api/index/index', body: { latitude: 31.23, longitude: 121.47 }, share: null },
]

const BARE_SERVER = `
import Fastify from 'fastify'
const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log('listening')
`

async function startBareFastify(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve())
    child.once('exit', (code) => reject(new Error(`the bare Fastify exited (${code})`)))
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

/** Requests a second and p99 of one endpoint under `CONNECTIONS` connections, as a phone asks (brotli accepted). */
async function measure(url: string, method: 'GET' | 'POST' = 'GET', body?: unknown, seconds = SECONDS) {
  const result = await autocannon({
    url,
    method,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'accept-encoding': 'br, gzip', ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  })
  const failed = result.errors + result.timeouts + result.non2xx
  return { rps: result.requests.average, p99: result.latency.p99, failed }
}

async function main(): Promise<void> {
  const server = await startServerProcess()
  const bare = await startBareFastify()
  const rows: BudgetRow[] = []
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const startRss = server.rssMiB()
    // Warm both up (JIT, the kept replies) before anything counts, one endpoint at a time.
    for (const endpoint of ENDPOINTS) await measure(server.origin + endpoint.path, endpoint.method, endpoint.body, 1)
    await measure(bare.origin, 'GET', undefined, 1)
    let peakRss = server.rssMiB()
    // Each endpoint right after a bare run, so that both meet the same load from the rest of the machine.
    for (const endpoint of ENDPOINTS) {
      const baseline = await measure(bare.origin)
      const run = await measure(server.origin + endpoint.path, endpoint.method, endpoint.body)
      peakRss = Math.max(peakRss, server.rssMiB())
      const share = run.rps / baseline.rps
      const shareText = `${(share * 100).toFixed(0)}% of bare (${baseline.rps.toFixed(0)}/s)`
      rows.push([
        endpoint.name,
        `${run.rps.toFixed(0)}/s`,
        endpoint.share === null ? shareText : `>= ${endpoint.share * 100}%: ${shareText}`,
        endpoint.share === null ? null : share >= endpoint.share,
      ])
      rows.push([`  p99, ${run.failed} failed`, `${run.p99} ms`, `<= ${BUDGET.p99Ms} ms (bare ${baseline.p99} ms)`, run.p99 <= BUDGET.p99Ms && run.failed === 0])
    }
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS))
    const idleRss = server.rssMiB()
    rows.push(['server RSS after start', `${startRss.toFixed(0)} MiB`, `< ${BUDGET.startRssMiB} MiB`, startRss < BUDGET.startRssMiB])
    rows.push(['server RSS peak under the load', `${peakRss.toFixed(0)} MiB`, '', null])
    rows.push([
      `server RSS idle ${IDLE_MS / 1000} s after the load`,
      `${idleRss.toFixed(0)} MiB`,
      `<= ${BUDGET.idleGrowth}x start (${(idleRss / startRss).toFixed(2)}x)`,
      idleRss <= startRss * BUDGET.idleGrowth,
    ])
    printBudgets('The server beside a bare Fastify (the server as npm start runs it)', rows)
    if (rows.some(([, , , within]) => within === false)) process.exitCode = 1
  } finally {
    await Promise.all([bare.stop(), server.stop()])
  }
}

await main()
