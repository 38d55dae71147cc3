/**
 * The reference server as `npm start` runs it: the command line of the package's "serve" script,
 * with a new database and uploads folder in a temporary directory, on a free port of 127.0.0.1.
 * Needs the built server (`npm run build`).
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerProcess {
  origin: string
  dbPath: string
  /** Resident memory of the server process, in MiB. */
  rssMiB(): number
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

/** The serve script's command line and the variables it sets before it (NAME=value). */
function serveCommand(): { command: string[]; env: Record<string, string> } {
  const manifest = JSON.parse(fs.readFileSync(path.join(SERVER_DIR, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>
  }
  const words = manifest.scripts.serve?.split(/\s+/) ?? []
  const env: Record<string, string> = {}
  while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
    const [name = '', ...value] = (words.shift() ?? '').split('=')
    env[name] = value.join('=')
  }
  if (words[0] !== 'node') throw new Error(`the serve script is not a plain node command: ${manifest.scripts.serve}`)
  return { command: words, env }
}

export function readRssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kib / 1024
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  if (!fs.existsSync(path.join(SERVER_DIR, 'dist', 'main.js'))) throw new Error('server/dist is missing: run npm run build first')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-'))
  const port = await freePort()
  const dbPath = path.join(dir, 'kivaro.db')
  const serve = serveCommand()
  const [command = 'node', ...args] = serve.command
  const child = spawn(command, args, {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...serve.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KIVARO_DB: dbPath,
      KIVARO_UPLOADS: path.join(dir, 'uploads'),
      KIVARO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000)
    const watch = (chunk: Buffer): void => {
      output += chunk.toString()
      if (output.includes('Kivaro is running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout.on('data', watch)
    child.stderr.on('data', watch)
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)))
  })
  const pid = child.pid ?? 0
  return {
    origin: `http://127.0.0.1:${port}`,
    dbPath,
    rssMiB: () => readRssMiB(pid),
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** `[label, value, budget, within]` rows, printed as one table. */
export type BudgetRow = [label: string, value: string, budget: string, within: boolean | null]

export function printBudgets(title: string, rows: BudgetRow[]): void {
  console.log(`\n${title}`)
  const width = Math.max(...rows.map(([label]) => label.length))
  for (const [label, value, budget, within] of rows) {
    const mark = within === null ? '' : within ? '  ok' : '  OVER BUDGET'
    console.log(`  ${label.padEnd(width)}  ${value.padStart(12)}   ${budget}${mark}`)
  }
}
