/**
 * Wire types of the server API: the reply envelope, the request records the app sends and the
 * reply payloads it reads. Reply types name only the fields some screen reads; the server may send
 * more. Numbers that travel as texts on some calls are typed `number | string`.
 */

/** An id as the server sends it or a screen passes it on (from a page parameter, a text input). */
export type Id = number | string

/** A number that the server sends either as a number or as its text. */
export type Numeric = number | string

/** The body of every JSON reply. */
export interface ApiResponse<T = unknown> {
  /** 1 success, 0 failure, 401 the login is no longer valid. */
  code: number
  msg: string
  data: T
}

/** The reply record of the request layer; callers read only `data`. */
export interface HttpReply<T> {
  data: T
  statusCode: number
  /** Set when the body was not the server's JSON envelope (`data` then holds a generic failure). */
  unreadable?: true
}

/** What a catalogue function resolves with. */
export type ApiCall<T = unknown> = Promise<HttpReply<ApiResponse<T>>>

/** The `data` of a paged list. */
export interface PagedReply<T> {
  data: T[]
  total: number
}

export interface PageFields {
  page: number
}

/** Longitude, a comma and latitude, in decimal degrees. */
export type RoutePoint = string

/** A stored track: segments of points. */
export type Route = RoutePoint[][]

/** When each point of a `Route` reached the server (unix seconds), null where unknown; shaped like the route. */
export type RouteTimes = Array<Array<number | null>>

/** Motion and target state: -2 not joined, -1 not started, 0 in progress, 1 paused, 2 ended. */
export type MotionStatus = -2 | -1 | 0 | 1 | 2

/** 0 run, 1 walk (a number or its text). */
export type RunKind = Numeric

/** 0 outdoor, 1 indoor (a number or its text). */
export type Place = Numeric

export type Payment = 'wechat' | 'alipay'

// ---------------------------------------------------------------- account and profile

export interface UserRecord {
  id: Id
  nickname: string
  avatar: string
  fans: Numeric
  score: Numeric
  total_score: Numeric
  money: Numeric
  /** 1 male, 0 female. */
  gender: Numeric
  weight: Numeric
  /** "YYYY-MM-DD". */
  birthday: string
  /** Region names joined by "-". */
  address: string
  front: string
  qrCode: string
  /** Present only in the login replies. */
  token?: string
}

export type SignedInUser = UserRecord & { token: string }

export interface LoginFields {
  account: string
  password: string
}

export interface CodeLoginFields {
  mobile: string
  code: string
}

/** Reply of the account/password and SMS-code logins. */
export interface UserInfoReply {
  userinfo: SignedInUser
}

/** Reply of the WeChat and Alipay logins. */
export interface TokenLoginReply {
  token: string
  userinfo: UserRecord
}

export interface WechatLoginFields {
  event: 'login' | 'bind'
  /** The platform's WeChat OAuth result, passed on unchanged. */
  authResult: Record<string, unknown>
}

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changepwd' | 'changemobile' | 'closeaccount'

export interface SmsCodeFields {
  mobile: string
  event: SmsEvent
}

export interface AlipayLoginFields {
  auth_code: string
}

export interface RegisterFields {
  username: string
  mobile: string
  password: string
  code: string
  repeat_password: string
  nickname: string
}

export interface ResetPasswordFields {
  mobile: string
  password: string
  code: string
}

export interface ProfileFields {
  avatar: string
  nickname: string
  gender: Numeric
  birthday: string
  address: string
  front: string
  weight: Numeric
}

/** The parsed body text of an upload. */
export type UploadResponse = ApiResponse<{ fullurl: string; url?: string }>

export interface FanRow {
  id: Id
  image: string
  name: string
}

export interface BindFansFields {
  /** Content of a scanned invitation code. */
  id: string
}

// ---------------------------------------------------------------- wallet, points and promotion

export type WithdrawalAccountType = 'bank' | 'alipay'

export interface WithdrawalAccount {
  /** "bank" or "alipay". */
  type: string
  bank_name: string
  real_name: string
  card_no: string
}

export interface WithdrawalApplicationFields {
  /** The account's type. */
  type: string
  money: Numeric
  /** Names this application: sent again after a lost reply, it is answered with the first one. */
  request_id?: string
}

export interface WithdrawalRow {
  id: Id
  money: Numeric
  status: Numeric
  status_text: string
  createtime: Numeric
}

