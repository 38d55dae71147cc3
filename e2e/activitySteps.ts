/** The app's activity screens as a user walks them: the list from the home tab, a detail, joining. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_PAGE, waitForPage } from './harness.js'

export const ACTIVITY_LIST = '/pages/homePage/allActivity/allActivity'
export const ACTIVITY_DETAIL = '/pages/homePage/activityDetail/activityDetail'
const LIST = ACTIVITY_LIST
const DETAIL = ACTIVITY_DETAIL

/**
 * Page sections are told apart by their data-page route, so a step that starts from screen() reads
 * the screen it names even when another page's section is in the document too.
 */
export const screen = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]`)
export const dialog = (p: Page) => p.locator('.van-dialog:visible')
export const panel = (p: Page, name: string) => p.locator(`[${name}]:visible`)
export const card = (p: Page, path: string, title: string) => screen(p, path).locator('[data-activity-card]').filter({ hasText: title })

/** From the home tab's card (0 running, 1 walking) to the activity list. */
export async function openList(p: Page, kind: 0 | 1): Promise<void> {
  await screen(p, HOME_PAGE).locator(`[data-home-card="${kind}"]`).click()
  await waitForPage(p, LIST)
  await expect.poll(() => screen(p, LIST).locator('.nav-bar__title').textContent()).toBe(kind === 0 ? '跑步活动' : '走步活动')
  // The end marker is awaited as well as the title, since openDetail goes on to look for a card in
  // this list.
  await screen(p, LIST).locator('[data-list-end]').waitFor()
}

/**
 * Needs the list already open, as openList leaves it. The title is matched as a substring, so it
 * has to single out one card: Playwright refuses a click that matches several.
 */
export async function openDetail(p: Page, title: string): Promise<void> {
  await card(p, LIST, title).locator('.activity-card__title').click()
  await waitForPage(p, DETAIL)
  await screen(p, DETAIL).locator('[data-surplus]').waitFor()
}

/**
 * Starts on the detail screen and ends with the success dialog still open and its question
 * unanswered.
 */
export async function joinAtFirstGear(p: Page): Promise<void> {
  const detail = screen(p, DETAIL)
  await detail.locator('[data-agree] input').check()
  await detail.locator('[data-action="join"]').click()
  await panel(p, 'data-gear-panel').locator('[data-gear]').first().click()
  await panel(p, 'data-gear-panel').locator('[data-panel-confirm]').click()
  await expect.poll(() => dialog(p).locator('.van-dialog__header').textContent()).toBe('报名成功')
  expect(await dialog(p).locator('.van-dialog__message').textContent()).toBe('是否立即开始运动？')
}

