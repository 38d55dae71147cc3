/**
 * One query layer over both engines. The repositories keep their SQL texts, written with SQLite's
 * parameters (`?`, `@name`); `prepare` gives a statement with better-sqlite3's verbs, awaited:
 *
 *   const byId = db.prepare('SELECT * FROM users WHERE id = ?')
 *   const row = (await byId.get(id)) as UserRow | undefined
 *
 * Transactions run through Kysely: on SQLite over our own dialect (BEGIN IMMEDIATE, cached
 * statements), on PostgreSQL over pg's pool, where the text's parameters are numbered once per
 * statement. On SQLite a statement itself goes straight to the dialect's cached statement while
 * its caller holds the one connection (inside a transaction, or when nobody else wants it). A read that decides a write ends `FOR UPDATE`: a row lock on PostgreSQL; SQLite has
 * no such clause and needs none (an IMMEDIATE transaction holds the whole file), so it is dropped
 * there.
 *
 * Transactions: the open one is carried by AsyncLocalStorage, so every statement awaited inside
 * `transaction(fn)` runs on it, through any repository; a transaction begun inside another joins it.
 * On SQLite nothing else in the process reaches the one connection until it ends: never await work
 * that is not the database's (hashing, HTTP, files) inside one.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, RawNode, createQueryId, sql, type Kysely, type QueryId, type QueryResult } from 'kysely'
import { numberParameters, orderArguments } from './parameters.js'
import type { SqliteAccess } from './sqliteDialect.js'

export type Engine = 'sqlite' | 'postgres'

/** Kysely over tables this layer has no types for (the repositories cast their rows). */
export type Tables = Record<string, Record<string, unknown>>

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

export interface Statement {
  /** The first row, or undefined. */
  get(...params: unknown[]): Promise<unknown>
  all(...params: unknown[]): Promise<unknown[]>
  run(...params: unknown[]): Promise<RunResult>
  /** The same statement answering each row's first column instead of the row. */
  pluck(): Statement
}

/** The level ordinary commits run at on SQLite (durableTransaction raises it for commits that must survive a power cut). */
export const ORDINARY_SYNCHRONOUS = 'NORMAL'

const TRAILING_ROW_LOCK = /\s+FOR\s+UPDATE\s*$/i

/**
 * `count` positional parameters for `IN (...)`, one per value; an empty list matches nothing
 * (`IN ()` is an error on PostgreSQL). Pass the values themselves, spread, after the others.
 */
export function listOf(count: number): string {
  return count === 0 ? 'NULL' : Array.from({ length: count }, () => '?').join(', ')
}

/** What a statement sends: its text for the engine and where each parameter's value comes from. */
interface Prepared {
  sql: string
  node: RawNode
  queryId: QueryId
  /** PostgreSQL's `$n` sources; null on SQLite, which binds better-sqlite3's arguments as they are. */
  sources: ReturnType<typeof numberParameters>['sources'] | null
}

const firstColumn = (row: unknown): unknown => Object.values(row as Record<string, unknown>)[0]

class PreparedStatement implements Statement {
  constructor(
    private readonly db: Database,
    private readonly prepared: Prepared,
    private readonly plucked = false,
  ) {}

  #query(params: unknown[]): Promise<QueryResult<unknown>> {
    const { sql: text, node, queryId, sources } = this.prepared
    const parameters = sources ? orderArguments(sources, params) : params
    return this.db.execute({ sql: text, query: node, queryId, parameters })
  }

  async all(...params: unknown[]): Promise<unknown[]> {
    const { rows } = await this.#query(params)
    return this.plucked ? rows.map(firstColumn) : rows
  }

  async get(...params: unknown[]): Promise<unknown> {
    const { rows } = await this.#query(params)
    const row = rows[0]
    return this.plucked && row !== undefined ? firstColumn(row) : row
  }

  async run(...params: unknown[]): Promise<RunResult> {
    const { numAffectedRows, rows } = await this.#query(params)
    return { changes: numAffectedRows === undefined ? rows.length : Number(numAffectedRows) }
  }

  pluck(): Statement {
    return new PreparedStatement(this.db, this.prepared, true)
  }
}

/** The SQLite dialect's connection and mutex, with a Kysely for builder queries on it while held. */
export interface SqliteShortcut {
  access: SqliteAccess
  held: Kysely<Tables>
}

/** The transaction a piece of work runs in; work it started may outlive it (then it runs on its own). */
interface OpenTransaction {
  kysely: Kysely<Tables>
  live: boolean
}

export class Database {
  readonly #root: Kysely<Tables>
  readonly #open = new AsyncLocalStorage<OpenTransaction>()
  readonly #access: SqliteAccess | null
  readonly #held: Kysely<Tables> | null

  /**
   * @param sqlite the better-sqlite3 handle under `root` when the engine is SQLite (its file's own
   * checks and PRAGMAs need it; statements go through `prepare`).
   * @param shortcut the SQLite dialect's connection and mutex: statements and transactions run on
   * it directly, past Kysely's executor and transaction builder, which would cost them about half
   * their speed.
   */
  constructor(
    readonly engine: Engine,
    root: Kysely<Tables>,
    readonly sqlite: BetterSqlite3.Database | null = null,
    shortcut: SqliteShortcut | null = null,
  ) {
    this.#root = root
    this.#access = shortcut?.access ?? null
    this.#held = shortcut?.held ?? null
  }

  /** The two-argument maximum: SQLite's MAX(a, b) is PostgreSQL's GREATEST(a, b). */
  get greatest(): string {
    return this.engine === 'postgres' ? 'GREATEST' : 'MAX'
  }

