/*
 * Exercises the operator routes for users, promoters and motion records, checking the result both
 * from the operator's side and from the user's. Each test starts from an unseeded server with one
 * user who has a password, an operations operator who may change things and a support operator who
 * mostly reads. User actions go through the app's own routes with the user's token, and operator
 * actions through the contract-named helper. Several tests depend on step order, since each step
 * changes the state the next one checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE } from '@kivaro/protocol/admin'
import { buildTestServer, call, createTestUser, signIn } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { hashPasswordSync } from '../src/lib/passwordHash.js'

const PASSWORD = 'runner-2027'

let app: FastifyInstance
let user: { id: number; token: string; mobile: string }
let operations: OperatorSession
let support: OperatorSession

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  // The nickname carries `_` and `%`, both SQL LIKE wildcards, so that the search test can tell
  // literal matching from pattern matching.
  user = await createTestUser(app, { mobile: '13700001234', nickname: '晨跑_100%' })
  // The password is stored directly, so both password sign-in and the sign-in helper work for this
  // user.
  await app.repos.users.setPasswordHash(user.id, hashPasswordSync(PASSWORD))
  operations = await createOperatorSession(app, 'operations')
  support = await createOperatorSession(app, 'support')
})

afterEach(async () => {
  await app.close()
})

/**
 * A request that needs a live user session. Its code tells whether a token still works: 1 when it
 * does, 401 when the session has ended.
 */
const userInfo = (token: string) => call(app, 'POST', '/addons/vendra/user/index', {}, token)
/**
 * Returns the whole reply instead of a token, because the tests also need the refusal message of a
 * disabled account.
 */
const passwordSignIn = () =>
  app.inject({ method: 'POST', url: '/addons/vendra/user/accountLogin', payload: { account: user.mobile, password: PASSWORD } }).then((r) => r.json<{ code: number; msg: string }>())

