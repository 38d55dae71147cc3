import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hashPasswordSync } from '../server/src/lib/passwordHash.js'
import {
  apiGet,
  cashier,
  chooseRegion,
  setSim,
  signInDemo,
  signInThroughLogin,
  simField,
  storedToken,
  toastText,
  useJourney,
  waitForPage,
  type ApiReply,
} from './harness.js'

const HOME = '/pages/tabBar/homePage/homePage'
const MINE = '/pages/tabBar/mine/mine'
const CART = '/pages/shoppingMall/shoppingCart/shoppingCart'
const DETAIL = '/pages/shoppingMall/goodsDetail/goodsDetail'
const CONFIRM = '/pages/shoppingMall/confirmOrder/confirmOrder'
const ADDRESSES = '/pages/mine/myAddress/myAddress'
const ADDRESS_FORM = '/pages/mine/setAddress/setAddress'
const ORDERS = '/pages/mine/myOrder/myOrder'
const ORDER = '/pages/mine/orderDetail/orderDetail'
const REFUND_FORM = '/pages/mine/applyRefund/applyRefund'
const REFUND_DETAIL = '/pages/mine/refundDetail/refundDetail'
const COMMENT = '/pages/mine/comment/comment'
const RECHARGE = '/pages/mine/investMoney/investMoney'

interface OrderLine {
  id: number
  goods_id: number
  goods_title: string
  goods_price: string
  goods_num: number
  status_code: string
  ext_arr: { aftersale_id?: number }
}

interface Order {
  id: number
  order_sn: string
  status_code: string
  total_amount: string
  item: OrderLine[]
}

const journey = useJourney()

function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`)
}

/** Opens a page by its address, as a reload there would. */
async function open(page: Page, address: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${journey.server.baseURL}/#${address}`)
}

async function api<T>(token: string, method: 'GET' | 'POST', url: string, payload: Record<string, unknown> = {}): Promise<ApiReply<T>> {
  if (method === 'GET') return apiGet<T>(journey.server, token, `${url}?${new URLSearchParams(payload as Record<string, string>)}`)
  const response = await journey.server.app.inject({ method, url, payload, headers: token ? { token } : {} })
  return response.json<ApiReply<T>>()
}

/** The operator's sandbox actions (ship, decide an after-sale). */
const operator = (url: string, payload: Record<string, unknown>) => api<unknown>('', 'POST', `/api/sandbox/order/${url}`, payload)

async function goodsNamed(title: string): Promise<{ goods_id: number; sku_price_id: number }> {
  const row = (await journey.server.app.db
    .prepare('SELECT g.id AS goods_id, MAX(p.id) AS sku_price_id FROM goods g JOIN goods_sku_price p ON p.goods_id = g.id WHERE g.title = ? AND p.stock > 0 GROUP BY g.id')
    .get(title)) as { goods_id: number; sku_price_id: number } | undefined
  if (!row) throw new Error(`no goods ${title}`)
  return row
}

async function ordersOf(token: string, type = 'all'): Promise<Order[]> {
  return (await api<{ data: Order[] }>(token, 'GET', '/addons/vendra/order/index', { page: '1', type })).data.data
}

async function balances(token: string): Promise<{ score: number; total_score: number }> {
  const { data } = await api<{ score: number; total_score: number }>(token, 'POST', '/addons/vendra/user/index')
  return { score: Number(data.score), total_score: Number(data.total_score) }
}

/** A new account without addresses, signed in on a new phone. */
async function signInNewUser(): Promise<{ page: Page; token: string }> {
  const mobile = `137${String(Date.now()).slice(-8)}`
  await journey.server.app.repos.users.create({ mobile, username: mobile, nickname: '新跑者', passwordHash: hashPasswordSync('runner2026') })
  const { page } = await journey.openPhone()
  await open(page, '/pages/loginReg/login/login')
  await signInThroughLogin(page, mobile, 'runner2026')
  await waitForPage(page, HOME)
  return { page, token: await storedToken(page) }
}

