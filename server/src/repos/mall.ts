/**
 * The mall's catalogue: categories, banners, goods with their media, option groups and
 * price rows, reviews, and the promotion pages. Read-only for the app; the seed writes through it.
 * A goods is served only while it is sellable: on the shelf and holding at least one price row.
 */
import type { Statement } from '../db/database.js'
import type { Db } from '../db/open.js'
import { containsPattern, type GoodsFilter } from '../rules/goodsList.js'
import { now } from '../lib/time.js'
import { writeTransaction } from '../db/transactions.js'

export interface CategoryRow {
  id: number
  name: string
  image: string
}

export interface BannerRow {
  img_url: string
  link_url: string
}

export interface GoodsCardRow {
  id: number
  image: string
  title: string
  subtitle: string
  /** fen */
  price: number
  /** fen */
  original_price: number
  show_original_price: number
  score: number
  sales: number
}

export interface GoodsRow extends GoodsCardRow {
  category_id: number
  content: string
  is_sku: number
  recommend: number
  status: number
}

export interface MediaRow {
  type: 'image' | 'video'
  url: string
  poster: string
}

export interface SkuGroup {
  id: number
  name: string
  content: Array<{ id: number; name: string }>
}

export interface SkuPriceRow {
  id: number
  goods_id: number
  goods_sku_ids: string
  goods_sku_text: string
  /** fen */
  price: number
  stock: number
}

export interface ReviewRow {
  id: number
  nickname: string
  level: number
  content: string
  images: string[]
  createtime: number
}

export interface PromoPage {
  slug: string
  title: string
  content: string
}

/** What the seed (or a back office) writes for one goods. */
export interface NewGoods {
  category_id: number
  title: string
  subtitle: string
  image: string
  content: string
  original_price: number
  show_original_price?: number
  score: number
  sales: number
  recommend: boolean
  onShelf: boolean
  weigh: number
  media: MediaRow[]
  /** Option groups with their value names; empty for a goods without options. */
  groups: Array<{ name: string; values: string[] }>
  /** Price and stock of each combination: called with one value index per group (none without groups). */
  priceOf: (choice: number[]) => { price: number; stock: number }
}

