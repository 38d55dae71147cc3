/**
 * Two server processes on one database of the engine the suite runs on (a SQLite file, or a
 * PostgreSQL database of its own), as a deployment behind a reverse proxy runs them, and a fixture
 * app in the test on the same database that arranges and checks (it serves no request of the test's
 * rivals). Nothing but the database (and the store the caller names) is shared.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { MSG } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app.js'
import { testDatabase, type Envelope, type TestDatabaseSettings } from './helpers.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

export interface TwoServers {
  servers: [ServerProcess, ServerProcess]
  fixture: FastifyInstance
  /** The n-th request goes to process n mod 2. */
  processFor: (n: number) => ServerProcess
  close(): Promise<void>
}

export interface TwoServersOptions {
  /** Settings of both processes beyond the database. */
  env?: Record<string, string>
  /** The fixture's settings beyond the database (its storage, as the processes'). */
  fixture?: Partial<ServerOptions>
}

/** The processes start on a new database, which one of them migrates and seeds. */
export async function startTwoServers(options: TwoServersOptions = {}): Promise<TwoServers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-two-'))
  let database: TestDatabaseSettings | undefined
  const started: ServerProcess[] = []
  let fixture: FastifyInstance | undefined
  const close = async () => {
    await fixture?.close()
    await Promise.all(started.map((server) => server.stop()))
    await database?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    database = await testDatabase(path.join(dir, 'kivaro.db'))
    const env = { ...database.env, ...options.env }
    // Each process spools uploads in its own folder.
    const servers = await Promise.all(['a', 'b'].map((name) => startServerProcess({ ...env, KIVARO_UPLOADS: path.join(dir, name) })))
    started.push(...servers)
    fixture = await buildServer({ ...database.options, uploadsDir: path.join(dir, 'fixture'), sandbox: true, seed: false, ...options.fixture })
    const pair = servers as [ServerProcess, ServerProcess]
    return { servers: pair, fixture, processFor: (n) => pair[n % 2]!, close }
  } catch (error) {
    await close()
    throw error
  }
}

/** A call to one of the processes; GET fields go to the query, others to the JSON body. */
export async function send<T = unknown>(
  server: ServerProcess,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const headers: Record<string, string> = token ? { token } : {}
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()}` : ''
  const res = await fetch(`${server.origin}${url}${query}`, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

/** How many replies said the server was too busy (a write refused by the other process). */
export const busy = (replies: ReadonlyArray<Envelope<unknown>>) => replies.filter((reply) => reply.msg === MSG.serverBusy).length
