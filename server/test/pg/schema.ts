/**
 * The schema as both engines describe it, in one shape, for comparing the two. Search is each
 * engine's own (SQLite's full-text tables, PostgreSQL's trigram indexes), and so are triggers (one
 * function may do on PostgreSQL what several SQLite triggers do): what they keep is checked by
 * behaviour, not by name.
 */
import type Database from 'better-sqlite3'
import type pg from 'pg'

export interface Column {
  type: string
  notNull: boolean
  /** Hands out the next id when an insert gives none. */
  generated: boolean
}

export interface Schema {
  columns: Record<string, Record<string, Column>>
  /** "table(col, col)": the column sets that must be unique, as constraints or as indexes. */
  unique: string[]
  /** "table(col) → other" */
  foreignKeys: string[]
  /** Indexes created by name: "table.name" */
  indexes: string[]
}

const TYPE_FAMILY: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision' }

const sorted = (items: string[]) => [...items].sort()

export function sqliteSchema(db: Database.Database): Schema {
  // Plain tables only: not the virtual full-text tables and their shadow tables.
  const tables = db
    .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const schema: Schema = { columns: {}, unique: [], foreignKeys: [], indexes: [] }
  for (const table of tables) {
    const info = db.pragma(`table_info(${table})`) as Array<{ name: string; type: string; notnull: number; pk: number }>
    const singleIntegerKey = info.filter((c) => c.pk > 0).length === 1
    schema.columns[table] = Object.fromEntries(
      info.map((c) => [
        c.name,
        {
          type: TYPE_FAMILY[c.type] ?? c.type,
          // A primary key admits no NULL on PostgreSQL; SQLite's rowid tables are laxer than they say.
          notNull: c.notnull === 1 || c.pk > 0,
          generated: singleIntegerKey && c.pk === 1 && c.type === 'INTEGER',
        },
      ]),
    )
    const indexList = db.pragma(`index_list(${table})`) as Array<{ name: string; unique: number; origin: string }>
    for (const index of indexList) {
      const columns = (db.pragma(`index_info(${index.name})`) as Array<{ name: string }>).map((c) => c.name)
      if (index.unique && index.origin !== 'pk') schema.unique.push(`${table}(${columns.join(', ')})`)
      if (index.origin === 'c') schema.indexes.push(`${table}.${index.name}`)
    }
    const foreign = db.pragma(`foreign_key_list(${table})`) as Array<{ from: string; table: string }>
    for (const key of foreign) schema.foreignKeys.push(`${table}(${key.from}) → ${key.table}`)
  }
  return normalised(schema)
}

export async function postgresSchema(db: pg.Pool): Promise<Schema> {
  const schema: Schema = { columns: {}, unique: [], foreignKeys: [], indexes: [] }
  const { rows: columns } = await db.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; is_identity: string }>(
    `SELECT table_name, column_name, data_type, is_nullable, is_identity FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  )
  for (const c of columns) {
    schema.columns[c.table_name] ??= {}
    schema.columns[c.table_name]![c.column_name] = { type: c.data_type, notNull: c.is_nullable === 'NO', generated: c.is_identity === 'YES' }
  }
  // Unique column sets, from constraints and from unique indexes alike, primary keys aside.
  const { rows: unique } = await db.query<{ entry: string }>(
    `SELECT i.indrelid::regclass::text || '(' || string_agg(a.attname, ', ' ORDER BY k.n) || ')' AS entry
     FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace s ON s.oid = c.relnamespace
     CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
     JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
     WHERE s.nspname = current_schema() AND i.indisunique AND NOT i.indisprimary
     GROUP BY i.indexrelid, i.indrelid`,
  )
  schema.unique = unique.map((row) => row.entry)
  const { rows: foreign } = await db.query<{ entry: string }>(
    `SELECT conrelid::regclass::text || '(' || a.attname || ') → ' || confrelid::regclass::text AS entry
     FROM pg_constraint f JOIN pg_attribute a ON a.attrelid = f.conrelid AND a.attnum = f.conkey[1]
     WHERE f.contype = 'f' AND f.connamespace = current_schema()::regnamespace`,
  )
  schema.foreignKeys = foreign.map((row) => row.entry)
  // Indexes that back a constraint are named by PostgreSQL itself; search indexes are not B-trees.
  const { rows: indexes } = await db.query<{ entry: string }>(
    `SELECT t.relname || '.' || c.relname AS entry
     FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_am am ON am.oid = c.relam
     WHERE c.relnamespace = current_schema()::regnamespace AND am.amname = 'btree'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
  )
  schema.indexes = indexes.map((row) => row.entry)
  return normalised(schema)
}

function normalised(schema: Schema): Schema {
  return {
    ...schema,
    unique: sorted(schema.unique),
    foreignKeys: sorted(schema.foreignKeys),
    indexes: sorted(schema.indexes),
  }
}
