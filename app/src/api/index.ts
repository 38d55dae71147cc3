/**
 * The API catalogue: one named function per server call, with its method and path. Nothing is
 * added, changed or checked here; screens test the reply's `code` themselves.
 */
import { BASE_URL } from '@/lib/config'
import { sendRequest, uploadFile, type LocalFile } from './ajax'
import type {
  ActivityDetail,
  ActivityListFields,
  ActivityRow,
  ActivityStatusFields,
  AddCartFields,
  AddressFields,
  AddressRecord,
  AftersaleFields,
  AgentApplyFields,
  AgentCheck,
  AlipayLoginFields,
  ApiCall,
  Article,
  ArticleFields,
  Banner,
  BindFansFields,
  CartRow,
  ChangeMobileFields,
  ChangePasswordFields,
  CodeLoginFields,
  CommentFields,
  ConfirmOrderFields,
  CreatedOrder,
  CreatedPayOrder,
  CreateInvestFields,
  CreateOrderFields,
  DeleteCartFields,
  EditCartFields,
  EvaluateListFields,
  ExerciseDetails,
  FanRow,
  GoodsCard,
  GoodsCategory,
  GoodsComment,
  GoodsDetail,
  GoodsListFields,
  HttpReply,
  IdFields,
  IndexData,
  IndexDataFields,
  IndoorRunFields,
  IndoorRunSaved,
  InvestOption,
  JoinActivityFields,
  LoginFields,
  MessageDetail,
  MessageRow,
  MotionHistory,
  MotionHistoryFields,
  MotionSampleFields,
  MotionStartReply,
  MotionStatusFields,
  MotionTotals,
  MyActivityListFields,
  MyActivityRow,
  OrderDetail,
  OrderItemFields,
  OrderListFields,
  OrderPreview,
  OrderRow,
  PagedReply,
  PageFields,
  PointsListFields,
  PointsRow,
  PrepayFields,
  PrepayReply,
  ProfileFields,
  RechargePointFields,
  RefundDetail,
  RegionNode,
  RegisterFields,
  ResetPasswordFields,
  RewardRow,
  SmsCodeFields,
  StartMotionFields,
  TargetListFields,
  TargetRow,
  TokenLoginReply,
  UserInfoReply,
  UserRecord,
  WechatLoginFields,
  WithdrawalAccount,
  WithdrawalApplicationFields,
  WithdrawalRow,
} from './types'

export type * from './types'
export type { LocalFile } from './ajax'

const get = <T>(path: string, fields?: object): ApiCall<T> => sendRequest<T>(BASE_URL + path, fields, 'GET')
const post = <T>(path: string, fields?: object): ApiCall<T> => sendRequest<T>(BASE_URL + path, fields, 'POST')

// ---------------------------------------------------------------- account and profile

export const reqLogin = (fields: LoginFields) => post<UserInfoReply>('/addons/vendra/user/accountLogin', fields)

export const reqLoginByWechat = (fields: WechatLoginFields) =>
  post<TokenLoginReply>('/addons/vendra/user/wxOpenPlatformOauth', fields)

export const reqGetCode = (fields: SmsCodeFields) => post<unknown>('/addons/vendra/sms/send', fields)

export const reqLoginByCode = (fields: CodeLoginFields) => post<UserInfoReply>('/addons/vendra/user/smsLogin', fields)

/** With `auth_code`: the sign-in; without fields: the text that starts an Alipay sign-in. */
export function reqLoginByAlipay(): ApiCall<string>
export function reqLoginByAlipay(fields: AlipayLoginFields): ApiCall<TokenLoginReply>
export function reqLoginByAlipay(fields?: AlipayLoginFields): ApiCall<TokenLoginReply | string> {
  return post('/addons/vendra/user/aliLogin', fields)
}

export const reqLogOut = () => get<unknown>('/addons/vendra/user/logout')

export const reqReg = (fields: RegisterFields) => post<unknown>('/addons/vendra/user/register', fields)

export const reqEditPwd = (fields: ResetPasswordFields) => post<unknown>('/addons/vendra/user/forgotPwd', fields)

export const reqChangePassword = (fields: ChangePasswordFields) => post<unknown>('/addons/vendra/user/changepwd', fields)

export const reqChangeMobile = (fields: ChangeMobileFields) => post<UserRecord>('/addons/vendra/user/changemobile', fields)

export const reqCloseAccount = (fields: { code: string }) => post<unknown>('/addons/vendra/user/closeaccount', fields)

