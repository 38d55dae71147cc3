/** The server's text pages, addressed by fixed ids. */
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'

export interface ArticleRow {
  id: number
  title: string
  content: string
}

export function createArticleRepo(db: Db) {
  const byId = db.prepare('SELECT id, title, content FROM articles WHERE id = ?')
  const upsert = db.prepare(
    `INSERT INTO articles (id, title, content, updatetime) VALUES (@id, @title, @content, @updatetime)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, content = excluded.content, updatetime = excluded.updatetime`,
  )

  return {
    async find(id: number): Promise<ArticleRow | undefined> {
      return await byId.get(id) as ArticleRow | undefined
    },
    async save(article: ArticleRow): Promise<void> {
      await upsert.run({ ...article, updatetime: now() })
    },
  }
}

export type ArticleRepo = ReturnType<typeof createArticleRepo>
