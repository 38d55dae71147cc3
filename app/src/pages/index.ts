/**
 * The page registry and the tab bar, as data. Every screen is addressed by its path; the component
 * for a path lives at `pages/<path>.vue` and is loaded lazily (see `pageComponents.ts`). The shell
 * hands the registry to the runtime at start-up.
 */
import type { PageEntry } from '../runtime/registry'

export type { NavBarButton, PageEntry } from '../runtime/registry'

/**
 * One tab of the bar. It carries no page settings such as title or header; those sit in the PAGES
 * entry with the same path, so a tab needs both records.
 */
export interface TabEntry {
  /**
   * Must begin with "/", because isTabPage adds that slash to its argument and then compares with
   * this value exactly. A tab stored without it would never match.
   */
  path: string
  text: string
  /**
   * Icon paths are written without a leading "/", unlike `path` above.
   */
  icon: string
  selectedIcon: string
}

export const APP_NAME = 'Kivaro'
/**
 * The two values are independent: nothing here derives 101 from '1.0.0', so a change to one leaves
 * the other as it was.
 */
export const APP_VERSION = { name: '1.0.0', code: 101 }
/** Every page address of the app. Screens, features and components name pages through PAGE only. */
export const PAGE = {
  home: '/pages/tabBar/homePage/homePage',
  news: '/pages/tabBar/news/news',
  mall: '/pages/tabBar/shoppingMall/shoppingMall',
  mine: '/pages/tabBar/mine/mine',
  myQrCode: '/pages/tabBar/mine/qrcode',
  login: '/pages/loginReg/login/login',
  register: '/pages/loginReg/reg/reg',
  forgotPassword: '/pages/loginReg/forgetPassword/forgetPassword',
  outdoorRun: '/pages/homePage/outRunning/outRunning',
  outdoorRunView: '/pages/homePage/outdoorRunning/outdoorRunning',
  outdoorWalk: '/pages/homePage/outDoorWalk/outDoorWalk',
  indoorRun: '/pages/homePage/indoorRunning/indoorRunning',
  treadmill: '/pages/homePage/running/running',
  runResult: '/pages/homePage/runningFinish/runningFinish',
  latestRunDetails: '/pages/homePage/outdoorRunningDetails/outdoorRunningDetails',
  activities: '/pages/homePage/allActivity/allActivity',
  activityDetail: '/pages/homePage/activityDetail/activityDetail',
  stepCounterTest: '/pages/stepCounter/stepCounter',
  newsDetail: '/pages/news/newsDetail/newsDetail',
  goodsList: '/pages/shoppingMall/goodsList/goodsList',
  search: '/pages/shoppingMall/search/search',
  goodsDetail: '/pages/shoppingMall/goodsDetail/goodsDetail',
  cart: '/pages/shoppingMall/shoppingCart/shoppingCart',
  confirmOrder: '/pages/shoppingMall/confirmOrder/confirmOrder',
  article: '/pages/shoppingMall/article/article',
  orders: '/pages/mine/myOrder/myOrder',
  orderDetail: '/pages/mine/orderDetail/orderDetail',
  applyRefund: '/pages/mine/applyRefund/applyRefund',
  refundDetail: '/pages/mine/refundDetail/refundDetail',
  comment: '/pages/mine/comment/comment',
  addresses: '/pages/mine/myAddress/myAddress',
  addressForm: '/pages/mine/setAddress/setAddress',
  settings: '/pages/mine/setUp/setUp',
  userInfo: '/pages/mine/userInfo/userInfo',
  editUserInfo: '/pages/mine/editUserInfo/editUserInfo',
  fontSize: '/pages/mine/fontSize/fontSize',
  changePassword: '/pages/mine/changePassword/changePassword',
  changeMobile: '/pages/mine/changeMobile/changeMobile',
  closeAccount: '/pages/mine/closeAccount/closeAccount',
  about: '/pages/mine/about/about',
  privacy: '/pages/mine/privacy/privacy',
  agreement: '/pages/mine/agreement/agreement',
  fans: '/pages/mine/fans/fans',
  applyPromoter: '/pages/mine/applyTuiguang/applyTuiguang',
  promoterRights: '/pages/mine/inviolableRights/inviolableRights',
  myPoints: '/pages/mine/myPoints/myPoints',
  recharge: '/pages/mine/investMoney/investMoney',
  myActivities: '/pages/mine/myActivity/myActivity',
  myActivityDetail: '/pages/mine/activityDetail/activityDetail',
  activityRewards: '/pages/mine/activityRewards/activityRewards',
  motionData: '/pages/mine/motionData/motionData',
  motionHistory: '/pages/mine/historyRecording/historyRecording',
  withdraw: '/pages/mine/withdraw/withdraw',
  withdrawals: '/pages/mine/withdrawDetail/withdrawDetail',
  withdrawalAccount: '/pages/mine/withdrawalSetting/withdrawalSetting',
} as const
/**
 * The union of the literal addresses in PAGE, so a new key there widens it automatically. It
 * depends on the `as const` above: without it every value would be typed as plain string, this
 * type would become string too, and a mistyped address would compile.
 */
