/*
 * Follows goods, categories and banners from the console to the app: operators save them, the
 * app's routes list and sell them, and the console reads back what sales did to them. The
 * recurring concern is what may still change once orders refer to a goods, so many tests place an
 * order between two operator calls, and that order of steps matters. Price rows are found by their
 * option values, while orders and carts refer to them by id. A fresh server and operations session
 * serve each test through module variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import type { GoodsBody, GoodsDetail } from '@kivaro/protocol/admin'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { goodsBody, storeUpload } from './adminFixture.js'
import { addAddress, placeOrder } from './orderFixture.js'
import { MSG_HAS_ORDERS, MSG_STOCK_BELOW_ZERO } from '../src/services/goodsEditing.js'
import { MSG_ROW_MISSING } from '../src/rules/goodsSpecs.js'
import { MSG_NO_PICTURE, MSG_NO_VIDEO } from '../src/services/storedUploads.js'
import { MSG_BAD_PARENT, MSG_CATEGORY_IN_USE } from '../src/services/catalogue.js'

let app: FastifyInstance
let ops: OperatorSession

beforeEach(async () => {
  app = await buildTestServer()
  ops = await createOperatorSession(app, 'operations')
})
afterEach(async () => {
  await app.close()
})

/**
 * The overrides take their type from the fixture's own parameter, so the two can't drift apart.
 * The success check comes first, so a refused body fails here and not later on a missing field.
 */
async function createGoods(overrides: Parameters<typeof goodsBody>[1] = {}): Promise<GoodsDetail> {
  const created = await adminCall(app, ops, 'goods.create', { body: await goodsBody(app, overrides) })
  expect(created).toMatchObject({ code: 1 })
  return created.data as GoodsDetail
}

/**
 * Values are compared in the order of the options, colour and then size, so 白, M finds a row and
 * M, 白 does not. A missing row throws at once, which keeps the ids used later from being
 * undefined.
 */
const rowOf = (goods: GoodsDetail, values: string[]) => {
  const row = goods.prices.find((p) => p.values.join() === values.join())
  if (!row) throw new Error(`no row ${values.join()}`)
  return row
}

