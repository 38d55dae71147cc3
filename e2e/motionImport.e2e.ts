/**
 * A run goes out to another app and comes back: recorded here, exported as GPX from the history,
 * then imported from that file through "导入运动记录". The imported motion has the same track
 * (the file is WGS84, the server keeps GCJ-02: within a metre), shows in the history without the
 * activity tag, and pays no points. Importing the same file again adds nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { motionDetail, signInFreshUser, simField, storedToken, toastText, useJourney, waitForPage } from './harness.js'
import { getTwoPointsDistance } from '../app/src/lib/distance'

const HISTORY = '/pages/mine/historyRecording/historyRecording'
const UI = { timeout: 10_000 }
/** Shanghai, where the stored datum is half a kilometre off WGS84. */
const ORIGIN = { longitude: 121.4846, latitude: 31.2352 }
const M_PER_DEGREE = (6378137 * Math.PI) / 180

const journey = useJourney()
const screen = (page: Page) => page.locator(`section.page[data-page="${HISTORY}"]`)

/** A finished 1.2 km run of the page's user, recorded an hour ago: a fix every 10 s, 30 m apart. */
async function recordRun(page: Page): Promise<number> {
  const { motion, tokens } = journey.server.app.repos
  const userId = (await tokens.userOf(await storedToken(page))) as number
  const start = Math.floor(Date.now() / 1000) - 3600
  const started = await motion.start(userId, { targetId: null, run: 0, place: 0, ...ORIGIN }, start)
  if (!started.ok) throw new Error('not started')
  const id = started.record.id
  for (let i = 1; i <= 40; i += 1) {
    const point = { longitude: String(ORIGIN.longitude), latitude: (ORIGIN.latitude + (30 * i) / M_PER_DEGREE).toFixed(7) }
    expect(await motion.takeNote(userId, { id, point, steps: 30, metres: 30, consume: 2000, time: 10 * i }, start + 10 * i)).toBe('ok')
  }
  expect(await motion.setStatus(userId, id, 2, start + 400)).toBe('ok')
  return id
}

async function importFile(page: Page, file: { name: string; text: string }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('[data-import-motion]').click()
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/gpx+xml', buffer: Buffer.from(file.text) })
}

describe('importing a run recorded elsewhere', () => {
  it('a run exported as GPX and imported again has the same track, shows in the history and pays nothing', async () => {
    const { page } = await journey.openPhone()
    await signInFreshUser(page, journey.server)
    const recorded = await recordRun(page)
    await page.evaluate((history) => (location.hash = `#${history}?run=0&place=0&name=户外跑步`), HISTORY)
    await waitForPage(page, HISTORY)

    await screen(page).locator(`[data-record="${recorded}"] [data-export-gpx]`).click()
    await expect.poll(() => toastText(page).textContent(), UI).toBe('GPX已导出')
    const [gpx] = await simField<Array<{ name: string; text: string }>>(page, 'files', 'saved')
    if (!gpx) throw new Error('no GPX saved')

    await importFile(page, gpx)
    await expect.poll(() => toastText(page).textContent(), UI).toBe('导入成功')
    const rows = screen(page).locator('[data-record]')
    await expect.poll(() => rows.count(), UI).toBe(2)
    const ids = await rows.evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-record'))))
    const imported = ids.find((id) => id !== recorded) as number
    await expect.poll(() => screen(page).locator(`[data-record="${imported}"] [data-tag]`).count()).toBe(0)
    // The file starts at the first fix, 30 m after the recorded start: 39 gaps of 30 m.
    await expect.poll(() => screen(page).locator(`[data-record="${imported}"]`).textContent()).toContain('1170')

    const original = await motionDetail(journey.server, page, recorded)
    const copy = await motionDetail(journey.server, page, imported)
    expect(copy.route_time).toEqual(original.route_time)
    const before = original.route.flat()
    const after = copy.route.flat()
    expect(after).toHaveLength(before.length)
    const gaps = after.map((point, i) => {
      const [lng1, lat1] = point.split(',')
      const [lng2, lat2] = (before[i] as string).split(',')
      return getTwoPointsDistance(lat1 as string, lng1 as string, lat2 as string, lng2 as string)
    })
    expect(Math.max(...gaps)).toBeLessThan(1)

    const { users, tokens } = journey.server.app.repos
    const account = await users.record((await tokens.userOf(await storedToken(page))) as number)
    expect(account).toMatchObject({ score: 0, total_score: 0, money: '0.00' })

    // The same file again is the same motion, not a second one.
    await importFile(page, gpx)
    await expect.poll(() => toastText(page).textContent(), UI).toBe('该运动记录已导入过')
    await expect.poll(() => rows.count(), UI).toBe(2)
    expect((await journey.server.app.repos.motion.history(account?.id as number, { run: 0, place: 0, from: 0, to: Number.MAX_SAFE_INTEGER }, 1, 10)).total).toBe(2)
  })
})
