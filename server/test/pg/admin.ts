/** The test run's PostgreSQL server, reached as its administrator (the throwaway cluster's owner). */
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.KIVARO_TEST_DATABASE_URL ?? ''

/** The address of another database on the same server. */
export function urlOf(database: string): string {
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${database}`
  return url.toString()
}

/** Runs `work` on a connection to the server's own database; CREATE and DROP DATABASE run there. */
export async function onServer<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: urlOf('postgres') })
  await admin.connect()
  try {
    return await work(admin)
  } finally {
    await admin.end()
  }
}

/** Drops the databases named `prefix…` and `prefix` itself, connections or not. */
export async function dropDatabasesOf(prefix: string): Promise<void> {
  await onServer(async (admin) => {
    const { rows } = await admin.query<{ datname: string }>(
      "SELECT datname FROM pg_database WHERE datname = $1 OR starts_with(datname, $1 || '_') ORDER BY length(datname) DESC",
      [prefix],
    )
    for (const { datname } of rows) await admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(datname)} WITH (FORCE)`)
  })
}
