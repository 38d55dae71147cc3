/**
 * The operator's side of the mall's categories and banners: every row, shown or hidden, and the
 * writes. A category lives under a top category at most; a removed one keeps its row (removed goods
 * still name it) and is hidden for good.
 */
import type { Db } from '../db/open.js'
import { listOf } from '../db/database.js'
import { limitOffset, orderClause, type ListRequest, type Paged } from '../lib/paging.js'

export interface CategoryRecord {
  id: number
  parent_id: number
  name: string
  image: string
  status: 0 | 1
  goods_count: number
}

export interface CategoryFields {
  parent_id: number
  name: string
  image: string
  status: 0 | 1
}

export interface BannerRecord {
  id: number
  img_url: string
  link_url: string
  /** The goods' title when the link is a goods id. */
  goods_title: string | null
  status: 0 | 1
  weigh: number
}

export interface BannerFields {
  img_url: string
  link_url: string
  status: 0 | 1
}

const LIVE_GOODS = 'g.deletetime IS NULL'

export function createCatalogueRepo(db: Db) {
  const categoryColumns = `c.id, c.parent_id, c.name, c.image, c.status,
    (SELECT COUNT(*) FROM goods g WHERE g.category_id = c.id AND ${LIVE_GOODS}) AS goods_count`
  const categories = db.prepare(
    `SELECT ${categoryColumns} FROM goods_categories c WHERE c.deletetime IS NULL ORDER BY c.parent_id, c.weigh DESC, c.id`,
  )
  const category = db.prepare(`SELECT ${categoryColumns} FROM goods_categories c WHERE c.id = ? AND c.deletetime IS NULL`)
  const childCount = db.prepare('SELECT COUNT(*) FROM goods_categories WHERE parent_id = ? AND deletetime IS NULL').pluck()
  const lowestWeigh = db.prepare('SELECT MIN(weigh) FROM goods_categories WHERE parent_id = ? AND deletetime IS NULL').pluck()
  const childIds = db.prepare('SELECT id FROM goods_categories WHERE parent_id = ? AND deletetime IS NULL').pluck()
  const insertCategory = db.prepare(
    'INSERT INTO goods_categories (parent_id, name, image, status, weigh) VALUES (@parent_id, @name, @image, @status, @weigh) RETURNING id',
  ).pluck()
  const updateCategory = db.prepare(
    `UPDATE goods_categories SET parent_id = @parent_id, name = @name, image = @image, status = @status
     WHERE id = @id AND deletetime IS NULL`,
  )
  const setCategoryWeigh = db.prepare('UPDATE goods_categories SET weigh = ? WHERE id = ?')
  const anyGoods = db.prepare('SELECT 1 FROM goods WHERE category_id = ? LIMIT 1').pluck()
  const deleteCategory = db.prepare('DELETE FROM goods_categories WHERE id = ?')
  const hideCategory = db.prepare('UPDATE goods_categories SET status = 0, deletetime = ? WHERE id = ?')

  // A link that is a goods id names that goods (the cast only when it is one: PostgreSQL refuses other texts).
  const goodsLink = db.engine === 'postgres' ? "CASE WHEN b.link_url ~ '^[1-9][0-9]{0,15}$' THEN CAST(b.link_url AS BIGINT) END" : "CASE WHEN b.link_url GLOB '[1-9]*' THEN CAST(b.link_url AS INTEGER) END"
  const bannerColumns = `b.id, b.img_url, b.link_url, b.status, b.weigh,
    (SELECT g.title FROM goods g WHERE g.id = ${goodsLink}) AS goods_title`
  const banner = db.prepare(`SELECT ${bannerColumns} FROM mall_banners b WHERE b.id = ?`)
  const bannerPages = new Map<string, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()
  const insertBanner = db.prepare('INSERT INTO mall_banners (img_url, link_url, status, weigh) VALUES (@img_url, @link_url, @status, @weigh) RETURNING id').pluck()
  const lowestBannerWeigh = db.prepare('SELECT MIN(weigh) FROM mall_banners').pluck()
  const updateBanner = db.prepare('UPDATE mall_banners SET img_url = @img_url, link_url = @link_url, status = @status WHERE id = @id')
  const setBannerWeigh = db.prepare('UPDATE mall_banners SET weigh = ? WHERE id = ?')
  const bannersExist = (count: number) => db.prepare(`SELECT COUNT(*) FROM mall_banners WHERE id IN (${listOf(count)})`).pluck()
  const deleteBanner = db.prepare('DELETE FROM mall_banners WHERE id = ?')
  const weighsOf = (count: number) => db.prepare(`SELECT weigh FROM mall_banners WHERE id IN (${listOf(count)}) ORDER BY weigh DESC`).pluck()
  const renumberBanners = db.prepare(
    `UPDATE mall_banners SET weigh = -(SELECT COUNT(*) FROM mall_banners o
       WHERE o.weigh > mall_banners.weigh OR (o.weigh = mall_banners.weigh AND o.id < mall_banners.id))`,
  )

  const below = (weigh: unknown) => (typeof weigh === 'number' ? weigh - 1 : 0)

  return {
    categories: async () => await categories.all() as CategoryRecord[],
    category: async (id: number) => await category.get(id) as CategoryRecord | undefined,
    childCount: async (id: number) => await childCount.get(id) as number,
    /** A new category goes last among its siblings. */
    async addCategory(fields: CategoryFields): Promise<number> {
      const weigh = below(await lowestWeigh.get(fields.parent_id))
      return ((await insertCategory.get({ ...fields, weigh })) as number)
    },
    updateCategory: async (id: number, fields: CategoryFields) => (await updateCategory.run({ ...fields, id })).changes === 1,
    /** The ids of the categories under `parentId`, in no order. */
    childIds: async (parentId: number) => await childIds.all(parentId) as number[],
    /** First shown first: the first id gets the highest weigh. */
    async orderCategories(ids: readonly number[]): Promise<void> {
      for (const [i, id] of ids.entries()) await setCategoryWeigh.run(ids.length - i, id)
    },
    /** Deletes a category no goods row names; one named only by removed goods is hidden for good. */
    async removeCategory(id: number, t: number): Promise<void> {
      if (await anyGoods.get(id) === undefined) await deleteCategory.run(id)
      else await hideCategory.run(t, id)
    },

    async banners(filter: { status?: 0 | 1 }, request: ListRequest<'weigh' | 'id'>): Promise<Paged<BannerRecord>> {
      const where = filter.status === undefined ? '1 = 1' : 'b.status = @status'
      const order = orderClause(request, { weigh: 'b.weigh', id: 'b.id' }, 'b.id', 'b.weigh DESC, b.id ASC')
      const key = `${where} ORDER BY ${order}`
      let statements = bannerPages.get(key)
      if (!statements) {
        statements = {
          page: db.prepare(`SELECT ${bannerColumns} FROM mall_banners b WHERE ${key} LIMIT @limit OFFSET @offset`),
          count: db.prepare(`SELECT COUNT(*) FROM mall_banners b WHERE ${where}`).pluck(),
        }
        bannerPages.set(key, statements)
      }
      const params = filter.status === undefined ? {} : { status: filter.status }
      return {
        rows: await statements.page.all({ ...params, ...limitOffset(request) }) as BannerRecord[],
        total: await statements.count.get(params) as number,
      }
    },
    banner: async (id: number) => await banner.get(id) as BannerRecord | undefined,
    /** A new banner goes last. */
    addBanner: async (fields: BannerFields) => (await insertBanner.get({ ...fields, weigh: below(await lowestBannerWeigh.get()) })) as number,
    updateBanner: async (id: number, fields: BannerFields) => (await updateBanner.run({ ...fields, id })).changes === 1,
    bannersExist: async (ids: readonly number[]) => (await bannersExist(ids.length).get(...ids)) === ids.length,
    /** The banners named, first shown first, in the places they held among the others. */
    async orderBanners(ids: readonly number[]): Promise<void> {
      let places = (await weighsOf(ids.length).all(...ids)) as number[]
      if (new Set(places).size < places.length) {
        // Ties in the stored order: number every banner by where it shows now, then take the places.
        await renumberBanners.run()
        places = (await weighsOf(ids.length).all(...ids)) as number[]
      }
      for (const [i, id] of ids.entries()) await setBannerWeigh.run(places[i], id)
    },
    removeBanner: async (id: number) => (await deleteBanner.run(id)).changes === 1,
  }
}

export type CatalogueRepo = ReturnType<typeof createCatalogueRepo>
