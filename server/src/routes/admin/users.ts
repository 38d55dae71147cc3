/** App users: search, profile, both ledgers, motions; disabling and enabling an account, ending its sessions. */
import { done, refused } from '../../lib/outcome.js'
import { ACCOUNT_CONTROL_MSG, disableAccount, enableAccount, revokeSessions } from '../../services/accountControl.js'
import { consoleUserDetail, moneyLogPage, motionPage, scoreLogPage, userPage } from '../../services/console/users.js'
import type { AdminRouter } from './router.js'

/**
 * Serves user pages, profiles and per-user logs, and controls accounts. The three log routes first
 * look up the user's row, so an unknown id is refused instead of looking like a user without
 * entries. Disabling and enabling change the account, note the audit entry and then load the
 * profile for the reply, while ending sessions returns the service's outcome directly.
 */
export function userAdminRoutes(admin: AdminRouter): void {
  admin.route('users.list', async ({ app, query }) => done('', await userPage(app.repos, query)))

  admin.route('users.detail', async ({ app, params }) => {
    const detail = await consoleUserDetail(app.repos, params.id)
    return detail ? done('', detail) : refused(ACCOUNT_CONTROL_MSG.noUser)
  })

  // The page is queried only after the row is found; the money log and motions routes below follow
  // the same pattern.
  admin.route('users.scoreLog', async ({ app, params, query }) =>
    (await app.repos.console.users.row(params.id)) ? done('', await scoreLogPage(app.repos, params.id, query)) : refused(ACCOUNT_CONTROL_MSG.noUser),
  )

  admin.route('users.moneyLog', async ({ app, params, query }) =>
    (await app.repos.console.users.row(params.id)) ? done('', await moneyLogPage(app.repos, params.id, query)) : refused(ACCOUNT_CONTROL_MSG.noUser),
  )

  admin.route('users.motions', async ({ app, params, query }) =>
    (await app.repos.console.users.row(params.id)) ? done('', await motionPage(app.repos, params.id, query)) : refused(ACCOUNT_CONTROL_MSG.noUser),
  )

  admin.route('users.disable', async ({ app, params, body, audit }) => {
    // The trimmed reason goes to both the account service and the audit row, so the two agree.
    const reason = body.reason.trim()
    const disabled = await disableAccount(app.repos, params.id, reason)
    // The service's own refusal is passed on unchanged, before any audit note is made.
    if (!disabled.ok) return disabled
    // sessions_ended records what disabling revoked, so the row shows the sessions ended along
    // with the status change.
    audit({ target: `user:${params.id}`, before: { status: 'active' }, after: { status: 'disabled', reason, sessions_ended: disabled.data.revoked } })
    // Loaded after the change so that the console gets the profile as it now stands, together with
    // the service's message.
    const detail = await consoleUserDetail(app.repos, params.id)
    return detail ? done(disabled.msg, detail) : refused(ACCOUNT_CONTROL_MSG.noUser)
  })

  admin.route('users.enable', async ({ app, params, audit }) => {
    const enabled = await enableAccount(app.repos, params.id)
    if (!enabled.ok) return enabled
    audit({ target: `user:${params.id}`, before: { status: 'disabled' }, after: { status: 'active' } })
    const detail = await consoleUserDetail(app.repos, params.id)
    return detail ? done(enabled.msg, detail) : refused(ACCOUNT_CONTROL_MSG.noUser)
  })

  admin.route('users.revokeSessions', async ({ app, params, audit }) => {
    const revoked = await revokeSessions(app.repos, params.id)
    // There is no before side; the row holds just the data the service returned, which is also
    // what the caller gets.
    if (revoked.ok) audit({ target: `user:${params.id}`, after: revoked.data })
    return revoked
  })
}
