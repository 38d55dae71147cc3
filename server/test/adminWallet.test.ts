/*
 * Tests how finance operators list, approve, pay and reject withdrawals, and that the money ledger
 * stays right whatever the order or overlap of their actions. Each test starts with one user
 * holding 50,000 fen and a bound bank account, plus two finance operators, because large
 * withdrawals need two different people. Applying takes the money from the balance at once; paying
 * only settles the withdrawal, and rejecting puts the money back. The short helpers wrap the
 * operator calls so that competing decisions can be sent together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE } from '@kivaro/protocol/admin'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { ledgerAddsUp } from './activityFixtures.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { addCategory, addGoods } from './mallFixture.js'
import { addAddress, detailOf, ORDER, payOrder, placeOrder, priceRow } from './orderFixture.js'
import { applyWithdrawal, saveBankAccount } from '../src/services/withdrawals.js'
import { PAID, REJECTED } from '../src/rules/withdrawal.js'

/** Withdrawals above 100.00 need two finance operators. */
const LIMIT_FEN = 10_000

let app: FastifyInstance
let user: { id: number; token: string; mobile: string }
let finance: OperatorSession
let second: OperatorSession

beforeEach(async () => {
  app = await buildTestServer({ seed: false, secondApprovalAboveFen: LIMIT_FEN })
  user = await createTestUser(app, { nickname: '提现用户' })
  finance = await createOperatorSession(app, 'finance')
  second = await createOperatorSession(app, 'finance')
  // 50,000 fen is 500.00. The balance has to exist before a test applies for a withdrawal, which
  // is taken out of it.
  await giveMoney(user.id, 50_000)
  // `withdraw` applies with type `bank`, so the account is bound first. The result is checked
  // because a refusal is returned, not thrown, and would otherwise surface later as a confusing
  // failure.
  const bound = await saveBankAccount(app.repos, user.id, { type: 'bank', bank_name: '工商银行', real_name: '王五', card_no: '6222021234567890123' })
  if (!bound.ok) throw new Error(bound.msg)
})

afterEach(async () => {
  await app.close()
})

/**
 * Credits through the ledger instead of updating a balance column, so the starting money has its
 * own entry and the sums checked at the end of the tests can hold.
 */
async function giveMoney(userId: number, fen: number): Promise<void> {
  await app.ledger.transaction((book) => book.creditMoney(userId, fen, { memo: '测试奖励', ref: { type: 'test', id: 0 } }))
}

/**
 * Takes the amount in yuan as text, such as `35.5`, and returns the new id. A refused application
 * throws, so a test cannot go on with a withdrawal that was never made.
 */
async function withdraw(money: string, who = user): Promise<number> {
  const applied = await applyWithdrawal(app, who.id, { type: 'bank', money })
  if (!applied.ok) throw new Error(applied.msg)
  return applied.id
}

/**
 * In fen, unlike the yuan text in the operators' replies.
 */
const moneyOf = async (userId: number) => (await app.ledger.balances(userId))?.money_fen
/**
 * The defaults give the first finance operator and a valid reference, so a test passes only what
 * it varies.
 */
const pay = (id: number, who = finance, transfer_ref = 'BANK-20270101-1') => adminCall(app, who, 'withdrawals.pay', { params: { id }, body: { transfer_ref } })
const reject = (id: number, who = finance) => adminCall(app, who, 'withdrawals.reject', { params: { id }, body: { reason: '持卡人姓名不符' } })
const approve = (id: number, who = finance) => adminCall(app, who, 'withdrawals.approve', { params: { id } })

describe('the withdrawal queue', () => {
  it('lists the waiting ones with the card masked; the detail has the balance, the history and the threshold', async () => {
    const first = await withdraw('20')
    const big = await withdraw('150')
    const listed = await adminCall(app, finance, 'withdrawals.list', { query: { status: 'waiting', sort: 'money', order: 'desc' } })
    // Sorted by amount, the later but larger one comes first. Only 150 lies above the limit of
    // 100.00, and the list shows just the last four digits of the card.
    expect(listed.data?.rows.map((row) => [row.id, row.card_no, row.needs_second_approval])).toEqual([
      [big, '**** 0123', true],
      [first, '**** 0123', false],
    ])
    // The keyword is part of the user's nickname, so both withdrawals are found through their
    // owner.
    expect((await adminCall(app, finance, 'withdrawals.list', { query: { keyword: '提现' } })).data?.total).toBe(2)
    expect((await adminCall(app, finance, 'withdrawals.list', { query: { keyword: '100%' } })).data?.total).toBe(0)
    const detail = await adminCall(app, finance, 'withdrawals.detail', { params: { id: first } })
    // Both amounts are already taken although nothing is decided: 500.00 - 20.00 - 150.00 =
    // 330.00. The detail shows the full card number, which is needed to make the transfer.
    expect(detail.data).toMatchObject({ balance: '330.00', card_no: '6222021234567890123', second_approval_above: '100.00', status: 'waiting' })
    expect(detail.data?.history.map((entry) => entry.id)).toEqual([big, first])
  })

  it.each(['support', 'operations'] as const)('is closed to %s', async (role) => {
    const id = await withdraw('20')
    const other = await createOperatorSession(app, role)
    expect((await adminCall(app, other, 'withdrawals.list')).code).toBe(ADMIN_CODE.forbidden)
    expect((await pay(id, other)).code).toBe(ADMIN_CODE.forbidden)
  })
})