export type PagePath = (typeof PAGE)[keyof typeof PAGE]

/**
 * The list is also what isTabPage searches, so adding or removing an entry changes which addresses
 * count as tabs. The folder name decides nothing: PAGE.myQrCode lies under /pages/tabBar/ but is
 * absent here, so it is an ordinary page.
 */
export const TAB_BAR = {
  color: '#B3B3B3',
  selectedColor: '#866EFF',
  backgroundColor: '#FFFFFF',
  list: [
    { path: PAGE.home, text: '首页', icon: 'static/tabBar/shouye.png', selectedIcon: 'static/tabBar/shouye_active.png' },
    { path: PAGE.news, text: '消息', icon: 'static/tabBar/xiaoxi.png', selectedIcon: 'static/tabBar/xiaoxi_active.png' },
    { path: PAGE.mall, text: '商城', icon: 'static/tabBar/shangcheng.png', selectedIcon: 'static/tabBar/shangcheng_active.png' },
    { path: PAGE.mine, text: '我的', icon: 'static/tabBar/wode.png', selectedIcon: 'static/tabBar/wode_active.png' },
  ] as TabEntry[],
}

/**
 * One object shared by the myPoints and activityRewards entries, so an edit reaches both. `as
 * const` keeps 'white' as a literal type instead of string and makes the fields read-only to the
 * compiler. The background equals TAB_BAR.selectedColor but is a separate copy; recolouring one
 * does not touch the other.
 */
const PURPLE_BAR = { background: '#866EFF', textColor: 'white' } as const

/**
 * Each PAGE address has exactly one entry here. The compiler does not enforce this: a key added to
 * PAGE alone still compiles, and findPage then returns undefined for it. Entries are identified by
 * path, not title, since titles repeat; '商城' for example belongs to both the mall tab and the
 * goods list. A flag that is left out is simply absent from the entry, not set to false.
 */
