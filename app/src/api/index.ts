/**
 * The API catalogue: one named function per server call, with its method and path. Nothing is
 * added, changed or checked here; screens test the reply's `code` themselves.
 */
import { PATH } from '@kivaro/protocol/constants'
import { BASE_URL } from '@/lib/config'
import { sendRequest, uploadFile, type ApiCall, type HttpReply, type LocalFile } from './http'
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
  CreateInvestFields,
  CreateOrderFields,
  CreatedOrder,
  CreatedPayOrder,
  DeleteCartFields,
  EditCartFields,
  EvaluateListFields,
  ExerciseDetails,
  ExerciseDetailsFields,
  FanRow,
  GoodsCard,
  GoodsCategory,
  GoodsComment,
  GoodsDetail,
  GoodsListFields,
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
  PageFields,
  PagedReply,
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
  SignInReply,
  SmsCodeFields,
  StartMotionFields,
  TargetListFields,
  TargetRow,
  UserRecord,
  WechatLoginFields,
  WithdrawalAccount,
  WithdrawalApplicationFields,
  WithdrawalRow,
} from '@kivaro/protocol'

export type * from '@kivaro/protocol'
export type { ApiCall, HttpReply } from './http'
export type { LocalFile } from './http'

const get = <T>(path: string, fields?: object): ApiCall<T> => sendRequest<T>(BASE_URL + path, fields, 'GET')
const post = <T>(path: string, fields?: object): ApiCall<T> => sendRequest<T>(BASE_URL + path, fields, 'POST')

// ---------------------------------------------------------------- account and profile

export const reqLogin = (fields: LoginFields) => post<SignInReply>(PATH.accountLogin, fields)

export const reqLoginByWechat = (fields: WechatLoginFields) =>
  post<SignInReply>(PATH.wechatLogin, fields)

export const reqGetCode = (fields: SmsCodeFields) => post<unknown>(PATH.smsSend, fields)

export const reqLoginByCode = (fields: CodeLoginFields) => post<SignInReply>(PATH.smsLogin, fields)

/** With `auth_code`: the sign-in; without fields: the text that starts an Alipay sign-in. */
export function reqLoginByAlipay(): ApiCall<string>
export function reqLoginByAlipay(fields: AlipayLoginFields): ApiCall<SignInReply>
export function reqLoginByAlipay(fields?: AlipayLoginFields): ApiCall<SignInReply | string> {
  return post(PATH.alipayLogin, fields)
}

export const reqLogOut = () => get<unknown>(PATH.logout)

export const reqReg = (fields: RegisterFields) => post<unknown>(PATH.register, fields)

export const reqEditPwd = (fields: ResetPasswordFields) => post<unknown>(PATH.forgotPassword, fields)

export const reqChangePassword = (fields: ChangePasswordFields) => post<unknown>(PATH.changePassword, fields)

export const reqChangeMobile = (fields: ChangeMobileFields) => post<UserRecord>(PATH.changeMobile, fields)

export const reqCloseAccount = (fields: { code: string }) => post<unknown>(PATH.closeAccount, fields)

export const reqGetUserInfo = () => post<UserRecord>(PATH.userRecord)

export const reqEditUserInfo = (fields: ProfileFields) => post<unknown>(PATH.profile, fields)

/** The reply's `data` is the body text; parse it as an `Envelope<UploadReply>`. */
export const resUploadFile = (file: LocalFile): Promise<HttpReply<string>> =>
  uploadFile(BASE_URL + PATH.upload, file)

export const reqGetFansList = (fields: PageFields) => get<PagedReply<FanRow>>(PATH.fansList, fields)

export const reqBindFans = (fields: BindFansFields) => post<unknown>(PATH.bindFans, fields)

// ---------------------------------------------------------------- wallet, points and promotion

export const reqGetWithdrawalAccount = (fields: { type: 'all' }) =>
  get<WithdrawalAccount[]>(PATH.withdrawalAccounts, fields)