export interface PointsListFields extends PageFields {
  /** 1 all entries, 2 income, 3 expense. */
  type: Numeric
}

export interface PointsRow {
  memo: string
  score: Numeric
  createtime: Numeric
}

export interface RewardRow {
  id: Id
  memo: string
  /** The reward before the operator's fee, yuan as "1.00". */
  total: Numeric
  /** What the user received. */
  money: Numeric
  createtime: Numeric
}

export interface InvestOption {
  id: Id
  money: Numeric
  score: Numeric
}

export interface CreateInvestFields {
  /** The chosen package; null when none is chosen (the server refuses it). */
  id: Id | null
  /** "0" Alipay, "1" WeChat Pay. */
  pay_type: string
}

export interface CreatedPayOrder {
  order_sn: string
  pay_type: Payment
}

export interface PrepayFields {
  order_sn: string
  payment: Payment
}

export interface PrepayReply {
  /** WeChat: a JSON text of the payment parameters; Alipay: the order text. */
  pay_data: string
}

export interface AgentCheck {
  /** 1 already a promoter, 0 not. */
  isagent: Numeric
  applyinfo: Record<string, unknown> | null
}

export interface AgentApplyFields {
  username: string
  tel: string
  address: string
}

export interface RechargePointFields {
  id: Id
  integral: Numeric
}

// ---------------------------------------------------------------- motion, targets and activities

export interface IndexDataFields {
  area: string
  latitude: Numeric
  longitude: Numeric
}

export interface TargetRule {
  run: Numeric
  place: Numeric
  max_speed: Numeric
  min_speed: Numeric
  min_time: Numeric
}

export interface TargetRow {
  id: Id
  name: string
  total_day: Numeric
  /** Today's target in metres. */
  distance: Numeric
  status: Numeric
  intergal: TargetRule
}

export interface IndexData {
  metre?: Numeric
  target: TargetRow[]
  activity: unknown
}

export interface TargetListFields {
  run: RunKind
  place: Place
}

export interface StartMotionFields {
  /** The confirmed target; empty when none. */
  id: Id
  run: RunKind
  place: Place
  start_longitude: Numeric
  start_latitude: Numeric
}

export interface IndoorRunFields extends StartMotionFields {
  speed: Numeric
  steps: number
  kilometre: number
  time: number
  consume: number
  act_type: 'room'
  /** Names the save once, so a save sent again after a lost reply is applied once. */
  save_id?: string
}

export interface MotionStartReply {
  /** The motion record. */
  id: Id
  run: Numeric
  /** Unix time in seconds. */
  createtime: number
  steps: number
  kilometre: number
  consume: number
  /** Seconds. */
  time: number
  route: Route
  status: Numeric
  target: TargetRow[]
  activity: unknown
}

export interface IndoorRunSaved {
  id: Id
}

export interface MotionStatusFields {
  id: Id
  /** 0 start or resume, 1 pause, 2 end. */
  status: number
}

export interface MotionSampleFields {
  id: Id
  route: RoutePoint
  steps: number
  kilometre: number
  time: number
  consume: number
  /** Names the sample once, so a sample sent again after a lost reply is not counted twice. */
  sample_id?: string
  /** Beats per minute, while a strap or the treadmill reports a rate. */
  heart_rate?: number
}

export interface IdFields {
  id: Id
}

export interface ExerciseDetails {
  run: Numeric
  /** The record's state: 0 in progress, 1 paused, 2 ended. */
  status?: Numeric
  steps: number
  time: number
  kilometre: number
  consume: number
  mean_velocity: Numeric
  createtime: Numeric
  qrCode: string
  route: Route
  /** Absent from servers that do not record when points arrived. */
  route_time?: RouteTimes
  /** 0 outdoor, 1 treadmill. */
  place?: Numeric
  start_longitude: Numeric
  start_latitude: Numeric
  end_longitude: Numeric
  end_latitude: Numeric
}

export interface MotionTotals {
  time: number
  kilometre: number
  consume: number
  motion_day: Numeric
  motion_day_lx: Numeric
}

export interface MotionHistoryFields extends PageFields {
  run: RunKind
  place: Place
  /** Range start and end; empty when not set. */
  date: string
  date1: string
}

export interface MotionRecordRow {
  id: Id
  /** Above 0 when the record belongs to an activity. */
  target_id: Numeric
  kilometre: number
  createtime: Numeric
  time: number
  mean_velocity: Numeric
  consume: number
}

