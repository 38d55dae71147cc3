/** A server whose WeChat Pay and Alipay talk to fake providers on loopback, with a shop to pay in. */
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import { buildTestServer, createTestUser } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { addAddress, placeOrder, prepay, priceRow, type Line } from './orderFixture.js'
import { ALIPAY_IDS, startFakeAlipay, startFakeWechatPay, WECHAT_IDS, type FakeAlipay, type FakeWechatPay } from './fakeProviders.js'
import { certificate, rsaKeys, type TestKeys } from './providerKeys.js'
import type { ServerOptions } from '../src/settings.js'

/**
 * Everything a test needs to play both sides: the private keys the server signs with, and the two
 * fakes. Whoever starts them must stop them with stopProviders.
 */
export interface Providers {
  merchant: TestKeys & { serial: string; certPem: string }
  appKeys: TestKeys
  wechat: FakeWechatPay
  alipay: FakeAlipay
}

/**
 * The server's keys are made first because each fake is given the public half when it starts and
 * checks requests with it. The certificate's serial goes to the fake and into the merchant entry,
 * so both sides name the same certificate.
 */
export async function startProviders(): Promise<Providers> {
  const merchant = rsaKeys()
  const merchantCert = certificate(merchant)
  const appKeys = rsaKeys()
  return {
    merchant: { ...merchant, serial: merchantCert.serial, certPem: merchantCert.pem },
    appKeys,
    wechat: await startFakeWechatPay({ publicKey: merchant.publicKey, serial: merchantCert.serial }),
    alipay: await startFakeAlipay({ publicKey: appKeys.publicKey }),
  }
}

export async function stopProviders(providers: Providers): Promise<void> {
  await providers.wechat.close()
  await providers.alipay.close()
}

/**
 * Points the server at the fakes: it signs with the private keys made here and checks answers with
 * the fakes' public material. The timeouts are a short 300 ms, so a test in which a provider does
 * not answer ends quickly.
 */
export function providerSettings(providers: Providers, overrides: { platformCertificates?: string[] } = {}): Partial<ServerOptions> {
  return {
    publicUrl: 'https://kivaro.example',
    wechatPay: {
      mchid: WECHAT_IDS.mchid,
      appid: WECHAT_IDS.appid,
      merchantSerial: providers.merchant.serial,
      privateKey: providers.merchant.privatePem,
      apiV3Key: WECHAT_IDS.apiV3Key,
      platformCertificates: overrides.platformCertificates ?? [providers.wechat.platformCert.pem],
      baseUrl: providers.wechat.origin,
      timeoutMs: 300,
    },
    alipay: {
      appId: ALIPAY_IDS.appId,
      privateKey: providers.appKeys.privatePem,
      alipayPublicKey: providers.alipay.alipayKeys.publicPem,
      gateway: providers.alipay.gateway,
      timeoutMs: 300,
    },
  }
}

export interface Shop {
  app: FastifyInstance
  user: { id: number; token: string }
  addressId: number
  /** 12.50 a piece, two pieces */
  socks: Line
}

export async function openShop(options: Partial<ServerOptions>): Promise<Shop> {
  // The options are spread last, so a caller can also turn the seed data back on.
  const app = await buildTestServer({ seed: false, ...options })
  const user = await createTestUser(app)
  await addCategory(app)
  // The price is in hundredths: 1250 is 12.50 a piece. Twenty in stock are enough for ten orders
  // of the two-piece line.
  const id = await addGoods(app, { title: '跑步袜', price: 1250, stock: 20 })
  return { app, user, addressId: await addAddress(app, user.id), socks: { goods_id: id, sku_price_id: await priceRow(app, id), goods_num: 2 } }
}

/** A new order prepaid with a method: its pay_data and payment number. */
export async function prepaidOrder(shop: Shop, method: 'wechat' | 'alipay') {
  // Each call places a new order, so a test may prepay several times without sharing an order
  // between payments.
  const order = await placeOrder(shop.app, shop.user.token, shop.addressId, [shop.socks])
  const reply = await prepay(shop.app, shop.user.token, order.order_sn, method)
  // Throws with the server's own message, so a failed set-up is not mistaken for a failure of what
  // the test checks.
  if (reply.code !== 1) throw new Error(`prepay: ${reply.msg}`)
  // The payment number is read from the table by order and method; sorting by id downwards makes
  // get return the newest if there are several.
  const paySn = (await shop.app.db.prepare('SELECT pay_sn FROM payments WHERE payable_id = ? AND method = ? ORDER BY id DESC').pluck().get(order.id, method)) as string
  return { order, payData: reply.data.pay_data, paySn }
}

export async function postWechat(app: FastifyInstance, notification: { headers: Record<string, string>; body: string }) {
  // Headers and body go out exactly as the fake made them. The signature covers the body's text,
  // so parsing and serialising it again could break it.
  return app.inject({ method: 'POST', url: PATH.wechatPayNotify, headers: notification.headers, payload: notification.body })
}

export async function postAlipay(app: FastifyInstance, body: string) {
  // The body is already form-encoded; the content type tells the server to parse it as a form.
  return app.inject({ method: 'POST', url: PATH.alipayNotify, headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: body })
}
