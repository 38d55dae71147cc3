import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { solidPng } from '../src/seed/accounts.js'
import { UPLOAD_LIMITS } from '../src/services/uploadGate.js'
import { buildTestServer, createTestUser, signIn, type Envelope } from './helpers.js'
import { streamUpload } from './streamUpload.js'
import { BOUNDARY, multipartBody } from './multipart.js'

const png = solidPng(4, 4, [255, 0, 0])
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x3b])])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)])

let app: FastifyInstance
let uploadsDir: string
let seededFiles: Set<string>

beforeEach(async () => {
  app = await buildTestServer({ publicUrl: 'https://kivaro.example/app' })
  uploadsDir = app.settings.uploadsDir
  seededFiles = new Set(fs.readdirSync(uploadsDir))
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

async function upload(body: Buffer, token?: string, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(token ? { token } : {}), ...headers },
    payload: body,
  })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope<{ url: string; fullurl: string }>>()
}

/** An upload whose picture comes one byte every 100 ms; resolves with what became of it. */
function trickleUpload(port: number, token: string): Promise<string> {
  const body = multipartBody(png)
  return new Promise((resolve) => {
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/common/upload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
    })
    let sent = 0
    const drip = setInterval(() => {
      if (request.destroyed || sent >= body.length) return clearInterval(drip)
      request.write(body.subarray(sent, sent + 1))
      sent += 1
    }, 100)
    request.on('response', (response) => {
      clearInterval(drip)
      response.resume()
      resolve(`answered ${response.statusCode}`)
    })
    request.on('error', () => {
      clearInterval(drip)
      resolve('cut off')
    })
  })
}

/** Files added to the uploads folder since the seed. */
function storedFiles(): string[] {
  return fs.readdirSync(uploadsDir).filter((name) => !seededFiles.has(name))
}

describe('POST /api/common/upload', () => {
  it.each([
    ['png', png, '.png'],
    ['jpeg', jpeg, '.jpg'],
    ['gif', gif, '.gif'],
    ['webp', webp, '.webp'],
  ])('stores a %s picture under a random name and serves it', async (_kind, bytes, extension) => {
    const token = await signIn(app)

    // The declared name and type are the client's word; the bytes decide. The Host header names nothing.
    const reply = await upload(multipartBody(bytes, { filename: '../../evil.php', type: 'text/plain' }), token, {
      host: 'evil.example',
    })

    expect(reply.code).toBe(1)
    const name = path.basename(reply.data.url)
    expect(reply.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\${extension}$`))
    expect(reply.data.fullurl).toBe(`https://kivaro.example/app${reply.data.url}`)
    expect(fs.readFileSync(path.join(uploadsDir, name))).toEqual(bytes)
    const served = await app.inject({ method: 'GET', url: reply.data.url })
    expect(served.rawPayload).toEqual(bytes)
  })

  it('names the listening origin, never the Host header, when no public address is set', async () => {
    const plain = await buildTestServer()
    try {
      await plain.listen({ host: '127.0.0.1', port: 0 })
      const address = plain.server.address()
      if (!address || typeof address === 'string') throw new Error('not listening')
      const res = await plain.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token: (await createTestUser(plain)).token, host: 'evil.example' },
        payload: multipartBody(png),
      })
      const reply = res.json<Envelope<{ url: string; fullurl: string }>>()
      expect(reply.data.fullurl).toBe(`http://127.0.0.1:${address.port}${reply.data.url}`)
    } finally {
      await plain.close()
    }
  })

  it('gives every upload its own name', async () => {
    const token = await signIn(app)
    const first = await upload(multipartBody(png), token)
    const second = await upload(multipartBody(png), token)
    expect(first.data.url).not.toBe(second.data.url)
    expect(storedFiles()).toHaveLength(2)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('<?php echo 1; ?>'), '仅支持上传图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), '仅支持上传图片'],
    ['an empty file', Buffer.alloc(0), '仅支持上传图片'],
    ['a truncated PNG signature', png.subarray(0, 4), '仅支持上传图片'],
  ])('refuses %s', async (_case, bytes, msg) => {
    const token = await signIn(app)
    const reply = await upload(multipartBody(bytes, { filename: 'photo.png', type: 'image/png' }), token)
    expect(reply).toMatchObject({ code: 0, msg })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a file over 5 MB and keeps nothing', async () => {
    const token = await signIn(app)
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)])
    expect(await upload(multipartBody(big), token)).toMatchObject({ code: 0, msg: '文件过大' })
    expect(storedFiles()).toEqual([])

    const limit = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)])
    expect(await upload(multipartBody(limit), token)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a part cut short', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
    ['a part without headers', '--xx\r\n\r\nabc\r\n--xx--\r\n'],
    ['a body without the boundary', 'garbage'],
  ])('refuses %s as the client fault it is and leaves no partial file', async (_case, body) => {
    const token = await signIn(app)
    const reply = await upload(Buffer.from(body), token, { 'content-type': 'multipart/form-data; boundary=xx' })
    expect(reply.code).toBe(0)
    expect(['上传内容格式不正确', '请选择要上传的图片']).toContain(reply.msg)
    expect(storedFiles()).toEqual([])
  })

  it('refuses a file under another field name, or no multipart body at all', async () => {
    const token = await signIn(app)
    expect(await upload(multipartBody(png, { field: 'image' }), token)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token }, payload: { file: 'x' } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('answers 401 for a missing, unknown or revoked token and stores nothing', async () => {
    const revoked = await signIn(app)
    await app.inject({ method: 'GET', url: '/addons/vendra/user/logout', headers: { token: revoked } })

    for (const token of [undefined, 'f'.repeat(48), revoked]) {
      expect(await upload(multipartBody(png), token)).toMatchObject({ code: 401 })
    }
    expect(storedFiles()).toEqual([])
  })
})

