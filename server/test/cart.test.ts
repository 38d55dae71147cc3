import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'

const ADD = '/addons/vendra/cart/add'
const INDEX = '/addons/vendra/cart/index'
const EDIT = '/addons/vendra/cart/edit'
const DELETE = '/addons/vendra/cart/delete'

interface CartRow {
  id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
  goods: { title: string; price: string; original_price: string }
  sku_price: { id: number; price: string; goods_sku_text: string } | null
}

let app: FastifyInstance
let user: { id: number; token: string }
/** A goods with two sizes (stock 5 each) and a goods without options (stock 3). */
let shoe: { id: number; small: number; large: number }
let socks: { id: number; row: number }
let offShelf: { id: number; row: number }

async function priceRows(goodsId: number): Promise<number[]> {
  return (await app.repos.mall.skuPrices(goodsId)).map((p) => p.id)
}

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  user = await createTestUser(app)
  await addCategory(app)
  const shoeId = await addGoods(app, {
    title: '跑鞋',
    groups: [{ name: '尺码', values: ['40', '41'] }],
    prices: ([size = 0]) => ({ price: 29900 + size * 1000, stock: 5 }),
  })
  const [small = 0, large = 0] = await priceRows(shoeId)
  shoe = { id: shoeId, small, large }
  const socksId = await addGoods(app, { title: '袜子', price: 1250, stock: 3 })
  socks = { id: socksId, row: (await priceRows(socksId))[0] ?? 0 }
  const offId = await addGoods(app, { title: '下架', onShelf: false })
  offShelf = { id: offId, row: (await priceRows(offId))[0] ?? 0 }
})

afterEach(async () => {
  await app.close()
})

const line = (goods_id: unknown, sku_price_id: unknown, goods_num: unknown) => ({ goods_id, sku_price_id, goods_num })

async function add(lines: unknown[], token = user.token) {
  return call(app, 'POST', ADD, { goods_list: lines }, token)
}

async function cartOf(token = user.token): Promise<CartRow[]> {
  const reply = await call<CartRow[]>(app, 'GET', INDEX, {}, token)
  expect(reply.code).toBe(1)
  return reply.data
}

describe('adding to the cart', () => {
  it('adds a line and adds the same price row to its existing row', async () => {
    expect(await add([line(shoe.id, shoe.large, 2)])).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await add([line(String(shoe.id), shoe.large, 1)])).toMatchObject({ code: 1 })
    const rows = await cartOf()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      goods_id: shoe.id,
      sku_price_id: shoe.large,
      goods_num: 3,
      goods: { title: '跑鞋' },
      sku_price: { id: shoe.large, price: '309.00', goods_sku_text: '41' },
    })
  })

  it('lists a goods without options with no price-row object, priced at the goods', async () => {
    await add([line(socks.id, socks.row, 2)])
    const [row] = await cartOf()
    expect(row).toMatchObject({ sku_price_id: socks.row, goods_num: 2, goods: { price: '12.50' }, sku_price: null })
  })

  it.each([
    ['a price row of another goods', () => [line(shoe.id, socks.row, 1)], '商品规格不存在'],
    ['an unknown price row', () => [line(shoe.id, 99999, 1)], '商品规格不存在'],
    ['an unknown goods', () => [line(99999, shoe.small, 1)], '商品不存在'],
    ['a goods off the shelf', () => [line(offShelf.id, offShelf.row, 1)], '商品已下架'],
    ['zero pieces', () => [line(shoe.id, shoe.small, 0)], '商品数量不正确'],
    ['a negative quantity', () => [line(shoe.id, shoe.small, -2)], '商品数量不正确'],
    ['a fraction', () => [line(shoe.id, shoe.small, 1.5)], '商品数量不正确'],
    ['more than the stock', () => [line(socks.id, socks.row, 4)], '库存不足'],
    ['a good line beside a bad one', () => [line(socks.id, socks.row, 1), line(shoe.id, socks.row, 1)], '商品规格不存在'],
    ['two lines that together pass the stock', () => [line(socks.id, socks.row, 2), line(socks.id, socks.row, 2)], '库存不足'],
  ])('refuses %s and adds nothing', async (_, lines, msg) => {
    expect(await add(lines())).toMatchObject({ code: 0, msg })
    expect(await cartOf()).toEqual([])
  })

  it('counts what is already in the cart against the stock', async () => {
    await add([line(socks.id, socks.row, 2)])
    expect(await add([line(socks.id, socks.row, 2)])).toMatchObject({ code: 0, msg: '库存不足' })
    expect((await cartOf())[0]?.goods_num).toBe(2)
  })

  it.each([
    [{ goods_list: [] }],
    [{ goods_list: [{ goods_id: 1 }] }],
    [{ goods_list: [line('', '', 1)] }],
    [{}],
  ])('refuses the malformed body %j', async (body) => {
    expect((await call(app, 'POST', ADD, body, user.token)).code).toBe(0)
  })
})

