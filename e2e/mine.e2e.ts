/*
 * Plays a user's way through the tabs and the profile, settings, promoter, message and login
 * screens in a real page, against the server that the shared journey holds. Each test begins by
 * opening a phone from that journey, mostly through the helper that also signs in and ends on the
 * mine tab. From there a step acts on one screen, waits for the next page, and polls for texts
 * that arrive with an answer. Where the screen can't prove a result, the test asks the server or
 * its database directly, or uses them to bring about what another party would do.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  currentPage,
  signInDemo,
  chooseRegion,
  setSim,
  simField,
  storedToken,
  toastText,
  useJourney,
  waitForPage,
} from './harness.js'

/**
 * These strings serve as the data-page of a screen and, for the tabs, as the data-tab of its
 * button. Some are also put after "/#" to open a page by address, so a changed route has to be
 * changed here too.
 */
const HOME = '/pages/tabBar/homePage/homePage'
const NEWS = '/pages/tabBar/news/news'
const MALL = '/pages/tabBar/shoppingMall/shoppingMall'
const MINE = '/pages/tabBar/mine/mine'
const LOGIN = '/pages/loginReg/login/login'
const SETTINGS = '/pages/mine/setUp/setUp'
const USER_INFO = '/pages/mine/userInfo/userInfo'
const EDITOR = '/pages/mine/editUserInfo/editUserInfo'
const FONT_SIZE = '/pages/mine/fontSize/fontSize'
const APPLY = '/pages/mine/applyTuiguang/applyTuiguang'
const NEWS_DETAIL = '/pages/news/newsDetail/newsDetail'

const journey = useJourney()

/**
 * A locator is looked up anew at each use, so one kept in a variable still works after its page
 * was left and opened again. Scoping to one page keeps selectors that several pages share, such as
 * the nav bar, from matching elsewhere.
 */