describe('orders and payments', () => {
  it('orders from the cart with a new address in Xinjiang, pays with WeChat Pay and lands on the paid order', async () => {
    const { page, token } = await signInNewUser()
    const towel = await goodsNamed('速干毛巾')
    const shoe = await goodsNamed('轻羽缓震跑鞋')
    await api(token, 'POST', '/addons/vendra/cart/add', { goods_list: [{ ...towel, goods_num: 2 }, { ...shoe, goods_num: 1 }] })

    await open(page, CART)
    await waitForPage(page, CART)
    const cart = screen(page, CART)
    await cart.locator('[data-cart-row]').nth(1).waitFor()
    await cart.locator('[data-cart-all]').click()
    await cart.locator('[data-cart-checkout]').click()
    await waitForPage(page, CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('[data-preview-line]').count()).toBe(2)
    await confirm.locator('[data-address-add]').waitFor()

    // "添加地址" → the address list in select mode → a new address through the region picker.
    await confirm.locator('[data-order-address]').click()
    await waitForPage(page, ADDRESSES)
    await screen(page, ADDRESSES).locator('[data-address-empty]').waitFor()
    await screen(page, ADDRESSES).locator('[data-address-new]').click()
    await waitForPage(page, ADDRESS_FORM)
    const form = screen(page, ADDRESS_FORM)
    await form.locator('[data-address-save]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请输入收货人姓名')
    await form.getByPlaceholder('名字').fill('王小跑')
    // A phone a courier cannot call is refused; a landline with its area code is taken.
    await form.getByPlaceholder('手机号或带区号的固定电话').fill('12345')
    await form.locator('[data-address-save]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请输入正确的手机号或带区号的固定电话')
    await form.getByPlaceholder('手机号或带区号的固定电话').fill('0998-2823456')
    // Every province is there, down to a district of Xinjiang.
    await form.locator('[data-region-picker]').click()
    await chooseRegion(page, ['新疆维吾尔自治区', '喀什地区', '喀什市'])
    await expect.poll(() => form.locator('[data-region-text]').textContent()).toBe('新疆维吾尔自治区-喀什地区-喀什市')
    await form.getByPlaceholder('详细地址').fill('世纪大道 1 号 & 2 号楼')
    await form.locator('[data-address-save]').dblclick()
    await expect.poll(() => toastText(page).textContent()).toBe('操作成功')
    await waitForPage(page, ADDRESSES)
    const row = screen(page, ADDRESSES).locator('[data-address]')
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('[data-address-place]').click()
    await waitForPage(page, CONFIRM)
    await expect.poll(() => confirm.locator('[data-address-place]').textContent()).toBe('新疆维吾尔自治区喀什地区喀什市世纪大道 1 号 & 2 号楼')

    const fen = async (skuPriceId: number) => (await journey.server.app.db.prepare('SELECT price FROM goods_sku_price WHERE id = ?').pluck().get(skuPriceId)) as number
    const total = ((await fen(towel.sku_price_id) * 2 + await fen(shoe.sku_price_id)) / 100).toFixed(2)
    await expect.poll(() => confirm.locator('[data-total]').textContent()).toBe(`￥${total}`)
    await confirm.locator('[data-remark]').fill('请放快递柜')
    await confirm.locator('[data-pay-now]').click()
    await cashier(page, total, 'pay')

    await waitForPage(page, ORDER)
    const detail = screen(page, ORDER)
    await expect.poll(() => detail.locator('[data-order-state]').textContent()).toBe('待发货')
    const [order] = await ordersOf(token)
    expect(order).toMatchObject({ status_code: 'nosend', total_amount: total })
    expect(await journey.server.app.db.prepare('SELECT province_name, city_name, area_name, phone FROM orders WHERE id = ?').get(order?.id)).toEqual({
      province_name: '新疆维吾尔自治区',
      city_name: '喀什地区',
      area_name: '喀什市',
      phone: '0998-2823456',
    })
    expect(await detail.locator('[data-order-sn]').textContent()).toBe(order?.order_sn)
    expect((await api<unknown[]>(token, 'GET', '/addons/vendra/cart/index')).data).toEqual([])
    // The confirmation was replaced: back goes to the cart, which no longer holds the ordered rows.
    await page.goBack()
    await waitForPage(page, CART)
    await cart.locator('[data-cart-empty]').waitFor()
  })

  it('keeps an order whose payment was cancelled, and pays that same order later with Alipay', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const before = (await ordersOf(token)).length
    const towel = await goodsNamed('速干毛巾')
    await open(page, `${DETAIL}?id=${towel.goods_id}`)
    await waitForPage(page, DETAIL)
    await screen(page, DETAIL).locator('[data-buy-now]').click()
    await page.locator('[data-sku-sheet] [data-sheet-confirm]').click()
    await waitForPage(page, CONFIRM)
    const confirm = screen(page, CONFIRM)
    await expect.poll(() => confirm.locator('[data-total]').textContent()).toBe('￥29.00')
    // A reload keeps the lines the address carries.
    await page.reload()
    await waitForPage(page, CONFIRM)
    await expect.poll(() => confirm.locator('[data-total]').textContent()).toBe('￥29.00')

    await confirm.locator('[data-pay-now]').dblclick()
    await cashier(page, '29.00', 'cancel')
    await setSim(page, 'payment', 'next', 'fail')
    await confirm.locator('[data-pay-now]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('支付失败')
    await setSim(page, 'payment', 'next', 'ask')
    await confirm.locator('[data-pay-now]').click()
    await cashier(page, '29.00', 'cancel')
    expect(await page.locator('section.page:visible').getAttribute('data-page')).toBe(CONFIRM)
    const unpaid = await ordersOf(token, 'nopay')
    expect(await ordersOf(token)).toHaveLength(before + 1)
    expect(unpaid).toHaveLength(1)

    await open(page, MINE)
    await waitForPage(page, MINE)
    await screen(page, MINE).locator('[data-mine-order="nopay"]').click()
    await waitForPage(page, ORDERS)
    const list = screen(page, ORDERS)
    await expect.poll(() => list.locator('.tab-strip__tab--on').textContent()).toContain('待付款')
    const card = list.locator(`[data-order="${unpaid[0]?.id}"]`)
    await card.locator('[data-action="pay"]').click()
    const sheet = page.locator('[data-pay-sheet]')
    await sheet.locator('[data-pay-type="alipay"]').click()
    await sheet.locator('[data-panel-confirm]').click()
    await cashier(page, '29.00', 'pay')
    await waitForPage(page, ORDER)
    await expect.poll(() => screen(page, ORDER).locator('[data-order-state]').textContent()).toBe('待发货')
    expect(await screen(page, ORDER).locator('[data-order-sn]').textContent()).toBe(unpaid[0]?.order_sn)
    expect(await ordersOf(token, 'nopay')).toEqual([])
    expect(await ordersOf(token)).toHaveLength(before + 1)
    const payments = await journey.server.app.db.prepare("SELECT method, status FROM payments WHERE payable_id = ? AND payable_type = 'goods_order' ORDER BY id").all(unpaid[0]?.id)
    expect(payments.at(-1)).toEqual({ method: 'alipay', status: 'paid' })
  })

  it('ships, confirms receipt for the points, comments with a picture, and has another line refunded', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const headlamp = await goodsNamed('夜跑头灯')
    const bottle = await goodsNamed('速干毛巾')
    const addressId = (await api<Array<{ id: number }>>(token, 'GET', '/addons/vendra/address/index')).data[0]?.id
    const lines = [{ ...headlamp, goods_num: 1 }, { ...bottle, goods_num: 2 }]
    const preview = await api<{ new_goods_list: unknown[] }>(token, 'POST', '/addons/vendra/order/pre', { address_id: addressId, goods_list: lines, from: '' })
    const created = await api<{ id: number; order_sn: string }>(token, 'POST', '/addons/vendra/order/createOrder', {
      address_id: addressId, goods_list: preview.data.new_goods_list, from: '', remark: '',
    })
    const prepaid = await api<{ pay_data: string }>(token, 'POST', '/addons/vendra/pay/prepay', { order_sn: created.data.order_sn, payment: 'wechat' })
    expect(await api('', 'POST', '/api/sandbox/pay/notify', { ...(JSON.parse(prepaid.data.pay_data) as Record<string, unknown>), trade_no: 'J3' })).toMatchObject({ code: 1 })
    const [lampLine, towelLine] = (await api<Order>(token, 'GET', '/addons/vendra/order/detail', { id: String(created.data.id) })).data.item
    expect(await operator('ship', { order_item_id: lampLine?.id, express_no: 'SL2026000123', express_name: '顺路快递' })).toMatchObject({ code: 1 })
    const pointsBefore = await balances(token)

    await open(page, `${ORDERS}?type=noget`)
    await waitForPage(page, ORDERS)
    const list = screen(page, ORDERS)
    const lampRow = list.locator(`[data-line="${lampLine?.id}"]`)
    await lampRow.locator('[data-action="logistics"]').click()
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent()).toContain('SL2026000123')
    await page.locator('.van-dialog:visible').getByText('确定').click()
    // Receipt moves the line beyond after-sale: it asks first.
    await lampRow.locator('[data-action="receive"]').click()
    const question = page.locator('.van-dialog:visible')
    await expect.poll(() => question.locator('.van-dialog__message').textContent()).toContain('不能再申请退货退款')
    await question.getByText('确认收货', { exact: true }).click()
    await expect.poll(() => toastText(page).textContent()).toBe('确认收货成功')
    const goodsScore = (await journey.server.app.db.prepare('SELECT score FROM goods WHERE id = ?').pluck().get(headlamp.goods_id)) as number
    await expect.poll(() => balances(token)).toEqual({ score: pointsBefore.score + goodsScore, total_score: pointsBefore.total_score + goodsScore })

    // The comment: five stars, a text and a picture from the sim album.
    await list.locator('[data-tab="nocomment"]').click()
    await list.locator(`[data-line="${lampLine?.id}"] [data-action="comment"]`).click()
    await waitForPage(page, COMMENT)
    const comment = screen(page, COMMENT)
    await comment.locator('[data-comment-rate] .van-rate__item').nth(4).click()
    await comment.locator('[data-comment-content]').fill('夜跑必备，亮度够 & 续航久')
    await setSim(page, 'imagePicker', 'next', ['trail.jpg'])
    await comment.locator('[data-picture-add]').click()
    await expect.poll(() => comment.locator('[data-picture]').count()).toBe(1)
    await comment.locator('[data-comment-submit]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('操作成功')
    await waitForPage(page, ORDERS)
    // The list loaded again from page 1: the commented line is no longer waiting.
    await expect.poll(() => list.locator(`[data-line="${lampLine?.id}"]`).count()).toBe(0)
    const reviews = await api<{ data: Array<{ content: string; level: number; images: string[] }> }>('', 'GET', '/addons/vendra/goods_comment/index', {
      goods_id: String(headlamp.goods_id), page: '1', type: 'all',
    })
    expect(reviews.data.data[0]).toMatchObject({ content: '夜跑必备，亮度够 & 续航久', level: 5, images: [expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/)] })
    await open(page, `${DETAIL}?id=${headlamp.goods_id}`)
    await waitForPage(page, DETAIL)
    await expect.poll(() => screen(page, DETAIL).locator('[data-review]').first().textContent()).toContain('夜跑必备')

    // After-sale on the line still awaiting shipment, from the order detail.
    await open(page, `${ORDER}?id=${created.data.id}`)
    await waitForPage(page, ORDER)
    await screen(page, ORDER).locator('[data-action="aftersale"]').click()
    const aftersale = page.locator('[data-aftersale-sheet]')
    await expect.poll(() => aftersale.locator('[data-aftersale-line]').count()).toBe(1)
    await aftersale.locator(`[data-aftersale-line="${towelLine?.id}"] [data-aftersale-check]`).click()
    await aftersale.locator('[data-panel-confirm]').click()
    await waitForPage(page, REFUND_FORM)
    const refund = screen(page, REFUND_FORM)
    const refundAmount = (Number(towelLine?.goods_price) * 2).toFixed(2)
    expect(await refund.locator('[data-refund-amount]').textContent()).toBe(` ￥${refundAmount}`)
    await refund.locator('[data-refund-type]').selectOption('refund')
    await refund.locator('[data-refund-reason]').fill('买重复了')
    await refund.locator('[data-refund-submit]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('操作成功')
    await waitForPage(page, ORDER)
    const caseId = (await api<Order>(token, 'GET', '/addons/vendra/order/detail', { id: String(created.data.id) })).data.item[1]?.ext_arr.aftersale_id
    expect(await operator('aftersale', { id: caseId, action: 'approve' })).toMatchObject({ code: 1 })

    await open(page, `${ORDERS}?type=aftersale`)
    await waitForPage(page, ORDERS)
    await list.locator(`[data-line="${towelLine?.id}"] [data-action="refund-detail"]`).click()
    await waitForPage(page, REFUND_DETAIL)
    const refundDetail = screen(page, REFUND_DETAIL)
    await expect.poll(() => refundDetail.locator('[data-refund-state]').textContent()).toBe('已退款')
    expect(await refundDetail.locator('[data-refund-fee]').textContent()).toBe(`￥${refundAmount}`)
  })

  it('reloaded after a cancelled payment, the checkout pays the order it created; a late notice shows "支付确认中", then paid', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const before = (await ordersOf(token)).length
    const lamp = await goodsNamed('夜跑头灯')
    const stock = async () => (await journey.server.app.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(lamp.sku_price_id)) as number
    const stockBefore = await stock()
    const price = (((await journey.server.app.db.prepare('SELECT price FROM goods_sku_price WHERE id = ?').pluck().get(lamp.sku_price_id)) as number) / 100).toFixed(2)
    await open(page, `${DETAIL}?id=${lamp.goods_id}`)
    await waitForPage(page, DETAIL)
    await screen(page, DETAIL).locator('[data-buy-now]').click()
    await page.locator('[data-sku-sheet] [data-sheet-confirm]').click()
    await waitForPage(page, CONFIRM)
    const confirm = screen(page, CONFIRM)
    await confirm.locator('[data-pay-now]').click()
    await cashier(page, price, 'cancel')

    await page.reload()
    await waitForPage(page, CONFIRM)
    await expect.poll(() => confirm.locator('[data-total]').textContent()).toBe(`￥${price}`)
    await setSim(page, 'payment', 'notification', 'late')
    await confirm.locator('[data-pay-now]').click()
    await cashier(page, price, 'pay')
    await waitForPage(page, ORDER)
    const state = screen(page, ORDER).locator('[data-order-state]')
    await expect.poll(() => state.textContent()).toBe('支付确认中')
    expect(await screen(page, ORDER).locator('[data-action="pay"]').count()).toBe(0)
    await expect.poll(() => state.textContent(), { timeout: 15_000 }).toBe('待发货')
    expect(await ordersOf(token)).toHaveLength(before + 1)
    expect(await stock()).toBe(stockBefore - 1)
  })

  it('an order list that could not load says so, with a retry, and loads once the network is back', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    await open(page, `${ORDERS}?type=all`)
    await waitForPage(page, ORDERS)
    const list = screen(page, ORDERS)
    await expect.poll(() => list.locator('[data-order]').count()).toBeGreaterThan(0)
    await page.context().setOffline(true)
    await list.locator('[data-tab="noget"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('网络连接失败，请稍后重试')
    await list.locator('[data-list-failed]').waitFor()
    expect(await list.locator('[data-order]').count()).toBe(0)
    await list.locator('[data-list-retry]').click()
    await list.locator('[data-list-failed]').waitFor()
    await page.context().setOffline(false)
    await expect.poll(() => list.locator('[data-order]').count()).toBeGreaterThan(0)
    expect(await list.locator('[data-list-failed]').count()).toBe(0)
  })

  it('recharges a package: the balance, the total and the points history move once', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const before = await balances(token)
    const history = () => api<{ total: number; data: Array<{ memo: string; score: number }> }>(token, 'GET', '/api/user/score_log', { page: '1', type: '1' })
    const entriesBefore = (await history()).data.total

    await open(page, RECHARGE)
    await waitForPage(page, RECHARGE)
    const recharge = screen(page, RECHARGE)
    await expect.poll(() => recharge.locator('[data-package]').count()).toBe(7)
    // Nothing chosen: the server's refusal.
    await recharge.locator('[data-invest-submit]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请选择充值金额')
    await recharge.locator('[data-package]', { hasText: '30.00元' }).click()
    await recharge.locator('[data-pay-way="1"]').click()
    // The provider notifies the server twice; the points arrive once.
    await setSim(page, 'payment', 'notification', 'twice')
    await recharge.locator('[data-invest-submit]').click()
    await cashier(page, '30.00', 'pay')
    await expect.poll(() => toastText(page).textContent()).toBe('充值成功')
    await expect.poll(async () => (await simField<Array<{ code: number }>>(page, 'payment', 'notices')).map((n) => n.code)).toEqual([1, 1])
    expect(await balances(token)).toEqual({ score: before.score + 300, total_score: before.total_score + 300 })
    const after = await history()
    expect(after.data.total).toBe(entriesBefore + 1)
    expect(after.data.data[0]).toMatchObject({ memo: '充值积分：300', score: 300 })
    expect(await page.locator('section.page:visible').getAttribute('data-page')).toBe(RECHARGE)

    // A cancelled payment, then a failed one: "支付失败" (never the platform's raw report), and nothing moves.
    await toastText(page).waitFor({ state: 'hidden' })
    await recharge.locator('[data-pay-way="0"]').click()
    await recharge.locator('[data-invest-submit]').click()
    await cashier(page, '30.00', 'cancel')
    await setSim(page, 'payment', 'next', 'fail')
    await recharge.locator('[data-invest-submit]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('支付失败')
    expect(await balances(token)).toEqual({ score: before.score + 300, total_score: before.total_score + 300 })
  })
})
