import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES, TAB_BAR } from '../app/src/pages/index.js'
import { useJourney, waitForPage } from './harness.js'

const HOME = '/pages/tabBar/homePage/homePage'
const SHOWS_TODAYS_MOTION = new Set(['/pages/homePage/outRunning/outRunning', '/pages/homePage/outDoorWalk/outDoorWalk'])

const journey = useJourney()

async function openApp(hash = ''): Promise<{ page: Page; foreignRequests: string[] }> {
  const phone = await journey.openPhone()
  const { page } = phone
  await page.goto(`${journey.server.baseURL}/${hash}`)
  await page.locator(`#app > .app section.page[data-page="${HOME}"]`).waitFor({ state: 'attached' })
  return phone
}

function section(p: Page, path: string) {
  return p.locator(`section.page[data-page="${path}"]`)
}

describe('app shell', () => {
  it('opens on the home tab with the four tabs and nothing from another origin', async () => {
    const { page: p, foreignRequests } = await openApp()
    const tabs = p.locator('.tab-bar__item')
    await expect.poll(() => tabs.allTextContents()).toEqual(TAB_BAR.list.map((t) => t.text))
    expect(await p.evaluate(() => localStorage.getItem('kivaro:baseFontSize'))).toBe('10')
    for (const tab of TAB_BAR.list.slice(1)) {
      await p.locator(`[data-tab="${tab.path}"]`).click()
      await waitForPage(p, tab.path)
    }
    expect(foreignRequests).toEqual([])
  })

  it('opens every registry path with its title, on top of the home tab', async () => {
    // Screens that name themselves on load: the activity list after its kind (runs without a type).
    const ownTitles: Record<string, string> = { '/pages/homePage/allActivity/allActivity': '跑步活动' }
    const { page: p } = await openApp()
    for (const entry of PAGES.filter((e) => e.path !== HOME)) {
      await p.goto('about:blank')
      await p.goto(`${journey.server.baseURL}/#${entry.path}`)
      if (SHOWS_TODAYS_MOTION.has(entry.path)) {
        // Without a run or walk of today there is nothing to show: the home tab takes over.
        await waitForPage(p, HOME)
        continue
      }
      await waitForPage(p, entry.path)
      if (!entry.ownHeader) {
        await expect.poll(() => section(p, entry.path).locator('.nav-bar__title').textContent(), { message: entry.path }).toBe(ownTitles[entry.path] ?? entry.title)
      }
    }
  })

  it('goes back through the page stack with the browser back, and tab switches close the stack', async () => {
    const { page: p } = await openApp('#/pages/mine/setUp/setUp')
    await waitForPage(p, '/pages/mine/setUp/setUp')
    await p.goBack()
    await waitForPage(p, HOME)
    expect(p.url()).toContain(`#${HOME}`)

    await p.goto('about:blank')
    await p.goto(`${journey.server.baseURL}/#/pages/mine/about/about`)
    await waitForPage(p, '/pages/mine/about/about')
    await section(p, '/pages/mine/about/about').locator('.nav-bar__back').click()
    await waitForPage(p, HOME)
    // A stacked page has no tab bar; a tab switch from a tab shows the tab and keeps one of each.
    await p.locator('[data-tab="/pages/tabBar/mine/mine"]').click()
    await waitForPage(p, '/pages/tabBar/mine/mine')
    expect(await p.locator('section.page').count()).toBe(2)
  })
})
