/**
 * The operator console on a desktop-sized page beside the app on a phone-sized one, against one
 * server: the owner signs in and sees the dashboard move when a user registers on the phone, adds a
 * support operator, who must change the one-time password and is refused the money screens, a
 * withdrawal and the owner's actions, and the audit log lists it all.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ADMIN_MSG, CSRF_HEADER, ROUTES } from '@kivaro/protocol/admin'
import { DEMO_OPERATOR } from '../server/src/seed/index.js'
import { closeChecked, launchBrowser, openPhone, toastText, useJourney, waitForPage, type PhonePage } from './harness.js'

const journey = useJourney()
let desktopBrowser: Browser | undefined
let desk: PhonePage | undefined

beforeAll(async () => {
  desktopBrowser = await launchBrowser()
})

afterEach(async (context) => {
  await closeChecked(desk, context.task.result?.state === 'fail' ? `${context.task.name}-console` : null)
  desk = undefined
})

afterAll(async () => {
  await desktopBrowser?.close()
})

async function openConsole(): Promise<Page> {
  if (!desktopBrowser) throw new Error('no browser')
  desk = await openPhone(desktopBrowser, journey.server.baseURL, { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false })
  return desk.page
}

async function signInToConsole(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(name)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Today's figure of a dashboard tile ("新用户"). */
async function figure(page: Page, label: string): Promise<number> {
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
  const outbox = (await (await fetch(`${journey.server.baseURL}/api/sandbox/sms_outbox?mobile=${mobile}`)).json()) as { data: Array<{ code: string }> }
  await reg.getByPlaceholder('请输入验证码').fill(outbox.data.at(-1)?.code ?? '')
  await reg.getByPlaceholder('请输入昵称').fill('新跑者')
  await reg.getByPlaceholder('请设置密码').fill('secret123')
  await reg.getByPlaceholder('请确认密码').fill('secret123')
  await reg.getByText('注 册').click()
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
    await consolePage.waitForURL(`${base}/admin/operators`)

    // The dashboard counts a user who registers on the phone.
    await consolePage.goto(`${base}/admin/`)
    await consolePage.locator('.tile__label', { hasText: '新用户' }).waitFor()
    const before = await figure(consolePage, '新用户')
    const { page: phone } = await journey.openPhone()
    await registerOnPhone(phone, '13912340001')
    await consolePage.reload()
    await consolePage.locator('.tile__label', { hasText: '新用户' }).waitFor()
    await expect.poll(() => figure(consolePage, '新用户')).toBe(before + 1)

    // A support operator, with a one-time password shown once.
    await consolePage.goto(`${base}/admin/operators`)
    await consolePage.getByRole('button', { name: '添加操作员' }).click()
    const adding = consolePage.locator('.el-dialog', { hasText: '添加操作员' })
    await adding.getByLabel('账号名').fill('helper_1')
    await adding.locator('.el-select').click()
    await consolePage.locator('.el-select-dropdown__item:visible', { hasText: '客服' }).click()
    await adding.getByRole('button', { name: '添加' }).click()
    const issued = consolePage.locator('.el-dialog', { hasText: '一次性密码' })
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
    await consolePage.getByLabel('新密码', { exact: true }).fill('helper-password-2')
    await consolePage.getByLabel('确认新密码').fill('helper-password-2')
    await consolePage.getByRole('button', { name: '修改密码' }).click()
    await consolePage.waitForURL(`${base}/admin/`)
    await expect.poll(() => consolePage.locator('aside, nav').first().textContent()).not.toContain('提现')
    await consolePage.goto(`${base}/admin/withdrawals`)
    await expect.poll(() => consolePage.locator('.el-message').first().textContent()).toContain('您的角色无权使用该页面')
    // The server refuses what the role may not do, whatever the screen shows: making itself an owner,
    // paying a withdrawal.
    const refusals = await consolePage.evaluate(
      async ({ header, requests }) => {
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
    expect(refusals).toEqual(Array(2).fill({ code: 403, msg: ADMIN_MSG.forbidden, data: null }))
    await consolePage.getByText('退出登录').click()

    // The owner reads who did what.
    await signInToConsole(consolePage, DEMO_OPERATOR.name, DEMO_OPERATOR.password)
    await consolePage.waitForURL(`${base}/admin/`)
    await consolePage.goto(`${base}/admin/audit-log`)
    const rows = consolePage.locator('.el-table__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(7)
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
})