export interface MotionHistory {
  kilometre: Numeric
  list: PagedReply<MotionRecordRow>
}

export interface ActivityListFields extends PageFields {
  run: RunKind
  area: string
}

export interface PauseOption {
  sup_day: Numeric
}

export interface ActivityRow {
  id: Id
  title: string
  image: string
  integralrule: string
  /** Participants. */
  total: Numeric
  status: Numeric
  user_activity_status: Numeric
  /** End of a pause. */
  sup_time: Numeric
  suspend: PauseOption[]
}

export interface MyActivityListFields extends PageFields {
  /** -1 all, 0 in progress, 1 paused, 2 ended. */
  status: Numeric
}

export interface MyActivityRow extends ActivityRow {
  name: string
}

export interface ActivityTarget {
  id: Id
  name: string
  total_day: Numeric
  distance: Numeric
  status: Numeric
  integral_id: Id
}

export interface IntegralGroup {
  id: Id
  name: string
  integralrule: string
  max_speed: Numeric
  min_speed: Numeric
  min_time: Numeric
}

export interface ActivityDetail {
  rotation: string[]
  /** HTML. */
  content: string
  /** HTML. */
  describe: string
  surplus_integral: Numeric
  user_activity_status: Numeric
  run: Numeric
  place: Numeric
  target: ActivityTarget[]
  integral_group: IntegralGroup[]
}

export interface JoinActivityFields {
  id: Id
  integral_id: Id
}

export interface ActivityStatusFields {
  id: Id
  /** Days to pause; 0 continue; -1 end. */
  day: Numeric
}

// ---------------------------------------------------------------- messages and articles

export interface MessageRow {
  id: Id
  title: string
  describe: string
  createtime: Numeric
}

export interface MessageDetail {
  title: string
  /** Relative to the image origin. */
  image: string
  /** HTML. */
  describe: string
}

export interface ArticleFields {
  /** 2 promoter rights, 3 user agreement, 4 privacy policy, 5 run rules, 6 walk rules. */
  id: Id
}

export interface Article {
  title: string
  /** HTML. */
  content: string
}

export interface Banner {
  img_url: string
  /** A goods id, or a web address when it contains "http". */
  link_url: string
}

// ---------------------------------------------------------------- mall

export interface GoodsCategory {
  id: Id
  name: string
  image: string
}

export interface GoodsListFields extends PageFields {
  recommend?: Numeric
  /** JSON text of [{salesOrder}, {priceOrder}]. */
  order?: string
  min_price?: Numeric
  max_price?: Numeric
  category_id?: Id
  keywords?: string
}

export interface GoodsCard {
  id: Id
  image: string
  title: string
  subtitle: string
  /** Yuan text with two decimals ("12.50"). */
  price: Numeric
  original_price: Numeric
  /** The list price shows only when this is 1. */
  show_original_price: Numeric
  score: Numeric
}

export interface SkuOption {
  id: Id
  name: string
}

export interface SkuGroup {
  name: string
  content: SkuOption[]
}

export interface SkuPrice {
  id: Id
  /** Option ids joined by ",". */
  goods_sku_ids: string
  /** Option names joined by ",". */
  goods_sku_text?: string
  price: Numeric
  stock?: number
}

/** One slide of the goods carousel: `type` "image", or anything else for a video. */
export interface GoodsMedia {
  type: string
  url: string
  /** Still picture shown before a video plays. */
  poster?: string
}

export interface GoodsDetail {
  id: Id
  title: string
  image: string
  images: GoodsMedia[]
  price: Numeric
  original_price: Numeric
  /** The list price shows unless this is 0, empty or absent. */
  show_original_price?: Numeric
  sales: Numeric
  /** HTML. */
  content: string
  /** Set (not 0, empty or absent) when the goods has options. */
  is_sku?: Numeric
  sku: SkuGroup[]
  sku_price: SkuPrice[]
  /** Reviews shown, their mean stars ("4.6", "" without any) and the percentage of 4 and 5 stars. */
  comment_count?: Numeric
  comment_level?: string
  good_rate?: Numeric
}

export interface EvaluateListFields extends PageFields {
  goods_id: Id
  /** "all". */
  type: string
}

export interface GoodsComment {
  user: { nickname: string }
  createtime: Numeric
  level: Numeric
  content: string
  images: string[]
}

