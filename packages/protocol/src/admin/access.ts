/**
 * Every operator route: its method, its path and the roles that may call it. The server builds its
 * role check from this table (a role it does not list is answered 403), the console its menus, and
 * the audit log names an action by its route name. Imports nothing, like codes.ts.
 */

export const ROLES = ['owner', 'operations', 'finance', 'support'] as const
export type Role = (typeof ROLES)[number]

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RouteAccess {
  method: Method
  path: string
  /** Who may call it; 'anyone' needs no session (the two sign-in steps). */
  roles: readonly Role[] | 'anyone'
}

const ALL: readonly Role[] = ROLES
const OWNER: readonly Role[] = ['owner']
const OPERATIONS: readonly Role[] = ['owner', 'operations']
const FINANCE: readonly Role[] = ['owner', 'finance']
const OPERATIONS_FINANCE: readonly Role[] = ['owner', 'operations', 'finance']
const OPERATIONS_SUPPORT: readonly Role[] = ['owner', 'operations', 'support']

const route = (method: Method, path: string, roles: RouteAccess['roles']): RouteAccess => ({ method, path: `/api/admin${path}`, roles })

export const ROUTES = {
  'session.signIn': route('POST', '/session/sign_in', 'anyone'),
  'session.totp': route('POST', '/session/totp', 'anyone'),
  'session.current': route('GET', '/session', ALL),
  'session.signOut': route('POST', '/session/sign_out', ALL),
  'me.password': route('POST', '/me/password', ALL),
  'me.totpSetup': route('POST', '/me/totp/setup', ALL),
  'me.totpEnable': route('POST', '/me/totp/enable', ALL),
  'me.totpDisable': route('POST', '/me/totp/disable', ALL),

  'dashboard.overview': route('GET', '/dashboard', ALL),

  'uploads.image': route('POST', '/uploads/image', OPERATIONS),
  'uploads.video': route('POST', '/uploads/video', OPERATIONS),

  'categories.list': route('GET', '/categories', OPERATIONS),
  'categories.create': route('POST', '/categories', OPERATIONS),
  'categories.update': route('PUT', '/categories/:id', OPERATIONS),
  'categories.order': route('POST', '/categories/order', OPERATIONS),
  'categories.remove': route('DELETE', '/categories/:id', OPERATIONS),

  'goods.list': route('GET', '/goods', OPERATIONS),
  'goods.detail': route('GET', '/goods/:id', OPERATIONS),
  'goods.create': route('POST', '/goods', OPERATIONS),
  'goods.update': route('PUT', '/goods/:id', OPERATIONS),
  'goods.shelf': route('POST', '/goods/:id/shelf', OPERATIONS),
  'goods.recommend': route('POST', '/goods/:id/recommend', OPERATIONS),
  'goods.remove': route('DELETE', '/goods/:id', OPERATIONS),

  'banners.list': route('GET', '/banners', OPERATIONS),
  'banners.create': route('POST', '/banners', OPERATIONS),
  'banners.update': route('PUT', '/banners/:id', OPERATIONS),
  'banners.order': route('POST', '/banners/order', OPERATIONS),
  'banners.remove': route('DELETE', '/banners/:id', OPERATIONS),

  'orders.list': route('GET', '/orders', ALL),
  'orders.export': route('GET', '/orders/export', OPERATIONS_FINANCE),
  'orders.detail': route('GET', '/orders/:id', ALL),
  'orders.ship': route('POST', '/orders/:id/ship', OPERATIONS),
  'orders.cancel': route('POST', '/orders/:id/cancel', OPERATIONS),

  'aftersales.list': route('GET', '/aftersales', ALL),
  'aftersales.detail': route('GET', '/aftersales/:id', ALL),
  'aftersales.approve': route('POST', '/aftersales/:id/approve', FINANCE),
  'aftersales.reject': route('POST', '/aftersales/:id/reject', FINANCE),
  'aftersales.retryRefund': route('POST', '/aftersales/:id/retry_refund', FINANCE),

  'withdrawals.list': route('GET', '/withdrawals', FINANCE),
  'withdrawals.detail': route('GET', '/withdrawals/:id', FINANCE),
  'withdrawals.approve': route('POST', '/withdrawals/:id/approve', FINANCE),
  'withdrawals.pay': route('POST', '/withdrawals/:id/pay', FINANCE),
  'withdrawals.reject': route('POST', '/withdrawals/:id/reject', FINANCE),

  'promoters.applications': route('GET', '/promoter_applications', OPERATIONS_SUPPORT),
  'promoters.approve': route('POST', '/promoter_applications/:id/approve', OPERATIONS),
  'promoters.reject': route('POST', '/promoter_applications/:id/reject', OPERATIONS),
  'promoters.list': route('GET', '/promoters', OPERATIONS_SUPPORT),
  'promoters.fans': route('GET', '/promoters/:id/fans', OPERATIONS_SUPPORT),

  'activities.list': route('GET', '/activities', OPERATIONS_FINANCE),
  'activities.detail': route('GET', '/activities/:id', OPERATIONS_FINANCE),
  'activities.create': route('POST', '/activities', OPERATIONS),
  'activities.update': route('PUT', '/activities/:id', OPERATIONS),
  'activities.publish': route('POST', '/activities/:id/publish', OPERATIONS),
  'activities.close': route('POST', '/activities/:id/close', OPERATIONS),
  'activities.participants': route('GET', '/activities/:id/participants', OPERATIONS_FINANCE),
  'activities.participantDays': route('GET', '/participations/:id/days', OPERATIONS_FINANCE),
  'activities.settlement': route('GET', '/activities/:id/settlement', OPERATIONS_FINANCE),

  'users.list': route('GET', '/users', ALL),
  'users.detail': route('GET', '/users/:id', ALL),
  'users.scoreLog': route('GET', '/users/:id/score_log', ALL),
  'users.moneyLog': route('GET', '/users/:id/money_log', ALL),
  'users.motions': route('GET', '/users/:id/motions', ALL),
  'users.disable': route('POST', '/users/:id/disable', OPERATIONS),
  'users.enable': route('POST', '/users/:id/enable', OPERATIONS),
  'users.revokeSessions': route('POST', '/users/:id/revoke_sessions', OPERATIONS_SUPPORT),
  'motions.detail': route('GET', '/motions/:id', ALL),
  'motions.refused': route('GET', '/refused_samples', ALL),

  'messages.list': route('GET', '/messages', OPERATIONS),
  'messages.send': route('POST', '/messages', OPERATIONS),
  'articles.list': route('GET', '/articles', OPERATIONS),
  'articles.detail': route('GET', '/articles/:id', OPERATIONS),
  'articles.update': route('PUT', '/articles/:id', OPERATIONS),
  'rechargePackages.list': route('GET', '/recharge_packages', FINANCE),
  'rechargePackages.create': route('POST', '/recharge_packages', FINANCE),
  'rechargePackages.update': route('PUT', '/recharge_packages/:id', FINANCE),
  'settings.rewards': route('GET', '/settings/rewards', FINANCE),
  'settings.updateRewards': route('PUT', '/settings/rewards', FINANCE),

  'operators.list': route('GET', '/operators', OWNER),
  'operators.create': route('POST', '/operators', OWNER),
  'operators.role': route('PUT', '/operators/:id/role', OWNER),
  'operators.resetPassword': route('POST', '/operators/:id/reset_password', OWNER),
  'operators.resetTotp': route('POST', '/operators/:id/reset_totp', OWNER),
  'operators.disable': route('POST', '/operators/:id/disable', OWNER),
  'operators.enable': route('POST', '/operators/:id/enable', OWNER),
  'audit.list': route('GET', '/audit_log', OWNER),
} as const satisfies Record<string, RouteAccess>

export type RouteName = keyof typeof ROUTES

/** Whether `role` may call the route (a route for anyone is open to every role too). */
export function mayCall(role: Role, name: RouteName): boolean {
  const { roles } = ROUTES[name]
  return roles === 'anyone' || roles.includes(role)
}