export const reqGetUserInfo = () => post<UserRecord>('/addons/vendra/user/index')

export const reqEditUserInfo = (fields: ProfileFields) => post<unknown>('/addons/vendra/user/profile', fields)

/** The reply's `data` is the body text; parse it as an `UploadResponse`. */
export const resUploadFile = (file: LocalFile): Promise<HttpReply<string>> =>
  uploadFile(BASE_URL + '/api/common/upload', file)

export const reqGetFansList = (fields: PageFields) => get<PagedReply<FanRow>>('/api/user/get_fans_list', fields)

export const reqBindFans = (fields: BindFansFields) => post<unknown>('/api/user/bind_fans', fields)

// ---------------------------------------------------------------- wallet, points and promotion

export const reqGetWithdrawalAccount = (fields: { type: 'all' }) =>
  get<WithdrawalAccount[]>('/addons/vendra/user_bank/info', fields)

export const reqSetWithdrawalAccount = (fields: WithdrawalAccount) =>
  post<unknown>('/addons/vendra/user_bank/edit', fields)

export const reqApplyWithdrawal = (fields: WithdrawalApplicationFields) =>
  post<unknown>('/addons/vendra/user_wallet_apply/apply', fields)

export const reqGetWithdrawalDetail = (fields: PageFields) =>
  get<PagedReply<WithdrawalRow>>('/addons/vendra/user_wallet_apply/index', fields)

export const reqGetPointsList = (fields: PointsListFields) => get<PagedReply<PointsRow>>('/api/user/score_log', fields)

export const reqGetActivityRewards = (fields: PageFields) => get<PagedReply<RewardRow>>('/api/user/money_log', fields)

export const reqGetInvestList = () => get<InvestOption[]>('/api/user_recharge/index')

export const reqCreateInvest = (fields: CreateInvestFields) =>
  post<CreatedPayOrder>('/api/user_recharge/create_order', fields)

export const reqPayInvest = (fields: PrepayFields) => post<PrepayReply>('/addons/vendra/pay/prepay', fields)

export const reqCheckAgent = () => get<AgentCheck>('/addons/vendra/agent/checkagent')

export const reqAgentApply = (fields: AgentApplyFields) => post<unknown>('/addons/vendra/agent/apply', fields)

export const reqRechargePoint = (fields: RechargePointFields) => post<unknown>('/api/activity/stored_integral', fields)

// ---------------------------------------------------------------- motion, targets and activities

export const reqGetIndexData = (fields: IndexDataFields) => post<IndexData>('/api/index/index', fields)

/** Quietly (`showLoading` false) for a screen that only adds the target to what it shows. */
export const reqGetTarget = (fields: TargetListFields, showLoading = true) =>
  sendRequest<TargetRow[]>(BASE_URL + '/api/index/get_target_list', fields, 'GET', showLoading)

/**
 * Starts or resumes an outdoor motion; with `act_type` "room" saves a finished indoor run (quietly
 * when `showLoading` is false: a save sent again in the background).
 */
export function reqStartMotion(fields: IndoorRunFields, showLoading?: boolean): ApiCall<IndoorRunSaved>
export function reqStartMotion(fields: StartMotionFields): ApiCall<MotionStartReply>
export function reqStartMotion(fields: StartMotionFields, showLoading = true): ApiCall<MotionStartReply | IndoorRunSaved> {
  return sendRequest(BASE_URL + '/api/activity/start_moving', fields, 'POST', showLoading)
}

export const reqSetMotionStatus = (fields: MotionStatusFields) => post<unknown>('/api/activity/set_status', fields)

/** The per-fix sample upload runs quietly unless asked otherwise. */
export const reqSaveMotionData = (fields: MotionSampleFields, showLoading = false) =>
  sendRequest<unknown>(BASE_URL + '/api/activity/take_notes', fields, 'POST', showLoading)

export const reqExerciseDetails = (fields: IdFields) =>
  get<ExerciseDetails>('/api/activity/user_runclock_deatil', fields)

export const reqGetMotionData = () => get<MotionTotals>('/api/user/run_detail')

/** Deletes an ended motion record of the user. */
export const reqDelMotionRecord = (fields: IdFields) => post<unknown>('/api/activity/del_runclock', fields)

export const reqGetMotionDataList = (fields: MotionHistoryFields) =>
  get<MotionHistory>('/api/user/get_user_runclock', fields)

export const reqGetActivityList = (fields: ActivityListFields) =>
  get<PagedReply<ActivityRow>>('/api/activity/index', fields)

