/**
 * The console's screens. Each names the operator route it needs (`access`): a role that may not call
 * it neither sees the screen in the menu nor opens it. Every screen but sign-in loads on first use.
 */
import type { RouteRecordRaw } from 'vue-router'
import type { RouteName } from '@kivaro/protocol/admin/access'
import SignInPage from '@/pages/SignInPage.vue'

export type MenuGroup = 'overview' | 'mall' | 'orders' | 'finance' | 'promoters' | 'activities' | 'users' | 'content' | 'system'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    access?: RouteName
    /** The menu group it is listed in; absent for screens reached from a list. */
    menu?: MenuGroup
    /** Open without a session. */
    public?: boolean
  }
}

export const SIGN_IN = 'signIn'
export const HOME = 'dashboard'

const screens: RouteRecordRaw[] = [
  { path: '', name: HOME, component: () => import('@/pages/dashboard/DashboardPage.vue'), meta: { title: '概览', access: 'dashboard.overview', menu: 'overview' } },

  { path: 'categories', name: 'categories', component: () => import('@/pages/mall/CategoriesPage.vue'), meta: { title: '商品分类', access: 'categories.list', menu: 'mall' } },
  { path: 'goods', name: 'goods', component: () => import('@/pages/mall/GoodsListPage.vue'), meta: { title: '商品', access: 'goods.list', menu: 'mall' } },
  { path: 'goods/new', name: 'goodsNew', component: () => import('@/pages/mall/GoodsEditPage.vue'), meta: { title: '新建商品', access: 'goods.create' } },
  { path: 'goods/:id(\\d+)', name: 'goodsEdit', component: () => import('@/pages/mall/GoodsEditPage.vue'), meta: { title: '编辑商品', access: 'goods.update' } },
  { path: 'banners', name: 'banners', component: () => import('@/pages/mall/BannersPage.vue'), meta: { title: '轮播图', access: 'banners.list', menu: 'mall' } },

  { path: 'orders', name: 'orders', component: () => import('@/pages/orders/OrdersPage.vue'), meta: { title: '订单', access: 'orders.list', menu: 'orders' } },
  { path: 'orders/:id(\\d+)', name: 'orderDetail', component: () => import('@/pages/orders/OrderDetailPage.vue'), meta: { title: '订单详情', access: 'orders.detail' } },
  { path: 'aftersales', name: 'aftersales', component: () => import('@/pages/orders/AftersalesPage.vue'), meta: { title: '售后', access: 'aftersales.list', menu: 'orders' } },
  { path: 'aftersales/:id(\\d+)', name: 'aftersaleDetail', component: () => import('@/pages/orders/AftersaleDetailPage.vue'), meta: { title: '售后详情', access: 'aftersales.detail' } },

  { path: 'withdrawals', name: 'withdrawals', component: () => import('@/pages/finance/WithdrawalsPage.vue'), meta: { title: '提现', access: 'withdrawals.list', menu: 'finance' } },
  { path: 'withdrawals/:id(\\d+)', name: 'withdrawalDetail', component: () => import('@/pages/finance/WithdrawalDetailPage.vue'), meta: { title: '提现详情', access: 'withdrawals.detail' } },
  { path: 'recharge-packages', name: 'rechargePackages', component: () => import('@/pages/finance/RechargePackagesPage.vue'), meta: { title: '充值套餐', access: 'rechargePackages.list', menu: 'finance' } },
  { path: 'reward-settings', name: 'rewardSettings', component: () => import('@/pages/finance/RewardSettingsPage.vue'), meta: { title: '奖励与手续费', access: 'settings.rewards', menu: 'finance' } },

  { path: 'promoter-applications', name: 'promoterApplications', component: () => import('@/pages/promoters/ApplicationsPage.vue'), meta: { title: '推广员申请', access: 'promoters.applications', menu: 'promoters' } },
  { path: 'promoters', name: 'promoters', component: () => import('@/pages/promoters/PromotersPage.vue'), meta: { title: '推广员', access: 'promoters.list', menu: 'promoters' } },

  { path: 'activities', name: 'activities', component: () => import('@/pages/activities/ActivitiesPage.vue'), meta: { title: '活动', access: 'activities.list', menu: 'activities' } },
  { path: 'activities/new', name: 'activityNew', component: () => import('@/pages/activities/ActivityEditPage.vue'), meta: { title: '新建活动', access: 'activities.create' } },
  { path: 'activities/:id(\\d+)/edit', name: 'activityEdit', component: () => import('@/pages/activities/ActivityEditPage.vue'), meta: { title: '编辑活动', access: 'activities.update' } },
  { path: 'activities/:id(\\d+)', name: 'activityDetail', component: () => import('@/pages/activities/ActivityDetailPage.vue'), meta: { title: '活动详情', access: 'activities.detail' } },

  { path: 'users', name: 'users', component: () => import('@/pages/users/UsersPage.vue'), meta: { title: '用户', access: 'users.list', menu: 'users' } },
  { path: 'users/:id(\\d+)', name: 'userDetail', component: () => import('@/pages/users/UserDetailPage.vue'), meta: { title: '用户详情', access: 'users.detail' } },
  { path: 'refused-samples', name: 'refusedSamples', component: () => import('@/pages/users/RefusedSamplesPage.vue'), meta: { title: '异常运动', access: 'motions.refused', menu: 'users' } },

  { path: 'messages', name: 'messages', component: () => import('@/pages/content/MessagesPage.vue'), meta: { title: '消息', access: 'messages.list', menu: 'content' } },
  { path: 'articles', name: 'articles', component: () => import('@/pages/content/ArticlesPage.vue'), meta: { title: '文章', access: 'articles.list', menu: 'content' } },
  { path: 'articles/:id(\\d+)', name: 'articleEdit', component: () => import('@/pages/content/ArticleEditPage.vue'), meta: { title: '编辑文章', access: 'articles.update' } },

  { path: 'operators', name: 'operators', component: () => import('@/pages/system/OperatorsPage.vue'), meta: { title: '操作员', access: 'operators.list', menu: 'system' } },
  { path: 'audit-log', name: 'auditLog', component: () => import('@/pages/system/AuditLogPage.vue'), meta: { title: '审计日志', access: 'audit.list', menu: 'system' } },
  { path: 'account', name: 'account', component: () => import('@/pages/system/AccountPage.vue'), meta: { title: '账号安全', access: 'me.password' } },
]

