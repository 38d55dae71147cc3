/**
 * The operator's side of messages, text pages, recharge packages and the reward settings: the lists
 * with their filters and sorts, and the writes that are not the app's own.
 */
import type { Db } from '../db/open.js'
import { containsPattern } from '../rules/goodsList.js'
import { limitOffset, orderClause, type ListRequest, type Paged } from '../lib/paging.js'

/**
 * A null user_id marks a message to everyone; nickname and mobile are then null too, since no user
 * row joins. The operator's id and name are null in the same way when none is recorded.
 */
export interface MessageRecord {
  id: number
  title: string
  user_id: number | null
  nickname: string | null
  mobile: string | null
  image: string
  operator_id: number | null
  operator_name: string | null
  createtime: number
}

/**
 * The audience 'all' asks for the messages addressed to everyone; it does not mean no filter.
 * Leaving audience out lists both kinds.
 */
export interface MessageFilter {
  audience?: 'all' | 'user'
  user_id?: number
  keyword?: string
}

export interface ArticleRecord {
  id: number
  title: string
  content: string
  updatetime: number
}

export interface PackageRecord {
  id: number
  money: number
  score: number
  weigh: number
  status: 0 | 1
  /**
   * Counts paid orders only, so it can be 0 for a package that packageOrdered reports as ordered.
   */
  sold: number
}

export interface PackageFields {
  money: number
  score: number
  weigh: number
  status: 0 | 1
}

/**
 * The operator_name is joined from operators when reading; saving takes the settings without it
 * and stores the id alone.
 */
export interface StoredRewardSettings {
  fen_per_point: number
  fee_percent: number
  second_approval_fen: number
  operator_id: number | null
  operator_name: string | null
  updatetime: number
}

/**
 * A list needs two statements built from the same conditions: one for the rows of a page, one for
 * the total over all pages.
 */
type Statements = { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }

