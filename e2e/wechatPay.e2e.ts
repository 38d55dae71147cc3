/**
 * Paying an order with the WeChat Pay provider against a fake WeChat Pay on loopback: prepay asks the
 * fake for a prepay id, the sim payment sheet plays the WeChat SDK and hands the signed fields to
 * the fake, and the fake sends its signed, encrypted notification to the server: paid once.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, setSim, signInDemo, storedToken, useJourney, waitForPage, type ApiReply } from './harness.js'
import { providerSettings, startProviders, stopProviders, type Providers } from '../server/test/providerFixture.js'

const ORDER_DETAIL = '/pages/mine/orderDetail/orderDetail'
const APP_PAY_PATH = '/__sim/wechatpay/app-pay'

let providers: Providers | undefined
const journey = useJourney({
  serverOptions: async () => {
    providers = await startProviders()
    return providerSettings(providers)
  },
})

afterAll(async () => {
  if (providers) await stopProviders(providers)
})

const fake = () => {
  if (!providers) throw new Error('the fake providers are not started')
  return providers.wechat
}

async function api<T>(token: string, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<ApiReply<T>> {
  if (method === 'GET') return apiGet<T>(journey.server, token, `${url}?${new URLSearchParams(payload as Record<string, string>)}`)
  const response = await journey.server.app.inject({ method, url, payload, headers: { token } })
  return response.json<ApiReply<T>>()
}

/** An unpaid order of the demo account for one towel. */
async function unpaidOrder(token: string): Promise<{ id: number; order_sn: string }> {
  const goods = (await journey.server.app.db
    .prepare("SELECT g.id AS goods_id, MAX(p.id) AS sku_price_id FROM goods g JOIN goods_sku_price p ON p.goods_id = g.id WHERE g.title = '速干毛巾' GROUP BY g.id")
    .get()) as { goods_id: number; sku_price_id: number }
  const addressId = (await api<Array<{ id: number }>>(token, 'GET', '/addons/vendra/address/index')).data[0]?.id
  const lines = [{ ...goods, goods_num: 1 }]
  const preview = await api<{ new_goods_list: unknown[] }>(token, 'POST', '/addons/vendra/order/pre', { address_id: addressId, goods_list: lines, from: '' })
  const created = await api<{ id: number; order_sn: string }>(token, 'POST', '/addons/vendra/order/createOrder', { address_id: addressId, goods_list: preview.data.new_goods_list, from: '', remark: '' })
  expect(created.code).toBe(1)
  return created.data
}

/** The phone's WeChat SDK: what the sim hands on goes to the fake provider, which notifies the server. */
async function installWechatSdk(page: Page): Promise<void> {
  await page.context().route(`${journey.server.baseURL}${APP_PAY_PATH}`, async (route) => {
    const status = await fake().payWithApp(route.request().postDataJSON() as Record<string, string>, journey.server.baseURL)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: status === 204 ? 1 : 0, msg: status === 204 ? '' : `支付失败：${status}`, data: null }) })
  })
  await setSim(page, 'payment', 'providerAppUrl', `${journey.server.baseURL}${APP_PAY_PATH}`)
  await setSim(page, 'payment', 'next', 'success')
}

describe('WeChat Pay against a fake provider', () => {
  it('pays an order from its detail: prepay id, the SDK\'s fields to the provider, its encrypted notification, paid once', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const order = await unpaidOrder(token)
    await installWechatSdk(page)

    await page.goto(`${journey.server.baseURL}/#${ORDER_DETAIL}?id=${order.id}`)
    await waitForPage(page, ORDER_DETAIL)
    const detail = page.locator(`section.page[data-page="${ORDER_DETAIL}"]`)
    await expect.poll(() => detail.locator('[data-order-state]').textContent()).toBe('待付款')
    await detail.locator('[data-action="pay"]').click()
    const sheet = page.locator('[data-pay-sheet]')
    await sheet.locator('[data-pay-type="wechat"]').click()
    await sheet.locator('[data-panel-confirm]').click()
    await expect.poll(() => detail.locator('[data-order-state]').textContent()).toBe('待发货')

    const db = journey.server.app.db
    const payments = (await db.prepare("SELECT pay_sn, method, status, trade_no FROM payments WHERE payable_type = 'goods_order' AND payable_id = ?").all(order.id)) as Array<{ pay_sn: string; method: string; status: string; trade_no: string }>
    expect(payments).toEqual([expect.objectContaining({ method: 'wechat', status: 'paid' })])
    const paySn = payments[0]?.pay_sn ?? ''
    expect(payments[0]?.trade_no).toBe(fake().trades.get(paySn)?.transactionId)
    expect(fake().calls.filter((call) => call.endpoint === 'prepay' && call.body.includes(paySn))).toHaveLength(1)

    // WeChat Pay sends its notification again: nothing changes.
    const sales = () => db.prepare("SELECT sales FROM goods WHERE title = '速干毛巾'").pluck().get()
    const before = await sales()
    const again = fake().notification(paySn)
    const repeated = await fetch(`${journey.server.baseURL}/api/pay/notify/wechatpay`, { method: 'POST', headers: again.headers, body: again.body })
    expect(repeated.status).toBe(204)
    expect(await sales()).toBe(before)
    expect(await db.prepare("SELECT status FROM payments WHERE payable_type = 'goods_order' AND payable_id = ?").pluck().all(order.id)).toEqual(['paid'])
  })
})
