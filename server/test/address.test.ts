import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { MAX_ADDRESSES } from '../src/repos/addresses.js'

const LIST = '/addons/vendra/address/index'
const EDIT = '/addons/vendra/address/edit'
const DEL = '/addons/vendra/address/del'

interface Address {
  id: number
  consignee: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  email: string
  is_default: number
}

let app: FastifyInstance
let user: { id: number; token: string }

const fields = (extra: Record<string, unknown> = {}) => ({
  id: '',
  consignee: '张三',
  phone: '13912345678',
  address: '科技园 1 号',
  area_text: '广东省-深圳市-南山区',
  email: '',
  is_default: 0,
  ...extra,
})

async function list(token = user.token): Promise<Address[]> {
  const reply = await call<Address[]>(app, 'GET', LIST, {}, token)
  expect(reply.code).toBe(1)
  return reply.data
}

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  user = await createTestUser(app)
})

afterEach(async () => {
  await app.close()
})

describe('the address book', () => {
  it('adds, changes and deletes addresses, with one default at a time', async () => {
    expect(await call(app, 'POST', EDIT, fields({ is_default: '1' }), user.token)).toMatchObject({ code: 1, msg: '操作成功' })
    await call(app, 'POST', EDIT, fields({ consignee: '李四', area_text: '浙江省-杭州市-西湖区', id: null }), user.token)
    let rows = await list()
    expect(rows.map((r) => [r.consignee, r.is_default])).toEqual([['张三', 1], ['李四', 0]])
    expect(rows[1]).toMatchObject({ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '科技园 1 号' })

    const li = rows[1]?.id
    expect(await call(app, 'POST', EDIT, fields({ id: String(li), consignee: '李四', email: 'li@example.com', is_default: 1 }), user.token)).toMatchObject({ code: 1 })
    rows = await list()
    expect(rows.map((r) => [r.consignee, r.is_default, r.email])).toEqual([['李四', 1, 'li@example.com'], ['张三', 0, '']])
    expect(await call(app, 'POST', EDIT, fields({ id: li, consignee: '李四', is_default: 0 }), user.token)).toMatchObject({ code: 1 })
    expect((await list()).every((r) => r.is_default === 0)).toBe(true)

    expect(await call(app, 'POST', DEL, { id: li }, user.token)).toMatchObject({ code: 1 })
    expect((await list()).map((r) => r.consignee)).toEqual(['张三'])
    expect(await call(app, 'POST', DEL, { id: li }, user.token)).toMatchObject({ code: 0, msg: '地址不存在' })
  })

  it.each([
    [{ consignee: '', phone: '', address: '', area_text: '' }, '请输入收货人姓名'],
    [{ phone: '  ' }, '请输入收货人电话'],
    [{ phone: '12345' }, '请输入正确的手机号或带区号的固定电话'],
    [{ area_text: '' }, '请选择地址'],
    [{ area_text: '广东省-深圳市' }, '请选择地址'],
    [{ area_text: '广东省-杭州市-西湖区' }, '请选择地址'],
    [{ address: '' }, '请输入详细地址'],
    [{ consignee: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    [{ address: '路\u0000' }, '详细地址不能超过100个字'],
    [{ id: 'abc' }, '地址不存在'],
  ])('refuses %j: %s', async (extra, msg) => {
    expect(await call(app, 'POST', EDIT, fields(extra), user.token)).toMatchObject({ code: 0, msg })
    expect(await list()).toEqual([])
  })

  it("keeps another user's addresses out of reach", async () => {
    await call(app, 'POST', EDIT, fields({ is_default: 1 }), user.token)
    const [mine] = await list()
    const stranger = await createTestUser(app)
    expect(await list(stranger.token)).toEqual([])
    expect(await call(app, 'POST', EDIT, fields({ id: mine?.id, consignee: '冒名' }), stranger.token)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await call(app, 'POST', DEL, { id: mine?.id }, stranger.token)).toMatchObject({ code: 0, msg: '地址不存在' })
    // The stranger's own default does not touch ours.
    await call(app, 'POST', EDIT, fields({ is_default: 1 }), stranger.token)
    expect(await list()).toMatchObject([{ consignee: '张三', is_default: 1 }])
    expect(await call(app, 'GET', LIST)).toMatchObject({ code: 401 })
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    for (let i = 0; i < MAX_ADDRESSES; i++) {
      await app.repos.addresses.save(user.id, null, { consignee: `人${i}`, phone: '1', province_name: '', city_name: '', area_name: '', address: 'x', email: '', is_default: 0 })
    }
    expect(await call(app, 'POST', EDIT, fields(), user.token)).toMatchObject({ code: 0, msg: `最多保存${MAX_ADDRESSES}个地址` })
  })
})
