import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { GOODS_PAGE_SIZE } from '../src/routes/mall.js'

const LIST = '/addons/vendra/goods/lists'
const DETAIL = '/addons/vendra/goods/detail'
const REVIEWS = '/addons/vendra/goods_comment/index'

interface Card {
  id: number
  title: string
  price: string
  original_price: string
  sales: number
}

interface Paged<T> {
  data: T[]
  total: number
}

interface Detail {
  id: number
  price: string
  is_sku: number
  images: Array<{ type: string; url: string }>
  sku: Array<{ id: number; name: string; content: Array<{ id: number; name: string }> }>
  sku_price: Array<{ id: number; goods_sku_ids: string; goods_sku_text: string; price: string; stock: number }>
}

const order = (salesOrder: '' | 1 | 2, priceOrder: '' | 1 | 2) => JSON.stringify([{ salesOrder }, { priceOrder }])

let app: FastifyInstance

afterEach(async () => {
  await app.close()
})

async function list(fields: Record<string, unknown>) {
  return call<Paged<Card>>(app, 'GET', LIST, { page: 1, ...fields })
}

async function titles(fields: Record<string, unknown>) {
  const reply = await list(fields)
  expect(reply.code).toBe(1)
  return reply.data.data.map((c) => c.title)
}

/** Every page of a list, walked as the app does; the ids in the order received. */
async function walk(fields: Record<string, unknown>): Promise<{ ids: number[]; total: number }> {
  const ids: number[] = []
  let total = 0
  for (let page = 1; page < 50; page++) {
    const reply = await list({ ...fields, page })
    total = reply.data.total
    ids.push(...reply.data.data.map((c) => c.id))
    if (reply.data.data.length < GOODS_PAGE_SIZE) break
  }
  return { ids, total }
}

describe('goods lists', () => {
  let shoes: number
  let shirts: number

  beforeEach(async () => {
    app = await buildTestServer({ seed: false })
    shoes = await addCategory(app, '跑鞋')
    shirts = await addCategory(app, '服饰')
    await addGoods(app, { title: '慢跑鞋', category: shoes, price: 29900, sales: 50, recommend: true })
    await addGoods(app, { title: '竞速鞋', category: shoes, price: 89900, sales: 10 })
    await addGoods(app, { title: '健步鞋', category: shoes, price: 19900, sales: 90, recommend: true })
    await addGoods(app, { title: '下架鞋', category: shoes, price: 100, sales: 999, recommend: true, onShelf: false })
    await addGoods(app, { title: '速干T恤', category: shirts, price: 7900, sales: 70, recommend: true })
  })

  it('lists the recommended goods on the shelf', async () => {
    expect(await titles({ recommend: 1 })).toEqual(['速干T恤', '健步鞋', '慢跑鞋'])
  })

  it.each([
    [order(1, ''), ['健步鞋', '慢跑鞋', '竞速鞋']],
    [order(2, ''), ['竞速鞋', '慢跑鞋', '健步鞋']],
    [order('', 1), ['竞速鞋', '慢跑鞋', '健步鞋']],
    [order('', 2), ['健步鞋', '慢跑鞋', '竞速鞋']],
    [order('', ''), ['健步鞋', '竞速鞋', '慢跑鞋']],
  ])('sorts a category by %s', async (orderText, expected) => {
    expect(await titles({ category_id: shoes, order: orderText, min_price: '', max_price: '' })).toEqual(expected)
  })

  it('filters a category by a price range in yuan, both ends included', async () => {
    const fields = { category_id: shoes, order: order('', 2) }
    expect(await titles({ ...fields, min_price: '199', max_price: '299.00' })).toEqual(['健步鞋', '慢跑鞋'])
    expect(await titles({ ...fields, min_price: '200' })).toEqual(['慢跑鞋', '竞速鞋'])
    expect(await titles({ ...fields, max_price: '199' })).toEqual(['健步鞋'])
  })

  it('answers prices as yuan texts and the total of the filter', async () => {
    const reply = await list({ category_id: shoes, order: order('', 2) })
    expect(reply.data.total).toBe(3)
    expect(reply.data.data[0]).toMatchObject({ title: '健步鞋', price: '199.00', original_price: '398.00' })
  })

  it('searches the titles; empty keywords list everything on the shelf', async () => {
    expect(await titles({ keywords: '鞋' })).toHaveLength(3)
    expect(await titles({ keywords: 'T恤' })).toEqual(['速干T恤'])
    expect(await titles({ keywords: '' })).toHaveLength(4)
  })

  it.each([
    [{ min_price: 'abc' }, '请输入正确的价格'],
    [{ min_price: '300', max_price: '100' }, '最低价不能高于最高价'],
    [{ order: 'not json' }, '排序参数不正确'],
  ])('refuses %j with a message', async (fields, msg) => {
    expect(await list({ category_id: shoes, ...fields })).toMatchObject({ code: 0, msg })
  })

  it('gives an unknown category an empty list', async () => {
    expect(await list({ category_id: 999 })).toMatchObject({ code: 1, data: { data: [], total: 0 } })
  })

  it('never serves a goods without price rows', async () => {
    const unpriced = await addGoods(app, { title: '无价鞋', category: shoes, recommend: true })
    await app.db.prepare('DELETE FROM goods_sku_price WHERE goods_id = ?').run(unpriced)
    expect(await titles({ recommend: 1 })).not.toContain('无价鞋')
    expect(await call(app, 'GET', DETAIL, { id: unpriced })).toMatchObject({ code: 0, msg: '商品已下架' })
  })
})

