/*
 * Covers what operators publish outside goods and activities: messages, text pages, recharge
 * packages and reward settings. A typical test writes through a console route and then reads
 * through the app's route, which shows that both work on the same data and that rich text was
 * cleaned before it reached users. Two sessions are opened on a fresh server for each test,
 * because messages and articles are handled here by operations, and packages and rewards by
 * finance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { storeUpload } from './adminFixture.js'
import { MSG_EMPTY_MESSAGE, MSG_NO_USER, MSG_PACKAGE_SOLD, MSG_USER_REQUIRED } from '../src/services/contentEditing.js'
import { MSG_REWARD_ABOVE_POINT_PRICE } from '../src/services/rewardSettings.js'
import { DEFAULT_SECOND_APPROVAL_ABOVE_FEN } from '../src/rules/withdrawal.js'
import { formatFen } from '../src/rules/money.js'

let app: FastifyInstance
let ops: OperatorSession
let finance: OperatorSession

beforeEach(async () => {
  app = await buildTestServer()
  ops = await createOperatorSession(app, 'operations')
  finance = await createOperatorSession(app, 'finance')
})
afterEach(async () => {
  await app.close()
})

type AppMessage = { id: number; title: string; describe: string; image: string }
/**
 * Reads the first page only, newest first. Without a token it is the inbox of a visitor who is not
 * signed in.
 */
const inbox = async (token?: string) => (await call<{ data: AppMessage[] }>(app, 'GET', PATH.messages, { page: 1 }, token)).data.data

describe('messages', () => {
  it('sends a message to everyone that the messages tab shows, its rich text made safe', async () => {
    const image = storeUpload(app)
    const sent = await adminCall(app, ops, 'messages.send', {
      body: { audience: 'all', title: '冬季活动上线', content: '<p onclick="x()">快来参加<iframe src="https://x.test"></iframe></p>', image },
    })
    expect(sent).toMatchObject({ code: 1, data: { audience: 'all', user: null, sent_by: { id: ops.id, name: ops.name } } })

    // The user is created after the message was sent and still finds it, so a message to everyone
    // is not limited to accounts that existed at the time.
    const user = await createTestUser(app)
    const [newest] = await inbox(user.token)
    // The click handler and the embedded frame are gone, while the paragraph and its text remain.
    expect(newest).toMatchObject({ id: sent.data?.id, title: '冬季活动上线', describe: '<p>快来参加</p>' })
    expect((await inbox())[0]?.id).toBe(sent.data?.id)
    const listed = await adminCall(app, ops, 'messages.list', { query: { audience: 'all', keyword: '冬季' } })
    // The upload path is sent without a leading slash and answered with one, which makes it usable
    // as an address on the server.
    expect(listed.data).toMatchObject({ total: 1, rows: [{ id: sent.data?.id, image: `/${image}` }] })
  })

  it('sends a message to one user that nobody else reads', async () => {
    // The second user is the control: the same inbox call must find the message for one and miss
    // it for the other.
    const [one, other] = [await createTestUser(app, { nickname: '小周' }), await createTestUser(app)]
    const sent = await adminCall(app, ops, 'messages.send', { body: { audience: 'user', user_id: one.id, title: '发货通知', content: '已发货', image: '' } })
    expect(sent).toMatchObject({ code: 1, data: { audience: 'user', user: { id: one.id, nickname: '小周' } } })
    expect((await inbox(one.token))[0]?.title).toBe('发货通知')
    expect((await inbox(other.token)).map((m) => m.id)).not.toContain(sent.data?.id)
  })

  it.each([
    ['one user without naming them', { audience: 'user' }, MSG_USER_REQUIRED],
    ['a user who does not exist', { audience: 'user', user_id: 999_999 }, MSG_NO_USER],
    ['content that is only a script', { content: '<script>alert(1)</script>' }, MSG_EMPTY_MESSAGE],
    ['an audience of no kind', { audience: 'fans' }, '参数格式不正确：audience'],
  ])('refuses %s with a message', async (_, overrides, msg) => {
    // The defaults form a valid message to everyone, so a refusal comes from the override. The
    // script-only case is judged after cleaning, when no content is left, which is why it gets the
    // empty-message text.
    const body = { audience: 'all', title: '标题', content: '内容', image: '', ...overrides }
    expect(await adminCall(app, ops, 'messages.send', { body })).toMatchObject({ code: 0, msg })
  })
})

