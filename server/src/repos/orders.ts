/**
 * Goods orders and their lines. Reads are scoped to the owner; a line changes state only through
 * `moveLine` / `moveOrderLines`, which apply a move of the state table where the line still is in
 * its `from` state. Stock is taken only where enough is left.
 */
import type { OrderTab } from '@kivaro/protocol'
import type { Db } from '../db/open.js'
import { listOf } from '../db/database.js'
import { createLocks } from './locks.js'
import { orderState, type LineState } from '../rules/orderState.js'
import type { PriceRow } from '../rules/pricing.js'

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  goods_amount: number
  dispatch_amount: number
  total_amount: number
  score_amount: number
  remark: string
  payment_id: number | null
  paytime: number | null
  /** The way the paying payment went ('wechat' or 'alipay'); null while unpaid. */
  pay_type?: string | null
  expiretime: number
  deleted: number
  createtime: number
}

export interface OrderItemRow {
  id: number
  order_id: number
  user_id: number
  goods_id: number
  sku_price_id: number
  goods_title: string
  goods_image: string
  goods_sku_text: string
  goods_price: number
  goods_num: number
  score_amount: number
  status: LineState
  aftersale_id: number | null
  /** The state of the line's latest after-sale case, null without one. */
  aftersale_state: 'open' | 'refunded' | 'rejected' | null
  express_name: string
  express_no: string
}

export type NewOrder = Omit<OrderRow, 'id' | 'payment_id' | 'paytime' | 'deleted'>

export type NewOrderItem = Pick<
  OrderItemRow,
  'goods_id' | 'sku_price_id' | 'goods_title' | 'goods_image' | 'goods_sku_text' | 'goods_price' | 'goods_num' | 'score_amount'
>

/** The order list's tabs and the lines that put an order under each. */
export type { OrderTab }

const TAB_FILTERS: Record<OrderTab, string> = {
  all: '1 = 1',
  nopay: "EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status = 'nopay')",
  nosend: "EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status = 'nosend')",
  noget: "EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status = 'noget')",
  nocomment: "EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.status = 'nocomment')",
  aftersale: 'EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.aftersale_id IS NOT NULL)',
}