export const reqSetWithdrawalAccount = (fields: WithdrawalAccount) =>
  post<unknown>(PATH.saveWithdrawalAccount, fields)

export const reqApplyWithdrawal = (fields: WithdrawalApplicationFields) =>
  post<unknown>(PATH.applyWithdrawal, fields)

export const reqGetWithdrawalDetail = (fields: PageFields) =>
  get<PagedReply<WithdrawalRow>>(PATH.withdrawals, fields)

export const reqGetPointsList = (fields: PointsListFields) => get<PagedReply<PointsRow>>(PATH.pointsLog, fields)

export const reqGetActivityRewards = (fields: PageFields) => get<PagedReply<RewardRow>>(PATH.rewardsLog, fields)

export const reqGetInvestList = () => get<InvestOption[]>(PATH.rechargePackages)

export const reqCreateInvest = (fields: CreateInvestFields) =>
  post<CreatedPayOrder>(PATH.createRecharge, fields)

export const reqPayInvest = (fields: PrepayFields) => post<PrepayReply>(PATH.prepay, fields)

export const reqCheckAgent = () => get<AgentCheck>(PATH.checkAgent)

export const reqAgentApply = (fields: AgentApplyFields) => post<unknown>(PATH.applyAgent, fields)

export const reqRechargePoint = (fields: RechargePointFields) => post<unknown>(PATH.transferPoints, fields)

// ---------------------------------------------------------------- motion, targets and activities

export const reqGetIndexData = (fields: IndexDataFields) => post<IndexData>(PATH.homeIndex, fields)

/** Quietly (`showLoading` false) for a screen that only adds the target to what it shows. */
export const reqGetTarget = (fields: TargetListFields, showLoading = true) =>
  sendRequest<TargetRow[]>(BASE_URL + PATH.targetList, fields, 'GET', showLoading)

/**
 * Starts or resumes an outdoor motion; with `act_type` "room" saves a finished indoor run (quietly
 * when `showLoading` is false: a save sent again in the background).
 */
export function reqStartMotion(fields: IndoorRunFields, showLoading?: boolean): ApiCall<IndoorRunSaved>
export function reqStartMotion(fields: StartMotionFields): ApiCall<MotionStartReply>
export function reqStartMotion(fields: StartMotionFields, showLoading = true): ApiCall<MotionStartReply | IndoorRunSaved> {
  return sendRequest(BASE_URL + PATH.startMotion, fields, 'POST', showLoading)
}

export const reqSetMotionStatus = (fields: MotionStatusFields) => post<unknown>(PATH.setMotionStatus, fields)

/** The per-fix sample upload runs quietly unless asked otherwise. */
export const reqSaveMotionData = (fields: MotionSampleFields, showLoading = false) =>
  sendRequest<unknown>(BASE_URL + PATH.motionSample, fields, 'POST', showLoading)

/** The track comes as a map shows it unless `track: 'full'` asks for every point. */
export const reqExerciseDetails = (fields: ExerciseDetailsFields) =>
  get<ExerciseDetails>(PATH.exerciseDetails, fields)

export const reqGetMotionData = () => get<MotionTotals>(PATH.motionTotals)

/** Deletes an ended motion record of the user. */
export const reqDelMotionRecord = (fields: IdFields) => post<unknown>(PATH.deleteMotionRecord, fields)

export const reqGetMotionDataList = (fields: MotionHistoryFields) =>
  get<MotionHistory>(PATH.motionHistory, fields)

export const reqGetActivityList = (fields: ActivityListFields) =>
  get<PagedReply<ActivityRow>>(PATH.activityList, fields)

export const reqGetMyActivityList = (fields: MyActivityListFields) =>
  get<PagedReply<MyActivityRow>>(PATH.myActivities, fields)

export const reqGetActivityDetail = (fields: IdFields) => get<ActivityDetail>(PATH.activityDetail, fields)

