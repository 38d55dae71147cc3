import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/db/seedAccounts.js'
import { buildTestServer, signIn, type Envelope } from './helpers.js'

const BOUNDARY = '----kivaro-test-boundary'

/** A multipart body with one file part. */
function multipartBody(bytes: Buffer, options: { field?: string; filename?: string; type?: string } = {}): Buffer {
  const { field = 'file', filename = 'picture.bin', type = 'image/png' } = options
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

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
