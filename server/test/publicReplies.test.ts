/*
 * Checks the caching of replies that do not depend on who asks: their ETag, the 304 answer, how
 * soon a change shows, and their compressed forms. Requests go to an in-process server, rebuilt
 * for each test so that no cached reply carries over. Changes made through the server's own
 * repositories must show at once, while changes written past it may take up to one cache lifetime.
 * Personal replies and refusals are checked to stay outside this scheme.
 */
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import { buildTestServer, signIn } from './helpers.js'
import { addGoods } from './mallFixture.js'
import { priceRow } from './orderFixture.js'
import { DEFAULT_LIFETIME_MS, PUBLIC_CACHE_CONTROL } from '../src/http/publicReplies.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  // Restored here and not in the test itself, so a failed expectation cannot leave later tests
  // with a frozen clock.
  vi.useRealTimers()
  await app.close()
})

/**
 * Asks for uncompressed replies unless the caller says otherwise, so that bodies can be compared
 * as text.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity', ...headers } })

const PUBLIC_URLS = [
  PATH.banners,
  PATH.categories,
  `${PATH.goodsList}?page=1`,
  `${PATH.goodsList}?page=1&keywords=${encodeURIComponent('跑')}`,
  `${PATH.goodsDetail}?id=1`,
]

describe('replies that are the same for everyone', () => {
  it.each(PUBLIC_URLS)('%s carries an ETag a cache in front may keep, and 304 to a client that holds it', async (url) => {
    const first = await get(url)
    expect(first.json()).toMatchObject({ code: 1 })
    expect(first.headers['cache-control']).toBe(PUBLIC_CACHE_CONTROL)
    const etag = String(first.headers.etag)
    // The W/ prefix marks a weak ETag: it stands for the same content, not for the same bytes,
    // which lets compressed and plain replies share it.
    expect(etag).toMatch(/^W\/"[\w-]+"$/)

    // If-None-Match may list several tags; one match among them is enough for a 304. That answer
    // has no body but repeats the ETag.
    const again = await get(url, { 'if-none-match': `"other", ${etag}` })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it('never lets a cache keep what a signed-in user is sent, nor a refusal for long', async () => {
    const token = await signIn(app)
    // A reply made for one user is marked no-store and has no ETag, so a shared cache has nothing
    // to keep or to revalidate.
    const mine = await get(PATH.userRecord, { token })
    expect(mine.headers['cache-control']).toBe('no-store')
    expect(mine.headers.etag).toBeUndefined()
    const missing = await get(`${PATH.goodsDetail}?id=999999`)
    expect(missing.json()).toMatchObject({ code: 0 })
    expect(missing.headers.etag).toBeUndefined()
  })

  // The changes are functions because the table is built when the tests are collected, before any
  // server exists.
  it.each([
    ['banners', PATH.banners, async () => void (await app.repos.mall.addBanner('/uploads/mall/new.svg', '/promo/new', 1000))],
    ['categories', PATH.categories, async () => void (await app.repos.mall.addCategory('新分类', '/uploads/mall/c.svg', 1000))],
    ['a new goods', `${PATH.goodsList}?page=1`, async () => void (await addGoods(app, { title: '新上架', weigh: 1000 }))],
    ['stock given back by a cancelled order', `${PATH.goodsDetail}?id=1`, async () => void (await app.repos.orders.returnStock(await priceRow(app, 1), 1))],
    ['an operator taking the goods off the shelf', `${PATH.goodsDetail}?id=1`, async () => void (await app.repos.goodsEditor.setStatus(1, 0, 0))],
  ])('shows %s at once', async (_change, url, change) => {
    const before = await get(url)
    await change()
    // Sends the old ETag along: if the server still held the earlier reply it would answer 304, so
    // a 200 with another body shows that the change dropped it.
    const after = await get(url, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.body).not.toBe(before.body)
  })

  it('shows a change written by another process within its lifetime, keeping the ETag while nothing changed', async () => {
    // Only Date is faked. Real timers go on working, so requests and database calls are not held
    // up while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const url = `${PATH.goodsDetail}?id=1`
    const before = await get(url)
    vi.advanceTimersByTime(DEFAULT_LIFETIME_MS)
    // The lifetime has passed and the reply is due to be made again, yet the ETag stays: it
    // follows from the content, not from the time it was built.
    expect((await get(url)).headers.etag).toBe(before.headers.etag)

    // Straight to the database, as another server process on it would.
    await app.db.prepare("UPDATE goods SET title = '别处改的' WHERE id = 1").run()
    // The clock has not moved since the last request, so the reply kept then is still within its
    // lifetime and the new title does not show yet.
    expect((await get(url)).body).toBe(before.body)
    vi.advanceTimersByTime(DEFAULT_LIFETIME_MS)
    const after = await get(url)
    expect(after.json()).toMatchObject({ data: { title: '别处改的' } })
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })

  // Each encoding is paired with the function that undoes it, so the content can be compared with
  // the plain reply.
  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('sends the same reply %s-compressed under the same ETag', async (encoding, decompress) => {
    const url = `${PATH.goodsList}?page=1`
    const plain = await get(url)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await get(url, { 'accept-encoding': encoding })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Vary tells a cache in front to keep the forms apart by the encoding asked for; without it a
    // client could receive one it cannot read.
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect(decompress(packed.rawPayload).toString()).toBe(plain.body)
  })
})