describe('changing quantities', () => {
  let rowId: number

  beforeEach(async () => {
    await add([line(shoe.id, shoe.small, 2)])
    rowId = (await cartOf())[0]?.id ?? 0
  })

  it.each([
    [5, 1, 5],
    [1, 1, 1],
    [6, 0, 2],
    [-1, 0, 2],
    [1.5, 0, 2],
  ])('num %d answers code %d and leaves %d pieces', async (num, code, left) => {
    expect((await call(app, 'POST', EDIT, { cart_id: rowId, num }, user.token)).code).toBe(code)
    expect((await cartOf())[0]?.goods_num).toBe(left)
  })

  it('removes the row at 0', async () => {
    expect(await call(app, 'POST', EDIT, { cart_id: rowId, num: 0 }, user.token)).toMatchObject({ code: 1 })
    expect(await cartOf()).toEqual([])
  })

  it('refuses an unknown row', async () => {
    expect(await call(app, 'POST', EDIT, { cart_id: 99999, num: 1 }, user.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
  })
})

describe('deleting rows', () => {
  let ids: number[]

  beforeEach(async () => {
    await add([line(shoe.id, shoe.small, 1), line(shoe.id, shoe.large, 1), line(socks.id, socks.row, 1)])
    ids = (await cartOf()).map((r) => r.id)
  })

  it('deletes the rows named', async () => {
    expect(await call(app, 'POST', DELETE, { cart_id: `${ids[0]},${ids[2]}` }, user.token)).toMatchObject({ code: 1 })
    expect((await cartOf()).map((r) => r.id)).toEqual([ids[1]])
  })

  it.each([
    ['', '请选择要删除的商品'],
    ['1,,2', '购物车商品不存在'],
    ['abc', '购物车商品不存在'],
    ['99999', '购物车商品不存在'],
  ])('refuses %j', async (cartId, msg) => {
    expect(await call(app, 'POST', DELETE, { cart_id: cartId }, user.token)).toMatchObject({ code: 0, msg })
    expect(await cartOf()).toHaveLength(3)
  })
})

describe('another user', () => {
  it("can neither see, change nor delete a user's rows", async () => {
    await add([line(shoe.id, shoe.small, 2)])
    const [row] = await cartOf()
    const stranger = await createTestUser(app)
    expect(await cartOf(stranger.token)).toEqual([])
    expect(await call(app, 'POST', EDIT, { cart_id: row?.id, num: 5 }, stranger.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await call(app, 'POST', EDIT, { cart_id: row?.id, num: 0 }, stranger.token)).toMatchObject({ code: 0 })
    // One own row beside a foreign one: nothing is deleted.
    await add([line(socks.id, socks.row, 1)], stranger.token)
    const own = (await cartOf(stranger.token))[0]?.id
    expect(await call(app, 'POST', DELETE, { cart_id: `${own},${row?.id}` }, stranger.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await cartOf(stranger.token)).toHaveLength(1)
    expect(await cartOf()).toMatchObject([{ id: row?.id, goods_num: 2 }])
  })

  it('needs a signed-in user for every cart call', async () => {
    const calls = [
      ['POST', ADD, { goods_list: [line(socks.id, socks.row, 1)] }],
      ['GET', INDEX, {}],
      ['POST', EDIT, { cart_id: 1, num: 1 }],
      ['POST', DELETE, { cart_id: '1' }],
    ] as const
    for (const [method, url, fields] of calls) expect((await call(app, method, url, fields)).code).toBe(401)
  })
})
