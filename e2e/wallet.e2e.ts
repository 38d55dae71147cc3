import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hashPasswordSync } from '../server/src/lib/passwordHash.js'
import { apiGet, signInDemo, signInThroughLogin, storedToken, toastText, useJourney, waitForPage } from './harness.js'

const HOME = '/pages/tabBar/homePage/homePage'
const LOGIN = '/pages/loginReg/login/login'
const MINE = '/pages/tabBar/mine/mine'
const POINTS = '/pages/mine/myPoints/myPoints'
const RECHARGE = '/pages/mine/investMoney/investMoney'
const WITHDRAW = '/pages/mine/withdraw/withdraw'
const ACCOUNT = '/pages/mine/withdrawalSetting/withdrawalSetting'
const RECORDS = '/pages/mine/withdrawDetail/withdrawDetail'

const journey = useJourney()

/**
 * A locator looks its element up afresh at each use, so one made here stays usable after the phone
 * has left the screen and come back.
 */
const screen = (page: Page, path: string): Locator => page.locator(`section.page[data-page="${path}"]`)

/**
 * Starts from the tab bar, so the caller must be on a screen that shows it. The returned locator
 * keeps later lookups inside the opened screen.
 */
async function openFromMine(page: Page, entry: string, path: string): Promise<Locator> {
  await page.locator(`[data-tab="${MINE}"]`).click()
  await waitForPage(page, MINE)
  await screen(page, MINE).locator(`[data-mine-entry="${entry}"]`).click()
  await waitForPage(page, path)
  return screen(page, path)
}

/**
 * The button is looked up inside the screen being left, so a back button belonging to another
 * screen in the document cannot match.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator('.nav-bar__back').click()
  await waitForPage(page, to)
}

/** Waits for a toast with this text, and for it to go, so the next one is read fresh. */
async function expectToast(page: Page, text: string): Promise<void> {
  // The toast appears some time after the tap, so its text is polled rather than read once.
  await expect.poll(() => toastText(page).textContent()).toBe(text)
  await toastText(page).waitFor({ state: 'hidden' })
}

/** A new account with money from activity rewards and no bank card, signed in on a new phone. */
async function signedInWithMoney(fen: number): Promise<{ page: Page; userId: number }> {
  const { app } = journey.server
  const mobile = '13700137000'
  const userId = await app.repos.users.create({ mobile, username: mobile, nickname: '提现用户', passwordHash: hashPasswordSync('wallet2026') })
  await app.ledger.transaction((book) => book.creditMoney(userId, fen, { memo: '「晨跑打卡挑战」每日跑3公里', ref: { type: 'test', id: 0 } }))
  const { page } = await journey.openPhone()
  await page.goto(`${journey.server.baseURL}/#${LOGIN}`)
  await waitForPage(page, LOGIN)
  await signInThroughLogin(page, mobile, 'wallet2026')
  await waitForPage(page, HOME)
  return { page, userId }
}