describe('finding users', () => {
  it('finds a user by the start of the phone or any part of the nickname, wildcards taken literally', async () => {
    await createTestUser(app, { mobile: '13800001234', nickname: '夜跑' })
    const ids = async (keyword: string) => (await adminCall(app, support, 'users.list', { query: { keyword } })).data?.rows.map((row) => row.id)
    expect(await ids('137')).toEqual([user.id])
    // Both phones end in these digits, so an empty result shows that a phone matches from its
    // start only.
    expect(await ids('0001234')).toEqual([])
    expect(await ids('100%')).toEqual([user.id])
    // Taken as a wildcard, `%` would match both users. Only the first has the character in the
    // nickname.
    expect(await ids('%')).toEqual([user.id])
    expect(await ids('跑')).toHaveLength(2)
  })

  it('shows the profile with live sessions, and both ledgers', async () => {
    // The balances below follow from these entries: 1234 - 234 = 1000 fen, shown as `10.00`, and a
    // score of 30. The one live session is the one the user was created with.
    await app.ledger.transaction(async (book) => {
      await book.creditScore(user.id, 30, { memo: '活动奖励', ref: { type: 'test', id: 1 } })
      await book.creditMoney(user.id, 1234, { memo: '活动奖金', ref: { type: 'test', id: 1 } })
      await book.debitMoney(user.id, 234, { memo: '提现申请', ref: { type: 'withdrawal', id: 1 } })
    })
    expect((await adminCall(app, support, 'users.detail', { params: { id: user.id } })).data).toMatchObject({
      mobile: user.mobile, score: 30, money: '10.00', status: 'active', sessions: 1, promoter: null,
    })
    const money = await adminCall(app, support, 'users.moneyLog', { params: { id: user.id } })
    // The newest entry comes first, and each row holds the balance after it: 12.34 once credited,
    // then 10.00 after 2.34 was taken.
    expect(money.data?.rows.map((row) => [row.money, row.balance, row.memo])).toEqual([
      ['-2.34', '10.00', '提现申请'],
      ['12.34', '12.34', '活动奖金'],
    ])
    expect((await adminCall(app, support, 'users.scoreLog', { params: { id: user.id } })).data?.rows).toEqual([
      expect.objectContaining({ score: 30, balance: 30, memo: '活动奖励' }),
    ])
    expect(await adminCall(app, support, 'users.detail', { params: { id: 9999 } })).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('disabling an account', () => {
  it('ends its sessions and refuses its sign-in with a message until it is enabled', async () => {
    const disabled = await adminCall(app, operations, 'users.disable', { params: { id: user.id }, body: { reason: '刷单' } })
    expect(disabled).toMatchObject({ code: 1, data: { status: 'disabled', disabled_reason: '刷单', sessions: 0 } })
    // The token was issued before the account was disabled and stops working at once, without
    // waiting to expire.
    expect((await userInfo(user.token)).code).toBe(401)
    expect(await passwordSignIn()).toMatchObject({ code: 0, msg: '账号已被停用' })
    // Disabling is not repeatable: a second call is refused instead of answering success again.
    // Enabling behaves the same way at the end of the test.
    expect(await adminCall(app, operations, 'users.disable', { params: { id: user.id }, body: { reason: '刷单' } })).toMatchObject({ code: 0, msg: '该账号已停用' })
    expect((await adminCall(app, operations, 'users.list', { query: { status: 'disabled' } })).data?.total).toBe(1)

    expect(await adminCall(app, operations, 'users.enable', { params: { id: user.id } })).toMatchObject({ code: 1, data: { status: 'active' } })
    // Uses a token from a new sign-in, since disabling ended the earlier session.
    expect((await userInfo(await signIn(app, user.mobile, PASSWORD))).code).toBe(1)
    expect(await adminCall(app, operations, 'users.enable', { params: { id: user.id } })).toMatchObject({ code: 0, msg: '该账号未停用' })
  })

  it('is refused to support, who may still end the sessions', async () => {
    expect((await adminCall(app, support, 'users.disable', { params: { id: user.id }, body: { reason: '刷单' } })).code).toBe(ADMIN_CODE.forbidden)
    const second = await signIn(app, user.mobile, PASSWORD)
    // The two are the session from the setup and `second`. This also shows that the forbidden
    // disable above ended nothing.
    expect(await adminCall(app, support, 'users.revokeSessions', { params: { id: user.id } })).toMatchObject({ code: 1, data: { revoked: 2 } })
    for (const token of [user.token, second]) expect((await userInfo(token)).code).toBe(401)
    // Ending sessions leaves the account active, so the user can sign in again straight away.
    expect((await passwordSignIn()).code).toBe(1)
  })
})

describe('promoters', () => {
  // Applies as the user, then looks up the id of the pending application in the table. The code is
  // checked first, so a refused application fails here and not in a later step.
  async function application(): Promise<number> {
    const applied = await call<{ id: number }>(app, 'POST', '/addons/vendra/agent/apply', { username: '王五', tel: '13700001234', address: '浙江省-杭州市-西湖区' }, user.token)
    expect(applied.code).toBe(1)
    return (await app.db.prepare("SELECT id FROM agent_applications WHERE user_id = ? AND status = 'pending'").pluck().get(user.id)) as number
  }

  it('approves an application once, and lists the promoter with their fans', async () => {
    const id = await application()
    const fan = await createTestUser(app, { nickname: '粉丝' })
    // The fan is bound while the application is still pending, and is counted once the user
    // becomes a promoter.
    await app.repos.fans.bind(user.id, fan.id)
    expect((await adminCall(app, support, 'promoters.applications', { query: { status: 'pending', keyword: '王五' } })).data?.rows.map((row) => row.id)).toEqual([id])
    const decisions = await Promise.all([
      adminCall(app, operations, 'promoters.approve', { params: { id } }),
      adminCall(app, operations, 'promoters.reject', { params: { id }, body: { reason: '资料不全' } }),
    ])
    // Promise.all keeps the order of the requests, so the 1 belongs to the approval and the 0 to
    // the rejection. The promoter lists below rely on the approval having taken effect.
    expect(decisions.map((d) => d.code)).toEqual([1, 0])
    expect((await adminCall(app, support, 'promoters.list', { query: { sort: 'fans' } })).data?.rows).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ id: user.id }), fans: 1 }),
    ])
    expect((await adminCall(app, support, 'promoters.fans', { params: { id: user.id } })).data?.rows.map((row) => row.user.id)).toEqual([fan.id])
    // The fan exists but is no promoter, which gets its own message and not an empty list.
    expect(await adminCall(app, support, 'promoters.fans', { params: { id: fan.id } })).toMatchObject({ code: 0, msg: '该用户不是推广员' })
    // Support can read the applications, promoters and fans above, but may not decide an
    // application.
    expect((await adminCall(app, support, 'promoters.approve', { params: { id } })).code).toBe(ADMIN_CODE.forbidden)
  })

  it('rejects with a reason the applicant is told', async () => {
    const id = await application()
    expect((await adminCall(app, operations, 'promoters.reject', { params: { id }, body: { reason: '资料不全' } })).code).toBe(1)
    // The reason has to reach the applicant's own messages as well as the operator's list.
    expect(await app.db.prepare('SELECT describe FROM messages WHERE user_id = ?').pluck().get(user.id)).toContain('原因：资料不全')
    expect((await adminCall(app, support, 'promoters.applications', { query: { status: 'rejected' } })).data?.rows[0]).toMatchObject({ reject_reason: '资料不全' })
  })
})

