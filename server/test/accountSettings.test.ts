import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser, signIn } from './helpers.js'
import { ledgerAddsUp } from './activityFixtures.js'
import { addCategory, addGoods } from './mallFixture.js'
import { addAddress, detailOf, placeOrder, priceRow } from './orderFixture.js'
import { hashPassword } from '../src/lib/passwordHash.js'

const SEND = '/addons/vendra/sms/send'
const CHANGE_PASSWORD = '/addons/vendra/user/changepwd'
const CHANGE_MOBILE = '/addons/vendra/user/changemobile'
const CLOSE = '/addons/vendra/user/closeaccount'
const USER_INDEX = '/addons/vendra/user/index'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
})

afterEach(async () => {
  await app.close()
})

async function codeFor(mobile: string, event: string): Promise<string> {
  expect(await call(app, 'POST', SEND, { mobile, event })).toMatchObject({ code: 1 })
  return (await app.sms.lastCode(mobile, event as never)) ?? ''
}

async function userWithPassword(password = 'old-secret') {
  const user = await createTestUser(app)
  await app.repos.users.setPasswordHash(user.id, await hashPassword(password))
  return user
}

describe('changing the password while signed in', () => {
  it('needs the code sent to the own number, keeps this session and ends the others', async () => {
    const user = await userWithPassword()
    const elsewhere = await app.repos.tokens.issue(user.id)
    const fields = { password: 'new-secret', repeat_password: 'new-secret' }
    expect(await call(app, 'POST', CHANGE_PASSWORD, { ...fields, code: '000000' }, user.token)).toMatchObject({ code: 0, msg: '验证码不正确' })
    const code = await codeFor(user.mobile, 'changepwd')
    expect(await call(app, 'POST', CHANGE_PASSWORD, { ...fields, repeat_password: 'other', code }, user.token)).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect(await call(app, 'POST', CHANGE_PASSWORD, { ...fields, code }, user.token)).toMatchObject({ code: 1, msg: '密码已修改' })

    expect((await call(app, 'POST', USER_INDEX, {}, user.token)).code).toBe(1)
    expect((await call(app, 'POST', USER_INDEX, {}, elsewhere)).code).toBe(401)
    await expect(signIn(app, user.mobile, 'old-secret')).rejects.toThrow()
    expect(await signIn(app, user.mobile, 'new-secret')).toBeTruthy()
    expect((await call(app, 'POST', CHANGE_PASSWORD, { ...fields, code })).code).toBe(401)
  })
})

describe('changing the phone number', () => {
  it('takes a number no account has, confirmed by a code sent to it', async () => {
    const user = await userWithPassword()
    const other = await createTestUser(app)
    expect(await call(app, 'POST', SEND, { mobile: other.mobile, event: 'changemobile' })).toMatchObject({ code: 0, msg: '手机号已注册' })
    expect(await call(app, 'POST', CHANGE_MOBILE, { mobile: other.mobile, code: '123456' }, user.token)).toMatchObject({ code: 0, msg: '手机号已注册' })
    expect(await call(app, 'POST', CHANGE_MOBILE, { mobile: user.mobile, code: '123456' }, user.token)).toMatchObject({ code: 0, msg: '新手机号与当前手机号相同' })

    const code = await codeFor('13712345678', 'changemobile')
    // A code for the new number changes nothing for another number.
    expect(await call(app, 'POST', CHANGE_MOBILE, { mobile: '13712345679', code }, user.token)).toMatchObject({ code: 0 })
    expect(await call(app, 'POST', CHANGE_MOBILE, { mobile: '13712345678', code }, user.token)).toMatchObject({ code: 1, data: { mobile: '13712345678' } })
    expect(await signIn(app, '13712345678', 'old-secret')).toBeTruthy()
    await expect(signIn(app, user.mobile, 'old-secret')).rejects.toThrow()
  })
})

describe('closing the account', () => {
  it('waits until the money is withdrawn', async () => {
    const user = await createTestUser(app)
    await app.ledger.transaction((book) => book.creditMoney(user.id, 100, { memo: '奖励', ref: { type: 'test', id: 1 } }))
    const code = await codeFor(user.mobile, 'closeaccount')
    expect(await call(app, 'POST', CLOSE, { code }, user.token)).toMatchObject({ code: 0, msg: '账户余额尚未提现，请先提现后再注销' })
    expect((await call(app, 'POST', USER_INDEX, {}, user.token)).code).toBe(1)
  })

  it('writes off the points through the ledger, cancels unpaid orders and leaves nothing that tells who it was', async () => {
    const user = await createTestUser(app, { nickname: '张三' })
    await app.ledger.transaction((book) => book.creditScore(user.id, 500, { memo: '签到', ref: { type: 'test', id: 1 } }))
    await addCategory(app)
    const socks = await addGoods(app, { title: '跑步袜', price: 1250, stock: 5 })
    const skuPriceId = await priceRow(app, socks)
    const order = await placeOrder(app, user.token, await addAddress(app, user.id), [{ goods_id: socks, sku_price_id: skuPriceId, goods_num: 2 }])
    expect((await detailOf(app, user.token, order.id)).status_code).toBe('nopay')

    const code = await codeFor(user.mobile, 'closeaccount')
    expect(await call(app, 'POST', CLOSE, { code: '000000' }, user.token)).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await call(app, 'POST', CLOSE, { code }, user.token)).toMatchObject({ code: 1, msg: '账号已注销' })

    expect((await call(app, 'POST', USER_INDEX, {}, user.token)).code).toBe(401)
    expect(await app.repos.users.findByMobile(user.mobile)).toBeUndefined()
    expect(await app.ledger.balances(user.id)).toMatchObject({ score: 0 })
    await ledgerAddsUp(app, user.id)
    const row = (await app.db.prepare('SELECT nickname, mobile, closetime FROM users WHERE id = ?').get(user.id)) as Record<string, unknown>
    expect(row).toMatchObject({ nickname: '已注销用户', mobile: null })
    expect(row.closetime).toBeGreaterThan(0)
    expect(await app.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(user.id)).toBe(0)
    expect(await app.db.prepare('SELECT consignee, phone, address FROM orders WHERE id = ?').get(order.id)).toEqual({ consignee: '', phone: '', address: '' })
    expect(await app.db.prepare("SELECT COUNT(*) FROM order_items WHERE order_id = ? AND status = 'invalid'").pluck().get(order.id)).toBe(1)
    expect(await app.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(skuPriceId)).toBe(5)
  })
})