describe('the wallet', () => {
  it('binds a card, withdraws, shows the record and the lower balance, and a rejection gives it back', async () => {
    const { page, userId } = await signedInWithMoney(5000)
    const { app } = journey.server
    const withdraw = await openFromMine(page, 'withdraw', WITHDRAW)
    const banner = withdraw.locator('[data-banner-amount]')
    await expect.poll(() => banner.textContent()).toBe('50.00')
    expect(await withdraw.locator('[data-withdraw-card]').textContent()).toBe('(未绑定)')

    await withdraw.locator('[data-withdraw-money]').fill('10')
    await withdraw.locator('[data-withdraw-submit]').click()
    await expectToast(page, '未绑定银行卡')

    await withdraw.locator('[data-withdraw-bind]').click()
    await waitForPage(page, ACCOUNT)
    const account = screen(page, ACCOUNT)
    await expect.poll(() => account.locator('[data-account-state]').textContent()).toBe('未绑定')
    await account.locator('[data-account-row]').click()
    const form = page.locator('[data-account-form]')
    await form.getByPlaceholder('请输入开户行').fill('工商银行杭州西湖支行')
    await form.getByPlaceholder('请输入持卡人').fill('王五')
    await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 345')
    await form.locator('[data-account-save]').click()
    await expectToast(page, '银行卡号须为12至19位数字')
    await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123')
    await form.locator('[data-account-save]').click()
    await expectToast(page, '修改成功')
    await form.waitFor({ state: 'hidden' })
    expect(await account.locator('[data-account-state]').textContent()).toBe('已绑定')

    // Reopened, the form shows the card masked; the whole number stays on the server.
    await account.locator('[data-account-row]').click()
    expect(await form.getByPlaceholder('请输入银行卡号').inputValue()).toBe('6222***********0123')
    await page.goBack()
    await form.waitFor({ state: 'hidden' })
    expect(await page.locator('section.page:visible').getAttribute('data-page')).toBe(ACCOUNT)

    await back(page, ACCOUNT, WITHDRAW)
    await expect.poll(() => withdraw.locator('[data-withdraw-card]').textContent()).toBe('(6222******0123)')
    await withdraw.locator('[data-withdraw-money]').fill('0.99')
    await withdraw.locator('[data-withdraw-submit]').click()
    await expectToast(page, '提现金额不能少于1元')
    expect(await withdraw.locator('[data-withdraw-money]').inputValue()).toBe('0.99')

    // Without a network "确认" says so; the bound card's row opens the screen that changes it.
    await page.context().setOffline(true)
    await withdraw.locator('[data-withdraw-money]').fill('20.5')
    await withdraw.locator('[data-withdraw-submit]').click()
    await expectToast(page, '网络连接失败，请稍后重试')
    await page.context().setOffline(false)
    await withdraw.locator('[data-withdraw-change]').click()
    await waitForPage(page, ACCOUNT)
    await back(page, ACCOUNT, WITHDRAW)

    // A double tap sends one application.
    await withdraw.locator('[data-withdraw-money]').fill('20.5')
    await withdraw.locator('[data-withdraw-submit]').dblclick()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('提现申请已提交，请等待审核')
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => banner.textContent()).toBe('29.50')
    expect(await withdraw.locator('[data-withdraw-money]').inputValue()).toBe('')

    await withdraw.locator('[data-banner-button]').click()
    await waitForPage(page, RECORDS)
    const rows = screen(page, RECORDS).locator('[data-record-row]')
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringMatching(/^提现金额 20\.50审核中\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)])

    const applications = (await app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').pluck().all(userId)) as number[]
    expect(applications).toHaveLength(1)
    const decided = await app.inject({ method: 'POST', url: '/api/sandbox/withdrawal/decide', payload: { id: applications[0], action: 'reject' } })
    expect(decided.json<{ code: number }>().code).toBe(1)

    await back(page, RECORDS, WITHDRAW)
    await expect.poll(() => banner.textContent()).toBe('50.00')
    await withdraw.locator('[data-banner-button]').click()
    await waitForPage(page, RECORDS)
    const status = screen(page, RECORDS).locator('[data-withdrawal-status]')
    await expect.poll(() => status.allTextContents()).toEqual(['已驳回'])
    expect(await status.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(245, 108, 108)')

    // A reload opens the records again from the address; the balance is what the ledger holds.
    await page.reload()
    await waitForPage(page, RECORDS)
    await expect.poll(() => status.allTextContents()).toEqual(['已驳回'])
    expect((await app.ledger.balances(userId))?.money_fen).toBe(5000)
  })

  it('lists the points by all, income and expense, page by page, afresh after the recharge screen', async () => {
    const { page } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    const token = await storedToken(page)
    const reply = await journey.server.app.inject({ method: 'POST', url: '/addons/vendra/user/index', headers: { token } })
    const user = reply.json<{ data: { score: number; total_score: number } }>()
    const points = await openFromMine(page, 'myPoints', POINTS)
    await expect.poll(() => points.locator('[data-banner-amount]').textContent()).toBe(String(user.data.score))
    expect(await points.locator('[data-invest-total]').textContent()).toBe(String(user.data.total_score))

    // Asks the server for its own count under a filter. The types match the tabs: 1 is everything,
    // 2 income and 3 expense.
    const total = async (type: number) =>
      (await apiGet<{ total: number }>(journey.server, token, `/api/user/score_log?page=1&type=${type}`)).data.total
    const rows = points.locator('[data-record-row]')
    const scores = points.locator('[data-points-score]')
    // The first page holds 10 rows. The end marker must still be absent, so this account needs
    // more than 10 entries in all.
    await expect.poll(() => rows.count()).toBe(10)
    expect(await points.locator('[data-list-end]').count()).toBe(0)
    // The screen's body is what scrolls, not the window. Rows are counted only after the end
    // marker appears, because an earlier count could catch a list still loading.
    await points.locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await points.locator('[data-list-end]').waitFor()
    expect(await rows.count()).toBe(await total(1))
    expect(await points.locator('[data-list-end]').textContent()).toBe('没有更多啦~~~')

    await points.locator('[data-points-tab="2"]').click()
    // A new tab starts again at its first page: a total of 14 would show 10 rows, a total of 3
    // would show 3.
    await expect.poll(() => rows.count()).toBe(Math.min(10, await total(2)))
    expect((await scores.allTextContents()).every((text) => text.trim().startsWith('+'))).toBe(true)

    await points.locator('[data-points-tab="3"]').click()
    await expect.poll(() => rows.count()).toBe(Math.min(10, await total(3)))
    expect((await scores.allTextContents()).every((text) => text.trim().startsWith('-'))).toBe(true)
    expect(await scores.first().evaluate((node) => getComputedStyle(node).color)).toBe('rgb(245, 108, 108)')
    const expenses = await rows.allTextContents()

    await points.locator('[data-banner-button]').click()
    await waitForPage(page, RECHARGE)
    await page.goBack()
    await waitForPage(page, POINTS)
    await expect.poll(() => rows.allTextContents()).toEqual(expenses)
    // The poll above can already match the rows left from before the visit. Reading again after
    // loading has ended catches a refresh that appends a second copy or falls back to another tab.
    await page.locator('[data-loading]').waitFor({ state: 'hidden' })
    expect(await rows.allTextContents()).toEqual(expenses)
    expect(await points.locator('[data-points-tab="3"]').getAttribute('class')).toContain('my-points__tab--on')
  })
})
