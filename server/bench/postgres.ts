/**
 * A throwaway PostgreSQL cluster for one bench run (scripts/pg-throwaway.sh): started in a folder
 * of its own on a free port of 127.0.0.1, stopped and removed afterwards. Where the script or
 * PostgreSQL's server binaries are missing, the bench runs on SQLite alone and says why.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

const run = promisify(execFile)
const SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/pg-throwaway.sh')

export type ClusterRun<T> = { ran: true; value: T } | { ran: false; reason: string }

/** `work` with the address of an empty database in a fresh cluster. */
export async function withThrowawayPostgres<T>(work: (url: string) => Promise<T>): Promise<ClusterRun<T>> {
  if (!fs.existsSync(SCRIPT)) return { ran: false, reason: `${path.relative(process.cwd(), SCRIPT)} is missing` }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-pg-'))
  let url: string
  try {
    url = (await run('bash', [SCRIPT, 'start', dir])).stdout.trim()
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true })
    const stderr = (error as { stderr?: string }).stderr?.trim()
    return { ran: false, reason: stderr || String(error) }
  }
  try {
    return { ran: true, value: await work(url) }
  } finally {
    await run('bash', [SCRIPT, 'stop', dir])
  }
}
