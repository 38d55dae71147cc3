import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { GOODS_PAGE_SIZE } from '../src/routes/mall.js'
import { containsPattern } from '../src/rules/goodsList.js'
import { noteChange } from '../src/lib/publicVersions.js'

const LIST = '/addons/vendra/goods/lists'

interface Paged {
  data: Array<{ id: number; title: string }>
  total: number
}

let app: FastifyInstance
let category: number

afterEach(async () => {
  await app.close()
})

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  category = addCategory(app, '跑步装备')
  const titles: Array<[string, string]> = [
    ['马拉松跑鞋 轻量', '缓震'],
    ['马拉松跑鞋 竞速', ''],
    ['越野跑鞋', '马拉松可用'],
    ['NIKE 跑鞋', ''],
    ['nike风格短袖', ''],
    ['Éclair 能量胶', ''],
    ['éclair 软糖', ''],
    ['100%纯棉袜', ''],
    ['"限量" 跑帽', ''],
    ['a b 腰包', ''],
    ['腰包', 'ab'],
  ]
  titles.forEach(([title, subtitle], i) => addGoods(app, { category, title, subtitle, weigh: i % 3 }))
  addGoods(app, { category, title: '马拉松跑鞋 下架', onShelf: false })
  const hidden = addGoods(app, { category, title: '马拉松跑鞋 停售' })
  app.db.prepare('UPDATE goods_sku_price SET hidden = 1 WHERE goods_id = ?').run(hidden)
})

/** The ids the list answers over every page, and the total it gave (the same on each page). */
async function walk(fields: Record<string, unknown>): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = []
  let total = -1
  for (let page = 1; ; page++) {
    const reply = await call<Paged>(app, 'GET', LIST, { page, ...fields })
    expect(reply.code).toBe(1)
    if (total !== -1) expect(reply.data.total).toBe(total)
    total = reply.data.total
    ids.push(...reply.data.data.map((c) => c.id))
    if (reply.data.data.length < GOODS_PAGE_SIZE) return { ids, total }
  }
}

const search = (keywords: string) => walk({ keywords })

const SELLABLE_SCAN = 'g.status = 1 AND EXISTS (SELECT 1 FROM goods_sku_price p WHERE p.goods_id = g.id AND p.hidden = 0)'

/** A plain scan of every goods, reading the price rows themselves. */
function scanned(keywords: string): number[] {
  return app.db
    .prepare(
      `SELECT g.id FROM goods g
       WHERE ${SELLABLE_SCAN}
         AND (g.title LIKE @p ESCAPE '\\' OR g.subtitle LIKE @p ESCAPE '\\')
       ORDER BY g.weigh DESC, g.id DESC`,
    )
    .pluck()
    .all({ p: containsPattern(keywords) }) as number[]
}

describe('keyword search', () => {
  it.each([
    ['one character', '鞋', 4],
    ['two characters', '跑鞋', 4],
    ['a phrase in the title or the subtitle', '马拉松', 3],
    ['a longer phrase', '马拉松跑鞋 竞速', 1],
    ['ASCII in any case', 'Nike', 2],
    ['a letter beyond ASCII only in its own case', 'Éclair', 1],
    ['a percent sign literally', '100%纯', 1],
    ['double quotes', '"限量"', 1],
    ['inner spaces', 'a b', 1],
    ['nothing', '不存在的商品', 0],
    ['the index\'s own syntax as plain text', '跑鞋" OR "腰包', 0],
    ['a prefix star as plain text', '马拉松*', 0],
    ['a NEAR group as plain text', 'NEAR(跑鞋 腰包)', 0],
    ['a NUL character (LIKE reads up to it)', '跑鞋\u0000轻量', 2],
  ])('finds %s as a full scan does (%j)', async (_case, keywords, count) => {
    const found = await search(keywords)
    expect(found.ids).toEqual(scanned(keywords))
    expect(found).toMatchObject({ total: count })
  })

  it('pages a long result with its total on every page, and past the end', async () => {
    for (let i = 0; i < 23; i++) addGoods(app, { category, title: `马拉松训练${i}`, weigh: i % 2 })
    const found = await search('马拉松')
    expect(found.ids).toEqual(scanned('马拉松'))
    expect(new Set(found.ids).size).toBe(26)
    expect(found.total).toBe(26)
    const past = await call<Paged>(app, 'GET', LIST, { page: 9, keywords: '马拉松' })
    expect(past.data).toEqual({ data: [], total: 26 })
  })

  it('follows the goods as they are written: a new title, a new goods, a removed one', async () => {
    const editor = app.repos.goodsEditor
    const [renamed] = scanned('越野跑鞋')
    const record = editor.goods(renamed as number)
    expect(record).toBeDefined()
    editor.update(renamed as number, { ...(record as NonNullable<typeof record>), title: '山地训练鞋' }, 1)
    const made = editor.insert({ ...(record as NonNullable<typeof record>), title: '越野跑鞋 二代' }, 1)
    editor.addPriceRow(made, '', '', 1000, 5)
    expect((await search('越野跑鞋')).ids).toEqual([made])
    expect((await search('山地训练')).ids).toEqual([renamed])
    app.db.prepare('DELETE FROM goods_sku_price WHERE goods_id = ?').run(made)
    app.db.prepare('DELETE FROM goods WHERE id = ?').run(made)
    // Straight to the database: announce it as the repositories' writes do, or the kept list answers.
    noteChange(app.db, 'goods')
    expect((await search('越野跑鞋')).ids).toEqual([])
    expect(app.db.prepare("SELECT COUNT(*) FROM goods_search WHERE goods_search MATCH '\"越野跑鞋\"'").pluck().get()).toBe(0)
  })
})

