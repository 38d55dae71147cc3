/**
 * The page registry and the tab bar, as data. Every screen is addressed by its path; the component
 * for a path lives at `pages/<path>.vue` and is loaded lazily (see `pageComponents.ts`). The shell
 * hands the registry to the runtime at start-up.
 */
import type { PageEntry } from '../runtime/registry'

export type { NavBarButton, PageEntry } from '../runtime/registry'

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const APP_NAME = 'Kivaro'
export const APP_VERSION = { name: '1.0.0', code: 101 }
export const ENTRY_PAGE = '/pages/tabBar/homePage/homePage'
export const MALL_TAB = '/pages/tabBar/shoppingMall/shoppingMall'
export const LOGIN_PAGE = '/pages/loginReg/login/login'

export const TAB_BAR = {
  color: '#B3B3B3',
  selectedColor: '#866EFF',
  backgroundColor: '#FFFFFF',
  list: [
    { path: '/pages/tabBar/homePage/homePage', text: '首页', icon: 'static/tabBar/shouye.png', selectedIcon: 'static/tabBar/shouye_active.png' },
    { path: '/pages/tabBar/news/news', text: '消息', icon: 'static/tabBar/xiaoxi.png', selectedIcon: 'static/tabBar/xiaoxi_active.png' },
    { path: '/pages/tabBar/shoppingMall/shoppingMall', text: '商城', icon: 'static/tabBar/shangcheng.png', selectedIcon: 'static/tabBar/shangcheng_active.png' },
    { path: '/pages/tabBar/mine/mine', text: '我的', icon: 'static/tabBar/wode.png', selectedIcon: 'static/tabBar/wode_active.png' },
  ] satisfies TabEntry[],
}

const PURPLE_BAR = { background: '#866EFF', textColor: 'white' } as const

export const PAGES: PageEntry[] = [
  { path: '/pages/tabBar/homePage/homePage', title: '首页', ownHeader: true },
  { path: '/pages/homePage/outRunning/outRunning', title: '户外跑', backGestureOff: true },
  { path: '/pages/stepCounter/stepCounter', title: '记步测试' },
  { path: '/pages/loginReg/login/login', title: '登录' },
  { path: '/pages/tabBar/news/news', title: '消息' },
  { path: '/pages/tabBar/shoppingMall/shoppingMall', title: '商城', ownHeader: true },
  { path: '/pages/tabBar/mine/mine', title: '我的', ownHeader: true },
  { path: '/pages/loginReg/reg/reg', title: '注册' },
  { path: '/pages/loginReg/forgetPassword/forgetPassword', title: '忘记密码' },
  { path: '/pages/homePage/allActivity/allActivity', title: '全部活动' },
  { path: '/pages/homePage/activityDetail/activityDetail', title: '活动详情' },
  { path: '/pages/homePage/indoorRunning/indoorRunning', title: '室内跑' },
  {
    path: '/pages/homePage/runningFinish/runningFinish',
    title: '运动结果',
    buttons: [{ text: '\ue623', fontSize: '12', iconFont: true }],
  },
  { path: '/pages/homePage/outdoorRunning/outdoorRunning', title: '室外跑', backGestureOff: true },
  { path: '/pages/shoppingMall/goodsList/goodsList', title: '商城', ownHeader: true },
  { path: '/pages/shoppingMall/search/search', title: '搜索商品', ownHeader: true },
  { path: '/pages/shoppingMall/goodsDetail/goodsDetail', title: '商品详情' },
  { path: '/pages/shoppingMall/shoppingCart/shoppingCart', title: '购物车', ownHeader: true },
  { path: '/pages/shoppingMall/confirmOrder/confirmOrder', title: '确认订单' },
  { path: '/pages/mine/myOrder/myOrder', title: '我的订单' },
  { path: '/pages/mine/orderDetail/orderDetail', title: '订单详情' },
  { path: '/pages/mine/setUp/setUp', title: '设置' },
  { path: '/pages/mine/changePassword/changePassword', title: '修改密码' },
  { path: '/pages/mine/changeMobile/changeMobile', title: '更换手机号' },
  { path: '/pages/mine/closeAccount/closeAccount', title: '注销账号' },
  { path: '/pages/mine/withdrawalSetting/withdrawalSetting', title: '提现账号绑定' },
  { path: '/pages/mine/myAddress/myAddress', title: '我的地址' },
  { path: '/pages/mine/applyTuiguang/applyTuiguang', title: '申请推广员' },
  { path: '/pages/mine/myPoints/myPoints', title: '我的积分', navBar: PURPLE_BAR },
  { path: '/pages/mine/myActivity/myActivity', title: '参加的活动' },
  { path: '/pages/mine/motionData/motionData', title: '运动数据' },
  { path: '/pages/mine/historyRecording/historyRecording', title: '历史记录', ownHeader: true },
  { path: '/pages/mine/fans/fans', title: '粉丝' },
  { path: '/pages/mine/about/about', title: '关于' },
  { path: '/pages/mine/privacy/privacy', title: '隐私政策' },
  { path: '/pages/mine/agreement/agreement', title: '隐私政策' },
  { path: '/pages/mine/refundDetail/refundDetail', title: '退款详情' },
  { path: '/pages/mine/setAddress/setAddress', title: '新增收货地址' },
  { path: '/pages/mine/comment/comment', title: '评论' },
  { path: '/pages/mine/applyRefund/applyRefund', title: '申请退款' },
  { path: '/pages/mine/editUserInfo/editUserInfo', title: '修改用户信息' },
  { path: '/pages/homePage/outdoorRunningDetails/outdoorRunningDetails', title: '跑步结束', ownHeader: true },
  { path: '/pages/news/newsDetail/newsDetail', title: '详情' },
  { path: '/pages/mine/inviolableRights/inviolableRights', title: '推广员权益' },
  { path: '/pages/mine/activityDetail/activityDetail', title: '活动详情' },
  { path: '/pages/mine/investMoney/investMoney', title: '充值金额' },
  // The registry's navigation bar gives the web page a way back, also in an installed app.
  { path: '/pages/shoppingMall/article/article', title: '详情' },
  { path: '/pages/homePage/running/running', title: '蓝牙设备' },
  { path: '/pages/tabBar/mine/qrcode', title: '我的二维码' },
  { path: '/pages/homePage/outDoorWalk/outDoorWalk', title: '户外走' },
  { path: '/pages/mine/userInfo/userInfo', title: '用户信息设置' },
  {
    path: '/pages/mine/fontSize/fontSize',
    title: '字体设置',
    buttons: [{ text: '保存', fontSize: '14px' }],
  },
  { path: '/pages/mine/withdraw/withdraw', title: '提现' },
  { path: '/pages/mine/withdrawDetail/withdrawDetail', title: '提现明细' },
  { path: '/pages/mine/activityRewards/activityRewards', title: '活动奖励', navBar: PURPLE_BAR },
]

const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** The registry entry of a page path (with or without its leading "/"). */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

export function isTabPage(path: string): boolean {
  const normalised = path.startsWith('/') ? path : `/${path}`
  return TAB_BAR.list.some((t) => t.path === normalised)
}
