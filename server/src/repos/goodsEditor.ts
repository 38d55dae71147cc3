/**
 * The operator's side of the goods: every goods that is not removed (on or off the shelf), their
 * option groups, values and price rows, and the statements the editor writes through. Stock moves
 * only by conditional statements, so an edit racing an order never takes a row below zero.
 */
import type { Db } from '../db/open.js'
import { containsPattern } from '../rules/goodsList.js'
import { limitOffset, orderClause, type ListRequest, type Paged } from '../lib/paging.js'
import type { MediaRow } from './mall.js'

export type GoodsSort = 'createtime' | 'price' | 'sales' | 'stock' | 'weigh'

/**
 * Fields given are combined, those left undefined add no condition. Removed goods stay out
 * whatever the filter.
 */
export interface GoodsFilter {
  keyword?: string
  category_id?: number
  status?: 0 | 1
  recommend?: 0 | 1
}

export interface GoodsListRecord {
  id: number
  title: string
  image: string
  category_id: number
  category_name: string
  price: number
  stock: number
  sales: number
  status: 0 | 1
  recommend: 0 | 1
  weigh: number
  updatetime: number
}

export interface GoodsRecord {
  id: number
  category_id: number
  title: string
  subtitle: string
  image: string
  content: string
  price: number
  original_price: number
  show_original_price: number
  score: number
  sales: number
  is_sku: number
  recommend: 0 | 1
  status: 0 | 1
  weigh: number
  createtime: number
  updatetime: number
}

/**
 * What the editor may write. The sales start at 0 on insert and are not touched by an update, and
 * both times come from the moment passed beside the fields.
 */
export type GoodsFields = Omit<GoodsRecord, 'id' | 'sales' | 'createtime' | 'updatetime'>

/**
 * One combination of option values with its own price and stock. Hidden rows are included in the
 * editor's reading, so hidden has to be looked at before a row is treated as on offer.
 */
export interface EditorPriceRow {
  id: number
  goods_sku_ids: string
  goods_sku_text: string
  price: number
  stock: number
  sales: number
  hidden: number
}

export interface NamedRow {
  id: number
  name: string
}

/**
 * A removed goods keeps its row with deletetime set; this condition leaves it out. It needs goods
 * under the alias g.
 */
const LIVE = 'g.deletetime IS NULL'
/**
 * Maps the sort names to columns, so a request picks from this list and its own text does not
 * become SQL.
 */
const SORTS: Record<GoodsSort, string> = {
  createtime: 'g.createtime',
  price: 'g.price',
  sales: 'g.sales',
  stock: 'g.stock',
  weigh: 'g.weigh',
}