export const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: SIGN_IN, component: SignInPage, meta: { title: '登录', public: true } },
  { path: '/', component: () => import('./ConsoleLayout.vue'), children: screens },
  { path: '/:rest(.*)*', redirect: { name: HOME } },
]

export const MENU_GROUPS: { group: MenuGroup; title: string }[] = [
  { group: 'overview', title: '概览' },
  { group: 'mall', title: '商城' },
  { group: 'orders', title: '订单' },
  { group: 'finance', title: '财务' },
  { group: 'promoters', title: '推广' },
  { group: 'activities', title: '活动' },
  { group: 'users', title: '用户' },
  { group: 'content', title: '内容' },
  { group: 'system', title: '系统' },
]

export interface MenuItem {
  name: string
  title: string
}

/** The menu a role sees: every group with at least one screen it may open, in the order above. */
export function menuFor(may: (name: RouteName) => boolean): { group: MenuGroup; title: string; items: MenuItem[] }[] {
  return MENU_GROUPS.map(({ group, title }) => ({
    group,
    title,
    items: screens
      .filter((screen) => screen.meta?.menu === group && screen.meta.access && may(screen.meta.access))
      .map((screen) => ({ name: String(screen.name), title: screen.meta?.title ?? '' })),
  })).filter((entry) => entry.items.length > 0)
}