describe('articles', () => {
  it('edits a text page the app opens by id, sanitised, and adds none', async () => {
    const pages = await adminCall(app, ops, 'articles.list')
    const first = pages.data?.[0]
    if (!first) throw new Error('no article')
    const saved = await adminCall(app, ops, 'articles.update', {
      params: { id: first.id },
      body: { title: '用户协议', content: '<h2>协议</h2><a href="javascript:alert(1)">点此</a>' },
    })
    // Only the script address is removed; the link element and its text survive, as does the
    // heading.
    expect(saved).toMatchObject({ code: 1, data: { title: '用户协议', content: '<h2>协议</h2><a>点此</a>' } })
    expect(await call(app, 'GET', PATH.article, { id: first.id })).toMatchObject({ data: { title: '用户协议', content: '<h2>协议</h2><a>点此</a>' } })
    // An unknown id is refused instead of creating a page, so the set of articles stays fixed.
    expect(await adminCall(app, ops, 'articles.update', { params: { id: 999 }, body: { title: 't', content: 'c' } })).toMatchObject({ code: 0 })
  })
})

describe('recharge packages and reward settings', () => {
  it('sells a new package in the app, and keeps the price and points of one that was ordered', async () => {
    // 30 yuan for 300 points is 0.10 yuan a point, exactly the starting reward per point. Equality
    // is allowed; only a lower selling price is refused.
    const created = await adminCall(app, finance, 'rechargePackages.create', { body: { money: '30', score: 300, weigh: 1_000_000, status: 1 } })
    expect(created).toMatchObject({ code: 1, data: { money: '30.00', score: 300, sold: 0 } })
    const id = created.data?.id ?? 0
    const shown = await call<Array<{ id: number; money: string }>>(app, 'GET', PATH.rechargePackages)
    // The large weight puts the new package first in the app's list.
    expect(shown.data[0]).toMatchObject({ id, money: '30.00' })

    const user = await createTestUser(app)
    // This one recharge turns the package into one that was ordered, which locks its price and
    // points from here on.
    expect(await call(app, 'POST', PATH.createRecharge, { id, pay_type: '0' }, user.token)).toMatchObject({ code: 1 })
    const repriced = await adminCall(app, finance, 'rechargePackages.update', { params: { id }, body: { money: '25', score: 300, weigh: 0, status: 1 } })
    expect(repriced).toMatchObject({ code: 0, msg: MSG_PACKAGE_SOLD })
    // The price is sent as 30.00 where it was created as 30, and counts as unchanged. Weight and
    // status may still change, so a sold package can be withdrawn from sale without altering what
    // buyers ordered.
    const withdrawn = await adminCall(app, finance, 'rechargePackages.update', { params: { id }, body: { money: '30.00', score: 300, weigh: 0, status: 0 } })
    expect(withdrawn).toMatchObject({ code: 1, data: { status: 0 } })
    expect((await call<Array<{ id: number }>>(app, 'GET', PATH.rechargePackages)).data.map((p) => p.id)).not.toContain(id)
  })

  it('refuses a package or a reward that would pay out more for a point than it sells for', async () => {
    // 5 yuan for 100 points sells a point at 0.05, below the 0.10 it can earn back as a reward.
    const cheap = await adminCall(app, finance, 'rechargePackages.create', { body: { money: '5', score: 100, weigh: 0, status: 1 } })
    expect(cheap).toMatchObject({ code: 0, msg: MSG_REWARD_ABOVE_POINT_PRICE })
    // The same rule from the other side: here the packages stay as they are and the reward rises
    // to 10 yuan a point. Both routes have to check it, since either change alone could break the
    // balance.
    const generous = await adminCall(app, finance, 'settings.updateRewards', { body: { yuan_per_point: '10', fee_percent: 0, second_approval_above: '100' } })
    expect(generous).toMatchObject({ code: 0, msg: MSG_REWARD_ABOVE_POINT_PRICE })
  })

  it('answers the server\'s start settings until an operator sets others, and refuses them to operations', async () => {
    expect(await adminCall(app, finance, 'settings.rewards')).toMatchObject({
      code: 1,
      data: { yuan_per_point: '0.10', fee_percent: 10, second_approval_above: formatFen(DEFAULT_SECOND_APPROVAL_ABOVE_FEN), updated_by: null },
    })
    // Operations can't even read these settings, so the role is checked on the read as well as on
    // the update.
    expect(await adminCall(app, ops, 'settings.rewards')).toMatchObject({ code: 403 })
    // The amount has two decimal points, so it is refused for its format and the message names the
    // field.
    expect(await adminCall(app, finance, 'settings.updateRewards', { body: { yuan_per_point: '0.1.0', fee_percent: 10, second_approval_above: '1' } })).toMatchObject({
      code: 0,
      msg: '参数格式不正确：yuan_per_point',
    })
  })
})
