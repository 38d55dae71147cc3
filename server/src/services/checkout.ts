/**
 * From goods lines to an unpaid order: the preview (priced from the database) and the creation,
 * which takes the stock, copies the address and the lines into the order and removes the ordered
 * cart rows, all in one transaction.
 */
import type { Repos } from '../repos/index.js'
import { attempt, done, refuse, refused, type Outcome } from '../lib/outcome.js'
import { withNewOrderNumber } from '../lib/orderNumbers.js'
import { expireOverdueOrders } from './orders.js'
import { formatFen } from '../rules/money.js'
import { CHECKOUT_MSG, MAX_LINES, echoMatches, mergeLines, priceCheckout, type PricedCheckout, type PricedLine, type RequestedLine } from '../rules/pricing.js'
import type { AddressRow } from '../repos/addresses.js'
import { now } from '../lib/time.js'

/**
 * Passed to withNewOrderNumber together with the creation time when createOrder asks for a number.
 */
export const GOODS_ORDER_PREFIX = 'G'
/** An unpaid order holds its stock this long, then it is cancelled. */
export const PAY_WITHIN_SECONDS = 30 * 60
/**
 * Compared with >= in createOrder: a user with 9 unpaid orders can place a tenth, and with 10 the
 * next one is refused.
 */
export const MAX_UNPAID_ORDERS = 10
export const REMARK_MAX = 200

/**
 * The two limits are built into the texts from the constants above, so changing a constant changes
 * the message with it.
 */
export const CHECKOUT_REFUSALS = {
  noAddress: '请选择收货地址',
  badAddress: '收货地址不存在',
  tooManyUnpaid: `待付款订单已有${MAX_UNPAID_ORDERS}个，请先支付或删除`,
  remark: `订单备注不能超过${REMARK_MAX}个字`,
} as const

export interface CheckoutInput {
  /** null: no address chosen */
  addressId: number | null
  lines: RequestedLine[]
  /** The lines come from the cart: the ordered rows leave it. */
  fromCart: boolean
}

/**
 * Money leaves here as text made by formatFen from whole fen, while score stays a plain number.
 * The unit price appears twice, on the line and inside current_sku_price, both from the same row.
 */
function previewLine({ row, goods_num, amount, score }: PricedLine) {
  return {
    goods_id: row.goods_id,
    sku_price_id: row.sku_price_id,
    goods_num,
    goods_price: formatFen(row.price),
    goods_amount: formatFen(amount),
    score_amount: score,
    detail: {
      id: row.goods_id,
      image: row.image,
      title: row.title,
      is_sku: row.is_sku,
      current_sku_price: { id: row.sku_price_id, goods_sku_text: row.goods_sku_text, price: formatFen(row.price), stock: row.stock },
    },
  }
}

/**
 * A null address is passed through as null, so a preview can be shown before the user has chosen
 * one.
 */
function previewView(checkout: PricedCheckout, address: AddressRow | null) {
  return {
    new_goods_list: checkout.lines.map(previewLine),
    goods_amount: formatFen(checkout.goodsAmount),
    dispatch_amount: formatFen(checkout.dispatchAmount),
    total_amount: formatFen(checkout.totalAmount),
    score_amount: checkout.scoreAmount,
    address,
  }
}

/**
 * Derived from previewView, so a field added there changes the reply type without a second edit.
 */
export type OrderPreview = ReturnType<typeof previewView>

/** The chosen address of the user's, null for none chosen, or undefined for an id that is not theirs. */
async function chosenAddress(repos: Repos, userId: number, addressId: number | null): Promise<AddressRow | null | undefined> {
  // The lookup takes the user id as well as the address id. Callers must keep null and undefined
  // apart: the preview accepts null but refuses undefined, and createOrder refuses both with
  // different messages.
  return addressId === null ? null : await repos.addresses.get(userId, addressId)
}

/** Prices the lines from their rows, read first (the rules are fed plain values). */
async function price(repos: Repos, lines: RequestedLine[]) {
  // The separator keeps pairs distinct: goods 3 with price 12 gives "3:12" and goods 31 with price
  // 2 gives "31:2", which would both be "312" without it.
  const key = (goodsId: number, skuPriceId: number) => `${goodsId}:${skuPriceId}`
  const rows = new Map<string, Awaited<ReturnType<Repos['orders']['pricedRow']>>>()
  // The merged lines decide which rows to read and whether the cap is passed. priceCheckout below
  // still receives the lines as they were requested.
  const merged = mergeLines(lines)
  // Beyond the cap the rules refuse before they look anything up.
  if (merged.length <= MAX_LINES) {
    for (const line of merged) rows.set(key(line.goods_id, line.sku_price_id), await repos.orders.pricedRow(line.goods_id, line.sku_price_id))
  }
  // The lookup handed to the rules must be synchronous, which is why the rows are collected in a
  // map first. A pair with no entry yields 'goods' instead of a row.
  return priceCheckout(lines, (goodsId, skuPriceId) => rows.get(key(goodsId, skuPriceId)) ?? 'goods')
}

