/*
 * Holds the list endpoint to the answers of plain SQL scans over the goods and their price rows,
 * for keyword searches and for categories. Before each test a small catalogue is written whose
 * titles differ in case, punctuation and spacing; a test then changes goods or price rows and
 * compares both sides again. `walk` collects what the endpoint gives over all pages, while
 * `scanned` and `inCategory` compute the same ids in the same order from the tables. The scans
 * handle SQLite and PostgreSQL, whichever engine the tests run on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, testEngine } from './helpers.js'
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
  category = await addCategory(app, '跑步装备')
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
  // Weights cycle through 0, 1 and 2, so the expected order, weight first and then id, differs
  // from the order of creation and a list sorted by id alone would fail.
  for (const [i, [title, subtitle]] of titles.entries()) await addGoods(app, { category, title, subtitle, weigh: i % 3 })
  await addGoods(app, { category, title: '马拉松跑鞋 下架', onShelf: false })
  const hidden = await addGoods(app, { category, title: '马拉松跑鞋 停售' })
  // Two goods carry a searched title but can't be bought: one is off the shelf, the other has only
  // a hidden price row. They show up in a result as soon as either condition is dropped.
  await app.db.prepare('UPDATE goods_sku_price SET hidden = 1 WHERE goods_id = ?').run(hidden)
})

/** The ids the list answers over every page, and the total it gave (the same on each page). */
async function walk(fields: Record<string, unknown>): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = []
  // -1 stands for no page read yet, so the comparison of totals starts with the second page.
  let total = -1
  for (let page = 1; ; page++) {
    const reply = await call<Paged>(app, 'GET', LIST, { page, ...fields })
    expect(reply.code).toBe(1)
    if (total !== -1) expect(reply.data.total).toBe(total)
    total = reply.data.total
    ids.push(...reply.data.data.map((c) => c.id))
    // The loop has no other way out than a page that isn't full; an exact multiple of the page
    // size ends on an empty page.
    if (reply.data.data.length < GOODS_PAGE_SIZE) return { ids, total }
  }
}

const search = (keywords: string) => walk({ keywords })

/**
 * A goods can be bought when it is on the shelf and has at least one price row that isn't hidden.
 * The text relies on the outer query naming the goods table `g`. EXISTS yields a goods once,
 * however many rows it has.
 */
const SELLABLE_SCAN = 'g.status = 1 AND EXISTS (SELECT 1 FROM goods_sku_price p WHERE p.goods_id = g.id AND p.hidden = 0)'

/**
 * `text LIKE pattern`, letters of ASCII in any case and the others in their own: SQLite's LIKE as
 * it is; on PostgreSQL, whose LIKE minds the case, with ASCII's capitals turned small on both sides.
 */