export function createGoodsEditorRepo(db: Db) {
  const listColumns = `g.id, g.title, g.image, g.category_id, c.name AS category_name, g.price, g.stock, g.sales, g.status,
    g.recommend, g.weigh, g.updatetime`
  // Prepared statements of the goods list, kept by their conditions and order. The filter values
  // are bound on the call, so two searches for different words share one entry.
  const listStatements = new Map<string, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()

  const goods = db.prepare(`SELECT g.* FROM goods g WHERE g.id = ? AND ${LIVE}`)
  // True to any order item naming the goods, whatever its status; LIMIT 1 stops at the first.
  const hasOrders = db.prepare('SELECT 1 FROM order_items WHERE goods_id = ? LIMIT 1').pluck()
  // A new goods starts with 0 sales and the same moment for createtime and updatetime. The id
  // comes back through RETURNING, so this is run with get.
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, title, subtitle, image, content, price, original_price, show_original_price, score, sales,
       is_sku, recommend, status, weigh, createtime, updatetime)
     VALUES (@category_id, @title, @subtitle, @image, @content, @price, @original_price, @show_original_price, @score, 0,
       @is_sku, @recommend, @status, @weigh, @t, @t) RETURNING id`,
  ).pluck()
  // Writes the whole set of fields, so the caller passes unchanged ones too. Sales and stock are
  // not in it. A removed goods matches no row, and update then answers false.
  const updateGoods = db.prepare(
    `UPDATE goods SET category_id = @category_id, title = @title, subtitle = @subtitle, image = @image, content = @content,
       price = @price, original_price = @original_price, show_original_price = @show_original_price, score = @score,
       is_sku = @is_sku, recommend = @recommend, status = @status, weigh = @weigh, updatetime = @t
     WHERE id = @id AND deletetime IS NULL`,
  )
  const setFlag = {
    status: db.prepare('UPDATE goods SET status = ?, updatetime = ? WHERE id = ? AND deletetime IS NULL'),
    recommend: db.prepare('UPDATE goods SET recommend = ?, updatetime = ? WHERE id = ? AND deletetime IS NULL'),
  }
  // Hidden rows are left out, so a combination no longer offered cannot set the price shown in
  // lists. MIN over no rows gives null.
  const lowestVisiblePrice = db.prepare('SELECT MIN(price) FROM goods_sku_price WHERE goods_id = ? AND hidden = 0').pluck()
  // Leaves updatetime alone, unlike the other updates of a live goods here.
  const setListPrice = db.prepare('UPDATE goods SET price = ? WHERE id = ?')
  // Only a goods no order names: the removal is refused in the same statement otherwise.
  const remove = db.prepare(
    `UPDATE goods SET deletetime = @t, status = 0, recommend = 0, updatetime = @t
     WHERE id = @id AND deletetime IS NULL AND NOT EXISTS (SELECT 1 FROM order_items WHERE goods_id = @id)`,
  )
  const removeGoodsFromCarts = db.prepare('DELETE FROM cart WHERE goods_id = ?')

  const media = db.prepare('SELECT type, url, poster FROM goods_media WHERE goods_id = ? ORDER BY seq')
  const clearMedia = db.prepare('DELETE FROM goods_media WHERE goods_id = ?')
  const insertMedia = db.prepare('INSERT INTO goods_media (goods_id, seq, type, url, poster) VALUES (?, ?, ?, ?, ?)')

  // The seq sets the order shown; the id decides between groups with the same seq. The values
  // below are ordered the same way.
  const groups = db.prepare('SELECT id, name FROM goods_sku_groups WHERE goods_id = ? ORDER BY seq, id')
  const values = db.prepare('SELECT id, name FROM goods_sku_values WHERE group_id = ? ORDER BY seq, id')
  const insertGroup = db.prepare('INSERT INTO goods_sku_groups (goods_id, name, seq) VALUES (?, ?, ?) RETURNING id').pluck()
  const setGroupSeq = db.prepare('UPDATE goods_sku_groups SET seq = ? WHERE id = ?')
  const deleteGroup = db.prepare('DELETE FROM goods_sku_groups WHERE id = ?')
  const insertValue = db.prepare('INSERT INTO goods_sku_values (group_id, name, seq) VALUES (?, ?, ?) RETURNING id').pluck()
  const setValueSeq = db.prepare('UPDATE goods_sku_values SET seq = ? WHERE id = ?')
  const deleteValue = db.prepare('DELETE FROM goods_sku_values WHERE id = ?')
  const deleteValuesOf = db.prepare('DELETE FROM goods_sku_values WHERE group_id = ?')

  const priceRows = db.prepare(
    'SELECT id, goods_sku_ids, goods_sku_text, price, stock, sales, hidden FROM goods_sku_price WHERE goods_id = ? ORDER BY id',
  )
  // The columns sales and hidden are not named, so a new row takes the table's defaults for them.
  const insertPrice = db.prepare(
    'INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, stock) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck()
  // Clearing hidden here lets a combination that was dropped and comes back reuse its old row,
  // keeping its id and the order items that name it.
  const setPrice = db.prepare('UPDATE goods_sku_price SET price = ?, goods_sku_text = ?, hidden = 0 WHERE id = ?')
  // The operator's change of stock lands on what is there now; never below zero.
  const moveStock = db.prepare('UPDATE goods_sku_price SET stock = stock + @delta WHERE id = @id AND stock + @delta >= 0')
  // Writes an absolute number over whatever is there, so pieces sold since the caller read the row
  // are not taken into account. For a change relative to the current stock moveStock is the one to
  // use.
  const setStock = db.prepare('UPDATE goods_sku_price SET stock = ? WHERE id = ?')
  const rowNamed = db.prepare(
    `SELECT EXISTS (SELECT 1 FROM order_items WHERE sku_price_id = @id)`,
  ).pluck()
  // The stock goes to 0 along with hiding, so a row offered again through setPrice starts empty
  // until stock is given to it.
  const hidePrice = db.prepare('UPDATE goods_sku_price SET hidden = 1, stock = 0 WHERE id = ?')
  const removeRowFromCarts = db.prepare('DELETE FROM cart WHERE sku_price_id = ?')
  const deletePrice = db.prepare('DELETE FROM goods_sku_price WHERE id = ?')

  // Builds the conditions and their parameters, then takes the two statements from the map or
  // prepares them. It runs nothing itself; list binds the params it returns.
  function listQuery(filter: GoodsFilter, request: ListRequest<GoodsSort>) {
    // The list starts with a condition, so the joined WHERE is never empty even without filters.
    const where = [LIVE]
    const params: Record<string, string | number> = {}
    if (filter.keyword?.trim()) {
      where.push("lower(g.title) LIKE lower(@pattern) ESCAPE '\\'")
      params.pattern = containsPattern(filter.keyword.trim())
    }
    if (filter.category_id !== undefined) {
      // A top category holds the goods of its children too.
      where.push('(g.category_id = @category OR g.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @category))')
      params.category = filter.category_id
    }
    // Tested against undefined because 0 is a value to filter by: off the shelf here, not
    // recommended below.
    if (filter.status !== undefined) {
      where.push('g.status = @status')
      params.status = filter.status
    }
    if (filter.recommend !== undefined) {
      where.push('g.recommend = @recommend')
      params.recommend = filter.recommend
    }
    const conditions = where.join(' AND ')
    const order = orderClause(request, SORTS, 'g.id', 'g.createtime DESC, g.id DESC')
    // Doubles as map key and as the tail of the page's SQL, so two requests share statements
    // exactly when their text is the same.
    const key = `${conditions} ORDER BY ${order}`
    let statements = listStatements.get(key)
    // The count needs no category join, as the conditions name columns of g only; the children of
    // a category are found by the subquery.
    if (!statements) {
      statements = {
        page: db.prepare(
          `SELECT ${listColumns} FROM goods g JOIN goods_categories c ON c.id = g.category_id WHERE ${key} LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${conditions}`).pluck(),
      }
      listStatements.set(key, statements)
    }
    // The statements come from the map and are shared between calls; params is made new for this
    // call, so one request's values do not reach another.
    return { ...statements, params }
  }

  return {
    // Limit and offset go to the page statement alone. The total counts all goods the filter
    // matches, so it stays the same from page to page.
    async list(filter: GoodsFilter, request: ListRequest<GoodsSort>): Promise<Paged<GoodsListRecord>> {
      const { page, count, params } = listQuery(filter, request)
      return {
        rows: await page.all({ ...params, ...limitOffset(request) }) as GoodsListRecord[],
        total: await count.get(params) as number,
      }
    },
    goods: async (id: number) => await goods.get(id) as GoodsRecord | undefined,
    hasOrders: async (id: number) => await hasOrders.get(id) !== undefined,
    insert: async (fields: GoodsFields, t: number) => ((await insertGoods.get({ ...fields, t })) as number),
    // The id and moment are spread in after the fields, so they win over properties of the same
    // name.
    update: async (id: number, fields: GoodsFields, t: number) => (await updateGoods.run({ ...fields, id, t })).changes === 1,
    setStatus: async (id: number, status: 0 | 1, t: number) => (await setFlag.status.run(status, t, id)).changes === 1,
    setRecommend: async (id: number, recommend: 0 | 1, t: number) => (await setFlag.recommend.run(recommend, t, id)).changes === 1,
    /** The list price follows the lowest price row still offered. */
    async refreshListPrice(id: number): Promise<void> {
      // With visible rows at 1500 and 1800 and a hidden one at 1200 the list price becomes 1500.
      // Without any visible row the minimum is null and 0 is stored. The writes to price rows
      // below do not call this, so it has to follow them.
      await setListPrice.run(await lowestVisiblePrice.get(id) ?? 0, id)
    },
    /** False when orders name the goods (or it is gone); its cart rows go with it. */
    async remove(id: number, t: number): Promise<boolean> {
      // The goods row is tried first, and the carts are touched only once it is marked as removed;
      // a refusal leaves them as they were.
      if ((await remove.run({ id, t })).changes !== 1) return false
      await removeGoodsFromCarts.run(id)
      return true
    },

    media: async (goodsId: number) => await media.all(goodsId) as MediaRow[],
    // Replaces the whole list: an empty one leaves the goods without media.
    async replaceMedia(goodsId: number, rows: readonly MediaRow[]): Promise<void> {
      await clearMedia.run(goodsId)
      // The position in the array becomes seq, from 0 on, and reading sorts by it, so the order
      // passed in is the order shown.
      for (const [seq, m] of rows.entries()) await insertMedia.run(goodsId, seq, m.type, m.url, m.poster)
    },

    groups: async (goodsId: number) => await groups.all(goodsId) as NamedRow[],
    values: async (groupId: number) => await values.all(groupId) as NamedRow[],
    addGroup: async (goodsId: number, name: string, seq: number) => ((await insertGroup.get(goodsId, name, seq)) as number),
    setGroupSeq: async (id: number, seq: number) => void await setGroupSeq.run(seq, id),
    // The values go before their group, so none is left naming a group that is gone. Price rows
    // built from these values are not touched here; dropPriceRow handles those.
    async removeGroup(id: number): Promise<void> {
      await deleteValuesOf.run(id)
      await deleteGroup.run(id)
    },
    // Answers the new value's id, which the caller needs to name the value in a price row.
    addValue: async (groupId: number, name: string, seq: number) => ((await insertValue.get(groupId, name, seq)) as number),
    setValueSeq: async (id: number, seq: number) => void await setValueSeq.run(seq, id),
    removeValue: async (id: number) => void await deleteValue.run(id),

    /** Every price row of the goods, hidden ones too. */
    priceRows: async (goodsId: number) => await priceRows.all(goodsId) as EditorPriceRow[],
    addPriceRow: async (goodsId: number, ids: string, text: string, price: number, stock: number) =>
      ((await insertPrice.get(goodsId, ids, text, price, stock)) as number),
    /** Sets the price (and offers the row again when it was hidden). */
    setPrice: async (id: number, price: number, text: string) => void await setPrice.run(price, text, id),
    /** False when the row holds fewer pieces than `-delta`. */
    moveStock: async (id: number, delta: number) => delta === 0 || (await moveStock.run({ id, delta })).changes === 1,
    // Takes the final number of pieces and checks nothing; a range such as not below zero is up to
    // the caller or the table.
    setStock: async (id: number, stock: number) => void await setStock.run(stock, id),
    /** A combination no longer offered: kept with no stock while orders name it, otherwise deleted. */
    async dropPriceRow(id: number): Promise<void> {
      // Cart rows go in both cases, since a hidden row can no longer be bought any more than a
      // deleted one.
      await removeRowFromCarts.run(id)
      // A row that order items name is kept, so they still find it by its id; one that was never
      // ordered is deleted outright.
      if (await rowNamed.get({ id }) === 1) await hidePrice.run(id)
      else await deletePrice.run(id)
    },
  }
}

export type GoodsEditorRepo = ReturnType<typeof createGoodsEditorRepo>
