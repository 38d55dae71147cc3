/**
 * The operator's lists: a WHERE built from the filters given (named parameters only, never text of
 * the request), an ORDER BY picked from the list's own columns, and a page with the count of all
 * pages. Statements are prepared once per shape of query.
 */
import type { Statement } from '../../db/database.js'
import type { Db } from '../../db/open.js'
import type { Paged } from '../../lib/paging.js'

export interface ListSql {
  select: string
  from: string
  /** Conditions joined by AND; each names its values as @parameters. */
  where: string[]
  params: Record<string, unknown>
  orderBy: string
}

export interface PageRequest {
  page: number
  pageSize: number
}

/** The list's sort columns by name; the first is the default, newest first. Ties go by `tie`, the same way. */
export function orderClause(columns: Record<string, string>, sort: string | undefined, order: 'asc' | 'desc' | undefined, tie: string): string {
  const names = Object.keys(columns)
  const name = sort !== undefined && Object.hasOwn(columns, sort) ? sort : names[0]
  const column = name === undefined ? tie : columns[name]
  const direction = order === 'asc' ? 'ASC' : 'DESC'
  return `${column} ${direction}, ${tie} ${direction}`
}

/** A LIKE pattern that finds `text` anywhere (with ESCAPE '\'); % and _ in the text are literal. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A LIKE pattern that finds texts starting with `text` (with ESCAPE '\'). */
export function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function createLister(db: Db) {
  const statements = new Map<string, Statement>()
  const prepared = (sql: string): Statement => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }
  const whereOf = (list: ListSql) => (list.where.length ? `WHERE ${list.where.join(' AND ')}` : '')

  return {
    async page<Row>(list: ListSql, { page, pageSize }: PageRequest): Promise<Paged<Row>> {
      const where = whereOf(list)
      const rows = await prepared(`SELECT ${list.select} FROM ${list.from} ${where} ORDER BY ${list.orderBy} LIMIT @limit OFFSET @offset`).all({
        ...list.params,
        limit: pageSize,
        offset: (page - 1) * pageSize,
      }) as Row[]
      const total = await prepared(`SELECT COUNT(*) FROM ${list.from} ${where}`).pluck().get(list.params) as number
      return { rows, total }
    },
    /** At most `limit` rows of the whole list, in its order. */
    async all<Row>(list: ListSql, limit: number): Promise<Row[]> {
      return await prepared(`SELECT ${list.select} FROM ${list.from} ${whereOf(list)} ORDER BY ${list.orderBy} LIMIT @limit`).all({
        ...list.params,
        limit,
      }) as Row[]
    },
  }
}

export type Lister = ReturnType<typeof createLister>

/** Conditions on a unix-time column for days from and to (inclusive), in the server's time zone. */
export function dayRange(column: string, from: number | undefined, toExclusive: number | undefined, where: string[], params: Record<string, unknown>): void {
  if (from !== undefined) {
    where.push(`${column} >= @dayFrom`)
    params.dayFrom = from
  }
  if (toExclusive !== undefined) {
    where.push(`${column} < @dayTo`)
    params.dayTo = toExclusive
  }
}