function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`)
}

async function openMineSignedIn(): Promise<Page> {
  const { page } = await journey.openPhone()
  await signInDemo(page, journey.server.baseURL)
  await page.locator(`[data-tab="${MINE}"]`).click()
  await waitForPage(page, MINE)
  // The mine tab shows this guest label until the profile has arrived. Waiting for it to go means
  // callers start with the account's data on screen.
  await expect.poll(() => screen(page, MINE).locator('[data-mine-nickname]').textContent()).not.toBe('未登录')
  return page
}

/**
 * The page named by `from` has to be the one in front, since it is its own back button that gets
 * clicked.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).locator('.nav-bar__back').click()
  await waitForPage(page, to)
}

/** A finger moving across the tab area, from one point to another. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The function runs inside the browser and can't see variables of the test, so both points
  // travel as its argument.
  await page.evaluate(
    ([start, end]) => {
      const target = document.querySelector('.app__tabs')
      if (!target) throw new Error('no tab area')
      const touch = (point: { x: number; y: number }) =>
        new Touch({ identifier: 1, target, clientX: point.x, clientY: point.y })
      // A lifted finger is no longer among the active touches, so the start reports it in
      // `touches` and the end in `changedTouches`. No touchmove is sent: the app gets nothing but
      // the two end points to judge the gesture by.
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(start)], bubbles: true }))
      target.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(end)], bubbles: true }))
    },
    [from, to] as const,
  )
}

/** Lets the app answer what it was just given (a tab switch starts in the same frame). */
async function nextFrames(page: Page): Promise<void> {
  // The outer callback runs before the next paint, the inner one a frame later, so a full frame
  // has passed in between. Checks that a page did not change need this, because they have no new
  // state to wait for.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}


/**
 * An element without text gives an empty string, so callers can compare plain strings.
 */
async function profileValue(page: Page, item: string): Promise<string> {
  return (await screen(page, USER_INFO).locator(`[data-profile-value="${item}"]`).textContent())?.trim() ?? ''
}

/** From the user information screen: opens the editor for one item, lets `edit` change it, saves. */
async function editItem(page: Page, item: string, edit: (editor: Locator) => Promise<void>): Promise<void> {
  // Has to start on the user information screen and ends there again, which is what lets the tests
  // call it several times in a row.
  await screen(page, USER_INFO).locator(`[data-profile-row="${item}"]`).click()
  await waitForPage(page, EDITOR)
  const editor = screen(page, EDITOR)
  await edit(editor)
  await editor.locator('[data-edit-save]').click()
  await expect.poll(() => toastText(page).textContent()).toBe('修改成功')
  // The toast alone doesn't mean the editor has closed; the next row can be clicked once the
  // information screen is back.
  await waitForPage(page, USER_INFO)
}


describe('the user corner', () => {
  it('edits every profile item and shows it on the user information screen and the mine tab', async () => {
    const page = await openMineSignedIn()
    await screen(page, MINE).locator('[data-mine-settings]').click()
    await waitForPage(page, SETTINGS)
    await screen(page, SETTINGS).getByText('用户设置').click()
    await waitForPage(page, USER_INFO)
    // Waits for the loaded record before the first edit, so the editors open with real values.
    await expect.poll(() => profileValue(page, 'nickname')).toBe('跑步达人')

    // The simulated picker has to know its next picture before the upload button asks for one.
    await setSim(page, 'imagePicker', 'next', ['portrait.jpg'])
    await editItem(page, 'avatar', async (editor) => {
      await editor.locator('[data-edit-upload]').click()
      // The upload is finished when the image points to a stored name of 32 hex digits. Saving
      // earlier would send the record without the new picture.
      await expect.poll(() => editor.locator('[data-edit-avatar]').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    })
    const avatar = await screen(page, USER_INFO).locator('[data-profile-avatar]').getAttribute('src')
    expect(avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)

    // The ampersand here, and the percent, hash and question mark further down, have a meaning in
    // addresses or markup. They must come back from saving and display unchanged.
    await editItem(page, 'nickname', (editor) => editor.locator('[data-edit-input]').fill('晨跑 & 夜跑'))
    await editItem(page, 'gender', (editor) => editor.locator('[data-edit-gender="0"]').click())
    await editItem(page, 'weight', (editor) => editor.locator('[data-edit-input]').fill('70.5'))
    await editItem(page, 'birthday', async (editor) => {
      await editor.locator('[data-edit-birthday]').click()
      const picker = page.locator('.van-date-picker, .van-picker').first()
      // Picks a year and leaves the other columns alone, so month and day stay as they were: the
      // result is 1991-06-18.
      await picker.locator('.van-picker-column').first().getByText('1991', { exact: true }).click()
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => editor.locator('[data-edit-birthday]').textContent()).toBe('1991-06-18')
    })
    await editItem(page, 'address', async (editor) => {
      await editor.locator('[data-region-picker]').click()
      await chooseRegion(page, ['浙江省', '杭州市', '西湖区'])
      await expect.poll(() => editor.locator('[data-region-text]').textContent()).toBe('浙江省-杭州市-西湖区')
    })
    await editItem(page, 'front', (editor) => editor.locator('[data-edit-input]').fill('50% 的路 & 100% 的心?#'))

    // Reading doesn't navigate, so the six reads can run together; Promise.all keeps the order of
    // the names, which the expected list follows.
    expect(
      await Promise.all(['nickname', 'gender', 'weight', 'birthday', 'address', 'front'].map((item) => profileValue(page, item))),
    ).toEqual(['晨跑 & 夜跑', '女', '70.5', '1991-06-18', '浙江省-杭州市-西湖区', '50% 的路 & 100% 的心?#'])

    // A weight beyond a human one: its message, and the editor stays with the typed text.
    await screen(page, USER_INFO).locator('[data-profile-row="weight"]').click()
    await waitForPage(page, EDITOR)
    await screen(page, EDITOR).locator('[data-edit-input]').fill('900')
    await screen(page, EDITOR).locator('[data-edit-save]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('体重须在20至300公斤之间，最多一位小数')
    expect(await currentPage(page).getAttribute('data-page')).toBe(EDITOR)
    // A reload opens the same editor again from its address, with the record it was given.
    await page.reload()
    await waitForPage(page, EDITOR)
    await expect.poll(() => screen(page, EDITOR).locator('.nav-bar__title').textContent()).toBe('修改体重')
    // The field holds the last saved 70.5 and not the refused 900, so the typed text did not reach
    // the record.
    await expect.poll(() => screen(page, EDITOR).locator('[data-edit-input]').inputValue()).toBe('70.5')

    // Going straight to another hash would keep the running app and its memory. The blank page in
    // between forces a fresh start, so the mine tab has to load the changed profile.
    await page.goto('about:blank')
    await page.goto(`${journey.server.baseURL}/#${MINE}`)
    await waitForPage(page, MINE)
    await expect.poll(() => screen(page, MINE).locator('[data-mine-nickname]').textContent()).toBe('晨跑 & 夜跑')
    expect(await screen(page, MINE).locator('[data-mine-avatar]').getAttribute('src')).toBe(avatar)
    // An image that has not loaded, or failed to, has a natural width of 0, so this proves the
    // address really delivers a picture.
    await expect
      .poll(() => screen(page, MINE).locator('[data-mine-avatar]').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
  })

  it('changes the font size, restarts on the home tab scaled, and the setting survives a reload', async () => {
    const page = await openMineSignedIn()
    // A function instead of a value, because the same title is measured before the change, while
    // waiting for it, and after.
    const homeTitleSize = () =>
      screen(page, HOME).locator('.home__card-title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await page.locator(`[data-tab="${HOME}"]`).click()
    const before = await homeTitleSize()

    await page.locator(`[data-tab="${MINE}"]`).click()
    await screen(page, MINE).locator('[data-mine-settings]').click()
    await screen(page, SETTINGS).getByText('字体设置').click()
    await waitForPage(page, FONT_SIZE)
    const slider = screen(page, FONT_SIZE).locator('.van-slider')
    const box = await slider.boundingBox()
    if (!box) throw new Error('no slider')
    // One pixel inside the right edge still hits the slider and selects its largest value.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2)
    await expect
      .poll(() => screen(page, FONT_SIZE).locator('[data-font-preview]').evaluate((el) => (el as HTMLElement).style.fontSize))
      .toBe('1.82rem')
    await screen(page, FONT_SIZE).locator('[data-nav-button="0"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('设置成功')
    await waitForPage(page, HOME)
    expect(await page.locator('section.page').count()).toBeGreaterThan(0)
    // The root element carries the size with its unit, while storage keeps the bare number.
    expect(await page.evaluate(() => [document.documentElement.style.fontSize, localStorage.getItem('kivaro:baseFontSize')])).toEqual([
      '14px',
      '14',
    ])
    // Capped at 13 of 10: 28 design units grow to 36.4 of the 750 that span the screen.
    const viewport = page.viewportSize()?.width ?? 390
    // On a screen 390 wide this is 36.4 * 390 / 750 = 18.93 px, and one decimal of precision
    // allows a difference below 0.05.
    await expect.poll(homeTitleSize).toBeCloseTo((36.4 * viewport) / 750, 1)
    expect(await homeTitleSize()).toBeGreaterThan(before)

    await page.reload()
    await waitForPage(page, HOME)
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('14px')
    await page.locator(`[data-tab="${MINE}"]`).click()
    // The nickname is sized in rem, so it follows the root size without the cap on the card
    // titles: 1.9 * 14 = 26.6 px.
    await expect
      .poll(() => screen(page, MINE).locator('.mine__nickname').evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
      .toBeCloseTo(1.9 * 14, 1)
  })

  it('applies as a promoter, is told to wait on the second visit, and is a promoter after the approval', async () => {
    const page = await openMineSignedIn()
    const mine = screen(page, MINE)
    await mine.locator('[data-mine-entry="applyTuiguang"]').click()
    await waitForPage(page, APPLY)
    const form = screen(page, APPLY)
    // The empty form is sent first: the message about the name appears and the form stays open to
    // be filled in.
    await form.locator('[data-apply-submit]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('请输入姓名')
    await form.getByPlaceholder('名字').fill('张三')
    await form.getByPlaceholder('手机号').fill('13912345678')
    await form.locator('[data-region-picker]').click()
    await chooseRegion(page, ['广东省', '深圳市', '南山区'])
    await expect.poll(() => form.locator('[data-region-text]').textContent()).toBe('广东省-深圳市-南山区')
    // A double tap sends one application.
    await form.locator('[data-apply-submit]').dblclick()
    await expect.poll(() => toastText(page).textContent()).toBe('操作成功')
    await waitForPage(page, MINE)

    // The second visit is turned back by the server's pending application, with a toast and a
    // return to the mine tab.
    await mine.locator('[data-mine-entry="applyTuiguang"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('已经申请，请等待审核了')
    await waitForPage(page, MINE)

    const token = await storedToken(page)
    // Asks as the page's user, with the token the page stored, because the approval below needs
    // the id of the application.
    const status = await journey.server.app.inject({ method: 'GET', url: '/addons/vendra/agent/checkagent', headers: { token } })
    const application = status.json<{ data: { applyinfo: { id: number; address: string } } }>().data.applyinfo
    expect(application.address).toBe('广东省-深圳市-南山区')
    // Counts pending applications of the whole table, which shows that the double click above left
    // a single row.
    const count = await journey.server.app.db.prepare("SELECT COUNT(*) FROM agent_applications WHERE status = 'pending'").pluck().get()
    expect(count).toBe(1)
    // The decision is made on the server behind the page's back, so the next tap has to fetch the
    // status again to give the other message.
    await journey.server.app.inject({ method: 'POST', url: '/api/sandbox/agent/decide', payload: { id: application.id, action: 'approve' } })

    await mine.locator('[data-mine-entry="applyTuiguang"]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('已经申请了，无需重复申请')
    await waitForPage(page, MINE)
    await page.locator(`[data-tab="${NEWS}"]`).click()
    await expect.poll(() => screen(page, NEWS).locator('[data-message-title]').first().textContent()).toBe('推广员申请已通过')
  })

  // Opens the messages without signing in, so the four rows are what a guest sees.
  it('reads a message: plain-text rows, the detail with its picture, and swipes between the tabs', async () => {
    const { page } = await journey.openPhone()
    await page.goto(`${journey.server.baseURL}/#${NEWS}`)
    await waitForPage(page, NEWS)
    const rows = screen(page, NEWS).locator('[data-message-row]')
    await expect.poll(() => rows.count()).toBe(4)
    const previews = await screen(page, NEWS).locator('[data-message-preview]').allTextContents()
    // Previews must have lost their tags and have their entities decoded: neither an angle bracket
    // nor a literal &amp; may be left, while the next check expects a real ampersand.
    expect(previews.join('')).not.toMatch(/[<>]|&amp;/)
    expect(previews[1]).toContain('跑前热身 & 跑后拉伸')

    await rows.nth(1).click()
    await waitForPage(page, NEWS_DETAIL)
    const detail = screen(page, NEWS_DETAIL)
    await expect.poll(() => detail.locator('.nav-bar__title').textContent()).toBe('夜跑安全提示')
    // The exact natural width shows that the picture itself was loaded, and not merely that its
    // element exists.
    await expect
      .poll(() => detail.locator('[data-message-picture]').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(750)
    expect(await detail.locator('.rich-text li').count()).toBe(3)
    await back(page, NEWS_DETAIL, NEWS)

    // Sideways with 60 px of vertical drift stays; 40 px goes home; left from the messages is the mall.
    await swipe(page, { x: 100, y: 300 }, { x: 200, y: 360 })
    await nextFrames(page)
    expect(await currentPage(page).getAttribute('data-page')).toBe(NEWS)
    await swipe(page, { x: 100, y: 300 }, { x: 200, y: 340 })
    await waitForPage(page, HOME)
    await page.locator(`[data-tab="${NEWS}"]`).click()
    // Moves 70 px to the left, which is still too short; the 71 px of the next swipe is enough.
    // The pair pins the limit from both sides.
    await swipe(page, { x: 300, y: 300 }, { x: 230, y: 300 })
    await nextFrames(page)
    expect(await currentPage(page).getAttribute('data-page')).toBe(NEWS)
    await swipe(page, { x: 300, y: 300 }, { x: 229, y: 300 })
    await waitForPage(page, MALL)
  })

  it('opens every entry of the mine tab at its page, and the customer service through WeChat', async () => {
    const page = await openMineSignedIn()
    const mine = screen(page, MINE)
    // The keys are read once up front, because the loop leaves this page and comes back for each
    // of them.
    const entries = await mine.locator('[data-mine-entry]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-mine-entry') ?? ''))
    expect(entries).toHaveLength(9)
    for (const key of entries) {
      // Works for entries whose folder and file are both named after the key; a page placed
      // elsewhere would fail here.
      const path = `/pages/mine/${key}/${key}`
      await mine.locator(`[data-mine-entry="${key}"]`).click()
      await waitForPage(page, path)
      expect(await screen(page, path).locator('.placeholder').count(), path).toBe(0)
      // The back key; the promoter screen may already be on its way back by itself.
      await page.goBack()
      await waitForPage(page, MINE)
    }
    // These targets are not among the entries above and their paths can't be built from a key, so
    // each is paired with its page. They return by the nav bar's button instead of the browser's
    // back.
    for (const [selector, path] of [
      ['[data-mine-order="nopay"]', '/pages/mine/myOrder/myOrder'],
      ['[data-mine-settings]', SETTINGS],
      ['[data-mine-fans]', '/pages/mine/fans/fans'],
      ['[data-mine-qrcode]', '/pages/tabBar/mine/qrcode'],
    ] as const) {
      await mine.locator(selector).click()
      await waitForPage(page, path)
      await back(page, path, MINE)
    }

    await mine.locator('[data-mine-service]').click()
    // The simulator records the chat request, so the test can compare what the app handed over
    // without WeChat being there.
    await expect.poll(() => simField<Array<{ corpid: string; url: string }>>(page, 'share', 'chats')).toEqual([
      { corpid: 'ww-kivaro-demo', url: 'https://kf.kivaro.example/service' },
    ])
    await setSim(page, 'share', 'wechat', false)
    await mine.locator('[data-mine-service]').click()
    const alert = page.locator('.van-dialog:visible')
    await expect.poll(() => alert.locator('.van-dialog__message').textContent()).toBe('当前环境不支持微信操作!')
    // Without a cancel button this is a notice to confirm, not a question.
    expect(await alert.locator('.van-dialog__cancel').count()).toBe(0)
    await alert.getByText('确定').click()
  })

  it('logs out to the login screen, forgets the login, and a guest then gets one sign-in prompt on the mine tab', async () => {
    const page = await openMineSignedIn()
    await screen(page, MINE).locator('[data-mine-settings]').click()
    await waitForPage(page, SETTINGS)
    // Taken before logging out, since that clears the storage; the old token is needed to show
    // that the server refuses it too.
    const token = await storedToken(page)
    await screen(page, SETTINGS).locator('[data-logout]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('退出成功')
    await waitForPage(page, LOGIN)
    expect(await page.evaluate(() => [localStorage.getItem('kivaro:token'), localStorage.getItem('kivaro:userInfo')])).toEqual([null, null])
    const stale = await journey.server.app.inject({ method: 'POST', url: '/addons/vendra/user/index', headers: { token } })
    // The refusal is the `code` in the answer's body, not the HTTP status.
    expect(stale.json<{ code: number }>().code).toBe(401)
    // The relaunched login screen is the only page: the back key keeps it.
    await page.goBack()
    expect(await currentPage(page).getAttribute('data-page')).toBe(LOGIN)

    await page.goto('about:blank')
    await page.goto(`${journey.server.baseURL}/#${MINE}`)
    await waitForPage(page, MINE)
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('请先登录')
    // The toast count below is read once and not polled, so it has to wait until loading has ended
    // and the guest's request can no longer add a message beside the dialog.
    await page.locator('[data-loading]').waitFor({ state: 'hidden' })
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await screen(page, MINE).locator('[data-mine-nickname]').textContent()).toBe('未登录')
    await dialog.getByText('确定').click()
    await waitForPage(page, LOGIN)
  })
})
