import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from './index'
import { sendRequest, uploadFile } from './http'

vi.mock('@/lib/config', () => ({ BASE_URL: 'https://api.test' }))
vi.mock('./http', () => ({
  sendRequest: vi.fn(async () => ({ data: { code: 1, msg: '', data: null }, statusCode: 200 })),
  uploadFile: vi.fn(async () => ({ data: '{}', statusCode: 200 })),
}))

type AnyCall = (fields?: object, flag?: boolean) => Promise<unknown>

const CATALOGUE: Array<[name: string, method: 'GET' | 'POST' | 'upload', path: string]> = [
  ['reqLogin', 'POST', '/addons/vendra/user/accountLogin'],
  ['reqLoginByWechat', 'POST', '/addons/vendra/user/wxOpenPlatformOauth'],
  ['reqGetCode', 'POST', '/addons/vendra/sms/send'],
  ['reqLoginByCode', 'POST', '/addons/vendra/user/smsLogin'],
  ['reqLoginByAlipay', 'POST', '/addons/vendra/user/aliLogin'],
  ['reqLogOut', 'GET', '/addons/vendra/user/logout'],
  ['reqReg', 'POST', '/addons/vendra/user/register'],
  ['reqEditPwd', 'POST', '/addons/vendra/user/forgotPwd'],
  ['reqGetUserInfo', 'POST', '/addons/vendra/user/index'],
  ['reqEditUserInfo', 'POST', '/addons/vendra/user/profile'],
  ['resUploadFile', 'upload', '/api/common/upload'],
  ['reqGetFansList', 'GET', '/api/user/get_fans_list'],
  ['reqBindFans', 'POST', '/api/user/bind_fans'],
  ['reqGetWithdrawalAccount', 'GET', '/addons/vendra/user_bank/info'],
  ['reqSetWithdrawalAccount', 'POST', '/addons/vendra/user_bank/edit'],
  ['reqApplyWithdrawal', 'POST', '/addons/vendra/user_wallet_apply/apply'],
  ['reqGetWithdrawalDetail', 'GET', '/addons/vendra/user_wallet_apply/index'],
  ['reqGetPointsList', 'GET', '/api/user/score_log'],
  ['reqGetActivityRewards', 'GET', '/api/user/money_log'],
  ['reqGetInvestList', 'GET', '/api/user_recharge/index'],
  ['reqCreateInvest', 'POST', '/api/user_recharge/create_order'],
  ['reqPayInvest', 'POST', '/addons/vendra/pay/prepay'],
  ['reqCheckAgent', 'GET', '/addons/vendra/agent/checkagent'],
  ['reqAgentApply', 'POST', '/addons/vendra/agent/apply'],
  ['reqRechargePoint', 'POST', '/api/activity/stored_integral'],
  ['reqGetIndexData', 'POST', '/api/index/index'],
  ['reqGetTarget', 'GET', '/api/index/get_target_list'],
  ['reqStartMotion', 'POST', '/api/activity/start_moving'],
  ['reqSetMotionStatus', 'POST', '/api/activity/set_status'],
  ['reqSaveMotionData', 'POST', '/api/activity/take_notes'],
  ['reqExerciseDetails', 'GET', '/api/activity/user_runclock_deatil'],
  ['reqGetMotionData', 'GET', '/api/user/run_detail'],
  ['reqDelMotionRecord', 'POST', '/api/activity/del_runclock'],
  ['reqGetMotionDataList', 'GET', '/api/user/get_user_runclock'],
  ['reqGetActivityList', 'GET', '/api/activity/index'],
  ['reqGetMyActivityList', 'GET', '/api/user/activity'],
  ['reqGetActivityDetail', 'GET', '/api/activity/detail'],
  ['reqJoinActivity', 'GET', '/api/activity/go_activitie'],
  ['reqSetActivityStatus', 'GET', '/api/activity/set_activity_status'],
  ['reqGetMessage', 'GET', '/api/index/get_message_list'],
  ['reqGetArticleDetail', 'GET', '/api/article/article_detail'],
  ['reqGetBannerList', 'GET', '/api/index/getAds'],
  ['reqGetGoodsType', 'GET', '/addons/vendra/category/index'],
  ['reqGetGoodsList', 'GET', '/addons/vendra/goods/lists'],
  ['reqGetGoodsDetail', 'GET', '/addons/vendra/goods/detail'],
  ['reqGetEvaluateList', 'GET', '/addons/vendra/goods_comment/index'],
  ['reqAddCart', 'POST', '/addons/vendra/cart/add'],
  ['reqGetCartData', 'GET', '/addons/vendra/cart/index'],
  ['reqEditCartGoodsNum', 'POST', '/addons/vendra/cart/edit'],
  ['reqDelCartGoods', 'POST', '/addons/vendra/cart/delete'],
  ['reqConfirmOrder', 'POST', '/addons/vendra/order/pre'],
  ['reqCreateOrder', 'POST', '/addons/vendra/order/createOrder'],
  ['reqPayOrder', 'POST', '/addons/vendra/pay/prepay'],
  ['reqGetOrderList', 'GET', '/addons/vendra/order/index'],
  ['reqGetOrderDetail', 'GET', '/addons/vendra/order/detail'],
  ['reqDelOrder', 'POST', '/addons/vendra/order/delete'],
  ['reqConfirmReceive', 'POST', '/addons/vendra/order/confirm'],
  ['reqApplyAftersale', 'POST', '/addons/vendra/order_aftersale/aftersale'],
  ['reqGetRefundDetail', 'GET', '/addons/vendra/order_aftersale/detail'],
  ['reqSubmitComment', 'POST', '/addons/vendra/order/comment'],
  ['reqSetAddress', 'POST', '/addons/vendra/address/edit'],
  ['reqDelAddress', 'POST', '/addons/vendra/address/del'],
  ['reqGetAddressList', 'GET', '/addons/vendra/address/index'],
  ['reqGetCityList', 'GET', '/addons/vendra/address/area'],
  ['reqCancelOrder', 'POST', '/addons/vendra/order/cancel'],
  ['reqChangePassword', 'POST', '/addons/vendra/user/changepwd'],
  ['reqChangeMobile', 'POST', '/addons/vendra/user/changemobile'],
  ['reqCloseAccount', 'POST', '/addons/vendra/user/closeaccount'],
  ['reqGetUnreadCount', 'GET', '/api/index/unread_count'],
  ['reqReadMessages', 'POST', '/api/index/read_messages'],
]

