/*
 * Drives bank card binding, withdrawal applications and the decisions on them through the HTTP
 * endpoints, then checks the balances behind them. Each test gets a fresh server and user, and the
 * small helpers below act for that user unless another is passed. Money is credited through the
 * ledger in fen, while the endpoints take and show yuan. An application debits the balance at
 * once, a rejection gives the money back and a payment leaves it taken. A card has to be bound
 * before applying, so the later groups fund the user and bind one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, callFrom, createTestUser, signIn } from './helpers.js'
import { createActivity, givePoints, ledgerAddsUp } from './activityFixtures.js'

const INFO = '/addons/vendra/user_bank/info'
const EDIT = '/addons/vendra/user_bank/edit'
const APPLY = '/addons/vendra/user_wallet_apply/apply'
const RECORDS = '/addons/vendra/user_wallet_apply/index'
const DECIDE = '/api/sandbox/withdrawal/decide'

/**
 * The number has 19 digits once its spaces are removed, the longest the server accepts.
 */
const CARD = { type: 'bank', bank_name: '工商银行杭州西湖支行', real_name: '王五', card_no: '6222 0212 3456 7890 123' }

interface Account {
  type: string
  bank_name: string
  real_name: string
  card_no: string
}

interface Row {
  id: number
  money: string
  status: number
  status_text: string
  createtime: string
}

let app: FastifyInstance
let user: { id: number; token: string }

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app)
})

afterEach(async () => {
  await app.close()
})

/**
 * Credits through the ledger instead of writing a balance directly, so that balance and log stay
 * equal for ledgerAddsUp.
 */
async function giveMoney(userId: number, fen: number): Promise<void> {
  await app.ledger.transaction((book) => book.creditMoney(userId, fen, { memo: '测试奖励', ref: { type: 'test', id: 0 } }))
}

const moneyOf = async (userId: number) => (await app.ledger.balances(userId))?.money_fen
/**
 * The fields given replace those of the valid card, so a refused binding is down to the one field
 * a test changes.
 */
const bind = (fields: Partial<typeof CARD> = {}, who = user) => call(app, 'POST', EDIT, { ...CARD, ...fields }, who.token)
const accounts = async (who = user) => (await call<Account[]>(app, 'GET', INFO, { type: 'all' }, who.token)).data
/**
 * The amount is typed unknown so that tests can send numbers, null and malformed text as a client
 * might.
 */
const apply = (money: unknown, who = user) => call<{ id: number }>(app, 'POST', APPLY, { type: 'bank', money }, who.token)
const records = async (who = user, page = 1) => (await call<{ data: Row[]; total: number }>(app, 'GET', RECORDS, { page }, who.token)).data
/**
 * Sends no token: the endpoint goes by sandbox mode and the caller's address, not by a signed-in
 * user.
 */
const decide = (id: unknown, action: string) => call<Row>(app, 'POST', DECIDE, { id, action })

