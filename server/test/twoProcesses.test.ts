/**
 * Two server processes on one database and one object store, each request sent to one of them
 * at the same moment as its rivals: what a deployment behind a reverse proxy does to the rules
 * that check and then act. No reply may be "服务器繁忙" (a write refused by the other process).
 */
import { PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { solidPng } from '../src/seed/accounts.js'
import { createTestUser, type Envelope } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { ledgerAddsUp } from './activityFixtures.js'
import { addAddress, orderInfoOf, ORDER, priceRow } from './orderFixture.js'
import { MULTIPART_TYPE, multipartBody } from './multipart.js'
import { startFakeS3, type FakeS3 } from './fakeS3.js'
import type { ServerProcess } from './serverProcess.js'
import { busy, send, startTwoServers, type TwoServers } from './twoServers.js'

const BUCKET = 'kivaro-shared'
const KEY_ID = 'shared-key-id'

let fake: FakeS3
let two: TwoServers
let servers: [ServerProcess, ServerProcess]
let processFor: TwoServers['processFor']
/** The same database opened in the test, for fixtures and checks; it serves no request. */
let fixture: FastifyInstance

beforeAll(async () => {
  fake = await startFakeS3(BUCKET, KEY_ID)
  two = await startTwoServers({
    env: {
      KIVARO_STORAGE: 's3',
      KIVARO_S3_BUCKET: BUCKET,
      KIVARO_S3_ENDPOINT: fake.endpoint,
      KIVARO_S3_ACCESS_KEY_ID: KEY_ID,
      KIVARO_S3_SECRET_ACCESS_KEY: 'shared-secret',
    },
    fixture: {
      storage: { kind: 's3', bucket: BUCKET, endpoint: fake.endpoint, region: 'us-east-1', accessKeyId: KEY_ID, secretAccessKey: 'shared-secret', forcePathStyle: true },
    },
  })
  ;({ servers, processFor, fixture } = two)
}, 60_000)

afterAll(async () => {
  await two?.close()
  await fake?.close()
})

async function checkout(server: ServerProcess, token: string, addressId: number, line: Record<string, number>): Promise<Envelope<{ id: number; order_sn: string }>> {
  const preview = await send<{ new_goods_list: unknown[] }>(server, 'POST', ORDER.pre, { address_id: addressId, goods_list: [line], from: '', coupons_id: '' }, token)
  if (preview.code !== 1) return { ...preview, data: { id: 0, order_sn: '' } }
  return send<{ id: number; order_sn: string }>(server, 'POST', ORDER.create, { address_id: addressId, goods_list: preview.data.new_goods_list, from: '', coupons_id: '', remark: '' }, token)
}

async function shopper() {
  const user = await createTestUser(fixture)
  return { ...user, addressId: await addAddress(fixture, user.id) }
}

describe('two processes on one database', () => {
  it('apply each of 40 payments notified through both at once exactly once: all paid, no refund', async () => {
    await addCategory(fixture)
    const goodsId = await addGoods(fixture, { price: 990, stock: 100 })
    const line = { goods_id: goodsId, sku_price_id: await priceRow(fixture, goodsId), goods_num: 1 }
    // At most a few unpaid orders per user: 8 users with 5 orders each.
    const buyers = []
    for (let n = 0; n < 8; n++) buyers.push(await shopper())
    const infos: Array<Record<string, string>> = []
    for (let n = 0; n < 40; n++) {
      const buyer = buyers[n % buyers.length]!
      const order = await checkout(processFor(n), buyer.token, buyer.addressId, line)
      expect(order.code).toBe(1)
      const prepaid = await send<{ pay_data: string }>(processFor(n + 1), 'POST', ORDER.prepay, { order_sn: order.data.order_sn, payment: 'wechat' }, buyer.token)
      infos.push(orderInfoOf(prepaid.data.pay_data))
    }

    const replies = await Promise.all(infos.flatMap((info) => servers.map((server) => send<{ result: string }>(server, 'POST', ORDER.notify, { ...info, trade_no: `T-${info.out_trade_no}` }))))
    expect(busy(replies)).toBe(0)
    expect(replies.every((reply) => reply.code === 1)).toBe(true)
    const results = replies.map((reply) => reply.data.result)
    expect(results.filter((result) => result === 'paid')).toHaveLength(40)
    expect(results.filter((result) => result === 'repeated')).toHaveLength(40)
    const ours = infos.map((info) => info.out_trade_no)
    const statuses = await fixture.db.prepare(`SELECT status FROM payments WHERE pay_sn IN (${ours.map(() => '?').join(', ')})`).pluck().all(...ours)
    expect(statuses).toEqual(Array(40).fill('paid'))
    expect(await fixture.db.prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get()).toBe(0)
  }, 30_000)

  it('sell exactly the 42 pieces in stock to 32 shoppers buying 2 each at once', async () => {
    const goodsId = await addGoods(fixture, { price: 1500, stock: 42 })
    const row = await priceRow(fixture, goodsId)
    const shoppers = []
    for (let n = 0; n < 32; n++) shoppers.push(await shopper())
    const replies = await Promise.all(shoppers.map((s, n) => checkout(processFor(n), s.token, s.addressId, { goods_id: goodsId, sku_price_id: row, goods_num: 2 })))
    expect(busy(replies)).toBe(0)
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(21)
    expect(replies.filter((reply) => reply.code !== 1).every((reply) => reply.msg.endsWith('库存不足'))).toBe(true)
    expect(await fixture.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(row)).toBe(0)
  }, 30_000)

  it('let 20 withdrawals at once take no more than the balance, which equals its log', async () => {
    const user = await createTestUser(fixture)
    await fixture.ledger.transaction((book) => book.creditMoney(user.id, 10_000, { memo: '测试奖励', ref: { type: 'test', id: 0 } }))
    expect((await send(servers[0], 'POST', PATH.saveWithdrawalAccount, { type: 'bank', bank_name: '工商银行', real_name: '王五', card_no: '6222021234567890123' }, user.token)).code).toBe(1)
    const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => send(processFor(n), 'POST', PATH.applyWithdrawal, { type: 'bank', money: '15' }, user.token)))
    expect(busy(replies)).toBe(0)
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(6)
    expect(replies.filter((reply) => reply.code !== 1).every((reply) => reply.msg === '可提现金额不足')).toBe(true)
    expect((await fixture.ledger.balances(user.id))?.money_fen).toBe(1000)
    await ledgerAddsUp(fixture, user.id)
  }, 30_000)

  it('serve through one process the upload stored through the other, and take it as an avatar there', async () => {
    const [a, b] = servers
    const user = await createTestUser(fixture)
    const picture = solidPng(5, 5, [0, 128, 0])
    const stored = (await (
      await fetch(`${a.origin}${PATH.upload}`, { method: 'POST', headers: { token: user.token, 'content-type': MULTIPART_TYPE }, body: multipartBody(picture) })
    ).json()) as Envelope<{ url: string }>
    expect(stored.code).toBe(1)
    const served = await fetch(`${b.origin}${stored.data.url}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
    const profile = { avatar: stored.data.url, nickname: '晨跑者', gender: 1, birthday: '1990-05-01', address: '上海市-上海市-黄浦区', front: '', weight: '60.5' }
    expect(await send(b, 'POST', PATH.profile, profile, user.token)).toMatchObject({ code: 1 })
    // The demo pictures were stored once, by whichever process seeded the new database.
    expect((await fetch(`${b.origin}/uploads/demo-avatar.png`)).status).toBe(200)
    expect((await fetch(`${a.origin}/uploads/demo-avatar.png`)).status).toBe(200)
  }, 30_000)

  it('sign in through one process with the code sent through the other', async () => {
    const [a, b] = servers
    const user = await createTestUser(fixture)
    expect(await send(a, 'POST', '/addons/vendra/sms/send', { mobile: user.mobile, event: 'mobilelogin' })).toMatchObject({ code: 1 })
    const outbox = await send<Array<{ code: string }>>(b, 'GET', PATH.sandboxSmsOutbox, { mobile: user.mobile })
    const code = outbox.data.at(-1)?.code
    expect(code).toMatch(/^\d{6}$/)
    expect(await send(b, 'POST', '/addons/vendra/user/smsLogin', { mobile: user.mobile, code })).toMatchObject({ code: 1, data: { userinfo: { id: user.id } } })
  })
})