function asciiSmall(text: string): string {
  return `translate(${text}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
}

// `buyable`: the goods holds a price row still offered (kept by the price rows' triggers).
const SELLABLE = 'g.status = 1 AND g.buyable = 1'
// A keyword of three characters or more is looked up in the goods' trigram index, then matched
// exactly as a shorter one is: ASCII letters in any case, others as written (SQLite's LIKE; the
// index folds case a little more widely).
const KEYWORD_LIKE = {
  sqlite: "(g.title LIKE @pattern ESCAPE '\\' OR g.subtitle LIKE @pattern ESCAPE '\\')",
  // PostgreSQL's LIKE minds case and its ILIKE folds every letter: ASCII is folded by hand.
  postgres: `(${asciiSmall('g.title')} LIKE ${asciiSmall('@pattern')} ESCAPE '\\' OR ${asciiSmall('g.subtitle')} LIKE ${asciiSmall('@pattern')} ESCAPE '\\')`,
}
const KEYWORD_INDEXED = {
  sqlite: `g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @phrase) AND ${KEYWORD_LIKE.sqlite}`,
  // The trigram GIN indexes serve ILIKE.
  postgres: `(g.title ILIKE @pattern ESCAPE '\\' OR g.subtitle ILIKE @pattern ESCAPE '\\') AND ${KEYWORD_LIKE.postgres}`,
}
const TRIGRAM = 3
const CARD_COLUMNS = 'g.id, g.image, g.title, g.subtitle, g.price, g.original_price, g.show_original_price, g.score, g.sales'

/** Every combination of one index per group, in group order (one empty choice without groups). */
function combinations(sizes: number[]): number[][] {
  return sizes.reduce<number[][]>((acc, size) => acc.flatMap((c) => Array.from({ length: size }, (_, i) => [...c, i])), [[]])
}

export function createMallRepo(db: Db) {
  // The app shows one level: the top categories, each holding the goods of the categories under it.
  const categories = db.prepare('SELECT id, name, image FROM goods_categories WHERE status = 1 AND parent_id = 0 ORDER BY weigh DESC, id')
  const banners = db.prepare('SELECT img_url, link_url FROM mall_banners WHERE status = 1 ORDER BY weigh DESC, id')
  const goodsById = db.prepare(`SELECT g.* FROM goods g WHERE g.id = ? AND ${SELLABLE}`)
  const goodsExists = db.prepare('SELECT status FROM goods WHERE id = ?').pluck()
  const mediaOf = db.prepare('SELECT type, url, poster FROM goods_media WHERE goods_id = ? ORDER BY seq')
  const groupsOf = db.prepare('SELECT id, name FROM goods_sku_groups WHERE goods_id = ? ORDER BY seq, id')
  const valuesOf = db.prepare(
    `SELECT v.id, v.name, v.group_id FROM goods_sku_values v JOIN goods_sku_groups s ON s.id = v.group_id
     WHERE s.goods_id = ? ORDER BY v.seq, v.id`,
  )
  const pricesOf = db.prepare(
    'SELECT id, goods_id, goods_sku_ids, goods_sku_text, price, stock FROM goods_sku_price WHERE goods_id = ? AND hidden = 0 ORDER BY id',
  )
  const priceRow = db.prepare(
    'SELECT id, goods_id, goods_sku_ids, goods_sku_text, price, stock FROM goods_sku_price WHERE id = ? AND goods_id = ? AND hidden = 0',
  )
  const reviewCount = db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ? AND status = 1').pluck()
  const reviewSummary = db.prepare(
    `SELECT COUNT(*) AS count, CAST(COALESCE(SUM(level), 0) AS BIGINT) AS stars, CAST(COALESCE(SUM(CASE WHEN level >= 4 THEN 1 ELSE 0 END), 0) AS BIGINT) AS good
     FROM goods_comments WHERE goods_id = ? AND status = 1`,
  )
  const reviewPage = db.prepare(
    `SELECT c.id, u.nickname, c.level, c.content, c.images, c.createtime
     FROM goods_comments c JOIN users u ON u.id = c.user_id
     WHERE c.goods_id = ? AND c.status = 1 ORDER BY c.createtime DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const promoPage = db.prepare('SELECT slug, title, content FROM promo_pages WHERE slug = ?')

  const insertCategory = db.prepare('INSERT INTO goods_categories (name, image, weigh) VALUES (?, ?, ?) RETURNING id').pluck()
  const insertBanner = db.prepare('INSERT INTO mall_banners (img_url, link_url, weigh) VALUES (?, ?, ?)')
  const insertPromo = db.prepare('INSERT INTO promo_pages (slug, title, content) VALUES (?, ?, ?)')
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, title, subtitle, image, content, price, original_price, show_original_price,
       score, sales, is_sku, recommend, status, weigh, createtime, updatetime)
     VALUES (@category_id, @title, @subtitle, @image, @content, @price, @original_price, @show_original_price,
       @score, @sales, @is_sku, @recommend, @status, @weigh, @t, @t) RETURNING id`,
  ).pluck()
  const insertMedia = db.prepare('INSERT INTO goods_media (goods_id, seq, type, url, poster) VALUES (?, ?, ?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO goods_sku_groups (goods_id, name, seq) VALUES (?, ?, ?) RETURNING id').pluck()
  const insertValue = db.prepare('INSERT INTO goods_sku_values (group_id, name, seq) VALUES (?, ?, ?) RETURNING id').pluck()
  const insertPrice = db.prepare(
    'INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, stock) VALUES (?, ?, ?, ?, ?)',
  )
  const insertReview = db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, level, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )

  const hasSubcategories = db.prepare('SELECT 1 FROM goods_categories WHERE parent_id = ? LIMIT 1').pluck()
  // How many goods of a category are on sale, kept per category by the goods' triggers.
  const onSaleInCategory = db.prepare(
    `SELECT CAST(COALESCE(SUM(goods), 0) AS BIGINT) FROM goods_on_sale_counts
     WHERE category_id = @categoryId OR category_id IN (SELECT id FROM goods_categories WHERE parent_id = @categoryId)`,
  ).pluck()

  // One statement per combination of filters and orders; the SQL is built from fixed fragments only.
  // `counted`: the page carries the total of the whole list in each row, so a keyword's matches (few,
  // but a short keyword's are found by testing every goods) are looked for once; other pages find
  // their ids in an index first, reading only the rows they show however far down they are.
  const listStatements = new Map<string, { page: Statement; count: Statement; counted: boolean }>()

  async function listQuery(filter: GoodsFilter) {
    const where = [SELLABLE]
    const params: Record<string, string | number> = {}
    if (filter.recommend) where.push('g.recommend = 1')
    if (filter.categoryId !== null) {
      // A top category holds the goods of the categories under it; one without any is walked in index order.
      where.push(
        await hasSubcategories.get(filter.categoryId)
          ? '(g.category_id = @categoryId OR g.category_id IN (SELECT id FROM goods_categories WHERE parent_id = @categoryId))'
          : 'g.category_id = @categoryId',
      )
      params.categoryId = filter.categoryId
    }
    if (filter.keywords) {
      // The index reads its query as C text, which ends at a NUL: such keywords are scanned.
      const indexed = [...filter.keywords].length >= TRIGRAM && !filter.keywords.includes('\u0000')
      where.push(indexed ? KEYWORD_INDEXED[db.engine] : KEYWORD_LIKE[db.engine])
      // PostgreSQL takes no NUL in a text; SQLite's LIKE reads its pattern up to one: so is it cut here.
      params.pattern = containsPattern(filter.keywords).split('\u0000')[0] as string
      if (indexed) params.phrase = `"${filter.keywords.replaceAll('"', '""')}"`
    }
    if (filter.minPrice !== null) {
      where.push('g.price >= @minPrice')
      params.minPrice = filter.minPrice
    }
    if (filter.maxPrice !== null) {
      where.push('g.price <= @maxPrice')
      params.maxPrice = filter.maxPrice
    }
    const order: string[] = []
    if (filter.sales) order.push(filter.sales === 'desc' ? 'g.sales DESC' : 'g.sales ASC')
    if (filter.price) order.push(filter.price === 'desc' ? 'g.price DESC' : 'g.price ASC')
    // The id last: every page of one filter walks one total order.
    order.push('g.weigh DESC', 'g.id DESC')
    const conditions = where.join(' AND ')
    const key = `${conditions} ORDER BY ${order.join(', ')}`
    const counted = params.pattern !== undefined
    const categoryOnly = Object.keys(params).length === 1 && params.categoryId !== undefined && !filter.recommend
    let statements = listStatements.get(key)
    if (!statements) {
      statements = {
        page: db.prepare(
          counted
            ? `SELECT ${CARD_COLUMNS}, COUNT(*) OVER () AS list_total FROM goods g WHERE ${key} LIMIT @limit OFFSET @offset`
            : `SELECT ${CARD_COLUMNS} FROM goods g
               WHERE g.id IN (SELECT g.id FROM goods g WHERE ${key} LIMIT @limit OFFSET @offset) ORDER BY ${order.join(', ')}`,
        ),
        count: categoryOnly ? onSaleInCategory : db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${conditions}`).pluck(),
        counted,
      }
      listStatements.set(key, statements)
    }
    return { ...statements, params }
  }

  return {
    categories: async () => await categories.all() as CategoryRow[],
    banners: async () => await banners.all() as BannerRow[],

    async listGoods(filter: GoodsFilter, pageNo: number, pageSize: number): Promise<{ data: GoodsCardRow[]; total: number }> {
      const { page, count, counted, params } = await listQuery(filter)
      const rows = await page.all({ ...params, limit: pageSize, offset: (pageNo - 1) * pageSize }) as Array<GoodsCardRow & { list_total?: number }>
      // A page past the end carries no total: it is counted apart.
      if (!counted || rows.length === 0) return { data: rows, total: await count.get(params) as number }
      const total = rows[0]?.list_total ?? 0
      return { data: rows.map(({ list_total: _, ...card }) => card), total }
    },

    /** A sellable goods, or why not: 'missing' (no such goods) or 'off' (off the shelf or unpriced). */
    async goods(id: number): Promise<GoodsRow | 'missing' | 'off'> {
      const row = await goodsById.get(id) as GoodsRow | undefined
      if (row) return row
      return await goodsExists.get(id) === undefined ? 'missing' : 'off'
    },
    media: async (goodsId: number) => await mediaOf.all(goodsId) as MediaRow[],
    async skuGroups(goodsId: number): Promise<SkuGroup[]> {
      const groups = (await groupsOf.all(goodsId) as Array<{ id: number; name: string }>).map((g) => ({ ...g, content: [] as SkuGroup['content'] }))
      const byId = new Map(groups.map((g) => [g.id, g]))
      for (const v of await valuesOf.all(goodsId) as Array<{ id: number; name: string; group_id: number }>) {
        byId.get(v.group_id)?.content.push({ id: v.id, name: v.name })
      }
      return groups
    },
    skuPrices: async (goodsId: number) => await pricesOf.all(goodsId) as SkuPriceRow[],
    /** The price row `skuPriceId` when it belongs to `goodsId`. */
    skuPrice: async (goodsId: number, skuPriceId: number) => await priceRow.get(skuPriceId, goodsId) as SkuPriceRow | undefined,

    /** The goods' shown reviews: how many, their stars added up and how many gave 4 or 5. */
    reviewSummary: async (goodsId: number) => await reviewSummary.get(goodsId) as { count: number; stars: number; good: number },
    async reviews(goodsId: number, pageNo: number, pageSize: number): Promise<{ data: ReviewRow[]; total: number }> {
      const rows = await reviewPage.all(goodsId, pageSize, (pageNo - 1) * pageSize) as Array<Omit<ReviewRow, 'images'> & { images: string }>
      const data = rows.map((row) => ({ ...row, images: parseImages(row.images) }))
      return { data, total: await reviewCount.get(goodsId) as number }
    },

    promoPage: async (slug: string) => await promoPage.get(slug) as PromoPage | undefined,

    // ------------------------------------------------------------ writers (seed, back office)

    addCategory: async (name: string, image: string, weigh: number) => ((await insertCategory.get(name, image, weigh)) as number),
    addBanner: async (imgUrl: string, linkUrl: string, weigh: number) => void await insertBanner.run(imgUrl, linkUrl, weigh),
    addPromoPage: async (page: PromoPage) => void await insertPromo.run(page.slug, page.title, page.content),

    /** Writes a goods with its media, groups, values and one price row per combination; returns its id. */
    addGoods(goods: NewGoods, t = now()): Promise<number> {
      return writeTransaction(db, async () => {
        const choices = combinations(goods.groups.map((g) => g.values.length))
        const prices = choices.map((choice) => goods.priceOf(choice))
        const goodsId = (await insertGoods.get({
          ...goods,
          price: Math.min(...prices.map((p) => p.price)),
          show_original_price: goods.show_original_price ?? 1,
          is_sku: goods.groups.length ? 1 : 0,
          recommend: goods.recommend ? 1 : 0,
          status: goods.onShelf ? 1 : 0,
          t,
        })) as number
        for (const [seq, m] of goods.media.entries()) await insertMedia.run(goodsId, seq, m.type, m.url, m.poster)
        const valueIds: number[][] = []
        for (const [seq, group] of goods.groups.entries()) {
          const groupId = (await insertGroup.get(goodsId, group.name, seq)) as number
          const ids: number[] = []
          for (const [i, name] of group.values.entries()) ids.push((await insertValue.get(groupId, name, i)) as number)
          valueIds.push(ids)
        }
        for (const [i, choice] of choices.entries()) {
          const ids = choice.map((v, g) => valueIds[g]?.[v]).join(',')
          const text = choice.map((v, g) => goods.groups[g]?.values[v]).join(',')
          const { price, stock } = prices[i] ?? { price: 0, stock: 0 }
          await insertPrice.run(goodsId, ids, text, price, stock)
        }
        return goodsId
      })()
    },

    async addReview(review: { goodsId: number; userId: number; level: number; content: string; images: string[]; createtime: number }): Promise<void> {
      await insertReview.run(review.goodsId, review.userId, review.level, review.content, JSON.stringify(review.images), review.createtime)
    },
  }
}

function parseImages(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export type MallRepo = ReturnType<typeof createMallRepo>