describe('paging', () => {
  beforeEach(async () => {
    app = await buildTestServer({ seed: false })
    const category = await addCategory(app)
    // Many ties in sales and price, so only the id can order them.
    for (let i = 0; i < 37; i++) {
      await addGoods(app, { category, price: 1000 * (i % 3), sales: i % 4, recommend: i % 2 === 0, weigh: i % 2 })
    }
  })

  it.each([
    { recommend: 1 },
    { category_id: 1, order: order('', '') },
    { category_id: 1, order: order(1, '') },
    { category_id: 1, order: order(2, 1) },
    { category_id: 1, order: order('', 2), min_price: '10' },
    { keywords: '商品' },
  ])('walks every page of %j giving each goods once', async (fields) => {
    const { ids, total } = await walk(fields)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(total)
    expect(total).toBeGreaterThan(GOODS_PAGE_SIZE)
  })

  it('answers a page past the end with no rows and the same total', async () => {
    expect((await list({ recommend: 1, page: 99 })).data).toEqual({ data: [], total: 19 })
  })
})

describe('keywords match literally', () => {
  beforeEach(async () => {
    app = await buildTestServer({ seed: false })
    const category = await addCategory(app)
    await addGoods(app, { category, title: '100%纯棉毛巾' })
    await addGoods(app, { category, title: '满减_特惠' })
    await addGoods(app, { category, title: '路径\\反斜杠' })
    await addGoods(app, { category, title: "O'Neil 跑鞋" })
    await addGoods(app, { category, title: '普通商品', subtitle: '纯棉' })
  })

  it.each([
    ['%', ['100%纯棉毛巾']],
    ['_', ['满减_特惠']],
    ['\\', ['路径\\反斜杠']],
    ["'", ["O'Neil 跑鞋"]],
    ['纯棉', ['普通商品', '100%纯棉毛巾']],
    ["' OR 1=1 --", []],
  ])('%j', async (keywords, expected) => {
    expect(await titles({ keywords })).toEqual(expected)
  })
})

describe('goods detail and reviews', () => {
  beforeEach(async () => {
    app = await buildTestServer({ seed: false })
    await addCategory(app)
  })

  it('sends the groups in order and one price row per combination, as value ids in group order', async () => {
    const id = await addGoods(app, {
      price: 29900,
      groups: [
        { name: '颜色', values: ['紫', '黑'] },
        { name: '尺码', values: ['40', '41', '42'] },
      ],
      prices: ([colour = 0, size = 0]) => ({ price: 29900 + size * 1000, stock: colour + size }),
    })
    const { code, data } = await call<Detail>(app, 'GET', DETAIL, { id })
    expect(code).toBe(1)
    expect(data).toMatchObject({ id, is_sku: 1, price: '299.00' })
    expect(data.sku.map((g) => [g.name, g.content.map((v) => v.name)])).toEqual([
      ['颜色', ['紫', '黑']],
      ['尺码', ['40', '41', '42']],
    ])
    expect(data.sku_price).toHaveLength(6)
    const [colours, sizes] = data.sku
    const black42 = data.sku_price.find((p) => p.goods_sku_ids === `${colours?.content[1]?.id},${sizes?.content[2]?.id}`)
    expect(black42).toMatchObject({ goods_sku_text: '黑,42', price: '319.00', stock: 3 })
  })

  it('sends a goods without options with no groups and its one price row', async () => {
    const id = await addGoods(app, { price: 3990 })
    const { data } = await call<Detail>(app, 'GET', DETAIL, { id })
    expect(data).toMatchObject({ is_sku: 0, sku: [], sku_price: [{ goods_sku_ids: '', price: '39.90', stock: 10 }] })
  })

  it.each([
    [{ id: 999 }, '商品不存在'],
    [{ id: 'abc' }, '商品不存在'],
    [{ id: '1 OR 1=1' }, '商品不存在'],
    [{ id: '' }, '商品不存在'],
  ])('refuses %j', async (query, msg) => {
    expect(await call(app, 'GET', DETAIL, query)).toMatchObject({ code: 0, msg })
  })

  it('answers an off-shelf goods as such', async () => {
    const id = await addGoods(app, { onShelf: false })
    expect(await call(app, 'GET', DETAIL, { id })).toMatchObject({ code: 0, msg: '商品已下架' })
  })

  it('pages the reviews newest first with their pictures, without a login', async () => {
    const goodsId = await addGoods(app)
    const other = await addGoods(app)
    const author = await createTestUser(app, { nickname: '晨跑的猫' })
    for (let i = 0; i < 12; i++) {
      await app.repos.mall.addReview({ goodsId, userId: author.id, level: 5, content: `评价${i}`, images: i === 11 ? ['/uploads/mall/r.svg'] : [], createtime: 1_700_000_000 + i })
    }
    await app.repos.mall.addReview({ goodsId: other, userId: author.id, level: 1, content: '别的商品', images: [], createtime: 1_800_000_000 })
    const first = await call<Paged<{ user: { nickname: string }; content: string; images: string[]; level: number }>>(app, 'GET', REVIEWS, { goods_id: goodsId, page: 1, type: 'all' })
    expect(first.data.total).toBe(12)
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0]).toMatchObject({ user: { nickname: '晨跑的猫' }, content: '评价11', images: ['/uploads/mall/r.svg'], level: 5 })
    const second = await call<Paged<{ content: string }>>(app, 'GET', REVIEWS, { goods_id: goodsId, page: 2, type: 'all' })
    expect(second.data.data.map((r) => r.content)).toEqual(['评价1', '评价0'])
  })

  it('sums up the reviews on the goods: how many, the mean stars and the share of 4 and 5 stars', async () => {
    const goodsId = await addGoods(app)
    const author = await createTestUser(app)
    expect((await call(app, 'GET', DETAIL, { id: goodsId })).data).toMatchObject({ comment_count: 0, comment_level: '', good_rate: 0 })
    for (const level of [5, 5, 4, 2]) await app.repos.mall.addReview({ goodsId, userId: author.id, level, content: '', images: [], createtime: 1_700_000_000 })
    expect((await call(app, 'GET', DETAIL, { id: goodsId })).data).toMatchObject({ comment_count: 4, comment_level: '4.0', good_rate: 75 })
  })
})

