/** Every migration on PostgreSQL: the schema SQLite builds, and what its triggers and collations do there. */
import Database from 'better-sqlite3'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrations, type Migration } from '../../src/db/migrations/index.js'
import { createPool } from '../../src/db/postgres/pool.js'
import { migrate, missingMigrations } from '../../src/db/postgres/migrate.js'
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from './databases.js'
import { onPostgres, onSqlite } from './outcomes.js'
import { postgresSchema, sqliteSchema } from './schema.js'

function sqliteWith(list: readonly Migration[]): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  for (const migration of list) db.exec(migration.sql)
  return db
}

const migratedSqlite = () => sqliteWith(migrations)

const OPERATOR = (name: string) =>
  `INSERT INTO operators (name, password_hash, role, createtime, updatetime) VALUES ('${name}', 'h', 'owner', 1, 1)`
const CATEGORY_AND_GOODS = [
  "INSERT INTO goods_categories (name) VALUES ('跑鞋')",
  "INSERT INTO goods (category_id, title, image, price, createtime, updatetime) VALUES (1, '跑鞋', 'a.png', 100, 1, 1)",
]
const PRICE_ROW = (options: string, stock: number) =>
  `INSERT INTO goods_sku_price (goods_id, goods_sku_ids, price, stock) VALUES (1, '${options}', 100, ${stock})`
const USER = (mobile: string, extra = '') =>
  `INSERT INTO users (mobile, createtime${extra ? ', money' : ''}) VALUES ('${mobile}', 1${extra ? `, '${extra}'` : ''})`
const ORDER = (sn: string) =>
  `INSERT INTO orders (order_sn, user_id, consignee, phone, province_name, city_name, area_name, address, goods_amount,
     dispatch_amount, total_amount, score_amount, expiretime, createtime) VALUES ('${sn}', 1, '张三', '13800138000', '北京市',
     '北京市', '东城区', '一号', 100, 0, 100, 0, 1, 1)`
const LINE = (orderId: number, status: string) =>
  `INSERT INTO order_items (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num,
     score_amount, status, updatetime) VALUES (${orderId}, 1, 1, 1, '跑鞋', 'a.png', 100, 1, 0, '${status}', 1)`

describe.skipIf(TEST_ENGINE !== 'postgres')('migrations on PostgreSQL', () => {
  let database: TestDatabase
  let pool: pg.Pool

  beforeAll(async () => {
    database = await freshTestDatabase()
    pool = createPool(database.url, { max: 2 })
  })
  afterAll(async () => {
    await pool.end()
    await database.drop()
  })

  it('are all applied and build the tables, columns, keys and indexes SQLite has', async () => {
    expect(await missingMigrations(pool)).toEqual([])
    const onPostgres = await postgresSchema(pool)
    // The runner's own table is made by each runner, not by a migration.
    delete onPostgres.columns.migrations
    expect(onPostgres).toEqual(sqliteSchema(migratedSqlite()))
  })

  // What the engines' own constructs (collations, triggers, ids) do, statement by statement.
  it.each([
    {
      behaviour: 'operator names that differ only in case are one name',
      statements: [OPERATOR('Demo-Owner'), "SELECT id, name FROM operators WHERE name = 'demo-owner'", OPERATOR('DEMO-OWNER')],
    },
    {
      behaviour: 'the goods stock follows its price rows',
      statements: [
        ...CATEGORY_AND_GOODS,
        PRICE_ROW('1', 3),
        PRICE_ROW('2', 4),
        'UPDATE goods_sku_price SET stock = 10 WHERE id = 1',
        'UPDATE goods_sku_price SET price = 90 WHERE id = 2',
        'DELETE FROM goods_sku_price WHERE id = 2',
        'SELECT stock FROM goods',
      ],
    },
    {
      behaviour: 'the audit log refuses changes and removals',
      statements: [
        OPERATOR('owner'),
        "INSERT INTO audit_log (operator_id, action, createtime) VALUES (1, 'sign_in', 1)",
        "UPDATE audit_log SET action = 'nothing'",
        'DELETE FROM audit_log',
        'SELECT id, action FROM audit_log',
      ],
    },
    {
      behaviour: 'ids continue after the largest, given or handed out',
      statements: [USER('13800000001'), USER('13800000002'), 'DELETE FROM users WHERE id = 2', USER('13800000003'), 'SELECT id FROM users'],
    },
  ])('$behaviour, as on SQLite', async ({ statements }) => {
    const scratch = await freshTestDatabase()
    const scratchPool = createPool(scratch.url, { max: 1 })
    try {
      expect(await onPostgres(scratchPool, statements)).toEqual(onSqlite(migratedSqlite(), statements))
    } finally {
      await scratchPool.end()
      await scratch.drop()
    }
  })

  it.each([
    { before: '005_ledgers_activities', rows: [USER('1', '12.34'), USER('2', '0.1'), USER('3', '7')], read: 'SELECT id, money_fen FROM users ORDER BY id' },
    { before: '019_operator_catalogue', rows: [...CATEGORY_AND_GOODS, PRICE_ROW('1', 3), PRICE_ROW('2', 4)], read: 'SELECT id, stock FROM goods' },
    {
      before: '020_operator_decisions',
      rows: [
        USER('13800138000'),
        ...CATEGORY_AND_GOODS,
        PRICE_ROW('', 1),
        ...['A', 'B', 'C', 'D'].map(ORDER),
        ...[[1, 'nosend'], [1, 'noget'], [2, 'refunded'], [2, 'invalid'], [3, 'invalid'], [4, 'finish'], [4, 'refunded']].map(([order, status]) =>
          LINE(order as number, status as string),
        ),
      ],
      read: 'SELECT id, state FROM orders ORDER BY id',
    },
    // Ids given explicitly (a copied table) leave the next handed-out id after them.
    { before: '024_motion_import', rows: ["INSERT INTO users (id, mobile, createtime) VALUES (1000, '1', 1)"], then: [USER('2')], read: 'SELECT id FROM users' },
  ])('the data migration $before moves rows written before it as on SQLite', async ({ before, rows, then = [], read }) => {
    const earlier = migrations.slice(0, migrations.findIndex((migration) => migration.name === before))
    const sqlite = sqliteWith(earlier)
    onSqlite(sqlite, rows)
    for (const migration of migrations.slice(earlier.length)) sqlite.exec(migration.sql)
    onSqlite(sqlite, then)

    const scratch = await freshTestDatabase({ migrated: false })
    const scratchPool = createPool(scratch.url, { max: 1 })
    try {
      await migrate(scratchPool, earlier)
      await onPostgres(scratchPool, rows)
      await migrate(scratchPool)
      await onPostgres(scratchPool, then)
      const [expected] = onSqlite(sqlite, [read])
      expect(expected).not.toEqual([])
      expect(await onPostgres(scratchPool, [read])).toEqual([expected])
    } finally {
      await scratchPool.end()
      await scratch.drop()
    }
  })
})
