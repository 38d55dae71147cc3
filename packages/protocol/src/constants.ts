/**
 * What both sides name at run time: reply codes, the texts that carry meaning, the enums and every
 * API address. The app loads this module in its first chunk, so it imports nothing (no TypeBox).
 */

/** The envelope's `code`: 1 success, 0 a refusal with a message, 401 the login is missing or no longer valid. */
export const REPLY_CODE = { ok: 1, failed: 0, signedOut: 401 } as const

/** Refusal texts the app compares (they decide what the phone does next), not only shows. */
export const MSG = {
  /** The motion record ended on the server (a new day, another phone): the phone stops recording it. */
  motionEnded: '运动已结束',
  /** The server failed for a reason of its own: a request that must arrive is sent again. */
  serverBusy: '服务器繁忙，请稍后再试',
} as const

export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changepwd', 'changemobile', 'closeaccount'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const PAYMENT_METHODS = ['wechat', 'alipay'] as const
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]

/** The tabs of the order list (`type`). */
export const ORDER_TABS = ['all', 'nopay', 'nosend', 'noget', 'nocomment', 'aftersale'] as const
export type OrderTab = (typeof ORDER_TABS)[number]

/** An order line's state, as the app reads `status_code`. */
export const ORDER_LINE_STATES = ['nopay', 'nosend', 'noget', 'nocomment', 'finish', 'aftersale', 'refunded', 'invalid'] as const
export type LineState = (typeof ORDER_LINE_STATES)[number]

export const AFTERSALE_TYPES = ['refund', 'return', 'other'] as const
export type AftersaleType = (typeof AFTERSALE_TYPES)[number]

export const WITHDRAWAL_ACCOUNT_TYPES = ['bank', 'alipay'] as const
export type WithdrawalAccountType = (typeof WITHDRAWAL_ACCOUNT_TYPES)[number]

/** `act_type` of a finished treadmill run saved through start_moving. */
export const INDOOR_ACT_TYPE = 'room'

/** Every API address. The names say what the call does; the addresses are the app's, misspellings included. */
export const PATH = {
  // account and profile
  accountLogin: '/addons/vendra/user/accountLogin',
  smsSend: '/addons/vendra/sms/send',
  smsLogin: '/addons/vendra/user/smsLogin',
  register: '/addons/vendra/user/register',
  forgotPassword: '/addons/vendra/user/forgotPwd',
  wechatLogin: '/addons/vendra/user/wxOpenPlatformOauth',
  alipayLogin: '/addons/vendra/user/aliLogin',
  logout: '/addons/vendra/user/logout',
  userRecord: '/addons/vendra/user/index',
  changePassword: '/addons/vendra/user/changepwd',
  changeMobile: '/addons/vendra/user/changemobile',
  closeAccount: '/addons/vendra/user/closeaccount',
  profile: '/addons/vendra/user/profile',
  upload: '/api/common/upload',
  inviteQrCode: '/api/user/invite_qrcode',
  bindFans: '/api/user/bind_fans',
  fansList: '/api/user/get_fans_list',
  // wallet, points and promotion
  withdrawalAccounts: '/addons/vendra/user_bank/info',
  saveWithdrawalAccount: '/addons/vendra/user_bank/edit',
  applyWithdrawal: '/addons/vendra/user_wallet_apply/apply',
  withdrawals: '/addons/vendra/user_wallet_apply/index',
  pointsLog: '/api/user/score_log',
  rewardsLog: '/api/user/money_log',
  rechargePackages: '/api/user_recharge/index',
  createRecharge: '/api/user_recharge/create_order',
  prepay: '/addons/vendra/pay/prepay',
  checkAgent: '/addons/vendra/agent/checkagent',
  applyAgent: '/addons/vendra/agent/apply',
  // motion, targets and activities
  homeIndex: '/api/index/index',
  targetList: '/api/index/get_target_list',
  startMotion: '/api/activity/start_moving',
  setMotionStatus: '/api/activity/set_status',
  motionSample: '/api/activity/take_notes',
  deleteMotionRecord: '/api/activity/del_runclock',
  exerciseDetails: '/api/activity/user_runclock_deatil',
  motionTotals: '/api/user/run_detail',
  motionHistory: '/api/user/get_user_runclock',
  motionInsights: '/api/user/run_insights',
  importMotion: '/api/activity/import_runclock',
  activityList: '/api/activity/index',
  activityDetail: '/api/activity/detail',
  joinActivity: '/api/activity/go_activitie',
  setActivityStatus: '/api/activity/set_activity_status',
  transferPoints: '/api/activity/stored_integral',
  myActivities: '/api/user/activity',
  // messages, articles and banners
  messages: '/api/index/get_message_list',
  unreadCount: '/api/index/unread_count',
  readMessages: '/api/index/read_messages',
  article: '/api/article/article_detail',
  banners: '/api/index/getAds',
  // mall
  categories: '/addons/vendra/category/index',
  goodsList: '/addons/vendra/goods/lists',
  goodsDetail: '/addons/vendra/goods/detail',
  goodsComments: '/addons/vendra/goods_comment/index',
  addCart: '/addons/vendra/cart/add',
  cart: '/addons/vendra/cart/index',
  editCart: '/addons/vendra/cart/edit',
  deleteCart: '/addons/vendra/cart/delete',
  // orders and addresses
  previewOrder: '/addons/vendra/order/pre',
  createOrder: '/addons/vendra/order/createOrder',
  orders: '/addons/vendra/order/index',
  orderDetail: '/addons/vendra/order/detail',
  cancelOrder: '/addons/vendra/order/cancel',
  deleteOrder: '/addons/vendra/order/delete',
  confirmReceipt: '/addons/vendra/order/confirm',
  comment: '/addons/vendra/order/comment',
  applyAftersale: '/addons/vendra/order_aftersale/aftersale',
  aftersaleDetail: '/addons/vendra/order_aftersale/detail',
  addresses: '/addons/vendra/address/index',
  saveAddress: '/addons/vendra/address/edit',
  deleteAddress: '/addons/vendra/address/del',
  regions: '/addons/vendra/address/area',
  // the payment providers' notifications (each answered in its provider's own format)
  wechatPayNotify: '/api/pay/notify/wechatpay',
  alipayNotify: '/api/pay/notify/alipay',
  // the sandbox providers and the operator's stand-ins (sandbox mode, this machine only)
  sandboxSmsOutbox: '/api/sandbox/sms_outbox',
  sandboxPayNotify: '/api/sandbox/pay/notify',
  sandboxShip: '/api/sandbox/order/ship',
  sandboxAftersale: '/api/sandbox/order/aftersale',
  sandboxExpireOrder: '/api/sandbox/order/expire',
  sandboxAgentDecision: '/api/sandbox/agent/decide',
  sandboxWithdrawalDecision: '/api/sandbox/withdrawal/decide',
  // for reverse proxies and orchestrators
  health: '/healthz',
} as const

/** Imported tracks (a run another app recorded). */
/** A day's run at a fix a second, with room to spare; the body stays under the server's limit. */
export const IMPORT_MAX_POINTS = 20_000
/** Files larger than this are refused on the phone before they are read. */
export const IMPORT_MAX_FILE_BYTES = 10 * 1024 * 1024

export const IMPORT_MSG = {
  noTrack: '文件中没有可用的轨迹',
  implausible: '轨迹不合理，无法导入',
  imported: '导入成功',
  importedBefore: '该运动记录已导入过',
} as const
