/** Categories of the mall: a tree of two levels, ordered under each parent. */
import { done, refused } from '../../lib/outcome.js'
import { categoryList, MSG_NO_CATEGORY, orderCategories, removeCategory, saveCategory } from '../../services/catalogue.js'
import type { AdminRouter } from './router.js'

export function categoryAdminRoutes(admin: AdminRouter): void {
  admin.route('categories.list', async ({ app }) => done('操作成功', await categoryList(app.repos)))

  admin.route('categories.create', async ({ app, body, audit }) => {
    // As with the other editors, null stands for a new entry, and the entry is logged under the id
    // it receives.
    const saved = await saveCategory(app.repos, app.storage, null, body)
    if (saved.ok) audit({ target: `category:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('categories.update', async ({ app, params, body, audit }) => {
    // The earlier state is the repository's own row, while `after` is what the service returns, so
    // the two sides of an audit entry need not have the same fields.
    const before = await app.repos.catalogue.category(params.id)
    if (!before) return refused(MSG_NO_CATEGORY)
    const saved = await saveCategory(app.repos, app.storage, params.id, body)
    if (saved.ok) audit({ target: `category:${params.id}`, before, after: saved.data })
    return saved
  })

  admin.route('categories.order', async ({ app, body, audit }) => {
    // Ordering works within one parent, so the log names the parent and not the categories moved:
    // parent_id 4 with ids [9, 7] is recorded as category:4 with [9, 7] after it.
    const ordered = await orderCategories(app.repos, body.parent_id, body.ids)
    if (ordered.ok) audit({ target: `category:${body.parent_id}`, after: body.ids })
    return ordered
  })

  admin.route('categories.remove', async ({ app, params, audit }) => {
    const removed = await removeCategory(app.repos, params.id)
    // A refusal goes back untouched and unlogged. On success the removed category goes to the
    // audit log and the reply keeps just the message.
    if (!removed.ok) return removed
    audit({ target: `category:${params.id}`, before: removed.data })
    return done(removed.msg)
  })
}