export const PAGES: PageEntry[] = [
  { path: PAGE.home, title: '首页', ownHeader: true, usesDevices: true },
  { path: PAGE.outdoorRun, title: '户外跑', backGestureOff: true, usesDevices: true },
  { path: PAGE.stepCounterTest, title: '记步测试', usesDevices: true },
  { path: PAGE.login, title: '登录', usesDevices: true },
  { path: PAGE.news, title: '消息' },
  { path: PAGE.mall, title: '商城', ownHeader: true },
  { path: PAGE.mine, title: '我的', ownHeader: true },
  { path: PAGE.register, title: '注册' },
  { path: PAGE.forgotPassword, title: '忘记密码' },
  { path: PAGE.activities, title: '全部活动', openedByLinks: true },
  { path: PAGE.activityDetail, title: '活动详情', openedByLinks: true },
  { path: PAGE.indoorRun, title: '室内跑', usesDevices: true },
  {
    path: PAGE.runResult,
    title: '运动结果',
    buttons: [{ text: '\ue623', fontSize: '12', iconFont: true }],
  },
  { path: PAGE.outdoorRunView, title: '室外跑', backGestureOff: true, usesDevices: true },
  { path: PAGE.goodsList, title: '商城', ownHeader: true, openedByLinks: true },
  { path: PAGE.search, title: '搜索商品', ownHeader: true },
  { path: PAGE.goodsDetail, title: '商品详情', openedByLinks: true },
  { path: PAGE.cart, title: '购物车', ownHeader: true },
  { path: PAGE.confirmOrder, title: '确认订单' },
  { path: PAGE.orders, title: '我的订单', openedByLinks: true },
  { path: PAGE.orderDetail, title: '订单详情', openedByLinks: true },
  { path: PAGE.settings, title: '设置' },
  { path: PAGE.changePassword, title: '修改密码' },
  { path: PAGE.changeMobile, title: '更换手机号' },
  { path: PAGE.closeAccount, title: '注销账号' },
  { path: PAGE.withdrawalAccount, title: '提现账号绑定' },
  { path: PAGE.addresses, title: '我的地址' },
  { path: PAGE.applyPromoter, title: '申请推广员' },
  { path: PAGE.myPoints, title: '我的积分', navBar: PURPLE_BAR },
  { path: PAGE.myActivities, title: '参加的活动' },
  { path: PAGE.motionData, title: '运动数据' },
  { path: PAGE.motionHistory, title: '历史记录', ownHeader: true },
  { path: PAGE.fans, title: '粉丝' },
  { path: PAGE.about, title: '关于' },
  { path: PAGE.privacy, title: '隐私政策' },
  { path: PAGE.agreement, title: '隐私政策' },
  { path: PAGE.refundDetail, title: '退款详情' },
  { path: PAGE.addressForm, title: '新增收货地址' },
  { path: PAGE.comment, title: '评论' },
  { path: PAGE.applyRefund, title: '申请退款' },
  { path: PAGE.editUserInfo, title: '修改用户信息' },
  { path: PAGE.latestRunDetails, title: '跑步结束', ownHeader: true },
  { path: PAGE.newsDetail, title: '详情' },
  { path: PAGE.promoterRights, title: '推广员权益' },
  { path: PAGE.myActivityDetail, title: '活动详情' },
  { path: PAGE.recharge, title: '充值金额' },
  // The registry's navigation bar gives the web page a way back, also in an installed app.
  { path: PAGE.article, title: '详情' },
  { path: PAGE.treadmill, title: '蓝牙设备', usesDevices: true },
  { path: PAGE.myQrCode, title: '我的二维码' },
  { path: PAGE.outdoorWalk, title: '户外走', usesDevices: true },
  { path: PAGE.userInfo, title: '用户信息设置' },
  {
    path: PAGE.fontSize,
    title: '字体设置',
    buttons: [{ text: '保存', fontSize: '14px' }],
  },
  { path: PAGE.withdraw, title: '提现' },
  { path: PAGE.withdrawals, title: '提现明细' },
  { path: PAGE.activityRewards, title: '活动奖励', navBar: PURPLE_BAR },
]

/**
 * Built once when the module loads, so entries pushed to PAGES later are not found. The map holds
 * the same objects as the array, not copies. If two entries had the same path, the later one would
 * win.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/** The registry entry of a page path (with or without its leading "/"). */
export function findPage(path: string): PageEntry | undefined {
  // 'pages/mine/about/about' becomes '/pages/mine/about/about' and finds its entry. The match is
  // on the whole string, so the caller must remove a query first: '/pages/mine/about/about?x=1'
  // gives undefined.
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Tells tab addresses from all others. An unregistered address gives false, just like a registered
 * page that is no tab, so use findPage to learn whether a page exists.
 */
export function isTabPage(path: string): boolean {
  // Same slash rule as in findPage; keep the two in step, or one spelling of an address could be
  // found there and yet not be recognised as a tab here. 'pages/tabBar/news/news' gains its slash
  // and matches the second tab.
  const normalised = path.startsWith('/') ? path : `/${path}`
  return TAB_BAR.list.some((t) => t.path === normalised)
}
