import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { COMPRESS_FROM_BYTES } from '../src/app.js'
import { buildTestServer, call, createTestUser, DEMO_ACCOUNT, type Envelope } from './helpers.js'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  await app.close()
})

describe('numbers arrive as numbers or decimal texts', () => {
  it.each([
    ['a hex text', '0x1f'],
    ['null', null],
    ['false', false],
    ['true', true],
    ['a blank', ' '],
    ['an exponent text', '1e3'],
    ['"Infinity"', 'Infinity'],
    ['a plus sign', '+5'],
    ['a padded decimal', ' 5'],
    ['a list', [5]],
    ['an object', { n: 5 }],
  ])('refuses %s in a body number', async (_case, id) => {
    const user = await createTestUser(app)
    const body = await call(app, 'POST', '/api/activity/set_status', { id, status: 1 }, user.token)
    expect(body).toEqual({ code: 0, msg: '参数格式不正确：id', data: null })
  })

  it.each(['0x1f', '1e400', ' ', 'Infinity', '1,5'])('refuses %j in a query number', async (page) => {
    const user = await createTestUser(app)
    const body = await call(app, 'GET', '/api/user/get_user_runclock', { page, run: 0, place: 0 }, user.token)
    expect(body).toMatchObject({ code: 0, msg: '参数格式不正确：page' })
  })

  it('refuses a run that would start at (0, 0) from null and false', async () => {
    const user = await createTestUser(app)
    const fields = { id: '', run: 0, place: 0, start_longitude: null, start_latitude: false }
    expect(await call(app, 'POST', '/api/activity/start_moving', fields, user.token)).toMatchObject({
      code: 0,
      msg: '参数格式不正确：start_longitude',
    })
  })

  it('takes numbers and decimal texts as the app sends them', async () => {
    const user = await createTestUser(app)
    const start = { id: '', run: '0', place: 0, start_longitude: '121.4846', start_latitude: 31.2352 }
    const started = await call<{ id: number }>(app, 'POST', '/api/activity/start_moving', start, user.token)
    expect(started.code).toBe(1)
    expect(await call(app, 'POST', '/api/activity/set_status', { id: String(started.data.id), status: 1 }, user.token)).toMatchObject({
      code: 1,
    })
    expect((await call(app, 'GET', '/api/user/get_user_runclock', { page: '01', run: 0, place: 0 }, user.token)).code).toBe(1)
  })

  it('refuses a number too large for a double anywhere in the body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/addons/vendra/user/accountLogin',
      headers: { 'content-type': 'application/json' },
      payload: `{"account": 1e400, "password": "x"}`,
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '参数格式不正确' })
  })
})

describe('API paths answer the envelope, other paths plain HTTP', () => {
  it.each([
    ['an unknown path', 'GET', '/api/nothing/here', '接口不存在'],
    ['upper case', 'GET', '/API/index/getAds', '接口不存在'],
    ['mixed case', 'POST', '/Addons/vendra/user/accountLogin', '接口不存在'],
    ['a bare prefix', 'GET', '/addons', '接口不存在'],
    ['a doubled slash', 'GET', '//api/x', '接口不存在'],
    ['an encoded prefix', 'GET', '/%61pi/x', '接口不存在'],
    ['the wrong method', 'GET', '/addons/vendra/user/accountLogin', '接口不存在'],
    ['an undecodable path', 'GET', '/api/user/%zz', '请求格式不正确'],
  ])('%s (%s %s)', async (_case, method, url, msg) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answers a body of another type with the envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/addons/vendra/user/accountLogin',
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    })
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it.each([
    ['/nope.html', 404],
    ['/uploads/missing.png', 404],
    ['/uploads/..%2f..%2fetc%2fpasswd', 403],
    ['/uploads/%00', 400],
  ])('%s answers plain HTTP %i', async (url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).not.toMatch(/at .*\.(js|ts)|stack/i)
  })

  it('answers a query over 16 KB with the envelope on API paths and 431 elsewhere', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('not listening')
    const get = (url: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: address.port, path: url }, (res) => {
            let body = ''
            res.on('data', (chunk: Buffer) => (body += chunk.toString()))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
          })
          .on('error', reject)
      })
    const long = 'x'.repeat(17 * 1024)

    const api = await get(`/api/index/getAds?q=${long}`)
    expect(api.status).toBe(200)
    expect(JSON.parse(api.body)).toEqual({ code: 0, msg: '请求内容过长', data: null })
    expect((await get(`/index.html?q=${long}`)).status).toBe(431)
  })
})

