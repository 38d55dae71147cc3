/** The text pages the app opens by id (agreement, privacy policy, promoter rights, activity rules). */
import { done, refused } from '../../lib/outcome.js'
import { articleDetail, articleList, MSG_NO_ARTICLE, saveArticle } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

export function articleAdminRoutes(admin: AdminRouter): void {
  admin.route('articles.list', ({ app }) => done('操作成功', articleList(app.repos)))

  admin.route('articles.detail', ({ app, params }) => {
    const article = articleDetail(app.repos, params.id)
    return article ? done('操作成功', article) : refused(MSG_NO_ARTICLE)
  })

  admin.route('articles.update', ({ app, params, body, audit }) => {
    const before = articleDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_ARTICLE)
    const saved = saveArticle(app.repos, params.id, body.title, body.content)
    if (saved.ok) audit({ target: `article:${params.id}`, before, after: saved.data })
    return saved
  })
}
