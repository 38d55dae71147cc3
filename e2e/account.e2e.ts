import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInThroughLogin as signIn, toastText, useJourney, waitForPage } from './harness.js'

const HOME = '/pages/tabBar/homePage/homePage'
const LOGIN = '/pages/loginReg/login/login'
const REG = '/pages/loginReg/reg/reg'

const journey = useJourney()

async function openLogin(): Promise<Page> {
  const { page } = await journey.openPhone()
  await page.goto(`${journey.server.baseURL}/#${LOGIN}`)
  await waitForPage(page, LOGIN)
  return page
}

async function latestCode(mobile: string): Promise<string> {
  const res = await fetch(`${journey.server.baseURL}/api/sandbox/sms_outbox?mobile=${mobile}`)
  const body = (await res.json()) as { data: Array<{ code: string }> | { code: string } }
  const list = Array.isArray(body.data) ? body.data : [body.data]
  const code = list[list.length - 1]?.code ?? list[0]?.code
  if (!code) throw new Error('no code in the outbox')
  return code
}

describe('account', () => {
  it('registers with the code from the sandbox outbox, signs in and lands on the home tab', async () => {
    const p = await openLogin()
    const mobile = '13912345678'
    await p.getByText('注册账号').click()
    await waitForPage(p, REG)
    const reg = p.locator(`section.page[data-page="${REG}"]`)
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByText('获取验证码').click()
    await expect.poll(() => toastText(p).textContent()).toBe('已发送')
    await reg.getByPlaceholder('请输入验证码').fill(await latestCode(mobile))
    await reg.getByPlaceholder('请输入昵称').fill('新跑者 & 朋友')
    await reg.getByPlaceholder('请设置密码').fill('secret123')
    await reg.getByPlaceholder('请确认密码').fill('secret123')
    await reg.getByText('注 册').click()
    await expect.poll(() => toastText(p).textContent()).toBe('账号注册成功')
    await waitForPage(p, LOGIN)

    await signIn(p, mobile, 'secret123')
    await expect.poll(() => toastText(p).textContent()).toBe('登录成功')
    await waitForPage(p, HOME)
    await expect.poll(() => p.locator('.tab-bar').isVisible()).toBe(true)
    const stored = await p.evaluate(() => JSON.parse(localStorage.getItem('kivaro:userInfo') ?? 'null') as { nickname: string })
    expect(stored.nickname).toBe('新跑者 & 朋友')
  })

  it("shows the server's message for a wrong password", async () => {
    const p = await openLogin()
    await signIn(p, '13800138000', 'wrong-password')
    await expect.poll(() => toastText(p).textContent()).toBe('账号或密码错误')
    expect(await p.evaluate(() => localStorage.getItem('kivaro:token'))).toBeNull()
  })

  it('answers a 401 with the prompt and keeps the phone’s own settings after confirming', async () => {
    const p = await openLogin()
    await signIn(p, '13800138000', 'kivaro2026')
    await waitForPage(p, HOME)
    // The token dies on the server (signed out elsewhere); the treadmill is remembered on the phone.
    const token = await p.evaluate(() => JSON.parse(localStorage.getItem('kivaro:token') ?? '""') as string)
    await journey.server.app.inject({ method: 'GET', url: '/addons/vendra/user/logout', headers: { token } })
    await p.evaluate(() => {
      localStorage.setItem('kivaro:bleid', JSON.stringify('SIM-TREADMILL-1'))
      localStorage.setItem('kivaro:blename', JSON.stringify('Kivaro T1'))
      localStorage.setItem('kivaro:recordList', JSON.stringify(['跑鞋']))
    })
    await p.locator(`section.page[data-page="${HOME}"]`).getByText('目标', { exact: true }).click()
    const dialog = p.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog.getByText('确定').click()
    await waitForPage(p, LOGIN)
    // The one sign-out: the user's keys go; the phone's own (the treadmill, the font size) stay.
    const keys = await p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kivaro:')))
    for (const key of ['token', 'userInfo', 'recordList', 'location', 'motion']) expect(keys).not.toContain(`kivaro:${key}`)
    expect(await p.evaluate(() => localStorage.getItem('kivaro:baseFontSize'))).toBe('10')
    expect(await p.evaluate(() => localStorage.getItem('kivaro:bleid'))).toBe('"SIM-TREADMILL-1"')
    expect(await p.evaluate(() => localStorage.getItem('kivaro:blename'))).toBe('"Kivaro T1"')
  })
})
