import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isRegionLeafPath, regionPath, regionTree, type RegionNode } from '../src/rules/regions.js'
import { buildTestServer, call, createTestUser, signIn } from './helpers.js'

const ARTICLE = '/api/article/article_detail'
const MESSAGES = '/api/index/get_message_list'
const AREA = '/addons/vendra/address/area'

interface MessageRow {
  id: number
  title: string
  describe: string
  image: string
  createtime: string
}

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  await app.close()
})

describe('articles', () => {
  it.each([2, 3, 4, 5, 6])('serves the seeded article %i to guests, with a title and HTML', async (id) => {
    const reply = await call<{ title: string; content: string }>(app, 'GET', ARTICLE, { id })
    expect(reply.code).toBe(1)
    expect(reply.data.title).not.toBe('')
    expect(reply.data.content).toMatch(/^<(p|h3)>/)
  })

  it('names the privacy policy and the agreement', async () => {
    expect((await call<{ title: string }>(app, 'GET', ARTICLE, { id: 4 })).data.title).toBe('隐私政策')
    expect((await call<{ title: string }>(app, 'GET', ARTICLE, { id: 3 })).data.title).toBe('用户协议')
  })

  it.each([[1], [999], ['abc'], [0], ['']])('refuses the id %j', async (id) => {
    expect((await call(app, 'GET', ARTICLE, { id })).code).toBe(0)
  })
})

describe('messages', () => {
  let owner: { id: number; token: string }
  let other: { id: number; token: string }

  beforeEach(async () => {
    owner = await createTestUser(app)
    other = await createTestUser(app)
  })

  async function list(token?: string) {
    return (await call<{ data: MessageRow[]; total: number }>(app, 'GET', MESSAGES, {}, token)).data
  }

  it('shows guests the broadcasts, newest first, with a formatted time and the picture path', async () => {
    const { data, total } = await list()
    expect(total).toBe(4)
    expect(data.map((m) => m.title)).toEqual(['春季健步走挑战赛开始报名', '夜跑安全提示', '积分商城上新', '系统维护通知'])
    expect(data[0]?.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(data[0]?.image).toBe('uploads/news/spring-walk.jpg')
    const picture = await app.inject({ method: 'GET', url: `/${data[0]?.image}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('adds a user\'s own messages for that user only', async () => {
    const own = await app.repos.messages.create({ userId: owner.id, title: '给你的', describe: '<p>只给你</p>' })
    expect((await list(owner.token)).data.map((m) => m.id)).toContain(own)
    expect((await list(other.token)).data.map((m) => m.id)).not.toContain(own)
    expect((await list()).data.map((m) => m.id)).not.toContain(own)
    const demo = await list(await signIn(app))
    // Beside the broadcasts: the account's welcome, the shipping of its demo order's two lines and the
    // decisions on its paid and its rejected withdrawal.
    expect(demo.total).toBe(9)
    expect(demo.data.map((m) => m.title)).toEqual(expect.arrayContaining(['您的账号已开通', '订单已发货', '提现已到账', '提现申请未通过']))
  })

  it("counts a user's unread messages until the list is read, then only newer ones", async () => {
    const unread = async (token: string) => (await call<{ count: number }>(app, 'GET', '/api/index/unread_count', {}, token)).data.count
    await app.repos.messages.create({ userId: owner.id, title: '给你的', describe: '' })
    expect(await unread(owner.token)).toBe(5)
    expect(await unread(other.token)).toBe(4)
    expect(await call(app, 'POST', '/api/index/read_messages', {}, owner.token)).toMatchObject({ code: 1 })
    expect(await unread(owner.token)).toBe(0)
    await app.repos.messages.create({ title: '新通知', describe: '' })
    expect([await unread(owner.token), await unread(other.token)]).toEqual([1, 5])
    expect((await call(app, 'GET', '/api/index/unread_count')).code).toBe(401)
  })

  it('shows one message only to whom may read it', async () => {
    const own = await app.repos.messages.create({ userId: owner.id, title: '给你的', describe: '<p>只给你</p>' })
    const broadcast = (await list()).data[0]
    expect(await call(app, 'GET', MESSAGES, { id: own }, owner.token)).toMatchObject({
      code: 1,
      data: { id: own, title: '给你的', describe: '<p>只给你</p>', image: '' },
    })
    expect(await call(app, 'GET', MESSAGES, { id: own }, other.token)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await call(app, 'GET', MESSAGES, { id: own })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await call(app, 'GET', MESSAGES, { id: broadcast?.id })).toMatchObject({ code: 1, data: { title: broadcast?.title } })
    expect((await call(app, 'GET', MESSAGES, { id: 99999 }, owner.token)).code).toBe(0)
    expect((await call(app, 'GET', MESSAGES, { id: '1 OR 1=1' }, owner.token)).code).toBe(0)
  })

  it('answers a stale token with 401 rather than treating it as a guest', async () => {
    expect((await call(app, 'GET', MESSAGES, {}, 'no-such-token')).code).toBe(401)
  })

  it('pages twenty at a time', async () => {
    for (let i = 0; i < 25; i++) await app.repos.messages.create({ title: `通知${i}`, describe: '', createtime: 1_000 + i })
    const page2 = (await call<{ data: MessageRow[]; total: number }>(app, 'GET', MESSAGES, { page: 2 })).data
    expect(page2.total).toBe(29)
    expect(page2.data).toHaveLength(9)
  })
})

describe('the region tree', () => {
  function depth(nodes: readonly RegionNode[]): number {
    return nodes.length ? 1 + Math.max(...nodes.map((node) => depth(node.children ?? []))) : 0
  }

  it('is served to guests as provinces, cities and districts named by label and value', async () => {
    const reply = await call<RegionNode[]>(app, 'GET', AREA)
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(regionTree())
    expect(depth(reply.data)).toBe(3)
    expect(reply.data[0]).toMatchObject({ label: '北京市', value: 110000 })
    expect(reply.data).toHaveLength(34)
  })

  it.each([
    [['上海市', '上海市', '黄浦区'], true],
    [['广东省', '深圳市', '南山区'], true],
    [['新疆维吾尔自治区', '喀什地区', '喀什市'], true],
    [['新疆维吾尔自治区', '自治区直辖县级行政区划', '石河子市'], true],
    [['西藏自治区', '拉萨市', '城关区'], true],
    [['广东省', '深圳市'], false],
    [['广东省', '广州市', '南山区'], false],
    [[], false],
  ])('walks %j to a leaf: %s', (names, leaf) => {
    expect(isRegionLeafPath(names)).toBe(leaf)
    if (leaf) expect(regionPath(names)?.map((node) => node.label)).toEqual(names)
  })
})