export function createOrderRepo(db: Db) {
  const locks = createLocks(db)
  const itemColumns = `i.id, i.order_id, i.user_id, i.goods_id, i.sku_price_id, i.goods_title, i.goods_image, i.goods_sku_text,
    i.goods_price, i.goods_num, i.score_amount, i.status, i.aftersale_id, a.status AS aftersale_state, i.express_name, i.express_no`
  const itemsFrom = 'order_items i LEFT JOIN order_aftersales a ON a.id = i.aftersale_id'

  const pricedRow = db.prepare(
    `SELECT g.id AS goods_id, p.id AS sku_price_id, g.title, g.image, g.is_sku, g.status, g.score, p.price, p.stock, p.goods_sku_text
     FROM goods_sku_price p JOIN goods g ON g.id = p.goods_id WHERE p.id = ? AND p.goods_id = ? AND p.hidden = 0`,
  )
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ?').pluck()
  const takeStock = db.prepare('UPDATE goods_sku_price SET stock = stock - @num WHERE id = @id AND stock >= @num')
  const returnStock = db.prepare('UPDATE goods_sku_price SET stock = stock + ? WHERE id = ?')
  const addSales = db.prepare('UPDATE goods_sku_price SET sales = sales + @num WHERE id = @sku')
  const addGoodsSales = db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, consignee, phone, province_name, city_name, area_name, address, goods_amount,
       dispatch_amount, total_amount, score_amount, remark, expiretime, createtime)
     VALUES (@order_sn, @user_id, @consignee, @phone, @province_name, @city_name, @area_name, @address, @goods_amount,
       @dispatch_amount, @total_amount, @score_amount, @remark, @expiretime, @createtime)
     ON CONFLICT (order_sn) DO NOTHING RETURNING id`,
  ).pluck()
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price,
       goods_num, score_amount, status, updatetime)
     VALUES (@orderId, @userId, @goods_id, @sku_price_id, @goods_title, @goods_image, @goods_sku_text, @goods_price,
       @goods_num, @score_amount, 'nopay', @t)`,
  )
  const removeCartRows = (count: number) => db.prepare(`DELETE FROM cart WHERE user_id = ? AND sku_price_id IN (${listOf(count)})`)
  const unpaidCount = db.prepare(
    `SELECT COUNT(DISTINCT i.order_id) FROM order_items i WHERE i.user_id = ? AND i.status = 'nopay'`,
  ).pluck()
  // An order shows 'nopay' while any line is unpaid (orders.state), so the index of due orders finds them.
  const overdue = db.prepare("SELECT id FROM orders WHERE state = 'nopay' AND expiretime <= ? LIMIT 200").pluck()
  const payType = '(SELECT p.method FROM payments p WHERE p.id = o.payment_id) AS pay_type'
  const orderOfUser = db.prepare(`SELECT o.*, ${payType} FROM orders o WHERE o.id = ? AND o.user_id = ? AND o.deleted = 0`)
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const orderBySn = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0')
  const itemsOf = db.prepare(`SELECT ${itemColumns} FROM ${itemsFrom} WHERE i.order_id = ? ORDER BY i.id`)
  const itemsOfOrders = (count: number) =>
    db.prepare(`SELECT ${itemColumns} FROM ${itemsFrom} WHERE i.order_id IN (${listOf(count)}) ORDER BY i.order_id, i.id`)
  const itemOfUser = db.prepare(`SELECT ${itemColumns} FROM ${itemsFrom} WHERE i.id = ? AND i.user_id = ?`)
  const itemById = db.prepare(`SELECT ${itemColumns} FROM ${itemsFrom} WHERE i.id = ?`)
  const moveLine = db.prepare('UPDATE order_items SET status = @to, updatetime = @t WHERE id = @id AND status = @from RETURNING order_id').pluck()
  const lineStates = db.prepare('SELECT status FROM order_items WHERE order_id = ?').pluck()
  const setState = db.prepare('UPDATE orders SET state = ? WHERE id = ?')
  /** The order shows the state its lines add up to; written with every move so lists filter on an index. */
  const refreshState = async (orderId: number) => void await setState.run(orderState(await lineStates.all(orderId) as LineState[]), orderId)
  const moveOrderLines = db.prepare(
    'UPDATE order_items SET status = @to, updatetime = @t WHERE order_id = @orderId AND status = @from RETURNING sku_price_id, goods_id, goods_num',
  )
  const markPaid = db.prepare('UPDATE orders SET payment_id = ?, paytime = ? WHERE id = ?')
  const hide = db.prepare('UPDATE orders SET deleted = 1 WHERE id = ? AND user_id = ?')
  const setExpress = db.prepare('UPDATE order_items SET express_name = ?, express_no = ? WHERE id = ?')
  const setAftersale = db.prepare('UPDATE order_items SET aftersale_id = ? WHERE id = ?')
  const addReview = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, order_item_id, level, content, images, createtime)
     VALUES (@goodsId, @userId, @itemId, @level, @content, @images, @t)`,
  )
  const pages = Object.fromEntries(
    (Object.keys(TAB_FILTERS) as OrderTab[]).map((tab) => [
      tab,
      {
        page: db.prepare(
          `SELECT o.*, ${payType} FROM orders o WHERE o.user_id = @userId AND o.deleted = 0 AND ${TAB_FILTERS[tab]}
           ORDER BY o.createtime DESC, o.id DESC LIMIT @limit OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.user_id = @userId AND o.deleted = 0 AND ${TAB_FILTERS[tab]}`).pluck(),
      },
    ]),
  ) as Record<OrderTab, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>

  return {
    /** The price row with its goods, or why there is none: 'goods' (no such goods) or 'sku' (not its row). */
    async pricedRow(goodsId: number, skuPriceId: number): Promise<PriceRow | 'goods' | 'sku'> {
      const row = await pricedRow.get(skuPriceId, goodsId) as PriceRow | undefined
      if (row) return row
      return await goodsExists.get(goodsId) === undefined ? 'goods' : 'sku'
    },
    /** Takes `num` pieces of a price row; false when fewer are left. */
    takeStock: async (skuPriceId: number, num: number) => (await takeStock.run({ id: skuPriceId, num })).changes === 1,
    returnStock: async (skuPriceId: number, num: number) => void await returnStock.run(num, skuPriceId),
    async addSales(goodsId: number, skuPriceId: number, num: number): Promise<void> {
      await addSales.run({ sku: skuPriceId, num })
      await addGoodsSales.run(num, goodsId)
    },
    /** The new order's id, or null when its number is taken. */
    async insert(order: NewOrder, items: NewOrderItem[], t: number): Promise<number | null> {
      const orderId = (await insertOrder.get(order)) as number | undefined
      if (orderId === undefined) return null
      for (const item of items) await insertItem.run({ ...item, orderId, userId: order.user_id, t })
      return orderId
    },
    removeCartRows: async (userId: number, skuPriceIds: number[]) => void (await removeCartRows(skuPriceIds.length).run(userId, ...skuPriceIds)),
    /**
     * The user's unpaid orders, counted in the caller's transaction with the user's row held until
     * it ends: two checkouts of one user take turns at the cap.
     */
    unpaidCount: async (userId: number) => {
      await locks.user(userId)
      return await unpaidCount.get(userId) as number
    },
    overdue: async (t: number) => await overdue.all(t) as number[],

    order: async (userId: number, id: number) => await orderOfUser.get(id, userId) as OrderRow | undefined,
    orderById: async (id: number) => await orderById.get(id) as OrderRow | undefined,
    orderBySn: async (userId: number, orderSn: string) => await orderBySn.get(orderSn, userId) as OrderRow | undefined,
    items: async (orderId: number) => await itemsOf.all(orderId) as OrderItemRow[],
    itemsOfOrders: async (orderIds: number[]) => (await itemsOfOrders(orderIds.length).all(...orderIds)) as OrderItemRow[],
    item: async (userId: number, id: number) => await itemOfUser.get(id, userId) as OrderItemRow | undefined,
    itemById: async (id: number) => await itemById.get(id) as OrderItemRow | undefined,
    async page(userId: number, tab: OrderTab, pageNo: number, pageSize: number): Promise<{ rows: OrderRow[]; total: number }> {
      const statements = pages[tab]
      const rows = await statements.page.all({ userId, limit: pageSize, offset: (pageNo - 1) * pageSize }) as OrderRow[]
      return { rows, total: await statements.count.get({ userId }) as number }
    },

    /** Moves one line from `from` to `to`; false when it is no longer in `from`. */
    async moveLine(id: number, from: LineState, to: LineState, t: number): Promise<boolean> {
      const orderId = await moveLine.get({ id, from, to, t }) as number | undefined
      if (orderId === undefined) return false
      await refreshState(orderId)
      return true
    },
    /** Moves every line of an order still in `from`; answers the lines moved. */
    async moveOrderLines(orderId: number, from: LineState, to: LineState, t: number) {
      const moved = await moveOrderLines.all({ orderId, from, to, t }) as Array<{ sku_price_id: number; goods_id: number; goods_num: number }>
      if (moved.length) await refreshState(orderId)
      return moved
    },
    markPaid: async (orderId: number, paymentId: number, t: number) => void await markPaid.run(paymentId, t, orderId),
    hide: async (userId: number, orderId: number) => void await hide.run(orderId, userId),
    setExpress: async (id: number, name: string, no: string) => void await setExpress.run(name, no, id),
    setAftersale: async (itemId: number, caseId: number) => void await setAftersale.run(caseId, itemId),
    /** The line's review among the goods' reviews. */
    addReview: async (item: OrderItemRow, review: { level: number; content: string; images: string[] }, t: number) =>
      void await addReview.run({ goodsId: item.goods_id, userId: item.user_id, itemId: item.id, ...review, images: JSON.stringify(review.images), t }),
  }
}

export type OrderRepo = ReturnType<typeof createOrderRepo>