describe('the bank card', () => {
  it('is bound with all three fields and shown masked; the masked number sent back keeps it', async () => {
    expect(await accounts()).toEqual([])
    expect(await bind()).toMatchObject({ code: 1, msg: '修改成功' })
    // The first and last four digits stay readable and each digit between becomes an asterisk: 19
    // digits give 11 asterisks.
    expect(await accounts()).toEqual([{ type: 'bank', bank_name: '工商银行杭州西湖支行', real_name: '王五', card_no: '6222***********0123' }])

    expect((await bind({ bank_name: ' 建设银行 ', card_no: '6222***********0123' })).code).toBe(1)
    // Read from the repository because the endpoint shows only the mask, which could not prove
    // that the full number survived. The bank name was trimmed on the way.
    expect(await app.repos.withdrawals.account(user.id, 'bank')).toMatchObject({ bank_name: '建设银行', card_no: '6222021234567890123' })
    // This is not the mask of the stored number, so it counts as a new number and its asterisks
    // break the digits rule.
    expect((await bind({ card_no: '6222***********9999' })).msg).toBe('银行卡号须为12至19位数字')
  })

  // The lengths sit just outside the limits: 51 characters for a bank name of at most 50, and 11
  // and 20 digits for a card of 12 to 19. Spaces in a card number are accepted, dashes are not.
  it.each([
    [{ type: 'alipay' }, '暂不支持该提现方式'],
    [{ bank_name: '  ' }, '请输入开户行'],
    [{ bank_name: '银'.repeat(51) }, '开户行不能超过50个字'],
    [{ real_name: '' }, '请输入持卡人'],
    [{ card_no: '' }, '请输入银行卡号'],
    [{ card_no: '62220212345' }, '银行卡号须为12至19位数字'],
    [{ card_no: '62220212345678901234' }, '银行卡号须为12至19位数字'],
    [{ card_no: '6222-0212-3456-7890' }, '银行卡号须为12至19位数字'],
  ])('refuses %j: %s', async (fields, msg) => {
    expect(await bind(fields)).toMatchObject({ code: 0, msg })
    expect(await accounts()).toEqual([])
  })

  it("belongs to its user only, and needs one", async () => {
    await bind()
    const other = await createTestUser(app)
    expect(await accounts(other)).toEqual([])
    expect((await call(app, 'GET', INFO, { type: 'all' })).code).toBe(401)
    expect((await call(app, 'POST', EDIT, CARD)).code).toBe(401)
  })
})

