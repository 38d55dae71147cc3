/** Recharge packages: points on sale for a price in yuan. */
import { done, refused } from '../../lib/outcome.js'
import { MSG_NO_PACKAGE, packageList, savePackage } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

/**
 * Lists recharge packages and saves them. Creating and updating share savePackage, which takes
 * null for a new package or the id of an existing one.
 */
export function rechargePackageAdminRoutes(admin: AdminRouter): void {
  admin.route('rechargePackages.list', async ({ app, query }) => done('操作成功', await packageList(app.repos, query)))

  admin.route('rechargePackages.create', async ({ app, body, audit }) => {
    const saved = await savePackage(app.repos, app.settings, null, body)
    // The target uses the saved id, since a new package has none before the save.
    if (saved.ok) audit({ target: `recharge_package:${saved.data.id}`, after: saved.data })
    return saved
  })

  admin.route('rechargePackages.update', async ({ app, params, body, audit }) => {
    // This read serves twice: it refuses an unknown id before anything is saved, and it keeps the
    // old values for the audit row, which a read after the save would lose.
    const before = await app.repos.contentEditor.package(params.id)
    if (!before) return refused(MSG_NO_PACKAGE)
    const saved = await savePackage(app.repos, app.settings, params.id, body)
    if (saved.ok) audit({ target: `recharge_package:${params.id}`, before, after: saved.data })
    return saved
  })
}
