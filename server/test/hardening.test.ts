/**
 * Smaller limits an attacker met: one row per fault, each showing the sound behaviour where a
 * client meets it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import { solidPng } from '../src/seed/accounts.js'
import { StartupRefusal } from '../src/lib/startupRefusal.js'
import { DEFAULT_TIMEOUTS } from '../src/settings.js'
import { buildTestServer, call, callFrom, createTestUser, onlyOnSqlite } from './helpers.js'
import { ORDER, prepay } from './orderFixture.js'

/**
 * Servers and folders made by the running test, kept here so that the cleanup reaches them even
 * when an assertion fails halfway.
 */
const open: FastifyInstance[] = []
const folders: string[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so nothing is closed twice. The
  // servers close before the folders go, because they may still use files in them.
  await Promise.all(open.splice(0).map((app) => app.close()))
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Tests that call this need not close the server themselves; they may pass only the options they
 * care about.
 */
async function server(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildTestServer(options)
  open.push(app)
  return app
}

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-hardening-'))
  folders.push(dir)
  return dir
}

/**
 * Every call yields a new number, so the limits on a single number do not interfere. The range
 * starts apart from the 13600000000 that `createTestUser` counts up from.
 */
let nextMobile = 13500000000
const freshMobile = () => String(nextMobile++)

/**
 * `from` becomes the client address of the request, which the limits per address count by.
 */
async function sendCode(app: FastifyInstance, mobile: string, from = '127.0.0.1') {
  return callFrom(app, from, 'POST', '/addons/vendra/sms/send', { mobile, event: 'register' })
}

/**
 * Goes through the whole flow: a code is sent, read back from the server's SMS store and used to
 * register. Each call therefore also spends one SMS from the given address and from the server's
 * minute, and it fails early if the code is refused.
 */
async function register(app: FastifyInstance, from: string) {
  const mobile = freshMobile()
  expect(await sendCode(app, mobile, from)).toMatchObject({ code: 1 })
  const code = await app.sms.lastCode(mobile)
  return callFrom(app, from, 'POST', '/addons/vendra/user/register', {
    mobile,
    username: mobile,
    password: 'secret123',
    repeat_password: 'secret123',
    code,
    nickname: '跑者',
  })
}

/** Every API route whose hooks name the token check, with its methods (from Fastify's own route list). */
function signedInRoutes(app: FastifyInstance): Array<{ url: string; method: 'GET' | 'POST' }> {
  const routes: Array<{ url: string; method: 'GET' | 'POST' }> = []
  // The route whose hook lines are being read. A route line comes first and its hooks follow, so
  // the parser has to remember it from one line to the next.
  let current: { url: string; methods: string[] } | null = null
  for (const line of app.printRoutes({ commonPrefix: false, includeHooks: true }).split('\n')) {
    const route = /── (\/\S+) \(([A-Z, ]+)\)/.exec(line)
    // The methods stand in brackets, as in `(GET, HEAD)`; such a route is added once, for GET,
    // since HEAD is skipped below.
    if (route) current = { url: route[1] ?? '', methods: (route[2] ?? '').split(', ') }
    else if (current && line.includes('requireUser()')) {
      for (const method of current.methods) if (method === 'GET' || method === 'POST') routes.push({ url: current.url, method })
      // Cleared after the first match, so a second mention of the check under the same route does
      // not add it again.
      current = null
    }
  }
  return routes
}

/**
 * One row of the table: `item` becomes the test's title and `check` is its whole body, including
 * the server it needs.
 */
interface Row {
  item: string
  check: () => Promise<void>
}

/**
 * Stops the clock just after a minute began: the per-minute counts are kept in fixed windows, and a
 * slow run crossing into the next minute would find its count gone.
 */
function startOfAMinute(): void {
  // Only `Date` is faked; real timers keep running, so requests and database work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Rounds up to the next full minute and adds one second: 90,000 ms becomes 120,000 + 1,000 =
  // 121,000. The clock then stands still until the test moves it or real time is restored.
  vi.setSystemTime(Math.ceil(Date.now() / 60_000) * 60_000 + 1_000)
}

