/**
 * The operator console on a desktop-sized page beside the app on a phone-sized one, against one
 * server: the owner signs in and sees the dashboard move when a user registers on the phone, adds a
 * support operator, who must change the one-time password and is refused the money screens, a
 * withdrawal and the owner's actions, and the audit log lists it all. Then the business of a day: a
 * goods with four price rows put on sale, bought and paid on the phone, shipped, an after-sale
 * refunded, a withdrawal paid and another rejected, an activity published and joined, a message to
 * everyone, each in the audit log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { ADMIN_CODE, ADMIN_MSG, CSRF_HEADER, ROUTES } from '@kivaro/protocol/admin'
import { DEMO_OPERATOR } from '../server/src/seed/index.js'
import { PATH } from '@kivaro/protocol'
import { joinAtFirstGear, openDetail, openList, screen } from './activitySteps.js'
import { cashier, closeChecked, DEMO, HOME_PAGE, launchBrowser, openPhone, signInDemo, storedToken, toastText, useJourney, waitForPage, type ApiReply, type PhonePage } from './harness.js'

const journey = useJourney()
/**
 * The browser is launched once and shared by the tests, while desk is the console page of the
 * running test: openConsole sets it and afterEach closes and clears it.
 */
let desktopBrowser: Browser | undefined
let desk: PhonePage | undefined

beforeAll(async () => {
  desktopBrowser = await launchBrowser()
})

afterEach(async (context) => {
  // A name is handed over only for a failed test, otherwise null. desk can still be undefined
  // here, when a test broke off before openConsole had finished.
  await closeChecked(desk, context.task.result?.state === 'fail' ? `${context.task.name}-console` : null)
  desk = undefined
})

afterAll(async () => {
  await desktopBrowser?.close()
})

/**
 * Opens the console through the phone helper, with viewport, isMobile and hasTouch overridden for
 * a desktop. The page is kept in desk for afterEach to close, so a second call within one test
 * would leave the first page out of that clean-up.
 */
async function openConsole(): Promise<Page> {
  if (!desktopBrowser) throw new Error('no browser')
  desk = await openPhone(desktopBrowser, journey.server.baseURL, { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })
  return desk.page
}

/**
 * Returns right after the click without waiting for an outcome, because the callers expect
 * different ones: an error alert, the forced password change, or a console address. Each caller
 * has to wait for its own.
 */
async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Today's figure of a dashboard tile ("新用户"). */
async function figure(page: Page, label: string): Promise<number> {
  // The label is anchored at both ends so that a longer label containing it does not match. It
  // goes into the expression unescaped, so it must hold no pattern characters. A value with a
  // thousands separator would come out as NaN.
  const tile = page.locator('.tile').filter({ has: page.locator('.tile__label', { hasText: new RegExp(`^${label}$`) }) })
  return Number(await tile.locator('.tile__value').textContent())
}

async function registerOnPhone(page: Page, mobile: string): Promise<void> {
  const REG = '/pages/loginReg/reg/reg'
  await page.goto(`${journey.server.baseURL}/#${REG}`)
  await waitForPage(page, REG)
  const reg = page.locator(`section.page[data-page="${REG}"]`)
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByText('获取验证码').click()
  await expect.poll(() => toastText(page).textContent()).toBe('已发送')
  // The toast before this line shows that the code was sent, so the outbox is read after it. The
  // last entry is taken, which matters if the number was sent more than one code.
  const outbox = (await (await fetch(`${journey.server.baseURL}/api/sandbox/sms_outbox?mobile=${mobile}`)).json()) as { data: Array<{ code: string }> }
  await reg.getByPlaceholder('请输入验证码').fill(outbox.data.at(-1)?.code ?? '')
  await reg.getByPlaceholder('请输入昵称').fill('新跑者')
  await reg.getByPlaceholder('请设置密码').fill('secret123')
  await reg.getByPlaceholder('请确认密码').fill('secret123')
  await reg.getByText('注 册').click()
  // Waiting for this toast means the user is registered when the caller reloads the dashboard.
  await expect.poll(() => toastText(page).textContent()).toBe('账号注册成功')
}

