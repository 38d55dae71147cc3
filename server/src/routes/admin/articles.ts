/** The text pages the app opens by id (agreement, privacy policy, promoter rights, activity rules). */
import { done, refused } from '../../lib/outcome.js'
import { articleDetail, articleList, MSG_NO_ARTICLE, saveArticle } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

export function articleAdminRoutes(admin: AdminRouter): void {
  admin.route('articles.list', async ({ app }) => done('操作成功', await articleList(app.repos)))

  admin.route('articles.detail', async ({ app, params }) => {
    const article = await articleDetail(app.repos, params.id)
    return article ? done('操作成功', article) : refused(MSG_NO_ARTICLE)
  })

  admin.route('articles.update', async ({ app, params, body, audit }) => {
    // Read ahead of the save for two reasons: an unknown id is refused without writing, and the
    // audit entry needs the text as it was.
    const before = await articleDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_ARTICLE)
    // Just the title and content are handed over from the body, while the id comes from the path.
    // A refused save is returned unchanged and leaves no audit entry.
    const saved = await saveArticle(app.repos, params.id, body.title, body.content)
    if (saved.ok) audit({ target: `article:${params.id}`, before, after: saved.data })
    return saved
  })
}