describe('goods', () => {
  it('creates a goods with two options and four price rows that the app lists, shows and sells', async () => {
    const goods = await createGoods()
    expect(goods).toMatchObject({ title: '轻量跑步短裤', original_price: '99.00', has_orders: false, status: 1 })
    expect(goods.content).toBe('<p>透气</p>')
    // Prices sent as 59.9 and 59.90 come back the same, with two decimals, and the rows keep the
    // order they were sent in.
    expect(goods.prices.map((p) => [p.values.join('/'), p.price, p.stock])).toEqual([
      ['黑/M', '59.90', 10],
      ['黑/L', '59.90', 10],
      ['白/M', '49.50', 3],
      ['白/L', '69.00', 0],
    ])
    const listed = await adminCall(app, ops, 'goods.list', { query: { keyword: '跑步短裤', sort: 'stock', order: 'desc' } })
    // The list shows the lowest row price, 49.50, and the stock added over the rows: 10 + 10 + 3 +
    // 0 = 23.
    expect(listed.data).toMatchObject({ total: 1, rows: [{ id: goods.id, price: '49.50', stock: 23 }] })

    const mall = await call<{ data: Array<{ id: number; price: string }> }>(app, 'GET', PATH.goodsList, { keywords: '跑步短裤', page: 1 })
    expect(mall.data.data).toEqual([expect.objectContaining({ id: goods.id, price: '49.50' })])
    const shown = await call<{ sku_price: unknown[] }>(app, 'GET', PATH.goodsDetail, { id: String(goods.id) })
    // The sold-out combination is included: a row with no stock is still shown in the app.
    expect(shown.data.sku_price).toHaveLength(4)

    const buyer = await createTestUser(app)
    const row = rowOf(goods, ['白', 'M'])
    await placeOrder(app, buyer.token, await addAddress(app, buyer.id), [{ goods_id: goods.id, sku_price_id: row.id, goods_num: 2 }])
    const after = await adminCall(app, ops, 'goods.detail', { params: { id: goods.id } })
    expect(after.data).toMatchObject({ has_orders: true })
    // Placing the order takes the two pieces at once, 3 - 2 = 1.
    expect(rowOf(after.data as GoodsDetail, ['白', 'M']).stock).toBe(1)
  })

  it('takes a goods that orders name off the shelf, never deletes it; one without orders is removed from the app', async () => {
    const sold = await createGoods()
    const buyer = await createTestUser(app)
    await placeOrder(app, buyer.token, await addAddress(app, buyer.id), [{ goods_id: sold.id, sku_price_id: rowOf(sold, ['黑', 'M']).id, goods_num: 1 }])
    // The order placed above still refers to this goods, so removal is refused and taking it off
    // the shelf is the way to end its sale.
    expect(await adminCall(app, ops, 'goods.remove', { params: { id: sold.id } })).toMatchObject({ code: 0, msg: MSG_HAS_ORDERS })
    expect(await adminCall(app, ops, 'goods.shelf', { params: { id: sold.id }, body: { status: 0 } })).toMatchObject({ code: 1 })
    expect(await call(app, 'GET', PATH.goodsDetail, { id: String(sold.id) })).toMatchObject({ code: 0 })

    const unsold = await createGoods({ title: '无人问津' })
    expect(await adminCall(app, ops, 'goods.remove', { params: { id: unsold.id } })).toMatchObject({ code: 1 })
    expect(await adminCall(app, ops, 'goods.detail', { params: { id: unsold.id } })).toMatchObject({ code: 0 })
    const list = await adminCall(app, ops, 'goods.list', { query: { keyword: '无人问津' } })
    // A removed goods disappears for operators too, both by id and in the search.
    expect(list.data).toMatchObject({ total: 0 })
  })

  it('moves stock by what the operator changed, so pieces sold while the form was open stay sold and no row goes below zero', async () => {
    const goods = await createGoods()
    const row = rowOf(goods, ['白', 'M'])
    const buyer = await createTestUser(app)
    await placeOrder(app, buyer.token, await addAddress(app, buyer.id), [{ goods_id: goods.id, sku_price_id: row.id, goods_num: 2 }])

    // The form was loaded at 3; 2 sold since. Taking the 3 away would leave -2.
    const body = await goodsBody(app)
    // Builds the form as it would be sent with a new stock for 白, M. The value read is what the
    // form showed when it loaded, and the server applies the difference between the two. The other
    // rows send equal numbers, a change of zero.
    const edit = (stock: number) => ({
      ...body,
      prices: body.prices.map((p) => (p.values.join() === '白,M' ? { ...p, stock, stock_read: 3 } : { ...p, stock_read: p.stock })),
    })
    // The change is 0 - 3 = -3 against the single piece left, so the save is refused.
    const refused = await adminCall(app, ops, 'goods.update', { params: { id: goods.id }, body: edit(0) })
    expect(refused).toMatchObject({ code: 0, msg: `「白,M」${MSG_STOCK_BELOW_ZERO}` })
    // The change is 8 - 3 = +5 on the remaining 1, which gives 6; storing the 8 as typed would
    // bring back the two pieces already sold. The result also relies on the refused save having
    // left the stock at 1.
    const saved = await adminCall(app, ops, 'goods.update', { params: { id: goods.id }, body: edit(8) })
    expect(rowOf(saved.data as GoodsDetail, ['白', 'M']).stock).toBe(6)
  })

  it('keeps a combination that orders name hidden with no stock when its value goes, and the app stops offering it', async () => {
    const goods = await createGoods()
    const white = rowOf(goods, ['白', 'M'])
    const buyer = await createTestUser(app)
    await placeOrder(app, buyer.token, await addAddress(app, buyer.id), [{ goods_id: goods.id, sku_price_id: white.id, goods_num: 1 }])
    // Dropping the value 白 removes two combinations at once, 白/M, which an order names, and 白/L,
    // which none does. The black rows stay and only change price and stock.
    const body = await goodsBody(app, {
      specs: [
        { name: '颜色', values: ['黑'] },
        { name: '尺码', values: ['M', 'L'] },
      ],
      prices: [
        { values: ['黑', 'M'], price: '39', stock: 4, stock_read: 10 },
        { values: ['黑', 'L'], price: '39', stock: 10, stock_read: 10 },
      ],
    })
    const saved = await adminCall(app, ops, 'goods.update', { params: { id: goods.id }, body })
    // The remaining rows keep their ids, so a save updates them instead of deleting and recreating
    // them. For 黑, M the change is 4 - 10 = -6, which leaves 4.
    expect((saved.data as GoodsDetail).prices.map((p) => [p.id, p.price, p.stock])).toEqual([
      [rowOf(goods, ['黑', 'M']).id, '39.00', 4],
      [rowOf(goods, ['黑', 'L']).id, '39.00', 10],
    ])
    const shown = await call<{ sku_price: Array<{ id: number }>; price: string }>(app, 'GET', PATH.goodsDetail, { id: String(goods.id) })
    expect(shown.data.sku_price.map((p) => p.id)).not.toContain(white.id)
    // A client may still hold the id of the hidden row from earlier, so adding it to the cart must
    // fail even though the goods itself is on sale.
    const again = await call(app, 'POST', PATH.addCart, { goods_list: [{ goods_id: goods.id, sku_price_id: white.id, goods_num: 1 }] }, buyer.token)
    expect(again.code).toBe(0)
  })

  it('saves a goods of the demo data as the editor loaded it, keeping its pictures and rows', async () => {
    const [first] = (await adminCall(app, ops, 'goods.list', { query: { sort: 'weigh' } })).data?.rows ?? []
    const loaded = (await adminCall(app, ops, 'goods.detail', { params: { id: first?.id ?? 0 } })).data as GoodsDetail
    // Turns the loaded detail back into the shape the save expects: pictures and video become
    // plain upload paths, and a missing video stays null. The stock read equals the stock, so
    // saving moves nothing.
    const body: GoodsBody = {
      ...loaded,
      images: loaded.images.map((p) => p.path),
      video: loaded.video && { path: loaded.video.video.path, poster: loaded.video.poster?.path ?? '' },
      prices: loaded.prices.map((p) => ({ values: p.values, price: p.price, stock: p.stock, stock_read: p.stock })),
    }
    const saved = await adminCall(app, ops, 'goods.update', { params: { id: loaded.id }, body })
    expect(saved).toMatchObject({ code: 1 })
    // The update time is left out of the comparison because a save may change it; the other fields
    // must come back as they were loaded.
    const { updatetime: _before, ...same } = loaded
    expect(saved.data).toMatchObject(same)
  })

  it.each([
    ['a price with three decimals', { original_price: '9.999' }, '参数格式不正确：original_price'],
    ['a combination without a price row', { prices: goodsBodyPrices().slice(0, 3) }, MSG_ROW_MISSING],
    ['a picture that is no upload', { images: ['uploads/admin/none.png'] }, MSG_NO_PICTURE],
    ['an empty title', { title: '   ' }, '参数格式不正确：title'],
    ['a video that is no upload', { video: { path: 'uploads/admin/none.mp4', poster: '' } }, MSG_NO_VIDEO],
  ])('refuses %s with a message', async (_, overrides, msg) => {
    // A fresh valid body is built for the case and one field replaced, so the message belongs to
    // that field. Pictures and videos are checked against stored uploads, which is why a
    // well-formed path to no file is refused.
    const refused = await adminCall(app, ops, 'goods.create', { body: { ...await goodsBody(app), ...overrides } })
    expect(refused).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture whose bytes are not a picture, whatever its name', async () => {
    // The file exists and is named png, so a check of path or extension would accept it; only
    // reading its bytes shows that it is not a picture.
    const fake = storeUpload(app, Buffer.from('<svg onload="alert(1)"></svg>'), 'png')
    expect(await adminCall(app, ops, 'goods.create', { body: await goodsBody(app, { images: [fake] }) })).toMatchObject({ code: 0, msg: MSG_NO_PICTURE })
  })

  it('is refused to a finance operator', async () => {
    const finance = await createOperatorSession(app, 'finance')
    expect(await adminCall(app, finance, 'goods.create', { body: await goodsBody(app) })).toMatchObject({ code: 403 })
  })
})

