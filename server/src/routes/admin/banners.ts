/** The mall's banners: a picture leading to a goods or a web page, in order. */
import { done, refused } from '../../lib/outcome.js'
import { bannerDetail, bannerList, MSG_NO_BANNER, orderBanners, removeBanner, saveBanner } from '../../services/catalogue.js'
import type { AdminRouter } from './router.js'

export function bannerAdminRoutes(admin: AdminRouter): void {
  admin.route('banners.list', async ({ app, query }) => done('操作成功', await bannerList(app.repos, query)))

  admin.route('banners.create', async ({ app, body, audit }) => {
    // Null in place of an id means a new banner; the audit target takes the id from the saved
    // result.
    const saved = await saveBanner(app.repos, app.storage, null, body)
    if (saved.ok) audit({ target: `banner:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('banners.update', async ({ app, params, body, audit }) => {
    // Must run before the save, which replaces the values that `before` is meant to keep.
    const before = await bannerDetail(app.repos, params.id)
    if (!before) return refused(MSG_NO_BANNER)
    const saved = await saveBanner(app.repos, app.storage, params.id, body)
    if (saved.ok) audit({ target: `banner:${params.id}`, before, after: saved.data })
    return saved
  })

  admin.route('banners.order', async ({ app, body, audit }) => {
    const ordered = await orderBanners(app.repos, body.ids)
    // An ordering touches several banners at once, so the target carries no id and the new
    // sequence of ids is logged instead.
    if (ordered.ok) audit({ target: 'banners', after: body.ids })
    return ordered
  })

  admin.route('banners.remove', async ({ app, params, audit }) => {
    const removed = await removeBanner(app.repos, params.id)
    // From here on removed.data is the banner as it was, the last copy at hand for the audit
    // entry. The operator's reply is rebuilt from the message alone, without that data.
    if (!removed.ok) return removed
    audit({ target: `banner:${params.id}`, before: removed.data })
    return done(removed.msg)
  })
}