export const reqJoinActivity = (fields: JoinActivityFields) => get<unknown>(PATH.joinActivity, fields)

export const reqSetActivityStatus = (fields: ActivityStatusFields) =>
  get<unknown>(PATH.setActivityStatus, fields)

// ---------------------------------------------------------------- messages and articles

/** Without fields: the message list; with `id`: one message. */
export function reqGetMessage(): ApiCall<PagedReply<MessageRow>>
export function reqGetMessage(fields: IdFields): ApiCall<MessageDetail>
export function reqGetMessage(fields?: IdFields): ApiCall<PagedReply<MessageRow> | MessageDetail> {
  return get(PATH.messages, fields)
}

/** The messages tab's badge, asked quietly. */
export const reqGetUnreadCount = () => sendRequest<{ count: number }>(BASE_URL + PATH.unreadCount, undefined, 'GET', false)

export const reqReadMessages = () => sendRequest<unknown>(BASE_URL + PATH.readMessages, undefined, 'POST', false)

export const reqGetArticleDetail = (fields: ArticleFields) => get<Article>(PATH.article, fields)

export const reqGetBannerList = () => get<Banner[]>(PATH.banners)

// ---------------------------------------------------------------- mall

export const reqGetGoodsType = () => get<GoodsCategory[]>(PATH.categories)

export const reqGetGoodsList = (fields: GoodsListFields) => get<PagedReply<GoodsCard>>(PATH.goodsList, fields)

export const reqGetGoodsDetail = (fields: IdFields) => get<GoodsDetail>(PATH.goodsDetail, fields)

export const reqGetEvaluateList = (fields: EvaluateListFields) =>
  get<PagedReply<GoodsComment>>(PATH.goodsComments, fields)

export const reqAddCart = (fields: AddCartFields) => post<unknown>(PATH.addCart, fields)

export const reqGetCartData = () => get<CartRow[]>(PATH.cart)

export const reqEditCartGoodsNum = (fields: EditCartFields) => post<unknown>(PATH.editCart, fields)

export const reqDelCartGoods = (fields: DeleteCartFields) => post<unknown>(PATH.deleteCart, fields)

export const reqConfirmOrder = (fields: ConfirmOrderFields) => post<OrderPreview>(PATH.previewOrder, fields)

export const reqCreateOrder = (fields: CreateOrderFields) =>
  post<CreatedOrder>(PATH.createOrder, fields)

export const reqPayOrder = (fields: PrepayFields) => post<PrepayReply>(PATH.prepay, fields)

export const reqGetOrderList = (fields: OrderListFields) => get<PagedReply<OrderRow>>(PATH.orders, fields)

/** Quiet when `showLoading` is false: the detail asked again while a payment is being confirmed. */
export const reqGetOrderDetail = (fields: IdFields, showLoading = true) =>
  sendRequest<OrderDetail>(BASE_URL + PATH.orderDetail, fields, 'GET', showLoading)

export const reqCancelOrder = (fields: IdFields) => post<unknown>(PATH.cancelOrder, fields)

export const reqDelOrder = (fields: IdFields) => post<unknown>(PATH.deleteOrder, fields)

export const reqConfirmReceive = (fields: OrderItemFields) => post<unknown>(PATH.confirmReceipt, fields)

export const reqApplyAftersale = (fields: AftersaleFields) =>
  post<unknown>(PATH.applyAftersale, fields)

export const reqGetRefundDetail = (fields: IdFields) =>
  get<RefundDetail>(PATH.aftersaleDetail, fields)

export const reqSubmitComment = (fields: CommentFields) => post<unknown>(PATH.comment, fields)

export const reqSetAddress = (fields: AddressFields) => post<unknown>(PATH.saveAddress, fields)

export const reqDelAddress = (fields: IdFields) => post<unknown>(PATH.deleteAddress, fields)

export const reqGetAddressList = () => get<AddressRecord[]>(PATH.addresses)

export const reqGetCityList = () => get<RegionNode[]>(PATH.regions)
