/**
 * A user's cart: one row per price row. Every statement is scoped to the owner's user id; every
 * change that checks stock or touches several rows runs in one transaction and either applies
 * whole or not at all.
 */
import type { Db } from '../db/open.js'
import { listOf } from '../db/database.js'
import { checkAdd, checkEdit } from '../rules/cart.js'
import { now } from '../lib/time.js'

export interface CartLine {
  goods_id: number
  sku_price_id: number
  goods_num: number
}

/** One cart row with what the cart screen and the checkout need of its goods and price row. */
export interface CartRowDetail {
  id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
  image: string
  title: string
  subtitle: string
  score: number
  /** fen */
  original_price: number
  /** fen: the goods' lowest price */
  goods_price: number
  is_sku: number
  /** 1 on the shelf, 0 off */
  status: number
  /** fen: the price row's price */
  price: number
  goods_sku_text: string
  stock: number
}

export type CartResult = { ok: true } | { ok: false; msg: string }

export const MSG_NO_GOODS = '商品不存在'
export const MSG_OFF_SHELF = '商品已下架'
export const MSG_NO_SKU = '商品规格不存在'
export const MSG_NO_ROW = '购物车商品不存在'

/** Raised inside a transaction to roll it back with a message for the user. */
class Refusal extends Error {}

export function createCartRepo(db: Db) {
  const rows = db.prepare(
    `SELECT c.id, c.goods_id, c.sku_price_id, c.goods_num, g.image, g.title, g.subtitle, g.score, g.original_price,
       g.price AS goods_price, g.is_sku, g.status, p.price, p.goods_sku_text, p.stock
     FROM cart c JOIN goods g ON g.id = c.goods_id JOIN goods_sku_price p ON p.id = c.sku_price_id
     WHERE c.user_id = ? ORDER BY c.id DESC`,
  )
  const priceRow = db.prepare(
    `SELECT p.stock, g.status FROM goods_sku_price p JOIN goods g ON g.id = p.goods_id
     WHERE p.id = ? AND p.goods_id = ? AND p.hidden = 0`,
  )
  const goodsStatus = db.prepare('SELECT status FROM goods WHERE id = ?').pluck()
  const heldNum = db.prepare('SELECT goods_num FROM cart WHERE user_id = ? AND sku_price_id = ?').pluck()
  const upsert = db.prepare(
    `INSERT INTO cart (user_id, goods_id, sku_price_id, goods_num, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sku_price_id) DO UPDATE SET goods_num = cart.goods_num + excluded.goods_num, updatetime = excluded.updatetime`,
  )
  const ownRow = db.prepare(
    `SELECT c.id, p.stock FROM cart c JOIN goods_sku_price p ON p.id = c.sku_price_id WHERE c.id = ? AND c.user_id = ?`,
  )
  const setNum = db.prepare('UPDATE cart SET goods_num = ?, updatetime = ? WHERE id = ? AND user_id = ?')
  const deleteOne = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?')
  const countOwn = (count: number) => db.prepare(`SELECT COUNT(*) FROM cart WHERE user_id = ? AND id IN (${listOf(count)})`).pluck()
  const deleteMany = (count: number) => db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${listOf(count)})`)

  function refuse(msg: string): never {
    throw new Refusal(msg)
  }

  async function attempt(work: () => Promise<void>): Promise<CartResult> {
    try {
      await db.transaction(work)
      return { ok: true }
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, msg: error.message }
      throw error
    }
  }

  return {
    list: async (userId: number) => await rows.all(userId) as CartRowDetail[],

    /** Adds every line or none: the price row must be the goods', the goods sellable, the stock enough. */
    add(userId: number, lines: CartLine[], t = now()): Promise<CartResult> {
      return attempt(async () => {
        for (const line of lines) {
          const row = await priceRow.get(line.sku_price_id, line.goods_id) as { stock: number; status: number } | undefined
          if (!row) refuse(await goodsStatus.get(line.goods_id) === undefined ? MSG_NO_GOODS : MSG_NO_SKU)
          if (row.status !== 1) refuse(MSG_OFF_SHELF)
          const held = (await heldNum.get(userId, line.sku_price_id) as number | undefined) ?? 0
          const verdict = checkAdd(line.goods_num, held, row.stock)
          if (!verdict.ok) refuse(verdict.msg)
          await upsert.run(userId, line.goods_id, line.sku_price_id, line.goods_num, t, t)
        }
      })
    },

    /** Sets a row of the user's to `num` pieces; 0 removes it. */
    edit(userId: number, cartId: number, num: number, t = now()): Promise<CartResult> {
      return attempt(async () => {
        const row = await ownRow.get(cartId, userId) as { id: number; stock: number } | undefined
        if (!row) refuse(MSG_NO_ROW)
        const verdict = checkEdit(num, row.stock)
        if (!verdict.ok) refuse(verdict.msg)
        if (num === 0) await deleteOne.run(cartId, userId)
        else await setNum.run(num, t, cartId, userId)
      })
    },

    /** Deletes the rows only when every id is one of the user's rows. */
    remove(userId: number, cartIds: number[]): Promise<CartResult> {
      return attempt(async () => {
        if ((await countOwn(cartIds.length).get(userId, ...cartIds)) !== cartIds.length) refuse(MSG_NO_ROW)
        await deleteMany(cartIds.length).run(userId, ...cartIds)
      })
    },
  }
}

export type CartRepo = ReturnType<typeof createCartRepo>
