/**
 * The largest font size: every tab, and the screens that list the most, are laid out with no text
 * over another and no short label (a title, a button, a tab) broken over two lines. Each screen is
 * kept as a screenshot under e2e/artifacts/ to be looked at.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_PAGE, keepStepScreenshot, signInDemo, toastText, useJourney, waitForPage } from './harness.js'

const LARGEST = 14
const TABS = [
  ['home', HOME_PAGE],
  ['news', '/pages/tabBar/news/news'],
  ['mall', '/pages/tabBar/shoppingMall/shoppingMall'],
  ['mine', '/pages/tabBar/mine/mine'],
] as const
const SCREENS = [
  ['motion-data', '/pages/mine/motionData/motionData'],
  ['history', '/pages/mine/historyRecording/historyRecording?run=0&place=0&name=户外跑步'],
  ['orders', '/pages/mine/myOrder/myOrder?type=all'],
  ['my-activities', '/pages/mine/myActivity/myActivity'],
  ['activities', '/pages/homePage/allActivity/allActivity?type=0'],
  ['recharge', '/pages/mine/investMoney/investMoney'],
] as const

const journey = useJourney()

interface Flaw {
  kind: 'overlap' | 'broken'
  texts: string[]
}

/**
 * The visible screen's texts: two texts (or a text and a small icon) whose boxes cross, and short
 * labels laid out over more than one line. A text clipped with "…" counts as far as it shows.
 */
async function layoutFlaws(page: Page): Promise<Flaw[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('#app > .app section.page:not([style*="display: none"])')
    if (!screen) return [{ kind: 'broken', texts: ['no screen'] } as const]
    const view = { width: window.innerWidth, height: window.innerHeight }
    // What an element clips its content to: the boxes of its ancestors that hide overflow.
    const clipOf = (element: Element) => {
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let at: Element | null = element; at && at !== screen; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const box = at.getBoundingClientRect()
        clip = {
          left: Math.max(clip.left, box.left),
          top: Math.max(clip.top, box.top),
          right: Math.min(clip.right, box.right),
          bottom: Math.min(clip.bottom, box.bottom),
        }
      }
      return clip
    }
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    const texts: Array<{ text: string; boxes: DOMRect[] }> = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const parent = node.parentElement
      if (!text || !parent || parent.closest('.sim-panel, [aria-hidden="true"]')) continue
      const style = getComputedStyle(parent)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const clip = clipOf(parent)
      const boxes = Array.from(range.getClientRects())
        .map((box) => {
          const left = Math.max(box.left, clip.left, 0)
          const top = Math.max(box.top, clip.top, 0)
          const right = Math.min(box.right, clip.right, view.width)
          const bottom = Math.min(box.bottom, clip.bottom, view.height)
          return new DOMRect(left, top, right - left, bottom - top)
        })
        .filter((box) => box.width > 0 && box.height > 0)
      if (boxes.length) texts.push({ text, boxes })
    }
    // Icons beside a text (a place's arrow beside the title) must keep clear of texts too.
    const icons = Array.from(screen.querySelectorAll('img'))
      .filter((image) => !image.closest('.sim-panel') && image.getBoundingClientRect().width <= 48)
      .map((image) => ({ text: `[${image.className || 'img'}]`, boxes: [image.getBoundingClientRect()] }))
    const flaws: Array<{ kind: 'overlap' | 'broken'; texts: string[] }> = []
    // A label: a few characters without a space (a title, a button, a tab, a figure with its unit).
    for (const { text, boxes } of texts) {
      const lines = new Set(boxes.map((box) => Math.round(box.top / 4)))
      if (text.length <= 8 && !/\s/.test(text) && lines.size > 1) flaws.push({ kind: 'broken', texts: [text] })
    }
    const crosses = (a: DOMRect, b: DOMRect) =>
      a.left + 1 < b.right && b.left + 1 < a.right && a.top + 1 < b.bottom && b.top + 1 < a.bottom
    const marks = [...texts, ...icons]
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < marks.length; j += 1) {
        const [a, b] = [texts[i], marks[j]]
        if (a && b && a.boxes.some((box) => b.boxes.some((other) => crosses(box, other)))) {
          flaws.push({ kind: 'overlap', texts: [a.text, b.text] })
        }
      }
    }
    return flaws
  })
}

async function openAt(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => (location.hash = `#${address}`), path)
  await waitForPage(page, path.split('?')[0] ?? path)
  await page.locator('[data-loading]').waitFor({ state: 'hidden' })
  // eslint-disable-next-line playwright/no-wait-for-timeout -- lets the screen's data and pictures arrive
  await page.waitForTimeout(1200)
}

describe('the largest font size', () => {
  it('lays out every tab and the fullest lists with no text over another and no label broken', async () => {
    const { page } = await journey.openPhone()
    await page.addInitScript((size) => localStorage.setItem('kivaro:baseFontSize', String(size)), LARGEST)
    await signInDemo(page, journey.server.baseURL)
    await toastText(page).waitFor({ state: 'hidden' })
    const flaws: Record<string, Flaw[]> = {}
    for (const [name, path] of [...TABS, ...SCREENS]) {
      await openAt(page, path)
      await keepStepScreenshot(page, `largest-font-${name}`)
      const found = await layoutFlaws(page)
      if (found.length) flaws[name] = found
    }
    expect(flaws).toEqual({})
  })
})
