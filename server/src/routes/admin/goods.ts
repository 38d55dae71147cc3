/** Goods: the list, one goods whole, its editor, the shelf, the recommendation and removal. */
import { done, refused } from '../../lib/outcome.js'
import {
  goodsDetail,
  goodsList,
  MSG_NO_GOODS,
  removeGoods,
  saveGoods,
  setRecommend,
  setShelf,
} from '../../services/goodsEditing.js'
import type { AdminRouter } from './router.js'

export function goodsAdminRoutes(admin: AdminRouter): void {
  admin.route('goods.list', async ({ app, query }) => done('操作成功', await goodsList(app.repos, query)))

  admin.route('goods.detail', async ({ app, params }) => {
    const detail = await goodsDetail(app.repos, params.id)
    return detail ? done('操作成功', detail) : refused(MSG_NO_GOODS)
  })

  admin.route('goods.create', async ({ app, body, audit }) => {
    // saveGoods takes the repositories and the storage as one object, unlike the banner and
    // category editors; null again means new goods.
    const saved = await saveGoods({ repos: app.repos, storage: app.storage }, null, body)
    if (saved.ok) audit({ target: `goods:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('goods.update', async ({ app, params, body, audit }) => {
    // Fetches the goods whole, so the audit entry can be compared with the full result of the
    // save. It has to precede the save and also refuses an unknown id.
    const before = await goodsDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_GOODS)
    const saved = await saveGoods({ repos: app.repos, storage: app.storage }, params.id, body)
    if (saved.ok) audit({ target: `goods:${params.id}`, before, after: saved.data })
    return saved
  })

  admin.route('goods.shelf', async ({ app, params, body, audit }) => {
    // Read first, because setShelf changes the status being logged. Missing goods are left for
    // setShelf to answer, which is why `before` is read with `?.` below.
    const before = await app.repos.goodsEditor.goods(params.id)
    const changed = await setShelf(app.repos, params.id, body.status)
    if (changed.ok) audit({ target: `goods:${params.id}`, before: { status: before?.status }, after: body })
    return changed
  })

  admin.route('goods.recommend', async ({ app, params, body, audit }) => {
    // Same order as for the shelf: the old flag is taken before the change, and an entry is
    // written only if the change went through.
    const before = await app.repos.goodsEditor.goods(params.id)
    const changed = await setRecommend(app.repos, params.id, body.recommend)
    if (changed.ok) audit({ target: `goods:${params.id}`, before: { recommend: before?.recommend }, after: body })
    return changed
  })

  admin.route('goods.remove', async ({ app, params, audit }) => {
    const removed = await removeGoods(app.repos, params.id)
    if (!removed.ok) return removed
    // Unlike banners and categories, the log keeps just the title and status of what was removed,
    // not the whole record; the title lets a reader recognise the goods once they are gone.
    audit({ target: `goods:${params.id}`, before: { title: removed.data.title, status: removed.data.status } })
    return done(removed.msg)
  })
}