describe('applying for a withdrawal', () => {
  beforeEach(async () => {
    await giveMoney(user.id, 10_000)
    await bind()
  })

  // Amounts are yuan, as text or as a number, with surrounding blanks ignored. '1' is the smallest
  // allowed, and '100' takes the whole balance of 10,000 fen.
  it.each([
    ['1', 100],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 99.99 ', 9999],
    ['100', 10_000],
    [12.5, 1250],
  ])('takes %j as %i fen from the balance', async (money, fen) => {
    expect(await apply(money)).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(await moneyOf(user.id)).toBe(10_000 - fen)
    expect((await records()).data).toMatchObject([{ money: (fen / 100).toFixed(2), status: 0, status_text: '审核中' }])
    await ledgerAddsUp(app, user.id)
  })

  // The form is checked apart from the size. '0.99' is well formed but too small, '1.005' has a
  // third decimal, and '1e1' is refused although JavaScript would read it as 10. '100.01' is one
  // fen more than the balance.
  it.each([
    ['0', '提现金额不能少于1元'],
    ['0.99', '提现金额不能少于1元'],
    ['1.005', '请输入正确的提现金额'],
    ['1e1', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['100.01', '可提现金额不足'],
    [1e21, '请输入正确的提现金额'],
    [null, '请输入正确的提现金额'],
  ])('refuses %j: %s', async (money, msg) => {
    expect(await apply(money)).toMatchObject({ code: 0, msg })
    expect(await moneyOf(user.id)).toBe(10_000)
    expect((await records()).total).toBe(0)
  })

  it('needs a bound bank card and the bank way', async () => {
    const other = await createTestUser(app)
    // The other user has enough money, so the missing card is the reason for the refusal.
    await giveMoney(other.id, 500)
    expect(await apply('5', other)).toMatchObject({ code: 0, msg: '未绑定银行卡' })
    expect(await call(app, 'POST', APPLY, { type: 'alipay', money: '5' }, user.token)).toMatchObject({ code: 0, msg: '暂不支持该提现方式' })
    expect((await call(app, 'POST', APPLY, { type: 'bank', money: '5' })).code).toBe(401)
    expect([await moneyOf(user.id), await moneyOf(other.id)]).toEqual([10_000, 500])
  })

  it('lets only one of two parallel applications have the money', async () => {
    const replies = await Promise.all([apply('60'), apply('60')])
    // Either request may win, so the codes are sorted before comparing. Together they ask for 120
    // yuan of 100, hence one passes and 4000 fen remain.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('可提现金额不足')
    expect(await moneyOf(user.id)).toBe(4000)
    expect((await records()).total).toBe(1)
  })

  it('answers an application sent again with its request id by the first one, for its own user only', async () => {
    const send = (money: string, request_id: string, who = user) =>
      call<{ id: number }>(app, 'POST', APPLY, { type: 'bank', money, request_id }, who.token)
    const first = await send('30', 'a1b2c3d4e5f6')
    // Both repeats go out together after the first has been answered, and each must get the first
    // one's id back.
    const again = await Promise.all([send('30', 'a1b2c3d4e5f6'), send('30', 'a1b2c3d4e5f6')])
    expect(again.map((reply) => reply.data)).toEqual([first.data, first.data])
    expect(again[0]).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    // Three sends of 30 yuan were debited once: 10,000 - 3000 = 7000.
    expect(await moneyOf(user.id)).toBe(7000)
    // Another id is another application; another user's id names nothing of this one.
    expect((await send('30', 'f6e5d4c3b2a1')).data?.id).not.toBe(first.data?.id)
    const other = await createTestUser(app)
    await giveMoney(other.id, 500)
    await bind({}, other)
    expect(await send('5', 'a1b2c3d4e5f6', other)).toMatchObject({ code: 1 })
    expect([await moneyOf(user.id), await moneyOf(other.id)]).toEqual([4000, 0])
    expect((await records()).total).toBe(2)
    // A malformed request id is refused rather than ignored, since ignoring it would lose the
    // protection against a double debit.
    expect((await send('5', 'bad id!')).code).toBe(0)
    await ledgerAddsUp(app, user.id)
  })

  it('records nothing when the debit finds the balance gone after the check', async () => {
    // As if another application took the money between the check and the debit.
    vi.spyOn(app.ledger, 'balances').mockResolvedValue({ score: 0, total_score: 0, money_fen: 1_000_000 })
    // 150 yuan passes the check against the pretended 1,000,000 fen but exceeds the real 10,000,
    // so this refusal comes from the debit.
    expect(await apply('150')).toMatchObject({ code: 0, msg: '可提现金额不足' })
    // Has to come before moneyOf, which reads through the same mocked method and would report the
    // pretended balance.
    vi.restoreAllMocks()
    expect(await moneyOf(user.id)).toBe(10_000)
    expect((await records()).total).toBe(0)
    await ledgerAddsUp(app, user.id)
  })
})

describe('the records and the operator', () => {
  beforeEach(async () => {
    await giveMoney(user.id, 10_000)
    await bind()
  })

  it('lists the own applications newest first, page by page', async () => {
    // Sent one after another so that the order is known. The amounts add up to 78 yuan, which the
    // 100 credited covers. With ten to a page, the second page holds the two oldest.
    for (let i = 1; i <= 12; i++) await apply(String(i))
    const first = await records()
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ money: '12.00', status: 0, status_text: '审核中', createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    expect((await records(user, 2)).data.map((r) => r.money)).toEqual(['2.00', '1.00'])
    expect((await records(await createTestUser(app))).total).toBe(0)
    expect((await call(app, 'GET', RECORDS, { page: 1 })).code).toBe(401)
  })

  it('gives a rejected application back once; a replayed or second decision changes nothing', async () => {
    const id = (await apply('30')).data.id
    expect(await decide(id, 'reject')).toMatchObject({ code: 1, data: { id, money: '30.00', status: -1, status_text: '已驳回' } })
    expect(await moneyOf(user.id)).toBe(10_000)
    // A second rejection would credit the 30 yuan again, and a payment would pay out money already
    // given back.
    for (const action of ['reject', 'pay']) {
      expect(await decide(id, action)).toMatchObject({ code: 0, msg: '提现申请不存在或已处理' })
    }
    expect(await moneyOf(user.id)).toBe(10_000)
    expect((await records()).data[0]).toMatchObject({ status: -1, status_text: '已驳回' })

    const paid = (await apply('40')).data.id
    expect((await decide(paid, 'pay')).data).toMatchObject({ status: 2, status_text: '已到账' })
    expect((await decide(paid, 'reject')).code).toBe(0)
    // Only the paid 40 yuan are gone; the rejection tried after the payment returned nothing.
    expect(await moneyOf(user.id)).toBe(6000)
    expect((await decide(999, 'pay')).code).toBe(0)
    expect((await decide(paid, 'delete')).code).toBe(0)
    await ledgerAddsUp(app, user.id)

    const messages = (await call<{ data: Array<{ title: string }> }>(app, 'GET', '/api/index/get_message_list', {}, user.token)).data.data
    // Newest first: the payment's message stands above the earlier rejection's, and the refused
    // decisions have put nothing on top.
    expect(messages.map((m) => m.title).slice(0, 2)).toEqual(['提现已到账', '提现申请未通过'])
  })

  it('decides from this machine in sandbox mode only', async () => {
    const id = (await apply('30')).data.id
    expect((await callFrom(app, '203.0.113.9', 'POST', DECIDE, { id, action: 'reject' })).code).toBe(0)
    // A second server beside app, which afterEach does not know about, so the test closes it
    // itself.
    const production = await buildTestServer({ sandbox: false })
    expect(await call(production, 'POST', DECIDE, { id: 1, action: 'reject' })).toMatchObject({ code: 0, msg: '接口不存在' })
    await production.close()
    // The 30 yuan are still held, so the call from the outside address gave nothing back.
    expect(await moneyOf(user.id)).toBe(7000)
  })
})

describe('the ledgers', () => {
  it('keep points and money equal to their logs over activity transfers, rewards and withdrawals', async () => {
    const activity = await createActivity(app, { place: 1, gears: [{ distance: 1000, points: '30' }] })
    await givePoints(app, user.id, 500)
    await call(app, 'GET', '/api/activity/go_activitie', { id: activity.id, integral_id: activity.gears[0] }, user.token)
    await call(app, 'POST', '/api/activity/stored_integral', { id: activity.id, integral: '200' }, user.token)
    await call(app, 'POST', '/api/activity/start_moving', {
      id: String(activity.tasks[0]), run: 0, place: 1, start_longitude: 121.48, start_latitude: 31.23,
      act_type: 'room', speed: 8, steps: 2000, kilometre: 1500, time: 700, consume: 90000,
    }, user.token)
    // 30 points of the day pay 3.00, less the fee: 2.70.
    expect(await moneyOf(user.id)).toBe(270)
    await bind()
    // Of the 270 fen this takes 120 and the next application 150, leaving none. The rejection
    // returns 120, so 1.21 yuan is one fen too much.
    const rejected = (await apply('1.20')).data.id
    await apply('1.50')
    await decide(rejected, 'reject')
    expect((await apply('1.21')).msg).toBe('可提现金额不足')
    await call(app, 'GET', '/api/activity/set_activity_status', { id: activity.id, day: '-1' }, user.token)

    // The 120 fen are the rejected application's money. The spendable score ends 30 below the 500
    // points given, while total_score stays at 500.
    expect(await app.ledger.balances(user.id)).toEqual({ score: 470, total_score: 500, money_fen: 120 })
    await ledgerAddsUp(app, user.id)
  })

  it('give the demo account a bound card, withdrawals in every state and a few hundred yuan', async () => {
    // The token and the id must belong to the same account, as the helpers use the one for
    // requests and the other for balances.
    const demo = { token: await signIn(app), id: (await app.repos.users.findByMobile('13800138000'))?.id ?? 0 }
    expect(await accounts(demo)).toEqual([expect.objectContaining({ type: 'bank', card_no: '6225********5678' })])
    // Newest first: one under review, one rejected, one paid.
    expect((await records(demo)).data.map((r) => r.status)).toEqual([0, -1, 2])
    expect(await moneyOf(demo.id)).toBeGreaterThan(20_000)
    await ledgerAddsUp(app, demo.id)
    const user = await call<{ money: string; score: number }>(app, 'POST', '/addons/vendra/user/index', {}, demo.token)
    // The user page shows yuan as text with two decimals, so the fen balance is converted the same
    // way before comparing.
    expect(user.data.money).toBe((((await moneyOf(demo.id)) ?? 0) / 100).toFixed(2))
  })
})