describe('the operator console', () => {
  it('an owner runs the day; a support operator is kept to their role; the audit log lists it', async () => {
    const consolePage = await openConsole()
    const base = journey.server.baseURL

    // Signed out, any console address leads to sign-in.
    await consolePage.goto(`${base}/admin/operators`)
    await consolePage.getByPlaceholder('请输入账号').waitFor()
    await signInToConsole(consolePage, DEMO_OPERATOR.name, 'wrong-password-1')
    await expect.poll(() => consolePage.locator('.el-alert--error').textContent()).toContain('账号或密码错误')
    await signInToConsole(consolePage, DEMO_OPERATOR.name, DEMO_OPERATOR.password)
    // Sign-in leads back to the address asked for while signed out, the operators page, and not to
    // the dashboard.
    await consolePage.waitForURL(`${base}/admin/operators`)

    // The dashboard counts a user who registers on the phone.
    await consolePage.goto(`${base}/admin/`)
    await consolePage.locator('.tile__label', { hasText: '新用户' }).waitFor()
    // The figure is compared with one taken just before, so users already counted today do not
    // matter: if it shows 3 here, it must show 4 after the registration.
    const before = await figure(consolePage, '新用户')
    const { page: phone } = await journey.openPhone()
    await registerOnPhone(phone, '13912340001')
    // The poll below re-reads the tile but does not load the page again, so this reload has to
    // come after the registration has succeeded.
    await consolePage.reload()
    await consolePage.locator('.tile__label', { hasText: '新用户' }).waitFor()
    await expect.poll(() => figure(consolePage, '新用户')).toBe(before + 1)

    // A support operator, with a one-time password shown once.
    await consolePage.goto(`${base}/admin/operators`)
    await consolePage.getByRole('button', { name: '添加操作员' }).click()
    const adding = consolePage.locator('.el-dialog', { hasText: '添加操作员' })
    await adding.getByLabel('账号名').fill('helper_1')
    await adding.locator('.el-select').click()
    // Element Plus renders a select's options at the end of the page body, outside the dialog,
    // hence the lookup from the page. The visible filter leaves out the options of closed selects.
    await consolePage.locator('.el-select-dropdown__item:visible', { hasText: '客服' }).click()
    await adding.getByRole('button', { name: '添加' }).click()
    const issued = consolePage.locator('.el-dialog', { hasText: '一次性密码' })
    // The password has to be read before the dialog is dismissed: it is needed below for the first
    // sign-in and again as the current password.
    const oneTimePassword = await issued.locator('input').inputValue()
    expect(oneTimePassword).toMatch(/^[\w-]{16}$/)
    await issued.getByRole('button', { name: '我已记下' }).click()
    await expect.poll(() => consolePage.locator('.el-table__row', { hasText: 'helper_1' }).count()).toBe(1)
    await consolePage.getByText('退出登录').click()
    await consolePage.getByPlaceholder('请输入账号').waitFor()

    // The support operator changes the password first, then sees no money screen.
    await signInToConsole(consolePage, 'helper_1', oneTimePassword)
    await consolePage.getByText('您正在使用一次性密码登录，请先设置新密码。').waitFor()
    await consolePage.getByLabel('当前密码').fill(oneTimePassword)
    // Label matching is by substring unless exact is set, and 确认新密码 contains 新密码, so without it
    // this would match both fields and the fill would fail.
    await consolePage.getByLabel('新密码', { exact: true }).fill('helper-password-2')
    await consolePage.getByLabel('确认新密码').fill('helper-password-2')
    await consolePage.getByRole('button', { name: '修改密码' }).click()
    // The password change leads straight to the dashboard without another sign-in, which is why
    // the audit log below expects a single 登录 row for helper_1.
    await consolePage.waitForURL(`${base}/admin/`)
    await expect.poll(() => consolePage.locator('aside, nav').first().textContent()).not.toContain('提现')
    // A missing menu entry does not stop somebody from typing the address, so the page is opened
    // directly and has to answer with the role message.
    await consolePage.goto(`${base}/admin/withdrawals`)
    await expect.poll(() => consolePage.locator('.el-message').first().textContent()).toContain('您的角色无权使用该页面')
    // The server refuses what the role may not do, whatever the screen shows: making itself an owner,
    // paying a withdrawal.
    const refusals = await consolePage.evaluate(
      async ({ header, requests }) => {
        // This runs inside the page, so the requests carry the support operator's session cookie.
        // The token comes from that session too, which leaves the role as the reason for a refusal
        // and not a missing token. Code in the page cannot see the test's imports, so the header
        // name and the paths are passed in as an argument.
        const session = (await (await fetch('/api/admin/session')).json()) as { data: { csrf_token: string } }
        const replies = []
        for (const { path, body } of requests) {
          const res = await fetch(path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [header]: session.data.csrf_token },
            body: JSON.stringify(body),
          })
          replies.push((await res.json()) as { code: number; msg: string })
        }
        return replies
      },
      {
        header: CSRF_HEADER,
        requests: [
          { path: ROUTES['operators.create'].path, body: { name: 'second_owner', role: 'owner' } },
          { path: ROUTES['withdrawals.pay'].path.replace(':id', '1'), body: { transfer_ref: 'BANK-20270101-1' } },
        ],
      },
    )
    // The refusal is read from the reply's body, and the comparison is exact for both requests,
    // including data being null.
    expect(refusals).toEqual(Array(2).fill({ code: 403, msg: ADMIN_MSG.forbidden, data: null }))
    await consolePage.getByText('退出登录').click()

    // The owner reads who did what.
    await signInToConsole(consolePage, DEMO_OPERATOR.name, DEMO_OPERATOR.password)
    await consolePage.waitForURL(`${base}/admin/`)
    await consolePage.goto(`${base}/admin/audit-log`)
    const rows = consolePage.locator('.el-table__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(7)
    // Just the newest seven rows are compared, one for each action since the owner's first
    // successful sign-in. The attempt with the wrong password came before that, so this check says
    // nothing about it. The two refused requests are expected to leave no row between 修改密码 and
    // 退出登录.
    const lines = (await rows.allTextContents()).slice(0, 7)
    // Newest first: what each operator did, from where.
    const expected = [
      ['demo-owner', '登录'],
      ['helper_1', '退出登录'],
      ['helper_1', '修改密码'],
      ['helper_1', '登录'],
      ['demo-owner', '退出登录'],
      ['demo-owner', '添加操作员'],
      ['demo-owner', '登录'],
    ]
    expected.forEach(([name, action], i) => {
      expect(lines[i]).toContain(name)
      expect(lines[i]).toContain(action)
      expect(lines[i]).toContain('127.0.0.1')
    })
  })

  it('an operator puts a goods on sale, ships it, refunds an after-sale, decides withdrawals, runs an activity and a message', async () => {
    const base = journey.server.baseURL
    const consolePage = await openConsole()
    await consolePage.goto(`${base}/admin/`)
    await signInToConsole(consolePage, DEMO_OPERATOR.name, DEMO_OPERATOR.password)
    await consolePage.waitForURL(`${base}/admin/`)

    // A goods with two options of two values: four price rows, on shelf.
    const title = '控制台新品跑袜'
    await consolePage.goto(`${base}/admin/goods/new`)
    const goodsForm = consolePage.locator('.goods-form')
    await formItem(goodsForm, '分类').locator('.el-select').click()
    await consolePage.locator('.el-select-dropdown__item:visible').first().click()
    await goodsForm.getByLabel('商品名称').fill(title)
    // The picture is a 64 by 64 clip of the console page itself, which Playwright returns as PNG
    // by default, so the test needs no image file on disk.
    await formItem(goodsForm, '商品图片').locator('input[type="file"]').setInputFiles({ name: 'sock.png', mimeType: 'image/png', buffer: await consolePage.screenshot({ clip: { x: 0, y: 0, width: 64, height: 64 } }) })
    // The preview is awaited so that the form is not saved before the picture has arrived in it.
    await expect.poll(() => formItem(goodsForm, '商品图片').locator('img').count()).toBe(1)
    await formItem(goodsForm, '上架').locator('.el-switch').click()
    // The added options have inputs with the same placeholders, so index picks the right ones: 0
    // for 颜色, 1 for 尺码. Enter is what turns typed text into a value.
    for (const [index, [name, values]] of ([['颜色', ['白', '黑']], ['尺码', ['M', 'L']]] as const).entries()) {
      await goodsForm.getByRole('button', { name: '添加规格' }).click()
      await goodsForm.getByPlaceholder('规格名称，如 颜色').nth(index).fill(name)
      for (const value of values) {
        await goodsForm.getByPlaceholder('添加值，回车确认').nth(index).fill(value)
        await goodsForm.getByPlaceholder('添加值，回车确认').nth(index).press('Enter')
      }
    }
    const priceRows = goodsForm.locator('.price-rows .el-table__body-wrapper .el-table__row')
    // Two colours times two sizes give four rows. The form builds them from the values, so the
    // poll waits for them before they are filled in.
    await expect.poll(() => priceRows.count()).toBe(4)
    for (let i = 0; i < 4; i++) {
      // The rows get 19.90, 20.90, 21.90 and 22.90. The different prices let the purchases below
      // show that the right row was chosen: 白 with M is the first at 19.90, 黑 with L the last at
      // 22.90.
      await priceRows.nth(i).getByPlaceholder('如 12.50').fill(`${19 + i}.90`)
      await priceRows.nth(i).locator('.el-input-number input').fill('10')
    }
    await consolePage.getByRole('button', { name: '保存' }).click()
    await consolePage.waitForURL(/\/admin\/goods\/\d+$/)
    // The address awaited above must end in digits, which the /goods/new form does not, so the
    // last segment is the id of the saved goods.
    const goodsId = Number(consolePage.url().split('/').at(-1))

    // On the phone: found in the mall, bought twice (white M, black L) and paid.
    const { page: phone } = await journey.openPhone()
    await signInDemo(phone, base)
    const token = await storedToken(phone)
    await phone.goto(`${base}/#${SEARCH}`)
    await waitForPage(phone, SEARCH)
    const search = screen(phone, SEARCH)
    await search.getByPlaceholder('输入搜索关键词').fill(title)
    await search.getByPlaceholder('输入搜索关键词').press('Enter')
    await expect.poll(() => search.locator('[data-goods-card] .goods-card__title').allTextContents()).toEqual([title])
    // Two separate orders are made because they go different ways: the first is shipped, the
    // second is refunded without having been shipped.
    const shipped = await buyOnPhone(phone, goodsId, ['白', 'M'], '19.90')
    const refunded = await buyOnPhone(phone, goodsId, ['黑', 'L'], '22.90')

    // The first order, found in the console by its number, shipped with a tracking number.
    await openOrderInConsole(consolePage, shipped)
    await consolePage.getByRole('button', { name: '发货' }).click()
    const shipping = consolePage.getByRole('dialog', { name: '发货' })
    await shipping.getByLabel('快递公司').fill('顺丰速运')
    await shipping.getByLabel('快递单号').fill('SF1234567890')
    await shipping.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => consolePage.locator('.el-descriptions').first().textContent()).toContain('待收货')
    await openOrderOnPhone(phone, shipped)
    await expect.poll(() => screen(phone, ORDER).locator('[data-order-state]').textContent()).toBe('待收货')

    // An after-sale of the second order, asked for on the phone, approved in the console.
    await openOrderOnPhone(phone, refunded)
    await screen(phone, ORDER).locator('[data-action="aftersale"]').click()
    const aftersaleSheet = phone.locator('[data-aftersale-sheet]')
    await aftersaleSheet.locator('[data-aftersale-check]').first().click()
    await aftersaleSheet.locator('[data-panel-confirm]').click()
    await waitForPage(phone, REFUND_FORM)
    const refundForm = screen(phone, REFUND_FORM)
    await refundForm.locator('[data-refund-type]').selectOption('refund')
    await refundForm.locator('[data-refund-reason]').fill('尺码买大了')
    await refundForm.locator('[data-refund-submit]').click()
    await waitForPage(phone, ORDER)
    await consolePage.goto(`${base}/admin/aftersales`)
    await consolePage.getByPlaceholder('订单号或手机号').fill(refunded)
    await consolePage.getByRole('button', { name: '查询' }).click()
    // The search must have narrowed the table to one row before its link is clicked, or the click
    // could land on another after-sale from the unfiltered list.
    await expect.poll(() => consolePage.locator('.el-table__row').count()).toBe(1)
    await consolePage.locator('.el-table__row').getByRole('link').first().click()
    await consolePage.getByRole('button', { name: '同意退款' }).click()
    const approval = consolePage.getByRole('dialog', { name: '同意退款' })
    // The amount is filled in by the console and has to equal what was paid for the second order.
    // It is approved unchanged, and the phone must show the same sum below.
    await expect.poll(() => approval.getByLabel('退款金额').inputValue()).toBe('22.90')
    await approval.getByRole('button', { name: '确认退款' }).click()
    await confirmBox(consolePage, '同意退款')
    await approval.waitFor({ state: 'hidden' })
    // The app's screens differ only in the part of the address after the hash, and going from one
    // to another does not load the document again. Passing through a blank page forces a fresh
    // start, so the phone shows what the console has just changed.
    await phone.goto('about:blank')
    await phone.goto(`${base}/#${ORDERS}?type=aftersale`)
    await waitForPage(phone, ORDERS)
    await screen(phone, ORDERS).locator('[data-action="refund-detail"]').first().click()
    await waitForPage(phone, REFUND_DETAIL)
    await expect.poll(() => screen(phone, REFUND_DETAIL).locator('[data-refund-state]').textContent()).toBe('已退款')
    expect(await screen(phone, REFUND_DETAIL).locator('[data-refund-fee]').textContent()).toBe('￥22.90')

    // Two withdrawals asked for on the phone (the card bound through the app's API): one paid, one rejected; the money moves once each.
    const userId = (await journey.server.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile)) as number
    // Credits 10,000 fen, which is 100 yuan, so that the two withdrawals of 30 yuan together are
    // covered. It comes before lastLog and startFen are read, so the credit is in neither the
    // expected moves nor the differences.
    await journey.server.app.ledger.transaction((book) => book.creditMoney(userId, 10_000, { memo: '活动奖励', ref: { type: 'test', id: 0 } }))
    const moneyFen = async () => (await journey.server.app.db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(userId)) as number
    const lastLog = (await journey.server.app.db.prepare('SELECT MAX(id) FROM money_log').pluck().get()) as number
    const startFen = await moneyFen()
    // The card has to be bound before withdrawOnPhone runs, since that helper waits for its masked
    // number.
    await appPost(token, PATH.saveWithdrawalAccount, { type: 'bank', bank_name: '工商银行杭州西湖支行', real_name: '王五', card_no: '6222021234567890123' })
    const paidId = await withdrawOnPhone(phone, '10')
    const rejectedId = await withdrawOnPhone(phone, '20')
    // The money leaves the balance when the withdrawal is asked for, not when it is paid: 10 and
    // 20 yuan are 1000 and 2000 fen, together 3000.
    expect(await moneyFen()).toBe(startFen - 3000)
    await consolePage.goto(`${base}/admin/withdrawals/${paidId}`)
    await consolePage.getByRole('button', { name: '确认打款' }).click()
    const payment = consolePage.getByRole('dialog', { name: '确认打款' })
    await payment.getByLabel('转账流水号').fill('BANK-20270102-1')
    // The double click tries to confirm the same payment twice. The balance and the list of moves
    // below would show it if money moved a second time.
    await payment.getByRole('button', { name: '确认已打款' }).dblclick()
    await payment.waitFor({ state: 'hidden' })
    await consolePage.goto(`${base}/admin/withdrawals/${rejectedId}`)
    await consolePage.getByRole('button', { name: '驳回' }).click()
    const rejection = consolePage.locator('.el-message-box')
    await rejection.locator('input, textarea').fill('开户名与实名不符')
    await rejection.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => consolePage.locator('.el-descriptions').first().textContent()).toContain('开户名与实名不符')
    // The rejected 2000 fen are back and the paid 1000 stay gone: 3000 less becomes 1000 less. The
    // reason shown in the console is awaited first, so the balance is read after the rejection.
    expect(await moneyFen()).toBe(startFen - 1000)
    const moves = await journey.server.app.db.prepare('SELECT money FROM money_log WHERE user_id = ? AND id > ? ORDER BY id').pluck().all(userId, lastLog)
    // Two rows for the applications and one for the returned money. Paying the first withdrawal
    // adds no row, as its sum was already taken when it was asked for.
    expect(moves).toEqual([-1000, -2000, 2000])

    // A message to everyone; the messages tab shows it beside the shipping notice.
    await consolePage.goto(`${base}/admin/messages`)
    await consolePage.getByRole('button', { name: '发送消息' }).click()
    const sending = consolePage.getByRole('dialog', { name: '发送消息' })
    await sending.getByLabel('标题').fill('春季跑步节开幕')
    await sending.locator('[contenteditable="true"]').fill('报名即送积分')
    await sending.getByRole('button', { name: '发送' }).click()
    await confirmBox(consolePage, '发送')
    await sending.waitFor({ state: 'hidden' })
    await phone.goto('about:blank')
    await phone.goto(`${base}/#${NEWS}`)
    await waitForPage(phone, NEWS)
    // The match ignores order and allows other messages in between. The second title stems from
    // the order shipped earlier in this test.
    await expect.poll(() => screen(phone, NEWS).locator('[data-message-title]').allTextContents()).toEqual(expect.arrayContaining(['春季跑步节开幕', '订单已发货']))

    // An activity: written through the operator API (its editor's gears and targets are many
    // fields), published in the console's list, then listed and joined on the phone.
    const activityTitle = '控制台春季跑'
    await createActivity(consolePage, goodsId, activityTitle)
    await consolePage.goto(`${base}/admin/activities`)
    await consolePage.locator('.el-table__row', { hasText: activityTitle }).getByRole('button', { name: '发布' }).click()
    await confirmBox(consolePage, '发布')
    // The row loses its publish button once the activity is published, so the phone looks for it
    // after that.
    await expect.poll(() => consolePage.locator('.el-table__row', { hasText: activityTitle }).getByRole('button', { name: '发布' }).count()).toBe(0)
    await phone.goto('about:blank')
    await phone.goto(`${base}/#${HOME_PAGE}`)
    await waitForPage(phone, HOME_PAGE)
    // Kind 0 is the running list, which fits the run: 0 that createActivity sends.
    await openList(phone, 0)
    await openDetail(phone, activityTitle)
    await joinAtFirstGear(phone)

    // The audit log names each of those actions, newest first.
    await consolePage.goto(`${base}/admin/audit-log`)
    const actions = ['发布活动', '新建活动', '发送消息', '驳回提现', '提现打款', '同意售后退款', '订单发货', '新建商品', '上传图片', '登录']
    // A row is reduced to the first listed action its text contains, or to undefined if it has
    // none, so an unexpected row among the newest ten breaks the match. The steps taken on the
    // phone are not expected in this log.
    await expect.poll(async () => (await consolePage.locator('.el-table__row').allTextContents()).slice(0, actions.length).map((row) => actions.find((action) => row.includes(action)))).toEqual(actions)
  })
})

