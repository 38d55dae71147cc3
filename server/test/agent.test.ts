import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'

const CHECK = '/addons/vendra/agent/checkagent'
const APPLY = '/addons/vendra/agent/apply'
const DECIDE = '/api/sandbox/agent/decide'

interface Status {
  isagent: number
  applyinfo: { id: number; username: string; tel: string; address: string; status: string } | null
}

const FORM = { username: '张三', tel: '13912345678', address: '广东省-深圳市-南山区' }

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  await app.close()
})

async function status(token = user.token) {
  return (await call<Status>(app, 'GET', CHECK, {}, token)).data
}

async function apply(fields: Record<string, unknown> = FORM, token = user.token) {
  return call(app, 'POST', APPLY, fields, token)
}

async function decide(id: number | undefined, action: string) {
  return call(app, 'POST', DECIDE, { id, action })
}

describe('promoter application', () => {
  it('starts with no status, records one pending application and refuses a second', async () => {
    expect(await status()).toEqual({ isagent: 0, applyinfo: null })
    expect(await apply()).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const pending = await status()
    expect(pending).toMatchObject({ isagent: 0, applyinfo: { ...FORM, status: 'pending' } })
    expect(await apply()).toMatchObject({ code: 0, msg: '已经申请，请等待审核了' })
  })

  it('keeps one pending application when two arrive together', async () => {
    const replies = await Promise.all([apply(), apply(), apply()])
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    expect(await app.db.prepare('SELECT COUNT(*) FROM agent_applications WHERE user_id = ?').pluck().get(user.id)).toBe(1)
  })

  it.each([
    ['an empty name', { username: '  ' }, '请输入姓名'],
    ['a 31-character name', { username: '名'.repeat(31) }, '姓名不能超过30个字'],
    ['a short phone number', { tel: '1391234567' }, '手机号码格式有误'],
    ['a phone number with letters', { tel: '1391234567a' }, '手机号码格式有误'],
    ['an empty address', { address: '' }, '请选择地址'],
    ['a 101-character address', { address: '地'.repeat(101) }, '地址不能超过100个字'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await apply({ ...FORM, ...fields })).toMatchObject({ code: 0, msg })
    expect((await status()).applyinfo).toBeNull()
  })

  it('makes a promoter on approval, who is then refused, and tells the user by message', async () => {
    await apply()
    const id = (await status()).applyinfo?.id
    expect(await decide(id, 'approve')).toMatchObject({ code: 1, data: { status: 'approved' } })
    expect(await status()).toEqual({ isagent: 1, applyinfo: null })
    expect(await apply()).toMatchObject({ code: 0, msg: '已经申请了，无需重复申请' })
    const inbox = await call<{ data: Array<{ title: string }> }>(app, 'GET', '/api/index/get_message_list', {}, user.token)
    expect(inbox.data.data[0]?.title).toBe('推广员申请已通过')
  })

  it('lets a rejected user apply again, and decides an application once', async () => {
    await apply()
    const id = (await status()).applyinfo?.id
    expect((await decide(id, 'reject')).code).toBe(1)
    expect(await decide(id, 'approve')).toMatchObject({ code: 0, msg: '申请不存在或已处理' })
    expect(await status()).toEqual({ isagent: 0, applyinfo: null })
    expect((await apply()).code).toBe(1)
  })

  it('shows each user only their own application', async () => {
    const other = await createTestUser(app)
    await apply()
    expect(await status(other.token)).toEqual({ isagent: 0, applyinfo: null })
    expect((await apply(FORM, other.token)).code).toBe(1)
  })

  it('needs a signed-in user; the operator action needs sandbox mode', async () => {
    expect((await call(app, 'GET', CHECK)).code).toBe(401)
    expect((await call(app, 'POST', APPLY, FORM)).code).toBe(401)
    const production = await buildTestServer({ sandbox: false })
    expect(await call(production, 'POST', DECIDE, { id: 1, action: 'approve' })).toMatchObject({ code: 0, msg: '接口不存在' })
    await production.close()
  })

  it('refuses an unknown operator action', async () => {
    await apply()
    const id = (await status()).applyinfo?.id
    expect((await decide(id, 'delete')).code).toBe(0)
    expect((await status()).applyinfo?.status).toBe('pending')
  })
})
