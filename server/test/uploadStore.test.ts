/** A server whose uploads live in an S3-compatible store (the test's own, on loopback). */
import { PATH } from '@kivaro/protocol'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/seed/accounts.js'
import type { S3StorageSettings } from '../src/settings.js'
import { buildTestServer, call, createTestUser, signIn, type Envelope } from './helpers.js'
import { MULTIPART_TYPE, multipartBody } from './multipart.js'
import { startFakeS3, type FakeS3 } from './fakeS3.js'
import { CSRF_HEADER } from '@kivaro/protocol/admin'
import { adminCall, createOperatorSession } from './adminSession.js'

const BUCKET = 'kivaro-uploads'
/**
 * Handed to the server as its secret key and then searched for in the captured log, so it has to
 * be a text that could not turn up there by chance.
 */
const SECRET = 'secret-that-must-never-be-logged'

let fake: FakeS3
let app: FastifyInstance
/**
 * Holds what the server started last has logged. Each call of start() empties it, so an assertion
 * on it must come before another server is started.
 */
let logged: string

// One store serves the whole file and is not emptied between tests, so objects put there by an
// earlier server stay. The tests therefore look up keys they were just given instead of counting
// objects.
beforeAll(async () => {
  fake = await startFakeS3(BUCKET, 'test-key-id')
})

afterAll(() => fake.close())

/**
 * Reads fake.endpoint when called, so it works only once beforeAll has run. The overrides are
 * spread last and win over the defaults.
 */
function s3Settings(fields: Partial<S3StorageSettings> = {}): S3StorageSettings {
  return { kind: 's3', bucket: BUCKET, endpoint: fake.endpoint, region: 'us-east-1', accessKeyId: 'test-key-id', secretAccessKey: SECRET, forcePathStyle: true, ...fields }
}

/**
 * Builds a server whose log goes into memory. The caller has to assign the result to app, since
 * upload() and the afterEach hooks work on that variable.
 */
async function start(storage: S3StorageSettings, seed = true): Promise<FastifyInstance> {
  logged = ''
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString()
      // Without this callback the stream would hold back the chunks after the first, and logged
      // would miss them.
      done()
    },
  })
  return buildTestServer({ storage, seed, logger: { level: 'info', requestLevel: 'info', stream } })
}

/**
 * Returns the envelope without checking its code, so that the test of a refusing store can read
 * the failure too.
 */
async function upload(token: string) {
  const res = await app.inject({ method: 'POST', url: PATH.upload, headers: { 'content-type': MULTIPART_TYPE, token }, payload: multipartBody(solidPng(3, 3, [0, 0, 255])) })
  return res.json<Envelope<{ url: string; fullurl: string }>>()
}

/**
 * A complete form in which only the avatar varies, so a different answer to two saves comes down
 * to the picture.
 */
const profile = (avatar: string) => ({ avatar, nickname: '晨跑者', gender: 1, birthday: '1990-05-01', address: '上海市-上海市-黄浦区', front: '', weight: '60.5' })

describe('uploads in an object store', () => {
  beforeEach(async () => {
    app = await start(s3Settings())
  })
  afterEach(() => app.close())

  it('puts the demo pictures in the bucket and serves them from it', async () => {
    expect(fake.objects.has('uploads/demo-avatar.png')).toBe(true)
    expect([...fake.objects.keys()].some((key) => key.startsWith('uploads/mall/'))).toBe(true)
    const res = await app.inject({ method: 'GET', url: '/uploads/mall/banner-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toBe(fake.objects.get('uploads/mall/banner-1.svg')?.body.toString())
    expect((await app.inject({ method: 'GET', url: '/uploads/none.png' })).statusCode).toBe(404)
  })

  it('stores an upload, checks a new avatar with a HEAD, and refuses one the store no longer has', async () => {
    const token = await signIn(app)
    const stored = await upload(token)
    expect(stored.code).toBe(1)
    // The address starts with a slash and the object key does not: '/uploads/a.png' becomes
    // 'uploads/a.png'.
    const key = `uploads${stored.data.url.slice('/uploads'.length)}`
    expect(fake.objects.get(key)?.body.equals(solidPng(3, 3, [0, 0, 255]))).toBe(true)
    expect(fake.objects.get(key)?.contentType).toBe('image/png')

    // Drops the requests made by seeding and by the upload itself. The list compared below then
    // holds just what the profile save sent: one HEAD, with no download of the picture.
    fake.requests.length = 0
    expect((await call(app, 'POST', PATH.profile, profile(stored.data.url), token)).code).toBe(1)
    expect(fake.requests).toEqual([`HEAD ${key}`])

    const again = await upload(token)
    // The address was issued by the server moments ago and is well formed, so the refusal can only
    // come from asking the store again.
    fake.objects.delete(`uploads${again.data.url.slice('/uploads'.length)}`)
    expect(await call(app, 'POST', PATH.profile, profile(again.data.url), token)).toMatchObject({ code: 0, msg: '头像无效，请重新上传' })
    expect(logged).not.toContain(SECRET)
  })
})

describe("operators' uploads in an object store", () => {
  beforeEach(async () => {
    app = await start(s3Settings(), false)
  })
  afterEach(() => app.close())

  it('stores a console picture in the bucket, and an edit naming it finds it there', async () => {
    const ops = await createOperatorSession(app, 'operations')
    const res = await app.inject({
      method: 'POST',
      url: '/api/admin/uploads/image',
      headers: { 'content-type': MULTIPART_TYPE, cookie: ops.cookie, [CSRF_HEADER]: ops.csrfToken },
      payload: multipartBody(solidPng(4, 4, [0, 255, 0])),
    })
    const stored = res.json<Envelope<{ path: string }>>()
    expect(stored.code).toBe(1)
    // The console's path is already the object key, without a leading slash, so it needs no
    // conversion as the user's url does.
    expect(fake.objects.get(stored.data.path)?.body.equals(solidPng(4, 4, [0, 255, 0]))).toBe(true)

    const category = (image: string) => adminCall(app, ops, 'categories.create', { body: { parent_id: 0, name: '跑鞋', image, status: 1 } })
    expect(await category(stored.data.path)).toMatchObject({ code: 1 })
    // The same category is sent before and after this deletion, so the missing object is what
    // turns success into a refusal.
    fake.objects.delete(stored.data.path)
    expect(await category(stored.data.path)).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
  })
})

describe('an object store with a public base, or one that refuses', () => {
  // There is no beforeEach here: each test starts its own server because the storage settings are
  // what differs.
  afterEach(() => app.close())

  it('hands out upload addresses there', async () => {
    app = await start(s3Settings({ publicUrl: 'https://cdn.kivaro.example' }))
    const stored = await upload(await signIn(app))
    // Only fullurl carries the public base; url stays relative to it, which is why joining the two
    // gives the expected value.
    expect(stored.data.fullurl).toBe(`https://cdn.kivaro.example${stored.data.url}`)
  })

  it('answers a generic failure and names no key in the log when the store refuses', async () => {
    // Started without seeding, because the demo pictures would have to be written to a store that
    // does not accept this key id.
    app = await start(s3Settings({ accessKeyId: 'unknown-key' }), false)
    const reply = await upload((await createTestUser(app)).token)
    expect(reply).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The store's error code reaches the log for the operator, while the client above got nothing
    // but the generic text.
    expect(logged).toContain('InvalidAccessKeyId')
    expect(logged).not.toContain(SECRET)
  })
})