/**
 * These routes are declared below the tests that use them. That works because they are read inside
 * test bodies and helpers, which run after the whole module has been evaluated.
 */
const SEARCH = '/pages/shoppingMall/search/search'
const DETAIL = '/pages/shoppingMall/goodsDetail/goodsDetail'
const CONFIRM = '/pages/shoppingMall/confirmOrder/confirmOrder'
const ORDER = '/pages/mine/orderDetail/orderDetail'
const ORDERS = '/pages/mine/myOrder/myOrder'
const REFUND_FORM = '/pages/mine/applyRefund/applyRefund'
const REFUND_DETAIL = '/pages/mine/refundDetail/refundDetail'
const NEWS = '/pages/tabBar/news/news'
const WITHDRAW = '/pages/mine/withdraw/withdraw'

/** An application on the phone's 提现 screen (the card bound); answers its id. */
async function withdrawOnPhone(phone: Page, yuan: string): Promise<number> {
  await phone.goto('about:blank')
  await phone.goto(`${journey.server.baseURL}/#${WITHDRAW}`)
  await waitForPage(phone, WITHDRAW)
  const withdraw = screen(phone, WITHDRAW)
  // The mask keeps the first four and last four digits of the card bound by the test:
  // 6222021234567890123 becomes 6222******0123. Waiting for it means the screen has its card
  // before the sum is entered.
  await expect.poll(() => withdraw.locator('[data-withdraw-card]').textContent()).toBe('(6222******0123)')
  await withdraw.locator('[data-withdraw-money]').fill(yuan)
  await withdraw.locator('[data-withdraw-submit]').click()
  const dialog = phone.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('提现申请已提交，请等待审核')
  await dialog.locator('.van-dialog__confirm').click()
  // The id is that of the newest row in the table, read after the success message. It is the right
  // one as long as no other withdrawal is made at the same time, which holds here because the test
  // applies one after the other.
  return (await journey.server.app.db.prepare('SELECT MAX(id) FROM withdrawals').pluck().get()) as number
}