/**
 * Rows for three of the fixture's four combinations; 白, L is missing. It takes no server because
 * the case table calls it before one exists, and it must stay a function declaration, since that
 * call runs before this point of the module is reached.
 */
function goodsBodyPrices() {
  return [
    { values: ['黑', 'M'], price: '1', stock: 1 },
    { values: ['黑', 'L'], price: '1', stock: 1 },
    { values: ['白', 'M'], price: '1', stock: 1 },
  ]
}

describe('categories and banners', () => {
  it('keeps a tree of two levels in the order given, and refuses removing one that holds goods', async () => {
    const top = await adminCall(app, ops, 'categories.create', { body: { parent_id: 0, name: '跑鞋', image: storeUpload(app), status: 1 } })
    expect(top).toMatchObject({ code: 1, data: { parent_id: 0, name: '跑鞋', goods_count: 0 } })
    const topId = top.data?.id ?? 0
    const a = await adminCall(app, ops, 'categories.create', { body: { parent_id: topId, name: '竞速', image: '', status: 1 } })
    const b = await adminCall(app, ops, 'categories.create', { body: { parent_id: topId, name: '缓震', image: '', status: 1 } })
    // Its parent is itself a child of the top category, so this would be a third level.
    const third = await adminCall(app, ops, 'categories.create', { body: { parent_id: a.data?.id ?? 0, name: '三级', image: '', status: 1 } })
    expect(third).toMatchObject({ code: 0, msg: MSG_BAD_PARENT })

    // The reverse of the order of creation, so the check below can't pass merely because the list
    // is sorted by id.
    const ids = [b.data?.id ?? 0, a.data?.id ?? 0]
    expect(await adminCall(app, ops, 'categories.order', { body: { parent_id: topId, ids } })).toMatchObject({ code: 1 })
    const list = await adminCall(app, ops, 'categories.list')
    expect((list.data ?? []).filter((c) => c.parent_id === topId).map((c) => c.id)).toEqual(ids)

    const goods = await createGoods({ category_id: ids[0] })
    // The app shows the top category, holding its children's goods.
    const shownCategories = await call<Array<{ id: number }>>(app, 'GET', PATH.categories)
    // The goods sits in a child category, yet only the top one appears here. Asking for the top
    // category's goods then has to include those of its children.
    expect(shownCategories.data.map((c) => c.id)).toContain(topId)
    expect(shownCategories.data.map((c) => c.id)).not.toContain(ids[0])
    const inTop = await call<{ data: Array<{ id: number }> }>(app, 'GET', PATH.goodsList, { category_id: String(topId), page: 1 })
    expect(inTop.data.data.map((g) => g.id)).toEqual([goods.id])
    expect(await adminCall(app, ops, 'categories.remove', { params: { id: ids[0] ?? 0 } })).toMatchObject({ code: 0, msg: MSG_CATEGORY_IN_USE })
    // The sibling holds no goods, so it can be removed, which shows that the refusal depends on
    // the goods and not on the level.
    expect(await adminCall(app, ops, 'categories.remove', { params: { id: ids[1] ?? 0 } })).toMatchObject({ code: 1 })
  })

  it('links a banner to a goods or an http(s) address only, and the app shows it', async () => {
    const goods = await createGoods()
    const image = storeUpload(app)
    const created = await adminCall(app, ops, 'banners.create', { body: { image, link: { type: 'goods', goods_id: goods.id }, status: 1 } })
    // The link stores only the goods id; the title in the answer is the goods' own.
    expect(created).toMatchObject({ code: 1, data: { link: { type: 'goods', goods_id: goods.id }, link_title: goods.title } })
    const script = await adminCall(app, ops, 'banners.create', { body: { image, link: { type: 'url', url: 'javascript:alert(1)' }, status: 1 } })
    expect(script.code).toBe(0)

    // The large page is meant to bring in the banners that already exist, because the new order is
    // sent as a list of ids.
    const page = await adminCall(app, ops, 'banners.list', { query: { page_size: 100 } })
    const ids = (page.data?.rows ?? []).map((r) => r.id)
    expect(ids.at(-1)).toBe(created.data?.id)
    const reversed = [...ids].reverse()
    expect(await adminCall(app, ops, 'banners.order', { body: { ids: reversed } })).toMatchObject({ code: 1 })
    const shown = await call<Array<{ img_url: string; link_url: string }>>(app, 'GET', PATH.banners)
    // After the reversal the banner created last comes first. For a goods link the app gets the
    // bare id as text, not an address.
    expect(shown.data[0]).toEqual({ img_url: `/${image}`, link_url: String(goods.id) })
  })
})