// Runs after tests that faked nothing as well, and keeps a stopped clock from leaking into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('smaller limits', () => {
  it.each<Row>([
    {
      item: 'a record takes no more samples than its motion time allows, however small they are',
      check: async () => {
        const app = await server()
        const me = await createTestUser(app)
        const start = { id: '', run: 0, place: 0, start_longitude: 121.48, start_latitude: 31.23 }
        const started = await call<{ id: number }>(app, 'POST', '/api/activity/start_moving', start, me.token)
        // Each sample reports one second and no distance, so it is the number of samples, not
        // their size, that has to trip the limit.
        const sample = { id: started.data.id, route: '121.48,31.23', steps: 0, kilometre: 0, time: 1, consume: 0 }
        const answers = []
        for (let i = 0; i < 20; i++) answers.push((await call(app, 'POST', '/api/activity/take_notes', sample, me.token)).msg)
        // The two bounds belong together: of 20 samples at least 14 are refused, which leaves at
        // most 6 to be stored as points.
        expect(answers.filter((msg) => msg === '运动数据异常').length).toBeGreaterThanOrEqual(14)
        expect((await app.repos.motion.findRecord(me.id, started.data.id))?.points).toBeLessThanOrEqual(6)
      },
    },
    {
      item: 'SMS codes are limited per client address, before the number is looked at',
      check: async () => {
        const app = await server({ rateLimits: { smsPerAddressHour: 3 } })
        const answers = []
        // A new number every time, so only the address can be what stops the fourth request.
        for (let i = 0; i < 4; i++) answers.push((await sendCode(app, freshMobile(), '10.1.1.1')).msg)
        expect(answers).toEqual(['发送成功', '发送成功', '发送成功', '获取验证码过于频繁，请稍后再试'])
        // Another address has a count of its own and is still served.
        expect(await sendCode(app, freshMobile(), '10.1.1.2')).toMatchObject({ code: 1 })
      },
    },
    {
      item: 'SMS codes are limited server-wide, counting only codes a number\'s own limits let through',
      check: async () => {
        // Must come before the requests, so that all of them are counted in the same minute.
        startOfAMinute()
        const app = await server({ rateLimits: { smsPerMinute: 2 } })
        const mobile = freshMobile()
        expect(await sendCode(app, mobile, '10.2.0.1')).toMatchObject({ code: 1 })
        // Refused by the number's own limit, so it takes nothing from the server's two. The next
        // number is the second one counted, and the one after it meets the server-wide limit.
        expect(await sendCode(app, mobile, '10.2.0.2')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
        expect(await sendCode(app, freshMobile(), '10.2.0.3')).toMatchObject({ code: 1 })
        expect(await sendCode(app, freshMobile(), '10.2.0.4')).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' })
      },
    },
    {
      item: 'registrations are limited per client address, then server-wide',
      check: async () => {
        startOfAMinute()
        const app = await server({ rateLimits: { registrationsPerAddressHour: 2, registrationsPerMinute: 3 } })
        // The awaits in the array run one after another, which fixes the order: the third attempt
        // is the one over the address's limit of two.
        const one = [await register(app, '10.3.0.1'), await register(app, '10.3.0.1'), await register(app, '10.3.0.1')]
        expect(one.map((reply) => reply.msg)).toEqual(['注册成功', '注册成功', '注册过于频繁，请稍后再试'])
        // The address's refusal took nothing of the server's minute: one more elsewhere, then no more.
        expect(await register(app, '10.3.0.2')).toMatchObject({ code: 1 })
        // Two registrations from the first address and one from the second fill the server's
        // three, so a new address is refused too.
        expect(await register(app, '10.3.0.3')).toMatchObject({ code: 0, msg: '注册过于频繁，请稍后再试' })
      },
    },
    {
      item: 'the profile\'s avatar is one of the user\'s own uploads, or the one it has',
      check: async () => {
        const app = await server()
        const [owner, other] = [await createTestUser(app), await createTestUser(app)]
        fs.writeFileSync(path.join(app.settings.uploadsDir, 'ownedbyowner.png'), solidPng(2, 2, [0, 0, 0]))
        // The upload needs its row as well as its file: the row is what ties the picture to the
        // owner.
        await app.repos.uploads.record(owner.id, 'ownedbyowner.png', 100, Math.floor(Date.now() / 1000))
        const profile = { avatar: '/uploads/ownedbyowner.png', nickname: '跑者', gender: '1', birthday: '', address: '', front: '', weight: '' }
        expect(await call(app, 'POST', '/addons/vendra/user/profile', profile, other.token)).toMatchObject({ code: 0, msg: '头像无效，请重新上传' })
        expect(await call(app, 'POST', '/addons/vendra/user/profile', profile, owner.token)).toMatchObject({ code: 1 })
        // Saving again with an unchanged avatar must work, or a user could not edit only the
        // nickname.
        expect(await call(app, 'POST', '/addons/vendra/user/profile', { ...profile, nickname: '又跑' }, owner.token)).toMatchObject({ code: 1 })
      },
    },
    {
      item: 'prepaying one order again and again hands out its one pending payment',
      check: async () => {
        const app = await server()
        const me = await createTestUser(app)
        const packageId = (await app.repos.recharge.packages())[0]?.id
        const created = await call<{ order_sn: string }>(app, 'POST', '/api/user_recharge/create_order', { id: packageId, pay_type: '0' }, me.token)
        const sns = new Set<string>()
        for (let i = 0; i < 20; i++) {
          const reply = await prepay(app, me.token, created.data.order_sn, 'alipay')
          // `pay_data` is a query string; the set collapses equal payment numbers, so a size of 1
          // means all 20 replies named the same payment.
          sns.add(new URLSearchParams(reply.data.pay_data).get('out_trade_no') ?? '')
        }
        expect(sns.size).toBe(1)
        // Switching the method opens a second payment, and the one made for the first method stays
        // in the table.
        await prepay(app, me.token, created.data.order_sn, 'wechat')
        expect(await app.db.prepare('SELECT method FROM payments WHERE user_id = ? ORDER BY id').pluck().all(me.id)).toEqual(['alipay', 'wechat'])
      },
    },
    {
      item: 'without a token, every route that needs a user answers 401 before it reads the body',
      check: async () => {
        const app = await server()
        const routes = signedInRoutes(app)
        // Guards the loop below: if the printed route format changed and the parser found nothing,
        // an empty list would pass unnoticed.
        expect(routes.length).toBeGreaterThan(40)
        expect(routes).toContainEqual({ url: ORDER.prepay, method: 'POST' })
        for (const { url, method } of routes) {
          // The fields are deliberately invalid. A route that validated them before checking the
          // token would answer with something other than 401.
          const reply = await call(app, method, url, { id: 'nonsense', page: -1 })
          expect(reply.code, `${method} ${url}: ${reply.msg}`).toBe(401)
        }
      },
    },
    {
      item: 'what uploads cut off by a crash left behind is removed at start; one another process is receiving stays',
      check: async () => {
        const uploadsDir = folder()
        // A dot, 32 hex characters and `.part`; the cleanup at start is expected to recognise this
        // shape.
        const partial = `.${'ab12'.repeat(8)}.part`
        const receiving = `.${'cd34'.repeat(8)}.part`
        fs.writeFileSync(path.join(uploadsDir, partial), 'half a picture')
        // One second older than the request timeout, so no upload could still be writing it. The
        // `receiving` file keeps its fresh time, and its age is what tells the two apart.
        const past = new Date(Date.now() - DEFAULT_TIMEOUTS.requestMs - 1000)
        fs.utimesSync(path.join(uploadsDir, partial), past, past)
        fs.writeFileSync(path.join(uploadsDir, receiving), 'arriving')
        fs.writeFileSync(path.join(uploadsDir, 'kept.png'), solidPng(2, 2, [0, 0, 0]))
        await server({ uploadsDir })
        expect(fs.readdirSync(uploadsDir)).toEqual(expect.arrayContaining(['kept.png', receiving]))
        expect(fs.readdirSync(uploadsDir)).not.toContain(partial)
      },
    },
  ])('$item', async ({ check }) => {
    await check()
  })

  it('a database whose orders table is damaged stops the start with one line naming it; the check can be turned off', async (context) => {
    // Comes first, before any file is made, because the rest relies on SQLite's page layout.
    onlyOnSqlite(context, 'damages pages of the database file')
    const dir = folder()
    const dbPath = path.join(dir, 'kivaro.db')
    const options = { dbPath, uploadsDir: path.join(dir, 'uploads'), sandbox: true }
    // A first start creates and fills the database; it is closed again so that the file can be
    // altered from outside.
    await (await buildServer(options)).close()
    const file = new Database(dbPath, { readonly: true })
    // The schema table tells at which page the `orders` table begins.
    const { rootpage } = file.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'orders'").get() as { rootpage: number }
    const pageSize = file.pragma('page_size', { simple: true }) as number
    file.close()
    const bytes = fs.readFileSync(dbPath)
    // SQLite numbers its pages from 1, so page 5 of 4096 bytes covers bytes 16384 to 20480 (end
    // excluded). Only this page is overwritten; the header and the schema stay readable.
    bytes.fill(0xa5, (rootpage - 1) * pageSize, rootpage * pageSize)
    fs.writeFileSync(dbPath, bytes)

    // Turns the outcome into a value: the error if the start was refused, null if it succeeded,
    // which then fails the check on the type.
    const refused = await buildServer(options).then(
      () => null,
      (error: unknown) => error,
    )
    expect(refused).toBeInstanceOf(StartupRefusal)
    expect((refused as Error).message).toMatch(new RegExp(`^the database ${dbPath} is damaged \\(quick_check: .+\\)\\. Restore it from a backup`))
    // The same damaged file opens when the check is off, so it was the check that refused it.
    const unchecked = await buildServer({ ...options, quickCheck: false })
    await unchecked.close()
  })
})
