/*
 * Drives the sign-in screen through its form against a fake API. Each test starts without a
 * session, because session.current is refused with 401, then fills fields by label, submits, and
 * checks both what was sent and where the router ends up. The path given to signInScreen decides
 * where a successful sign-in should lead.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, refuse } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { dashboard, signedIn } from '@/testing/fixtures'
import { ADMIN_CODE } from '@kivaro/protocol/admin/codes'

/**
 * Mounts the path without a role and adds two helpers to the screen: fill finds an input by its
 * form item's text, and submit triggers the form's own submit event and waits for the page to
 * settle.
 */
async function signInScreen(path = '/sign-in') {
  const screen = await mountScreen(path, { role: null })
  const fill = async (label: string, value: string) => {
    // Takes the first form item whose text contains the label, so a label has to be distinctive; a
    // missing one throws below instead of passing unnoticed.
    const input = screen.wrapper.findAll('.el-form-item').find((item) => item.text().includes(label))?.find('input')
    if (!input) throw new Error(`no field ${label}`)
    await input.setValue(value)
  }
  const submit = async () => {
    await screen.wrapper.find('form').trigger('submit')
    await settle()
  }
  return { ...screen, fill, submit }
}

describe('sign-in', () => {
  it('asks for the missing fields before it sends anything', async () => {
    const api = fakeApi({ 'session.current': () => refuse('请先登录', 401) })
    const screen = await signInScreen()
    await screen.submit()
    // Polled because form validation is asynchronous and its message may appear after submit has
    // returned.
    await expect.poll(() => screen.wrapper.text()).toContain('请输入账号')
    expect(screen.wrapper.text()).toContain('请输入密码')
    expect(api.callsTo('session.signIn')).toHaveLength(0)
  })

  it('goes on to the TOTP code when the server asks for it, then to the page asked for', async () => {
    const api = fakeApi({
      'session.current': () => refuse('请先登录', 401),
      'session.signIn': () => refuse('请输入动态验证码', ADMIN_CODE.secondFactor, { ticket: 'ticket-of-the-first-step' }),
      'session.totp': () => signedIn('finance'),
      'orders.list': () => ({ rows: [], total: 0 }),
      'dashboard.overview': dashboard,
    })
    // The page asked for needs a session, so the router shows signIn first and has to remember the
    // full path, query included.
    const screen = await signInScreen('/orders?state=nosend')
    expect(screen.router.currentRoute.value.name).toBe('signIn')
    await screen.fill('账号', ' finance1 ')
    await screen.fill('密码', 'a long password')
    await screen.submit()
    // The spaces around the name are gone from the request.
    expect(api.callsTo('session.signIn')[0]?.body).toEqual({ name: 'finance1', password: 'a long password' })

    await screen.fill('动态验证码', '12345')
    await screen.submit()
    await expect.poll(() => screen.wrapper.text()).toContain('请输入 6 位数字动态验证码')
    // Five digits are stopped in the form, so the ticket isn't spent on a code that can't be
    // right.
    expect(api.callsTo('session.totp')).toHaveLength(0)

    await screen.fill('动态验证码', '123456')
    await screen.submit()
    // The ticket comes from the refusal of the first step and ties the code to it.
    expect(api.callsTo('session.totp')[0]?.body).toEqual({ ticket: 'ticket-of-the-first-step', code: '123456' })
    // The query survives both steps. The longer timeout leaves room for the target page to load.
    await expect.poll(() => screen.router.currentRoute.value.fullPath, { timeout: 10_000 }).toBe('/orders?state=nosend')
    expect(screen.session.csrfToken).toBe('csrf-token-of-the-session')
  })

  it('shows the refusal and stays', async () => {
    fakeApi({ 'session.current': () => refuse('请先登录', 401), 'session.signIn': () => refuse('账号或密码错误') })
    const screen = await signInScreen()
    await screen.fill('账号', 'owner1')
    await screen.fill('密码', 'wrong')
    await screen.submit()
    expect(screen.wrapper.text()).toContain('账号或密码错误')
    expect(screen.router.currentRoute.value.name).toBe('signIn')
  })

  // One absolute address and one that starts with two slashes, which a browser resolves to another
  // host although it looks like a path.
  it.each(['https://elsewhere.example/', '//elsewhere.example/x'])('does not follow a redirect off the console (%s)', async (target) => {
    fakeApi({ 'session.current': () => refuse('请先登录', 401), 'session.signIn': () => signedIn(), 'dashboard.overview': dashboard })
    // Encoded so that the slashes and colon of the target stay inside the one query value.
    const screen = await signInScreen(`/sign-in?redirect=${encodeURIComponent(target)}`)
    await screen.fill('账号', 'owner1')
    await screen.fill('密码', 'right password')
    await screen.submit()
    // Sign-in still succeeds, but the target is dropped in favour of the dashboard.
    await expect.poll(() => screen.router.currentRoute.value.name, { timeout: 10_000 }).toBe('dashboard')
  })
})