describe('the demo mall', () => {
  beforeEach(async () => {
    // The server's own pages are handed out as absolute addresses under the public origin.
    app = await buildTestServer({ publicUrl: 'http://kivaro.test' })
  })

  it('is a mall a user would browse, every picture on our side', async () => {
    const categories = (await call<Array<{ id: number; image: string }>>(app, 'GET', '/addons/vendra/category/index')).data
    expect(categories.length).toBeGreaterThanOrEqual(8)
    const goods = (await walk({ keywords: '' })).ids
    expect(goods.length).toBeGreaterThanOrEqual(40)

    const details = await Promise.all(goods.map(async (id) => (await call<Detail>(app, 'GET', DETAIL, { id })).data))
    const twoGroups = details.filter((d) => d.sku.length === 2)
    expect(twoGroups.length).toBeGreaterThanOrEqual(3)
    for (const d of twoGroups) {
      expect(d.sku_price).toHaveLength((d.sku[0]?.content.length ?? 0) * (d.sku[1]?.content.length ?? 0))
    }
    expect(details.filter((d) => !d.is_sku).length).toBeGreaterThanOrEqual(5)
    expect(details.filter((d) => d.images.some((m) => m.type === 'video')).length).toBeGreaterThanOrEqual(2)
    const offShelf = (await app.db.prepare('SELECT COUNT(*) FROM goods WHERE status = 0').pluck().get()) as number
    expect(offShelf).toBeGreaterThanOrEqual(2)

    const pictures = [
      ...categories.map((c) => c.image),
      ...details.flatMap((d) => d.images.map((m) => m.url)),
      ...(await call<Array<{ img_url: string }>>(app, 'GET', '/api/index/getAds')).data.map((b) => b.img_url),
    ]
    for (const url of pictures) {
      expect(url).toMatch(/^\/uploads\/mall\/[\w.-]+$/)
      const file = path.join(app.settings.uploadsDir, url.slice('/uploads/'.length))
      expect(fs.statSync(file).size).toBeLessThan(12 * 1024)
    }
  })

  it('has reviews with pictures and a banner that opens a page the server serves', async () => {
    const reviews = await call<Paged<{ images: string[] }>>(app, 'GET', REVIEWS, { goods_id: 1, page: 1, type: 'all' })
    expect(reviews.data.data.some((r) => r.images.length > 0)).toBe(true)

    const banners = (await call<Array<{ link_url: string }>>(app, 'GET', '/api/index/getAds')).data
    const article = banners.find((b) => /^https?:\/\//.test(b.link_url))
    expect(article?.link_url).toMatch(/^http:\/\/kivaro\.test\/promo\//)
    const page = await app.inject({ method: 'GET', url: new URL(article?.link_url ?? '').pathname })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<h1>夏日跑季 · 积分翻倍</h1>')
    expect(banners.filter((b) => /^\d+$/.test(b.link_url))).not.toHaveLength(0)
    expect((await app.inject({ method: 'GET', url: '/promo/nothing-here' })).statusCode).toBe(404)
  })
})