export const reqGetMyActivityList = (fields: MyActivityListFields) =>
  get<PagedReply<MyActivityRow>>('/api/user/activity', fields)

export const reqGetActivityDetail = (fields: IdFields) => get<ActivityDetail>('/api/activity/detail', fields)

export const reqJoinActivity = (fields: JoinActivityFields) => get<unknown>('/api/activity/go_activitie', fields)

export const reqSetActivityStatus = (fields: ActivityStatusFields) =>
  get<unknown>('/api/activity/set_activity_status', fields)

// ---------------------------------------------------------------- messages and articles

/** Without fields: the message list; with `id`: one message. */
export function reqGetMessage(): ApiCall<PagedReply<MessageRow>>
export function reqGetMessage(fields: IdFields): ApiCall<MessageDetail>
export function reqGetMessage(fields?: IdFields): ApiCall<PagedReply<MessageRow> | MessageDetail> {
  return get('/api/index/get_message_list', fields)
}

/** The messages tab's badge, asked quietly. */
export const reqGetUnreadCount = () => sendRequest<{ count: number }>(BASE_URL + '/api/index/unread_count', undefined, 'GET', false)

export const reqReadMessages = () => sendRequest<unknown>(BASE_URL + '/api/index/read_messages', undefined, 'POST', false)

export const reqGetArticleDetail = (fields: ArticleFields) => get<Article>('/api/article/article_detail', fields)

export const reqGetBannerList = () => get<Banner[]>('/api/index/getAds')

// ---------------------------------------------------------------- mall

export const reqGetGoodsType = () => get<GoodsCategory[]>('/addons/vendra/category/index')

export const reqGetGoodsList = (fields: GoodsListFields) => get<PagedReply<GoodsCard>>('/addons/vendra/goods/lists', fields)

export const reqGetGoodsDetail = (fields: IdFields) => get<GoodsDetail>('/addons/vendra/goods/detail', fields)

export const reqGetEvaluateList = (fields: EvaluateListFields) =>
  get<PagedReply<GoodsComment>>('/addons/vendra/goods_comment/index', fields)

export const reqAddCart = (fields: AddCartFields) => post<unknown>('/addons/vendra/cart/add', fields)

export const reqGetCartData = () => get<CartRow[]>('/addons/vendra/cart/index')

export const reqEditCartGoodsNum = (fields: EditCartFields) => post<unknown>('/addons/vendra/cart/edit', fields)

export const reqDelCartGoods = (fields: DeleteCartFields) => post<unknown>('/addons/vendra/cart/delete', fields)

export const reqConfirmOrder = (fields: ConfirmOrderFields) => post<OrderPreview>('/addons/vendra/order/pre', fields)

export const reqCreateOrder = (fields: CreateOrderFields) =>
  post<CreatedOrder>('/addons/vendra/order/createOrder', fields)

export const reqPayOrder = (fields: PrepayFields) => post<PrepayReply>('/addons/vendra/pay/prepay', fields)

export const reqGetOrderList = (fields: OrderListFields) => get<PagedReply<OrderRow>>('/addons/vendra/order/index', fields)

/** Quiet when `showLoading` is false: the detail asked again while a payment is being confirmed. */
export const reqGetOrderDetail = (fields: IdFields, showLoading = true) =>
  sendRequest<OrderDetail>(BASE_URL + '/addons/vendra/order/detail', fields, 'GET', showLoading)

export const reqCancelOrder = (fields: IdFields) => post<unknown>('/addons/vendra/order/cancel', fields)

export const reqDelOrder = (fields: IdFields) => post<unknown>('/addons/vendra/order/delete', fields)

export const reqConfirmReceive = (fields: OrderItemFields) => post<unknown>('/addons/vendra/order/confirm', fields)

export const reqApplyAftersale = (fields: AftersaleFields) =>
  post<unknown>('/addons/vendra/order_aftersale/aftersale', fields)

export const reqGetRefundDetail = (fields: IdFields) =>
  get<RefundDetail>('/addons/vendra/order_aftersale/detail', fields)

export const reqSubmitComment = (fields: CommentFields) => post<unknown>('/addons/vendra/order/comment', fields)

export const reqSetAddress = (fields: AddressFields) => post<unknown>('/addons/vendra/address/edit', fields)

export const reqDelAddress = (fields: IdFields) => post<unknown>('/addons/vendra/address/del', fields)

export const reqGetAddressList = () => get<AddressRecord[]>('/addons/vendra/address/index')

export const reqGetCityList = () => get<RegionNode[]>('/addons/vendra/address/area')