describe('paying and rejecting', () => {
  it('pays with the transfer reference, once, and tells the user', async () => {
    const id = await withdraw('20')
    // Two operators at once: which one wins is the database's choice, that one wins is the rule.
    const replies = await Promise.all([pay(id), pay(id, second)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const paid = replies.find((r) => r.code === 1)
    expect(paid).toMatchObject({ data: { status: 'paid', transfer_ref: 'BANK-20270101-1' } })
    expect([finance.id, second.id]).toContain((paid?.data as { decided_by: { id: number } }).decided_by.id)
    expect(await reject(id)).toMatchObject({ code: 0, msg: '提现申请不存在或已处理' })
    // The 2,000 fen left at the application, so paying takes nothing more: 50,000 - 2,000 =
    // 48,000.
    expect(await moneyOf(user.id)).toBe(48_000)
    const messages = await app.db.prepare('SELECT title FROM messages WHERE user_id = ? ORDER BY id').pluck().all(user.id)
    // Exactly one message, so the payment that lost the race did not notify the user as well.
    expect(messages).toEqual(['提现已到账'])
  })

  it('gives the money back through the ledger once, however often it is rejected', async () => {
    const id = await withdraw('20')
    const replies = await Promise.all([reject(id), reject(id, second)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ data: { status: 'rejected', reject_reason: '持卡人姓名不符' } })
    expect(await pay(id)).toMatchObject({ code: 0, msg: '提现申请不存在或已处理' })
    // Back to the starting amount. A second refund would have made it 52,000.
    expect(await moneyOf(user.id)).toBe(50_000)
    await ledgerAddsUp(app, user.id)
  })

  it('refuses a reference that is no bank reference, and an unknown withdrawal', async () => {
    const id = await withdraw('20')
    // Empty, with a space, with markup, and 65 characters long: each is refused before the
    // withdrawal changes.
    for (const ref of ['', 'a b', '<script>', 'x'.repeat(65)]) expect((await pay(id, finance, ref)).code).toBe(0)
    expect(await pay(9999)).toMatchObject({ code: 0, msg: '提现申请不存在或已处理' })
    // The refused payments neither settled nor refunded anything: the 2,000 fen are still held by
    // the waiting withdrawal.
    expect(await moneyOf(user.id)).toBe(48_000)
  })
})

describe('two finance operators above the threshold', () => {
  it('pays only after another operator approved it', async () => {
    const id = await withdraw('150')
    expect(await pay(id)).toMatchObject({ code: 0, msg: '该提现超过复核金额，须由另一位财务人员先复核' })
    // Approval is a separate mark and not a decision: the status stays `waiting` until someone
    // pays or rejects.
    expect(await approve(id)).toMatchObject({ code: 1, data: { approved_by: { id: finance.id, name: finance.name }, status: 'waiting' } })
    expect(await approve(id, second)).toMatchObject({ code: 0, msg: '该提现已复核' })
    // The approver is refused even though the approval exists, so the rule compares the two people
    // and not just whether an approval was given.
    expect(await pay(id)).toMatchObject({ code: 0, msg: '复核与打款须由两位不同的财务人员完成' })
    // The same operator pays twice at once, as a double click would. One request succeeds and the
    // other finds the withdrawal already decided.
    const paid = await Promise.all([pay(id, second), pay(id, second)])
    expect(paid.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await app.db.prepare('SELECT status, approved_by, decided_by FROM withdrawals WHERE id = ?').get(id)).toEqual({
      status: 2, approved_by: finance.id, decided_by: second.id,
    })
  })

  it('needs no approval at or below it; a rejection needs none either', async () => {
    // Exactly the limit: 100.00 is 10,000 fen and not above it, so an approval is refused as
    // unnecessary and one operator can pay.
    const small = await withdraw('100')
    expect(await approve(small)).toMatchObject({ code: 0, msg: '该提现无需复核，可直接打款' })
    expect((await pay(small)).code).toBe(1)
    expect((await reject(await withdraw('150'))).code).toBe(1)
  })

  it('starts at the start setting and follows the amount set in the reward settings', async () => {
    const rewards = await adminCall(app, finance, 'settings.rewards')
    expect(rewards.data?.second_approval_above).toBe('100.00')
    const saved = await adminCall(app, finance, 'settings.updateRewards', { body: { yuan_per_point: '0.10', fee_percent: 10, second_approval_above: '200' } })
    expect(saved.code).toBe(1)
    // 150 was above the old limit of 100.00 but is below the new 200.00, so a single operator can
    // pay it.
    const id = await withdraw('150')
    expect((await adminCall(app, finance, 'withdrawals.detail', { params: { id } })).data).toMatchObject({ second_approval_above: '200.00' })
    expect(await pay(id)).toMatchObject({ code: 1, data: { status: 'paid' } })
    await adminCall(app, finance, 'settings.updateRewards', { body: { yuan_per_point: '0.10', fee_percent: 10, second_approval_above: '50' } })
    // With the limit lowered to 50.00, an amount of 60 now needs a second operator, though it did
    // not under the start setting.
    expect(await pay(await withdraw('60'))).toMatchObject({ code: 0, msg: '该提现超过复核金额，须由另一位财务人员先复核' })
  })

  it('holds for the sandbox stand-in too', async () => {
    const id = await withdraw('150')
    // Decides through the sandbox route with no operator session, so the approval rule must hold
    // there as well, not only on the operator route.
    const decide = () => call(app, 'POST', '/api/sandbox/withdrawal/decide', { id, action: 'pay' })
    expect(await decide()).toMatchObject({ code: 0, msg: '该提现超过复核金额，须由另一位财务人员先复核' })
    await approve(id)
    expect(await decide()).toMatchObject({ code: 1, data: { status: 2 } })
  })
})

describe('the ledgers after a mix of operator actions', () => {
  it('still add up for every user: withdrawals paid and rejected, refunds, receipts', async () => {
    const other = await createTestUser(app)
    await giveMoney(other.id, 30_000)
    await saveBankAccount(app.repos, other.id, { type: 'bank', bank_name: '建设银行', real_name: '赵六', card_no: '6217001234567890' })
    // Created one after another, so the ids rise in this order: two of `user`, then two of
    // `other`. The 150 and the 101 are above the limit, the 20 and the 35.5 are not.
    const ids = [await withdraw('20'), await withdraw('150'), await withdraw('35.5', other), await withdraw('101', other)]
    await Promise.all([pay(ids[0] ?? 0), reject(ids[0] ?? 0), reject(ids[2] ?? 0), reject(ids[2] ?? 0)])
    // Has to finish before the next batch: without an approval by another operator, the payment by
    // `second` would be refused and could not compete with the rejection.
    await approve(ids[1] ?? 0)
    await Promise.all([pay(ids[1] ?? 0, second), reject(ids[1] ?? 0, second), approve(ids[3] ?? 0, second)])
    // Runs after the batch, so this withdrawal is rejected once it has been approved. An approval
    // does not prevent a later rejection.
    await reject(ids[3] ?? 0)

    await addCategory(app)
    const goodsId = await addGoods(app, { title: '跑步袜', price: 1250, stock: 9 })
    // Three points for each item, so the two bought below should bring 6.
    await app.db.prepare('UPDATE goods SET score = 3 WHERE id = ?').run(goodsId)
    const operations = await createOperatorSession(app, 'operations')
    const order = await placeOrder(app, user.token, await addAddress(app, user.id), [{ goods_id: goodsId, sku_price_id: await priceRow(app, goodsId), goods_num: 2 }])
    await payOrder(app, user.token, order.order_sn)
    await adminCall(app, operations, 'orders.ship', { params: { id: order.id }, body: { express_name: '顺路快递', express_no: 'SF0001' } })
    const line = (await detailOf(app, user.token, order.id)).item[0]
    // Receipt comes last because the order must be paid and shipped first. The score checked below
    // is the user's only one, earned through this order.
    await call(app, 'POST', ORDER.confirm, { id: order.id, order_item_id: line?.id }, user.token)

    // A payment and a rejection sent at once: either may come first (on PostgreSQL they run side
    // by side), and whichever does decides the withdrawal, once.
    const outcomes = (await app.db.prepare(`SELECT id, user_id, money, status FROM withdrawals WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`).all(...ids)) as Array<{
      id: number
      user_id: number
      money: number
      status: number
    }>
    expect(outcomes.map((w) => w.status).every((status) => status === PAID || status === REJECTED)).toBe(true)
    // Ordered by id, the last two rows are those of `other`. No payment competed for them, so
    // their outcome is fixed.
    expect(outcomes.slice(2).map((w) => w.status)).toEqual([REJECTED, REJECTED])
    const paidOf = (userId: number) => outcomes.filter((w) => w.user_id === userId && w.status === PAID).reduce((sum, w) => sum + w.money, 0)
    // The expected balance follows from whichever decisions won: 50,000 if both were rejected,
    // 33,000 if both the 2,000 and the 15,000 were paid. The shop order does not touch this
    // balance.
    expect(await moneyOf(user.id)).toBe(50_000 - paidOf(user.id))
    expect(await moneyOf(other.id)).toBe(30_000)
    expect((await app.ledger.balances(user.id))?.score).toBe(6)
    for (const id of [user.id, other.id]) await ledgerAddsUp(app, id)
    const moneyRows = await app.db.prepare("SELECT COUNT(*) FROM money_log WHERE ref_type = 'withdrawal' AND memo = '提现驳回退回'").pluck().get()
    // One refund entry for each rejected withdrawal. Rejecting the 35.5 twice at once would show
    // up here as an extra row if both had paid back.
    expect(moneyRows).toBe(outcomes.filter((w) => w.status === REJECTED).length)
  })
})