export interface GoodsLine {
  goods_id: Id
  sku_price_id: Id
  goods_num: number
}

export interface AddCartFields {
  goods_list: GoodsLine[]
}

export interface CartRow {
  id: Id
  /** With `sku_price_id`, what an order line is built from. */
  goods_id: Id
  sku_price_id: Id
  goods_num: number
  goods: {
    image: string
    title: string
    subtitle: string
    price: Numeric
    original_price: Numeric
    score: Numeric
  }
  /** The chosen price row (规格); null for a goods without options (priced at `goods.price`). */
  sku_price: { price: Numeric; goods_sku_text: string } | null
}

export interface EditCartFields {
  cart_id: Id
  num: number
}

export interface DeleteCartFields {
  /** Cart row ids joined by ",". */
  cart_id: string
}

export interface PreviewGoodsRow {
  goods_id: Id
  sku_price_id: Id
  goods_num: number
  /** The unit price the preview was priced at. */
  goods_price?: Numeric
  goods_amount: Numeric
  detail: {
    image: string
    title: string
    is_sku: Numeric
    current_sku_price: { goods_sku_text: string }
  }
}

export interface ConfirmOrderFields {
  address_id: Id
  goods_list: GoodsLine[]
  /** "cart" or empty. */
  from: string
  coupons_id: Id
}

export interface OrderPreview {
  new_goods_list: PreviewGoodsRow[]
  dispatch_amount: Numeric
  score_amount: Numeric
  total_amount: Numeric
}

export interface CreateOrderFields {
  address_id: Id
  /** The `new_goods_list` of the preview. */
  goods_list: PreviewGoodsRow[]
  from: string
  coupons_id: Id
  remark: string
}

export interface CreatedOrder {
  id: Id
  order_sn: string
}

export type OrderListType = 'all' | 'nopay' | 'nosend' | 'noget' | 'nocomment' | 'aftersale'

export interface OrderListFields extends PageFields {
  /** One of `OrderListType`, as the page parameter carries it. */
  type: string
}

export interface OrderItem {
  id: Id
  order_id: Id
  goods_id: Id
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: Numeric
  goods_num: number
  /** The line's state: "nopay", "nosend", "noget", "nocomment", ... */
  status_code: string
  status_name: string
  /** 0 without an after-sale case. */
  aftersale_status: Numeric
  ext_arr: { aftersale_id?: Id } | null
  express_name: string
  express_no: string
}

export interface OrderRow {
  id: Id
  order_sn: string
  /** The order's state; "invalid" marks one that may be deleted from the list. */
  status_code: string
  status_name: string
  /** 4 shows "退款中" in place of every line's state. */
  val?: Numeric
  /** Seconds an unpaid order has left before it is cancelled. */
  expire_in?: Numeric
  item: OrderItem[]
}

export interface OrderDetail extends OrderRow {
  createtime: Numeric
  /** The amount paid (or to pay). */
  total_amount?: Numeric
  /** When it was paid, "" while unpaid. */
  paytime?: string
  /** "wechat" or "alipay" once paid, "" before. */
  pay_type?: string
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  remark: string
  dispatch_amount: Numeric
  score_amount: Numeric
}

export interface ChangePasswordFields {
  code: string
  password: string
  repeat_password: string
}

export interface ChangeMobileFields {
  mobile: string
  code: string
}

export interface OrderItemFields {
  /** The order. */
  id: Id
  order_item_id: Id
}

export interface AftersaleFields {
  order_id: Id
  order_item_id: Id
  /** "refund", "return" or "other". */
  type: string
  reason: string
  /** URLs joined by ",". */
  images: string
  content: string
}

export interface RefundDetail {
  refund_status_text: string
  refund_fee: Numeric
  createtime: Numeric
}

export interface CommentFields extends OrderItemFields {
  level: number
  images: string[]
  content: string
}

export interface AddressFields {
  /** Empty for a new address. */
  id: Id
  consignee: string
  phone: string
  /** Street and number. */
  address: string
  /** Province, city and district joined by "-". */
  area_text: string
  email: string
  /** 1 or 0. */
  is_default: Numeric
}

export interface AddressRecord {
  id: Id
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  email: string
  /** 1 for the default address; a number or its text. */
  is_default: Numeric
}

export interface RegionNode {
  label: string
  value: Numeric
  children?: RegionNode[]
}
