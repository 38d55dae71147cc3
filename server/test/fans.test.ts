import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'

const BIND = '/api/user/bind_fans'
const LIST = '/api/user/get_fans_list'

interface FansPage {
  data: Array<{ id: number; image: string; name: string }>
  total: number
}

let app: FastifyInstance
let owner: { id: number; token: string }
let scanner: { id: number; token: string }

beforeEach(async () => {
  app = await buildTestServer()
  owner = await createTestUser(app, { nickname: '邀请人' })
  scanner = await createTestUser(app, { nickname: '扫码人' })
})

afterEach(async () => {
  await app.close()
})

async function bind(content: unknown, token = scanner.token) {
  return call(app, 'POST', BIND, { id: content }, token)
}

async function fansOf(token: string, page = 1) {
  return (await call<FansPage>(app, 'GET', LIST, { page }, token)).data
}

describe('binding as a fan', () => {
  it.each([
    ['a bare user id', (id: number) => String(id)],
    ['a numeric id', (id: number) => id],
    ['an invitation text', (id: number) => `kivaro:invite:${id}`],
  ])('binds the scanner to the owner of %s', async (_, content) => {
    expect(await bind(content(owner.id))).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await fansOf(owner.token)).toEqual({ data: [{ id: scanner.id, image: '', name: '扫码人' }], total: 1 })
    expect(await app.repos.fans.fansCount(owner.id)).toBe(1)
    expect(await fansOf(scanner.token)).toEqual({ data: [], total: 0 })
  })

  it('refuses a second binding to the same owner and binding oneself', async () => {
    await bind(owner.id)
    expect(await bind(owner.id)).toMatchObject({ code: 0, msg: '已绑定过' })
    expect(await bind(`kivaro:invite:${owner.id}`)).toMatchObject({ code: 0, msg: '已绑定过' })
    expect(await bind(scanner.id)).toMatchObject({ code: 0, msg: '不能绑定自己' })
    expect(await app.repos.fans.fansCount(owner.id)).toBe(1)
    expect(await app.repos.fans.fansCount(scanner.id)).toBe(0)
  })

  it.each(['999999', 'kivaro:invite:999999', 'https://example.com/x', '', '0', 'kivaro:invite:', '1 OR 1=1'])(
    'refuses the code %j as invalid',
    async (content) => {
      expect(await bind(content)).toMatchObject({ code: 0, msg: '二维码无效' })
    },
  )

  it('needs a signed-in user', async () => {
    expect((await call(app, 'POST', BIND, { id: owner.id })).code).toBe(401)
    expect((await call(app, 'GET', LIST, { page: 1 })).code).toBe(401)
  })
})

describe('the fans list', () => {
  it('pages the fans newest first, ten a page', async () => {
    const fans = []
    for (let i = 0; i < 12; i++) {
      const fan = await createTestUser(app, { nickname: `粉丝${i + 1}` })
      await app.repos.fans.bind(owner.id, fan.id, 1_700_000_000 + i)
      fans.push(fan)
    }
    const first = await fansOf(owner.token, 1)
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ id: fans[11]?.id, name: '粉丝12' })
    const second = await fansOf(owner.token, 2)
    expect(second.data.map((f) => f.name)).toEqual(['粉丝2', '粉丝1'])
  })
})

describe('the invitation QR code picture', () => {
  it('draws a PNG for a known user and refuses an unknown one', async () => {
    const app = await buildTestServer()
    const owner = await createTestUser(app)
    const res = await app.inject({ method: 'GET', url: `/api/user/invite_qrcode?id=${owner.id}` })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const unknown = await app.inject({ method: 'GET', url: '/api/user/invite_qrcode?id=99999' })
    expect(unknown.json()).toMatchObject({ code: 0, msg: '二维码无效' })
    await app.close()
  })
})