describe('motions', () => {
  it('shows a record with its track and the samples refused as implausible', async () => {
    const started = await call<{ id: number }>(app, 'POST', '/api/activity/start_moving', { id: '', run: 0, place: 0, start_longitude: 121.4846, start_latitude: 31.2352 }, user.token)
    const id = started.data.id
    // `fields` is spread last, so each call overrides only the values it is about.
    const note = (route: string, fields: Record<string, number>) =>
      call(app, 'POST', '/api/activity/take_notes', { id, route, steps: 10, kilometre: 8, time: 20, consume: 500, ...fields }, user.token)
    expect((await note('121.1,31.1', {})).code).toBe(1)
    // One second after the first sample it claims 10,000,000 metres and 3,000,000 steps, so the
    // sample is refused as implausible.
    expect(await note('121.1001,31.1001', { steps: 3_000_000, kilometre: 10_000_000, time: 21 })).toMatchObject({ code: 0, msg: '运动数据异常' })

    const detail = await adminCall(app, support, 'motions.detail', { params: { id } })
    // The track holds only the accepted point. The refused sample's coordinates are left out, and
    // it is counted in `refused` instead.
    expect(detail.data).toMatchObject({ user: { id: user.id }, track: [[[121.1, 31.1]]], refused: 1, deleted: false })
    // The value sent as `kilometre` comes back as `metres` with the same number, so the field sent
    // by the app counts metres.
    expect(detail.data?.refused_samples).toEqual([expect.objectContaining({ kind: 'sample', record_id: id, metres: 10_000_000, steps: 3_000_000 })])
    expect((await adminCall(app, support, 'users.motions', { params: { id: user.id }, query: { run: 0 } })).data?.rows.map((row) => row.id)).toEqual([id])
    const refused = await adminCall(app, support, 'motions.refused', { query: { user_id: user.id, kind: 'sample' } })
    expect(refused.data?.total).toBe(1)
    // The only refusal is of kind `sample`, so another kind must find nothing, which proves that
    // the filter is applied.
    expect((await adminCall(app, support, 'motions.refused', { query: { kind: 'treadmill' } })).data?.total).toBe(0)
    expect(await adminCall(app, support, 'motions.detail', { params: { id: 9999 } })).toMatchObject({ code: 0, msg: '运动记录不存在' })
  })
})