  /** The two-argument minimum: SQLite's MIN(a, b) is PostgreSQL's LEAST(a, b). */
  get least(): string {
    return this.engine === 'postgres' ? 'LEAST' : 'MIN'
  }

  /**
   * The local day (YYYY-MM-DD) of a column of unix seconds, in this process's time zone as the
   * server's own day texts are (PostgreSQL's session may have another).
   */
  localDay(column: string): string {
    if (this.engine === 'sqlite') return `date(${column}, 'unixepoch', 'localtime')`
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (!/^[A-Za-z0-9_+\-/]+$/.test(zone)) throw new Error(`unexpected time zone name ${zone}`)
    return `to_char(to_timestamp(${column}) AT TIME ZONE '${zone}', 'YYYY-MM-DD')`
  }

  /** Kysely for builder queries, on the open transaction when there is one. */
  get kysely(): Kysely<Tables> {
    const open = this.#open.getStore()
    return open?.live ? open.kysely : this.#root
  }

  get inTransaction(): boolean {
    return this.#open.getStore()?.live === true
  }

  prepare(text: string): Statement {
    const forEngine = this.engine === 'sqlite' ? text.replace(TRAILING_ROW_LOCK, '') : text
    const numbered = this.engine === 'postgres' ? numberParameters(forEngine) : null
    const sent = numbered?.text ?? forEngine
    return new PreparedStatement(this, { sql: sent, node: RawNode.createWithSql(sent), queryId: createQueryId(), sources: numbered?.sources ?? null })
  }

  /** Runs a compiled query on the open transaction, or on its own. */
  async execute(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const access = this.#access
    if (access) {
      // The open transaction holds the connection already; a statement on its own waits its turn.
      if (!this.inTransaction) return access.runAlone(query.sql, query.parameters)
      if (this.#open.getStore()?.kysely === this.#held) return access.connection.run(query.sql, query.parameters)
    }
    return this.kysely.executeQuery(query)
  }

  /** `fn` inside the transaction `trx`, which counts as open until `fn` has settled. */
  async #within<T>(trx: Kysely<Tables>, fn: () => Promise<T>): Promise<T> {
    const open = { kysely: trx, live: true }
    try {
      return await this.#open.run(open, fn)
    } finally {
      open.live = false
    }
  }

  /** Runs a text of several statements without parameters (schema changes, test fixtures). */
  async exec(text: string): Promise<void> {
    const sqlite = this.sqlite
    if (!sqlite) {
      await this.execute(CompiledQuery.raw(text))
      return
    }
    // Inside a transaction the connection is already this caller's; outside it is waited for.
    if (this.inTransaction) sqlite.exec(text)
    else await this.#root.connection().execute(async () => void sqlite.exec(text))
  }

  /**
   * Runs `fn` as one write transaction (IMMEDIATE on SQLite): committed when it returns, rolled
   * back when it throws. Inside another transaction it joins that one.
   */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn()
    if (this.#access && this.#held) return this.#sqliteTransaction(this.#access, this.#held, false, fn)
    return this.#root.transaction().execute((trx) => this.#within(trx, fn))
  }

  /**
   * SQLite's transaction on the connection taken from the dialect's mutex: BEGIN IMMEDIATE, then
   * COMMIT or ROLLBACK; a durable one raises synchronous to FULL for its commit, all while the
   * connection is held, so no other commit runs at the wrong level.
   */
  async #sqliteTransaction<T>(access: SqliteAccess, held: Kysely<Tables>, durable: boolean, fn: () => Promise<T>): Promise<T> {
    const release = await access.mutex.lock()
    const { connection } = access
    try {
      if (durable) connection.handle.pragma('synchronous = FULL')
      connection.run('BEGIN IMMEDIATE', [])
      try {
        const result = await this.#within(held, fn)
        connection.run('COMMIT', [])
        return result
      } catch (error) {
        // A failed COMMIT or a busy error may have ended the transaction already.
        if (connection.handle.inTransaction) connection.run('ROLLBACK', [])
        throw error
      }
    } finally {
      if (durable) connection.handle.pragma(`synchronous = ${ORDINARY_SYNCHRONOUS}`)
      release()
    }
  }

  /**
   * `transaction`, with a commit synced to disk before it returns (and so everything committed
   * before it). SQLite runs at synchronous=NORMAL, where the last commits may roll back when the
   * machine loses power: fine for motion samples, not for money, ledgers or revoked sessions.
   * Joining an outer transaction, the outer commit decides. PostgreSQL syncs every commit.
   */
  async durableTransaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction || this.engine === 'postgres') return this.transaction(fn)
    if (this.#access && this.#held) return this.#sqliteTransaction(this.#access, this.#held, true, fn)
    return this.#root.connection().execute(async (connection) => {
      await sql`PRAGMA synchronous = FULL`.execute(connection)
      try {
        return await connection.transaction().execute((trx) => this.#within(trx, fn))
      } finally {
        await sql.raw(`PRAGMA synchronous = ${ORDINARY_SYNCHRONOUS}`).execute(connection)
      }
    })
  }

  /** Closes the connection (SQLite) or the pool (PostgreSQL) once the queries under way are done. */
  async close(): Promise<void> {
    const access = this.#access
    if (!access) return this.#root.destroy()
    // Statements and transactions on SQLite pass Kysely by, which may never have opened its driver
    // (and would then not close the file): the connection is closed here, after the work holding it.
    const release = await access.mutex.lock()
    try {
      await this.#root.destroy()
      if (access.connection.handle.open) access.connection.handle.close()
    } finally {
      release()
    }
  }
}

export type Db = Database
