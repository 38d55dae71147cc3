/** What a counted activity day pays, the fee, and the withdrawal amount that needs a second operator. */
import { done } from '../../lib/outcome.js'
import { rewardSettings, saveRewardSettings } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

export function rewardSettingsAdminRoutes(admin: AdminRouter): void {
  admin.route('settings.rewards', async ({ app }) => done('操作成功', await rewardSettings(app.repos, app.settings)))

  admin.route('settings.updateRewards', async ({ app, body, operator, audit }) => {
    const before = await rewardSettings(app.repos, app.settings)
    const saved = await saveRewardSettings(app.repos, app.settings, operator.id, body)
    if (saved.ok) audit({ target: 'reward_settings', before, after: saved.data })
    return saved
  })
}