describe('whether a goods can be bought', () => {
  const listed = async () => (await search('马拉松跑鞋')).ids

  it('follows its price rows as the editor offers, hides and drops them', async () => {
    const editor = app.repos.goodsEditor
    const stopped = app.db.prepare("SELECT id FROM goods WHERE title = '马拉松跑鞋 停售'").pluck().get() as number
    expect(await listed()).not.toContain(stopped)
    const [row] = editor.priceRows(stopped)
    editor.setPrice(row?.id as number, 500, '')
    expect(await listed()).toContain(stopped)
    const second = editor.addPriceRow(stopped, '9', '大', 600, 1)
    editor.dropPriceRow(row?.id as number)
    expect(await listed()).toContain(stopped)
    editor.dropPriceRow(second)
    expect(await listed()).not.toContain(stopped)
    expect(await listed()).toEqual(scanned('马拉松跑鞋'))
  })
})

describe('a category list', () => {
  /** A category's goods on sale by a plain scan: its own and those of the categories under it. */
  function inCategory(id: number): number[] {
    return app.db
      .prepare(
        `SELECT g.id FROM goods g WHERE ${SELLABLE_SCAN}
           AND (g.category_id = @id OR g.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @id))
         ORDER BY g.weigh DESC, g.id DESC`,
      )
      .pluck()
      .all({ id }) as number[]
  }

  it('pages and totals as a plain scan does while goods move, leave the shelf and lose their price rows', async () => {
    const child = Number(app.db.prepare("INSERT INTO goods_categories (name, parent_id) VALUES ('跑鞋', ?)").run(category).lastInsertRowid)
    const other = addCategory(app, '营养')
    const inChild = Array.from({ length: 14 }, (_, i) => addGoods(app, { category: child, title: `跑鞋${i}`, weigh: i % 4 }))
    const editor = app.repos.goodsEditor
    const compare = async () => {
      for (const id of [category, child, other]) {
        const listed = await walk({ category_id: id })
        expect(listed.ids).toEqual(inCategory(id))
        expect(listed.total).toBe(listed.ids.length)
      }
    }
    await compare()
    const [moved, shelved, unpriced] = inChild
    const record = editor.goods(moved as number)
    editor.update(moved as number, { ...(record as NonNullable<typeof record>), category_id: other }, 1)
    editor.setStatus(shelved as number, 0, 1)
    for (const row of editor.priceRows(unpriced as number)) editor.dropPriceRow(row.id)
    await compare()
    editor.setStatus(shelved as number, 1, 1)
    editor.addPriceRow(unpriced as number, '', '', 900, 1)
    expect(editor.remove(moved as number, 1)).toBe(true)
    await compare()
    expect((await walk({ category_id: other })).ids).toEqual([])
    expect((await walk({ category_id: child })).total).toBe(13)
  })
})