/** A request of the app's own API as the signed-in user; answers its data, failing on a refusal. */
async function appPost<T = unknown>(token: string, url: string, payload: Record<string, unknown>): Promise<T> {
  // inject hands the request to the server within this process, without a browser or network. The
  // token is the phone user's, so the card is bound to the account that later withdraws.
  const reply = (await journey.server.app.inject({ method: 'POST', url, payload, headers: { token } })).json<ApiReply<T>>()
  expect(reply).toMatchObject({ code: 1 })
  return reply.data
}

/** The console's detail of the order with that number, through the orders list's search. */
async function openOrderInConsole(consolePage: Page, orderSn: string): Promise<void> {
  await consolePage.goto(`${journey.server.baseURL}/admin/orders`)
  await consolePage.getByPlaceholder('订单号或手机号').fill(orderSn)
  await consolePage.getByRole('button', { name: '查询' }).click()
  // The click waits for a link bearing this order number, so the search result needs no wait of
  // its own.
  await consolePage.getByRole('link', { name: orderSn }).click()
  await consolePage.getByText(`订单 ${orderSn}`).waitFor()
}

/** The phone's detail of the order with that number, from 我的订单. */
async function openOrderOnPhone(phone: Page, orderSn: string): Promise<void> {
  // The order screen's address takes the row's id and not the order number, so the id is looked up
  // first.
  const id = (await journey.server.app.db.prepare('SELECT id FROM orders WHERE order_sn = ?').pluck().get(orderSn)) as number
  await phone.goto('about:blank')
  await phone.goto(`${journey.server.baseURL}/#${ORDER}?id=${id}`)
  await waitForPage(phone, ORDER)
}

