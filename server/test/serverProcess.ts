/**
 * Server processes as a deployment runs them (src/main.ts under tsx), each on a free port of
 * 127.0.0.1, for the tests of several processes on one database. No build needed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STARTED = /Kivaro is running at (http:\/\/127\.0\.0\.1:\d+)\//
const START_WAIT_MS = 30_000

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** Everything the process wrote so far. */
  output(): string
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>
  /** SIGTERM, then waits for the exit; the code it exited with. */
  stop(): Promise<number | null>
}

export interface StartOptions {
  /** Run main.ts at this instant (milliseconds since the epoch), once the modules are loaded. */
  startAt?: number
}

/** Starts one process with `env` over the test defaults (sandbox, quiet log, port chosen by the kernel). */
export function startServerProcess(env: Record<string, string>, options: StartOptions = {}): Promise<ServerProcess> {
  const preload = options.startAt === undefined ? [] : ['--import', './test/startAt.ts']
  if (options.startAt !== undefined) env = { ...env, KIVARO_TEST_START_AT: String(options.startAt) }
  // The database is the one `env` names: none is inherited from the test run's own variables.
  const { KIVARO_DATABASE_URL: _inherited, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', ...preload, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...inherited, HOST: '127.0.0.1', PORT: '0', KIVARO_LOG_LEVEL: 'warn', KIVARO_REQUEST_LOG: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start within ${START_WAIT_MS} ms:\n${output}`))
    }, START_WAIT_MS)
    const watch = (chunk: Buffer): void => {
      output += chunk.toString()
      const origin = STARTED.exec(output)?.[1]
      if (!origin) return
      clearTimeout(timer)
      resolve({
        origin,
        child,
        output: () => output,
        exited,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
          return exited
        },
      })
    }
    child.stdout.on('data', watch)
    child.stderr.on('data', watch)
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code}) before it started:\n${output}`))
    })
  })
}
