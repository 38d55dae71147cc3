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

export class SqliteConnection implements DatabaseConnection {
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

  /** Runs one statement at once; only for the holder of the connection. */
  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = this.#statement(sql)
    // The arguments as better-sqlite3 takes them: values (arrays spread) and an object of named ones.
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.run<R>(compiled.sql, compiled.parameters)
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported on SQLite here')
  }
}

/** Hands out one holder at a time, in the order they asked. */
class Mutex {
  #tail: Promise<void> = Promise.resolve()
  /** Holders and those waiting to hold. */
  #claims = 0

  /** Nobody holds it or waits for it: a caller may use what it guards at once, without awaiting. */
  get free(): boolean {
    return this.#claims === 0
  }

  /** Resolves, once every earlier holder released it, with the function that releases it. */
  lock(): Promise<() => void> {
    this.#claims += 1
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const ready = this.#tail.then(() => () => {
      this.#claims -= 1
      release()
    })
    this.#tail = this.#tail.then(() => released)
    return ready
  }
}

/**
 * The one connection and its mutex, for the query layer's short way past Kysely's executor: a
 * statement inside a transaction (whose holder already has the connection) or one on a free
 * connection runs at once; others wait their turn like Kysely's own queries.
 */
export class SqliteAccess {
  readonly mutex = new Mutex()

  constructor(readonly connection: SqliteConnection) {}

  /** Runs `sql` as a caller that does not hold the connection. */
  async runAlone<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    if (this.mutex.free) return this.connection.run<R>(sql, parameters)
    const release = await this.mutex.lock()
    try {
      return this.connection.run<R>(sql, parameters)
    } finally {
      release()
    }
  }
}

class SqliteDriver implements Driver {
  readonly #connection: SqliteConnection
  readonly #mutex: Mutex
  #release: (() => void) | null = null

  constructor(access: SqliteAccess) {
    this.#connection = access.connection
    this.#mutex = access.mutex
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

/**
 * The driver of a Kysely for builder queries inside a transaction the query layer began itself:
 * its caller holds the connection already, so it hands it out without the mutex.
 */
class HeldConnectionDriver implements Driver {
  constructor(readonly connection: SqliteConnection) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection
  }

  async releaseConnection(): Promise<void> {}

  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('a transaction is open already: it is joined, not begun'))
  }

  commitTransaction(): Promise<void> {
    return this.beginTransaction()
  }

  rollbackTransaction(): Promise<void> {
    return this.beginTransaction()
  }

  async destroy(): Promise<void> {}
}

export class SqliteDialect implements Dialect {
  readonly access: SqliteAccess

  constructor(readonly handle: Database.Database) {
    this.access = new SqliteAccess(new SqliteConnection(handle))
  }

  createDriver(): Driver {
    return new SqliteDriver(this.access)
  }

  /** This dialect for a Kysely on the connection its caller holds (see HeldConnectionDriver). */
  held(): Dialect {
    return { ...this.#parts(), createDriver: () => new HeldConnectionDriver(this.access.connection) }
  }

  #parts() {
    return {
      createQueryCompiler: () => this.createQueryCompiler(),
      createAdapter: () => this.createAdapter(),
      createIntrospector: (db: Kysely<unknown>) => this.createIntrospector(db),
    }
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