describe('upload limits', () => {
  const notAPicture = multipartBody(Buffer.from('plain text, not a picture'))

  /** `times` uploads of something that is not a picture: each refused, and each counted all the same. */
  async function refusedUploads(token: string, times: number, remoteAddress = '127.0.0.1'): Promise<void> {
    for (let i = 0; i < times; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token },
        payload: notAPicture,
        remoteAddress,
      })
      expect(res.json()).toMatchObject({ code: 0, msg: '仅支持上传图片' })
    }
  }

  const setClock = (minute: number, second = 0) => vi.setSystemTime(new Date(2026, 2, 1, 12, minute, second))

  it.each([
    ['per user and minute', (me: { token: string }) => refusedUploads(me.token, UPLOAD_LIMITS.perUserPerMinute), '上传过于频繁，请稍后再试'],
    [
      'per user and day',
      async (me: { token: string }) => {
        let minute = 0
        for (; minute * UPLOAD_LIMITS.perUserPerMinute < UPLOAD_LIMITS.perUserPerDay; minute++) {
          setClock(minute)
          await refusedUploads(me.token, UPLOAD_LIMITS.perUserPerMinute)
        }
        setClock(minute)
      },
      '今日上传次数已达上限，请明天再试',
    ],
    [
      'per address and minute, over any accounts',
      async () => {
        for (let i = 0; i * UPLOAD_LIMITS.perUserPerMinute < UPLOAD_LIMITS.perAddressPerMinute; i++) {
          await refusedUploads((await createTestUser(app)).token, UPLOAD_LIMITS.perUserPerMinute)
        }
      },
      '上传过于频繁，请稍后再试',
    ],
    [
      'for all users per minute',
      async () => {
        for (let i = 0; i * UPLOAD_LIMITS.perUserPerMinute < UPLOAD_LIMITS.allUsersPerMinute; i++) {
          await refusedUploads((await createTestUser(app)).token, UPLOAD_LIMITS.perUserPerMinute, `10.0.0.${i}`)
        }
      },
      '上传人数过多，请稍后再试',
    ],
  ])('refuses an upload over the limit %s, refused uploads counted', async (_case, arrange, msg) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    setClock(0)
    const me = await createTestUser(app)
    await arrange(me)
    expect(await upload(multipartBody(png), me.token)).toEqual({ code: 0, msg, data: null })
    expect(storedFiles()).toEqual([])
  })

  it('lets the user upload again once the minute is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    setClock(0, 30)
    const me = await createTestUser(app)
    await refusedUploads(me.token, UPLOAD_LIMITS.perUserPerMinute)
    setClock(0, 59)
    expect((await upload(multipartBody(png), me.token)).code).toBe(0)
    setClock(1, 0)
    expect((await upload(multipartBody(png), me.token)).code).toBe(1)
  })

  it('cuts off uploads that arrive too slowly, and their places are free again at once', async () => {
    await app.close()
    app = await buildTestServer({ uploadMinRate: { bytesPerSecond: 1000, windowMs: 200 } })
    uploadsDir = app.settings.uploadsDir
    seededFiles = new Set(fs.readdirSync(uploadsDir))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('not listening')
    const users = [await createTestUser(app), await createTestUser(app)]

    // As many as this address may hold at once, each sending one byte of its picture every 100 ms.
    const trickles = users.flatMap((user) => [trickleUpload(address.port, user.token), trickleUpload(address.port, user.token)])
    expect(await Promise.all(trickles)).toEqual(trickles.map(() => 'cut off'))
    expect(await upload(multipartBody(png), (await createTestUser(app)).token)).toMatchObject({ code: 1 })
    expect(storedFiles().filter((name) => name.endsWith('.part'))).toEqual([])
  })

  it('refuses a flood of 5 MiB uploads from one account without the memory growing', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('not listening')
    const me = await createTestUser(app)
    const floodSize = 100
    const rssBefore = process.memoryUsage().rss
    let rssPeak = rssBefore
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10)

    const outcomes = await Promise.all(
      Array.from({ length: floodSize }, () => streamUpload(address.port, me.token, 5 * 1024 * 1024 - 1024)),
    )
    clearInterval(sampler)

    const stored = outcomes.filter((outcome) => outcome === 'stored')
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.length).toBeLessThanOrEqual(UPLOAD_LIMITS.perUserPerMinute)
    expect(outcomes.filter((outcome) => outcome === 'refused: 上传过于频繁，请稍后再试')).toHaveLength(floodSize - stored.length)
    expect(storedFiles()).toHaveLength(stored.length)
    // 500 MiB were sent; buffering even a tenth of it would show here.
    expect(rssPeak - rssBefore).toBeLessThan(64 * 1024 * 1024)
  })
})