/** Calls whose request reads no fields take no record. */
const WITHOUT_FIELDS = new Set([
  'reqLogOut',
  'reqGetUserInfo',
  'reqGetInvestList',
  'reqCheckAgent',
  'reqGetMotionData',
  'reqGetBannerList',
  'reqGetGoodsType',
  'reqGetCartData',
  'reqGetAddressList',
  'reqGetCityList',
  'reqGetUnreadCount',
  'reqReadMessages',
])

beforeEach(() => {
  vi.clearAllMocks()
})

describe('API catalogue', () => {
  it('holds exactly the listed functions', () => {
    const exported = Object.entries(api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
    expect(exported.sort()).toEqual(CATALOGUE.map(([name]) => name).sort())
  })

  it.each(CATALOGUE.filter(([, method]) => method !== 'upload'))(
    '%s: %s %s, its record passed on unchanged',
    async (name, method, path) => {
      const fields = WITHOUT_FIELDS.has(name) ? undefined : { probe: 1, text: 'a&b' }
      const call = (api as unknown as Record<string, AnyCall>)[name]
      const result = await call?.(fields)
      expect(sendRequest).toHaveBeenCalledTimes(1)
      const [url, sent, sentMethod, loading = true] = vi.mocked(sendRequest).mock.calls[0] ?? []
      expect(url).toBe('https://api.test' + path)
      expect(sent).toBe(fields)
      expect(sentMethod).toBe(method)
      // The sample upload and the unread badge run quietly; every other call shows the indicator.
      expect(loading).toBe(!['reqSaveMotionData', 'reqGetUnreadCount', 'reqReadMessages'].includes(name))
      expect(result).toEqual({ data: { code: 1, msg: '', data: null }, statusCode: 200 })
    },
  )

  it('the two-way calls send no fields without a record', async () => {
    await api.reqGetMessage()
    await api.reqLoginByAlipay()
    for (const call of vi.mocked(sendRequest).mock.calls) expect(call[1] ?? {}).toEqual({})
  })

  it('reqSaveMotionData turns the indicator on only when asked', async () => {
    const sample = { id: 1, route: '120,30', steps: 1, kilometre: 1, time: 20, consume: 1 }
    await api.reqSaveMotionData(sample, true)
    expect(vi.mocked(sendRequest).mock.calls[0]?.[3]).toBe(true)
  })

  it('resUploadFile uploads the file to the upload path', async () => {
    const file = new Blob(['x'])
    await api.resUploadFile(file)
    expect(uploadFile).toHaveBeenCalledWith('https://api.test/api/common/upload', file)
  })
})
