/**
 * Kysely's dialect for the embedded database, over one better-sqlite3 connection. Unlike Kysely's
 * own SQLite driver it
 *  - begins every transaction IMMEDIATE: the write lock is taken (or waited for) at BEGIN, so a
 *    transaction that reads before it writes is never refused the upgrade (SQLITE_BUSY at once)
 *    when another process sharing the file has committed meanwhile;
 *  - keeps prepared statements by their text instead of preparing every query anew.
 * Like Kysely's, it hands the one connection to one user at a time.
 */
import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'

/** Statements kept at most; texts built for a number of ids (IN lists) would otherwise pile up. */
const MAX_STATEMENTS = 500

class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, Database.Statement>()

  constructor(readonly handle: Database.Database) {}

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql)
    if (!statement) {
      statement = this.handle.prepare(sql)
      if (this.#statements.size >= MAX_STATEMENTS) this.#statements.delete(this.#statements.keys().next().value as string)
      this.#statements.set(sql, statement)
    }
    return statement
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#statement(compiled.sql)
    // The arguments as better-sqlite3 takes them: values (arrays spread) and an object of named ones.
    const parameters = compiled.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported on SQLite here')
  }
}

/** Hands out one holder at a time, in the order they asked. */
class Mutex {
  #tail: Promise<void> = Promise.resolve()

  /** Resolves, once every earlier holder released it, with the function that releases it. */
  lock(): Promise<() => void> {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const ready = this.#tail.then(() => release)
    this.#tail = this.#tail.then(() => released)
    return ready
  }
}

class SqliteDriver implements Driver {
  readonly #connection: SqliteConnection
  readonly #mutex = new Mutex()
  #release: (() => void) | null = null

  constructor(handle: Database.Database) {
    this.#connection = new SqliteConnection(handle)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.#release = await this.#mutex.lock()
    return this.#connection
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release
    this.#release = null
    release?.()
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed COMMIT or a busy error may have ended the transaction already.
    if (this.#connection.handle.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
  }

  async destroy(): Promise<void> {
    this.#connection.handle.close()
  }
}

export class SqliteDialect implements Dialect {
  constructor(readonly handle: Database.Database) {}

  createDriver(): Driver {
    return new SqliteDriver(this.handle)
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter()
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db)
  }
}