/** Creates a draft running activity of this week with one gear, its picture the goods' first. */
async function createActivity(consolePage: Page, goodsId: number, title: string): Promise<void> {
  // The Swedish locale writes a date as year-month-day. The day is counted in Shanghai whatever
  // zone the machine is in: at 17:00 UTC it is already the next day there. Offsets 0 and 6 span
  // seven days, today included.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  const reply = await consolePage.evaluate(
    async ({ header, goodsPath, createPath, body }) => {
      const session = (await (await fetch('/api/admin/session')).json()) as { data: { csrf_token: string } }
      // The activity reuses the image path stored with the goods, so no second upload happens and
      // the audit log keeps its single 上传图片 row.
      const goods = (await (await fetch(goodsPath)).json()) as { data: { images: Array<{ path: string }> } }
      const res = await fetch(createPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [header]: session.data.csrf_token },
        body: JSON.stringify({ ...body, image: goods.data.images[0]?.path ?? '' }),
      })
      return (await res.json()) as { code: number; msg: string }
    },
    {
      header: CSRF_HEADER,
      goodsPath: ROUTES['goods.detail'].path.replace(':id', String(goodsId)),
      createPath: ROUTES['activities.create'].path,
      body: {
        title,
        run: 0,
        place: 0,
        start_date: day(0),
        end_date: day(6),
        images: [],
        describe: '每天跑三公里',
        content: '<p>一起跑</p>',
        suspend_days: [],
        weigh: 100,
        gears: [{ name: '入门档', points: 10, min_speed: 0, max_speed: 0, min_time: 0, targets: [{ name: '3公里', distance: 3000 }] }],
      },
    },
  )
  // A refused creation fails here with the server's reply, rather than later as a row missing from
  // the console's list.
  expect(reply).toMatchObject({ code: ADMIN_CODE.ok })
}