describe('logging', () => {
  interface LogLine {
    level: number
    msg: string
    err?: { stack?: string }
  }

  async function loggedServer(requestLevel: 'info' | 'debug', level: 'info' | 'debug' = 'info') {
    const stream = new PassThrough()
    const lines: LogLine[] = []
    const raw: string[] = []
    stream.on('data', (chunk: Buffer) => {
      for (const text of chunk.toString().split('\n').filter(Boolean)) {
        raw.push(text)
        lines.push(JSON.parse(text) as LogLine)
      }
    })
    const server = await buildTestServer({ logger: { level, requestLevel, stream } })
    return { server, lines, raw }
  }

  it('logs one line per request and never a code, a password or a token', async () => {
    const { server, lines, raw } = await loggedServer('info')
    try {
      const send = await call(server, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'mobilelogin' })
      expect(send.code).toBe(1)
      const code = (await server.sms.lastCode(DEMO_ACCOUNT.mobile)) ?? 'no code'
      const login = await call<{ userinfo: { token: string } }>(server, 'POST', '/addons/vendra/user/smsLogin', {
        mobile: DEMO_ACCOUNT.mobile,
        code,
      })
      const token = login.data.userinfo.token
      await call(server, 'POST', '/addons/vendra/user/accountLogin', { account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
      await call(server, 'GET', '/api/sandbox/sms_outbox', { mobile: DEMO_ACCOUNT.mobile }, token)

      expect(lines.filter((line) => line.msg === 'request')).toHaveLength(4)
      for (const text of raw) {
        for (const secret of [code, DEMO_ACCOUNT.password, token]) expect(text).not.toContain(secret)
      }
    } finally {
      await server.close()
    }
  })

  it('logs request lines at the chosen level only', async () => {
    const quiet = await loggedServer('debug')
    const verbose = await loggedServer('debug', 'debug')
    try {
      for (const { server } of [quiet, verbose]) await server.inject({ method: 'GET', url: '/api/index/getAds' })
      expect(quiet.lines.filter((line) => line.msg === 'request')).toEqual([])
      expect(verbose.lines.filter((line) => line.msg === 'request')).toEqual([expect.objectContaining({ level: 20 })])
    } finally {
      await quiet.server.close()
      await verbose.server.close()
    }
  })

  it('logs client faults at info without a stack, and our own faults as errors', async () => {
    const { server, lines } = await loggedServer('info')
    try {
      const token = (await createTestUser(server)).token
      await server.inject({ method: 'GET', url: '/uploads/..%2f..%2fetc%2fpasswd' })
      const multipart = await server.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { token, 'content-type': 'multipart/form-data; boundary=xx' },
        payload: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      })
      expect(multipart.json()).toEqual({ code: 0, msg: '上传内容格式不正确', data: null })
      const refusals = lines.filter((line) => line.level === 30 && line.msg !== 'request')
      expect(refusals).toHaveLength(2)
      expect(refusals.every((line) => line.err === undefined)).toBe(true)
      expect(lines.some((line) => line.level >= 50)).toBe(false)

      await server.db.close()
      const broken = await server.inject({ method: 'POST', url: '/addons/vendra/user/index', headers: { token } })
      expect(broken.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
      expect(lines.find((line) => line.level === 50)?.err?.stack).toBeTruthy()
    } finally {
      await server.close()
    }
  })
})

describe('security headers', () => {
  let appDir: string
  let withApp: FastifyInstance

  beforeEach(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-app-'))
    fs.mkdirSync(path.join(appDir, 'hybrid', 'html'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(appDir, 'hybrid', 'html', 'index.html'), '<!doctype html><title>track</title>')
    withApp = await buildTestServer({ appDir, appOrigins: { mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' } })
  })

  afterEach(async () => {
    await withApp.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  function directives(header: string | string[] | number | undefined): Map<string, string> {
    return new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    )
  }

  it.each(['/', '/hybrid/html/index.html?id=1&name=a'])('%s allows only our origin and our framing', async (url) => {
    const res = await withApp.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toBe("'self'")
    expect(csp.get('script-src')).toBe("'self'")
    expect(csp.get('frame-ancestors')).toBe("'self'")
    expect(csp.get('object-src')).toBe("'none'")
    expect(csp.get('img-src')).toBe("'self' data: blob: https://*.tiles.example.org")
    expect(csp.get('connect-src')).toBe("'self' blob:")
  })

  it('serves uploads as pictures that download rather than render as a page', async () => {
    const res = await withApp.inject({ method: 'GET', url: '/uploads/demo-avatar.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-disposition']).toBe('attachment')
  })

  it('sends nosniff on API replies and refusals too', async () => {
    for (const url of ['/api/index/getAds', '/api/nothing', '/api/user/%zz']) {
      const res = await withApp.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.json<Envelope>().code).toBeDefined()
    }
  })
})

describe('server-wide rules', () => {
  it('counts the fans bound to a user in the user record', async () => {
    const owner = await createTestUser(app)
    const fan = await createTestUser(app)
    expect((await call(app, 'POST', '/api/user/bind_fans', { id: String(owner.id) }, fan.token)).code).toBe(1)
    const record = await call<{ fans: number }>(app, 'POST', '/addons/vendra/user/index', {}, owner.token)
    expect(record.data.fans).toBe(1)
  })
})

describe('reply compression', () => {
  const GOODS = '/addons/vendra/goods/lists?recommend=1&page=1'

  async function plain(): Promise<string> {
    const res = await app.inject({ method: 'GET', url: GOODS, headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    return res.body
  }

  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['gzip;q=1, br;q=0.5', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends a JSON reply above 1 KiB compressed for "%s"', async (accepted, encoding, decode) => {
    const expected = await plain()
    expect(Buffer.byteLength(expected)).toBeGreaterThan(COMPRESS_FROM_BYTES)
    const res = await app.inject({ method: 'GET', url: GOODS, headers: { 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(expected))
    expect(decode(res.rawPayload).toString()).toBe(expected)
  })

  it('sends a small reply as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/index/getAds', headers: { 'accept-encoding': 'br' } })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json<Envelope>().code).toBe(1)
  })

  it('sends the precompressed copy of an app file once, not compressed again', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-app-'))
    const script = 'console.log("kivaro");\n'.repeat(200)
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html>')
    fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), script)
    fs.writeFileSync(path.join(appDir, 'assets', 'app.js.br'), zlib.brotliCompressSync(script))
    const withApp = await buildTestServer({ appDir })
    try {
      const res = await withApp.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(script)
    } finally {
      await withApp.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})
