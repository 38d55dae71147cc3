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
  admin.route('goods.list', ({ app, query }) => done('操作成功', goodsList(app.repos, query)))

  admin.route('goods.detail', ({ app, params }) => {
    const detail = goodsDetail(app.repos, params.id)
    return detail ? done('操作成功', detail) : refused(MSG_NO_GOODS)
  })

  admin.route('goods.create', async ({ app, body, audit }) => {
    const saved = await saveGoods({ repos: app.repos, storage: app.storage }, null, body)
    if (saved.ok) audit({ target: `goods:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('goods.update', async ({ app, params, body, audit }) => {
    const before = goodsDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_GOODS)
    const saved = await saveGoods({ repos: app.repos, storage: app.storage }, params.id, body)
    if (saved.ok) audit({ target: `goods:${params.id}`, before, after: saved.data })
    return saved
  })

  admin.route('goods.shelf', ({ app, params, body, audit }) => {
    const before = app.repos.goodsEditor.goods(params.id)
    const changed = setShelf(app.repos, params.id, body.status)
    if (changed.ok) audit({ target: `goods:${params.id}`, before: { status: before?.status }, after: body })
    return changed
  })

  admin.route('goods.recommend', ({ app, params, body, audit }) => {
    const before = app.repos.goodsEditor.goods(params.id)
    const changed = setRecommend(app.repos, params.id, body.recommend)
    if (changed.ok) audit({ target: `goods:${params.id}`, before: { recommend: before?.recommend }, after: body })
    return changed
  })

  admin.route('goods.remove', ({ app, params, audit }) => {
    const removed = removeGoods(app.repos, params.id)
    if (!removed.ok) return removed
    audit({ target: `goods:${params.id}`, before: { title: removed.data.title, status: removed.data.status } })
    return done(removed.msg)
  })
}