export function createContentEditorRepo(db: Db) {
  // Prepared list statements by the text that sets them apart. Filter values are bound and not
  // part of the key, so the map grows with the combinations of filters and sorts, not with what
  // operators type.
  const cache = new Map<string, Statements>()
  const messageColumns = `m.id, m.title, m.user_id, u.nickname, u.mobile, m.image, m.operator_id, o.name AS operator_name, m.createtime`
  // Both joins are LEFT: a message to everyone has no user and would vanish from the list under an
  // inner join.
  const messageFrom = 'messages m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN operators o ON o.id = m.operator_id'
  const message = db.prepare(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.id = ?`)
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()

  const articles = db.prepare('SELECT id, title, content, updatetime FROM articles ORDER BY id')
  const article = db.prepare('SELECT id, title, content, updatetime FROM articles WHERE id = ?')
  const updateArticle = db.prepare('UPDATE articles SET title = ?, content = ?, updatetime = ? WHERE id = ?')

  // Shared by the list and the single package. The subquery counts for the row, so a package
  // without paid orders gives 0.
  const packageColumns = `p.id, p.money, p.score, p.weigh, p.status,
    (SELECT COUNT(*) FROM recharge_orders r WHERE r.package_id = p.id AND r.status = 'paid') AS sold`
  const onePackage = db.prepare(`SELECT ${packageColumns} FROM recharge_packages p WHERE p.id = ?`)
  const anyOrder = db.prepare('SELECT 1 FROM recharge_orders WHERE package_id = ? LIMIT 1').pluck()
  // RETURNING with pluck hands back the new id itself, which is why addPackage runs this insert
  // with get and not with run.
  const insertPackage = db.prepare('INSERT INTO recharge_packages (money, score, weigh, status) VALUES (@money, @score, @weigh, @status) RETURNING id').pluck()
  const updatePackage = db.prepare('UPDATE recharge_packages SET money = @money, score = @score, weigh = @weigh, status = @status WHERE id = @id')

  // The settings are one row with the id 1. Before the first save there is none, and
  // rewardSettings answers undefined.
  const rewards = db.prepare(
    `SELECT s.fen_per_point, s.fee_percent, s.second_approval_fen, s.operator_id, o.name AS operator_name, s.updatetime
     FROM reward_settings s LEFT JOIN operators o ON o.id = s.operator_id WHERE s.id = 1`,
  )
  // The first save inserts row 1, later ones run into the conflict on its id and overwrite all the
  // values. The caller therefore passes the whole set, not just what changed.
  const saveRewards = db.prepare(
    `INSERT INTO reward_settings (id, fen_per_point, fee_percent, second_approval_fen, operator_id, updatetime)
     VALUES (1, @fen_per_point, @fee_percent, @second_approval_fen, @operator_id, @updatetime)
     ON CONFLICT (id) DO UPDATE SET fen_per_point = excluded.fen_per_point, fee_percent = excluded.fee_percent,
       second_approval_fen = excluded.second_approval_fen, operator_id = excluded.operator_id, updatetime = excluded.updatetime`,
  )

  // Runs a list: make is called only when the key is not in the cache yet. The key must hold
  // everything that changes the SQL text, or a request would run the statements of another; values
  // that differ between calls go into params.
  async function paged<Row>(key: string, make: () => Statements, params: Record<string, unknown>, request: ListRequest): Promise<Paged<Row>> {
    let found = cache.get(key)
    if (!found) {
      found = make()
      cache.set(key, found)
    }
    // The limit and offset are added for the page alone; the count has neither placeholder, since
    // it covers all matching rows.
    return { rows: await found.page.all({ ...params, ...limitOffset(request) }) as Row[], total: await found.count.get(params) as number }
  }

  return {
    messages(filter: MessageFilter, request: ListRequest<'createtime'>): Promise<Paged<MessageRecord>> {
      // A condition that is true for all rows keeps the WHERE valid when no filter is given.
      const where: string[] = ['1 = 1']
      const params: Record<string, string | number> = {}
      if (filter.audience === 'all') where.push('m.user_id IS NULL')
      if (filter.audience === 'user') where.push('m.user_id IS NOT NULL')
      // Together with the audience 'all' this matches nothing, as user_id cannot be null and equal
      // to a number at once.
      if (filter.user_id !== undefined) {
        where.push('m.user_id = @userId')
        params.userId = filter.user_id
      }
      if (filter.keyword?.trim()) {
        where.push("lower(m.title) LIKE lower(@pattern) ESCAPE '\\'")
        params.pattern = containsPattern(filter.keyword.trim())
      }
      const conditions = where.join(' AND ')
      const order = orderClause(request, { createtime: 'm.createtime' }, 'm.id', 'm.createtime DESC, m.id DESC')
      // The count reads messages without the joins, which is enough because the conditions name
      // columns of m only. A filter on the user's nickname would need the join there as well.
      return paged<MessageRecord>(
        `${conditions} ${order}`,
        () => ({
          page: db.prepare(`SELECT ${messageColumns} FROM ${messageFrom} WHERE ${conditions} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
          count: db.prepare(`SELECT COUNT(*) FROM messages m WHERE ${conditions}`).pluck(),
        }),
        params,
        request,
      )
    },
    message: async (id: number) => await message.get(id) as MessageRecord | undefined,
    // Asks for a user row of any state; disabled and closed accounts count as existing here.
    userExists: async (id: number) => await userExists.get(id) !== undefined,

    articles: async () => await articles.all() as ArticleRecord[],
    article: async (id: number) => await article.get(id) as ArticleRecord | undefined,
    /** Only a page that exists: the app opens them by fixed ids. */
    updateArticle: async (id: number, title: string, content: string, t: number) => (await updateArticle.run(title, content, t, id)).changes === 1,

    packages(filter: { status?: 0 | 1 }, request: ListRequest<'weigh' | 'money'>): Promise<Paged<PackageRecord>> {
      // The text has two forms, with and without the status, and params must follow the same test:
      // 0 is a value to filter by, so undefined is what means no filter.
      const where = filter.status === undefined ? '1 = 1' : 'p.status = @status'
      const order = orderClause(request, { weigh: 'p.weigh', money: 'p.money' }, 'p.id', 'p.weigh DESC, p.money ASC, p.id ASC')
      // The leading word keeps these keys apart from those of the messages, which share the cache.
      return paged<PackageRecord>(
        `packages ${where} ${order}`,
        () => ({
          page: db.prepare(`SELECT ${packageColumns} FROM recharge_packages p WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
          count: db.prepare(`SELECT COUNT(*) FROM recharge_packages p WHERE ${where}`).pluck(),
        }),
        filter.status === undefined ? {} : { status: filter.status },
        request,
      )
    },
    package: async (id: number) => await onePackage.get(id) as PackageRecord | undefined,
    /** Orders of the package exist (paid or not): they copied its price and points. */
    packageOrdered: async (id: number) => await anyOrder.get(id) !== undefined,
    addPackage: async (fields: PackageFields) => ((await insertPackage.get(fields)) as number),
    // The id is spread in last, so it decides which row is written whatever the fields object
    // carries. All four fields are overwritten.
    updatePackage: async (id: number, fields: PackageFields) => void await updatePackage.run({ ...fields, id }),

    rewardSettings: async () => await rewards.get() as StoredRewardSettings | undefined,
    // Omits the operator's name, which is not stored; rewardSettings joins it again on the next
    // read.
    saveRewardSettings: async (settings: Omit<StoredRewardSettings, 'operator_name'>) => void await saveRewards.run(settings),
  }
}

export type ContentEditorRepo = ReturnType<typeof createContentEditorRepo>