/**
 * Reserves nothing and runs outside a transaction, so prices and stock may move before the order
 * is placed. That is why createOrder prices the lines again instead of taking over figures from
 * here.
 */
export async function previewOrder(repos: Repos, userId: number, input: CheckoutInput, t = now()): Promise<Outcome<OrderPreview>> {
  // Comes before the rows are read, so the stock shown is the stock after overdue orders have been
  // dealt with.
  await expireOverdueOrders(repos, t)
  const address = await chosenAddress(repos, userId, input.addressId)
  if (address === undefined) return refused(CHECKOUT_REFUSALS.badAddress)
  const verdict = await price(repos, input.lines)
  if (!verdict.ok) return verdict
  return done('', previewView(verdict.checkout, address))
}

/**
 * Inside the transaction a failed check calls refuse, which does not return, and attempt turns
 * that into the refused outcome. Returning a refusal instead would end the callback normally, and
 * the transaction would count as completed.
 */
export async function createOrder(
  repos: Repos,
  userId: number,
  input: CheckoutInput & { remark: string },
  t = now(),
): Promise<Outcome<{ id: number; order_sn: string }>> {
  const remark = input.remark.trim()
  // Spreading the string counts code points rather than UTF-16 units, so an emoji with a length of
  // 2 counts as one character. After trimming, 200 characters pass and 201 are refused.
  if ([...remark].length > REMARK_MAX) return refused(CHECKOUT_REFUSALS.remark)
  const { orders } = repos
  return await attempt(() =>
    repos.transaction(async () => {
      // Must precede the unpaid count below, or orders already past their deadline would still
      // count against the user's limit.
      await expireOverdueOrders(repos, t)
      const address = await chosenAddress(repos, userId, input.addressId)
      if (address === null) refuse(CHECKOUT_REFUSALS.noAddress)
      if (address === undefined) refuse(CHECKOUT_REFUSALS.badAddress)
      if (await orders.unpaidCount(userId) >= MAX_UNPAID_ORDERS) refuse(CHECKOUT_REFUSALS.tooManyUnpaid)
      const verdict = await price(repos, input.lines)
      if (!verdict.ok) refuse(verdict.msg)
      const { checkout } = verdict
      // Tested before the first takeStock, so a mismatch is refused while no stock has been
      // touched.
      if (!checkout.lines.every(echoMatches)) refuse(CHECKOUT_MSG.changed)
      for (const line of checkout.lines) {
        // Stock is taken line by line, and a falsy result means the line could not be served. If
        // the third line fails, the first two have already been taken, so the refusal has to leave
        // the transaction.
        if (!await orders.takeStock(line.row.sku_price_id, line.goods_num)) refuse(CHECKOUT_MSG.noStock(line.row.title))
      }
      // The street text is read as address.address further down, because a destructured variable
      // of that name would clash with the row itself.
      const { consignee, phone, province_name, city_name, area_name } = address
      // Prices go into the order in fen as read from the row, unlike the preview, which formats
      // them.
      const items = checkout.lines.map(({ row, goods_num, score }) => ({
        goods_id: row.goods_id,
        sku_price_id: row.sku_price_id,
        goods_title: row.title,
        goods_image: row.image,
        goods_sku_text: row.goods_sku_text,
        goods_price: row.price,
        goods_num,
        score_amount: score,
      }))
      // The callback answers null when the insert gives no id, which tells withNewOrderNumber that
      // this number produced no order.
      const created = await withNewOrderNumber(GOODS_ORDER_PREFIX, t, async (order_sn) => {
        // The deadline is counted from the same t as the creation time: an order created at
        // 1,000,000 expires at 1,001,800.
        const id = await orders.insert(
          {
            order_sn,
            user_id: userId,
            consignee,
            phone,
            province_name,
            city_name,
            area_name,
            address: address.address,
            goods_amount: checkout.goodsAmount,
            dispatch_amount: checkout.dispatchAmount,
            total_amount: checkout.totalAmount,
            score_amount: checkout.scoreAmount,
            remark,
            expiretime: t + PAY_WITHIN_SECONDS,
            createtime: t,
          },
          items,
          t,
        )
        return id === null ? null : { id, order_sn }
      })
      // Runs after the order exists and matches cart rows by user and sku_price_id. An order that
      // did not come from the cart leaves the cart as it is, even if the same goods are in it.
      if (input.fromCart) await orders.removeCartRows(userId, items.map((item) => item.sku_price_id))
      return done('下单成功', created)
    }),
  )
}