function likeAnyAsciiCase(text: string, pattern: string): string {
  if (testEngine === 'sqlite') return `${text} LIKE ${pattern} ESCAPE '\\'`
  // `translate` swaps characters one for one by position and leaves all others alone: 'Nike'
  // becomes 'nike', while 'É' keeps its case. `lower` could change such letters as well, depending
  // on the locale.
  const small = (value: string) => `translate(${value}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
  return `${small(text)} LIKE ${small(pattern)} ESCAPE '\\'`
}

/** A plain scan of every goods, reading the price rows themselves. */
async function scanned(keywords: string): Promise<number[]> {
  return (await app.db
    .prepare(
      `SELECT g.id FROM goods g
       WHERE ${SELLABLE_SCAN}
         AND (${likeAnyAsciiCase('g.title', '@p')} OR ${likeAnyAsciiCase('g.subtitle', '@p')})
       ORDER BY g.weigh DESC, g.id DESC`,
    )
    .pluck()
    // SQLite's LIKE reads a pattern up to a NUL, and PostgreSQL takes no NUL: cut there on both.
    .all({ p: containsPattern(keywords).split('\u0000')[0] })) as number[]
}

describe('keyword search', () => {
  // The count in each row keeps a case from passing when both sides are wrong in the same way. In
  // the NUL case the pattern is cut after 跑鞋 and loses its closing wildcard, so only texts ending
  // in that word match: 越野跑鞋 and NIKE 跑鞋, hence 2 and not 4.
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
    // Compares the order along with the ids, since the scan sorts by weight and id.
    expect(found.ids).toEqual(await scanned(keywords))
    expect(found).toMatchObject({ total: count })
  })

  it('pages a long result with its total on every page, and past the end', async () => {
    // These 23 goods join the three from the setup that match in title or subtitle, which makes
    // 26.
    for (let i = 0; i < 23; i++) await addGoods(app, { category, title: `马拉松训练${i}`, weigh: i % 2 })
    const found = await search('马拉松')
    expect(found.ids).toEqual(await scanned('马拉松'))
    expect(new Set(found.ids).size).toBe(26)
    expect(found.total).toBe(26)
    const past = await call<Paged>(app, 'GET', LIST, { page: 9, keywords: '马拉松' })
    expect(past.data).toEqual({ data: [], total: 26 })
  })

  it('follows the goods as they are written: a new title, a new goods, a removed one', async () => {
    const editor = app.repos.goodsEditor
    const [renamed] = await scanned('越野跑鞋')
    const record = await editor.goods(renamed as number)
    expect(record).toBeDefined()
    // The whole record is read first and written back with one field changed, so the subtitle and
    // the rest stay as they were.
    await editor.update(renamed as number, { ...(record as NonNullable<typeof record>), title: '山地训练鞋' }, 1)
    const made = await editor.insert({ ...(record as NonNullable<typeof record>), title: '越野跑鞋 二代' }, 1)
    // Without a price row on offer the new goods would not be listed, and the check below would
    // find nothing.
    await editor.addPriceRow(made, '', '', 1000, 5)
    // Only the new goods is left under the old words: the renamed one must have gone from the
    // results, not just been added under its new title.
    expect((await search('越野跑鞋')).ids).toEqual([made])
    expect((await search('山地训练')).ids).toEqual([renamed])
    await app.db.prepare('DELETE FROM goods_sku_price WHERE goods_id = ?').run(made)
    await app.db.prepare('DELETE FROM goods WHERE id = ?').run(made)
    // Straight to the database: announce it as the repositories' writes do, or the kept list answers.
    noteChange(app.db, 'goods')
    expect((await search('越野跑鞋')).ids).toEqual([])
    // SQLite's full-text table keeps no row of it either.
    if (testEngine === 'sqlite') expect(await app.db.prepare("SELECT COUNT(*) FROM goods_search WHERE goods_search MATCH '\"越野跑鞋\"'").pluck().get()).toBe(0)
  })
})

describe('whether a goods can be bought', () => {
  const listed = async () => (await search('马拉松跑鞋')).ids

  // Walks through each change that can alter whether the goods is sellable: its hidden row gets a
  // price and brings it back, a second row keeps it listed when the first is dropped, and dropping
  // the last row takes it out again. The list is asked after each step, so a stale answer would
  // show.
  it('follows its price rows as the editor offers, hides and drops them', async () => {
    const editor = app.repos.goodsEditor
    const stopped = (await app.db.prepare("SELECT id FROM goods WHERE title = '马拉松跑鞋 停售'").pluck().get()) as number
    expect(await listed()).not.toContain(stopped)
    const [row] = await editor.priceRows(stopped)
    await editor.setPrice(row?.id as number, 500, '')
    expect(await listed()).toContain(stopped)
    const second = await editor.addPriceRow(stopped, '9', '大', 600, 1)
    await editor.dropPriceRow(row?.id as number)
    expect(await listed()).toContain(stopped)
    await editor.dropPriceRow(second)
    expect(await listed()).not.toContain(stopped)
    expect(await listed()).toEqual(await scanned('马拉松跑鞋'))
  })
})

describe('a category list', () => {
  /** A category's goods on sale by a plain scan: its own and those of the categories under it. */
  async function inCategory(id: number): Promise<number[]> {
    // Goes one level down, to the direct children of the category, and no further.
    return (await app.db
      .prepare(
        `SELECT g.id FROM goods g WHERE ${SELLABLE_SCAN}
           AND (g.category_id = @id OR g.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @id))
         ORDER BY g.weigh DESC, g.id DESC`,
      )
      .pluck()
      .all({ id })) as number[]
  }

  it('pages and totals as a plain scan does while goods move, leave the shelf and lose their price rows', async () => {
    const child = (await app.db.prepare("INSERT INTO goods_categories (name, parent_id) VALUES ('跑鞋', ?) RETURNING id").pluck().get(category)) as number
    const other = await addCategory(app, '营养')
    const inChild: number[] = []
    // Goods of the child belong to the parent's list as well, so each change to them below has to
    // show in two lists. Fourteen of them with mixed weights also make the order matter.
    for (let i = 0; i < 14; i++) inChild.push(await addGoods(app, { category: child, title: `跑鞋${i}`, weigh: i % 4 }))
    const editor = app.repos.goodsEditor
    const compare = async () => {
      for (const id of [category, child, other]) {
        const listed = await walk({ category_id: id })
        expect(listed.ids).toEqual(await inCategory(id))
        // The total must equal the number of rows really walked; a count kept apart from the rows
        // would drift here.
        expect(listed.total).toBe(listed.ids.length)
      }
    }
    await compare()
    // Three goods leave the child in three ways: one moves to another category, one goes off the
    // shelf and one loses its price rows. That takes the child from 14 to 11.
    const [moved, shelved, unpriced] = inChild
    const record = await editor.goods(moved as number)
    await editor.update(moved as number, { ...(record as NonNullable<typeof record>), category_id: other }, 1)
    await editor.setStatus(shelved as number, 0, 1)
    for (const row of await editor.priceRows(unpriced as number)) await editor.dropPriceRow(row.id)
    await compare()
    await editor.setStatus(shelved as number, 1, 1)
    await editor.addPriceRow(unpriced as number, '', '', 900, 1)
    expect(await editor.remove(moved as number, 1)).toBe(true)
    await compare()
    expect((await walk({ category_id: other })).ids).toEqual([])
    // The shelved and the unpriced goods are back and the moved one is removed for good: 14 - 1 =
    // 13. It was the only goods of the other category, which is therefore empty.
    expect((await walk({ category_id: child })).total).toBe(13)
  })
})
