/** What a counted activity day pays, the fee, and the withdrawal amount that needs a second operator. */
import { done } from '../../lib/outcome.js'
import { rewardSettings, saveRewardSettings } from '../../services/contentEditing.js'
import type { AdminRouter } from './router.js'

export function rewardSettingsAdminRoutes(admin: AdminRouter): void {
  admin.route('settings.rewards', ({ app }) => done('操作成功', rewardSettings(app.repos, app.settings)))

  admin.route('settings.updateRewards', ({ app, body, operator, audit }) => {
    const before = rewardSettings(app.repos, app.settings)
    const saved = saveRewardSettings(app.repos, app.settings, operator.id, body)
    if (saved.ok) audit({ target: 'reward_settings', before, after: saved.data })
    return saved
  })
}