/** Answers the console's confirmation box with its button. */
async function confirmBox(consolePage: Page, button: string): Promise<void> {
  const box = consolePage.locator('.el-message-box')
  await box.getByRole('button', { name: button }).click()
  // Waiting until the box is gone keeps a later step from finding this one, as message boxes are
  // looked up by the same class.
  await box.waitFor({ state: 'hidden' })
}

/** The Element Plus form item with that label. */
function formItem(scope: Locator, label: string): Locator {
  // The inner locator is built from the page, but Playwright matches it within each form item. The
  // anchored label keeps one that merely contains the text from matching, and it must hold no
  // pattern characters.
  return scope.locator('.el-form-item').filter({ has: scope.page().locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
}

/** Buy now of one price row, paid in the sim cashier; answers the paid order's number. */
async function buyOnPhone(phone: Page, goodsId: number, values: string[], amount: string): Promise<string> {
  await phone.goto('about:blank')
  await phone.goto(`${journey.server.baseURL}/#${DETAIL}?id=${goodsId}`)
  await waitForPage(phone, DETAIL)
  await screen(phone, DETAIL).locator('[data-buy-now]').click()
  const sheet = phone.locator('[data-sku-sheet]')
  // Exact matching is needed for one-letter values such as M and L, which could otherwise match
  // inside other text of the sheet.
  for (const value of values) await sheet.getByText(value, { exact: true }).click()
  // The price is checked before confirming, as proof that the chosen values led to the intended
  // row. The total on the next screen must be the same sum, so nothing is added to it.
  await expect.poll(() => sheet.locator('[data-sheet-price]').textContent()).toBe(`￥${amount}`)
  await sheet.locator('[data-sheet-confirm]').click()
  await waitForPage(phone, CONFIRM)
  const confirm = screen(phone, CONFIRM)
  await expect.poll(() => confirm.locator('[data-total]').textContent()).toBe(`￥${amount}`)
  await confirm.locator('[data-pay-now]').click()
  await cashier(phone, amount, 'pay')
  await waitForPage(phone, ORDER)
  const detail = screen(phone, ORDER)
  // The order number is returned once the order waits for shipping, so the callers can go on to
  // ship it or ask for a refund.
  await expect.poll(() => detail.locator('[data-order-state]').textContent()).toBe('待发货')
  return (await detail.locator('[data-order-sn]').textContent()) ?? ''
}
