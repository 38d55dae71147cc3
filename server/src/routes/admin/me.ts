/** The signed-in operator's own password and second factor. */
import type { AdminRouter } from './router.js'
import { sessionSecretOf } from './router.js'
import { operatorServices } from './services.js'

/**
 * Registers four routes that act on the caller's own account: the id comes from the signed-in
 * operator, not from the request. Each handler notes its audit target before calling the accounts
 * service, and the router decides afterwards, from the outcome, whether a row is written.
 */
export function meAdminRoutes(admin: AdminRouter): void {
  admin.route('me.password', async ({ app, operator, request, body, audit }) => {
    audit({ target: `operator:${operator.id}` })
    return operatorServices(app).accounts.changePassword(operator.id, sessionSecretOf(request), body.old_password, body.new_password)
  })
  admin.route('me.totpSetup', ({ app, operator, audit }) => {
    audit({ target: `operator:${operator.id}` })
    return operatorServices(app).accounts.totpSetup(operator.id)
  })
  admin.route('me.totpEnable', async ({ app, operator, body, audit }) => {
    // A refused code leaves no row claiming totp_enabled: true, because the router drops the note
    // unless the outcome is ok.
    audit({ target: `operator:${operator.id}`, after: { totp_enabled: true } })
    return operatorServices(app).accounts.totpEnable(operator.id, body.code)
  })
  admin.route('me.totpDisable', async ({ app, operator, body, audit }) => {
    audit({ target: `operator:${operator.id}`, after: { totp_enabled: false } })
    return operatorServices(app).accounts.totpDisable(operator.id, body.code)
  })
}
