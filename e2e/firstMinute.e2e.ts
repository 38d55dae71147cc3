/*
 * Drives the built app in a phone-sized Chromium against a real server, covering what a user meets
 * first: addresses, tabs, signing in, a run result and a lost network. Each test opens its own
 * phone through `journey`, whose hooks share one server and browser among the tests and close the
 * phone afterwards. Expected figures come from the server's repositories or from `inject`, so they
 * do not depend on what the page shows. The second group delays or refuses the main script to see
 * what the page shows by itself, so routes and init scripts must be set before `goto`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT } from '../server/src/seed/index.js'
import { currentPage, DEMO, signInThroughLogin, toastText, useJourney, waitForPage } from './harness.js'

const HOME = '/pages/tabBar/homePage/homePage'
const NEWS = '/pages/tabBar/news/news'
const ORDERS = '/pages/mine/myOrder/myOrder'
const MALL = '/pages/tabBar/shoppingMall/shoppingMall'
const LOGIN = '/pages/loginReg/login/login'
const RESULT = '/pages/homePage/runningFinish/runningFinish'

/**
 * Registers the suite's hooks, so it has to run at module level. `journey.server` throws until
 * `beforeAll` has started the server; read it only inside tests and helpers.
 */
const journey = useJourney()

/**
 * Matches a page by its path whether it is visible or not, unlike `currentPage`. A locator made
 * here stays usable while another page covers this one.
 */
function screen(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`)
}

async function openHome(): Promise<Page> {
  const { page } = await journey.openPhone()
  await page.goto(`${journey.server.baseURL}/`)
  await waitForPage(page, HOME)
  return page
}

/** The running distance the server has for the demo account, as the home tab shows it. */
async function demoMetres(): Promise<string> {
  const { app } = journey.server
  const user = await app.repos.users.findByMobile(DEMO_ACCOUNT.mobile)
  if (!user) throw new Error('no demo account')
  // A token of its own lets this request be made without the browser, so the figure is independent
  // of the page's session.
  const token = await app.repos.tokens.issue(user.id)
  const reply = await app.inject({ method: 'POST', url: '/api/index/index', headers: { token }, payload: { latitude: 31.23, longitude: 121.47 } })
  return String(reply.json<{ data: { metre: number } }>().data.metre)
}

describe('the first minute', () => {
  it('opens an address typed while the app is open, as a push that back leaves', async () => {
    const page = await openHome()
    // Assigning the hash navigates within the document: the running app has to react to the
    // change, as nothing is reloaded.
    await page.evaluate((orders) => (location.hash = `#${orders}?type=all`), ORDERS)
    await waitForPage(page, ORDERS)
    // The browser may keep the hash percent-encoded, so it is decoded before comparing.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${ORDERS}?type=all`)
    // The tab beneath is still the home tab.
    await page.goBack()
    await waitForPage(page, HOME)
    // `getAttribute` throws when its locator matches several elements, so this also shows that
    // just one page section is visible.
    expect(await currentPage(page).getAttribute('data-page')).toBe(HOME)

    // A link in a message or an article leads the same way.
    await page.evaluate((news) => {
      const link = document.createElement('a')
      link.href = `#${news}`
      document.body.append(link)
      link.click()
      link.remove()
    }, NEWS)
    await waitForPage(page, NEWS)
  })

  it('shows the signed-in user’s running distance, not the guest’s, after a sign-in', async () => {
    const page = await openHome()
    const metre = screen(page, HOME).locator('[data-home-metre]')
    // The guest's figure must be on screen first, so that the later change can be put down to the
    // sign-in.
    await expect.poll(() => metre.textContent()).toBe('0')
    await screen(page, HOME).locator('[data-home-start]').click()
    await waitForPage(page, LOGIN)
    await signInThroughLogin(page, DEMO.mobile, DEMO.password)
    await waitForPage(page, HOME)
    const expected = await demoMetres()
    // If the account's distance were 0, the next check would pass on the guest's figure without
    // any refresh.
    expect(expected).not.toBe('0')
    await expect.poll(() => metre.textContent()).toBe(expected)
    // The texts of the tab at their own sizes, not the 10 px of the page.
    const sizes = await screen(page, HOME).evaluate((home) =>
      ['[data-home-start]', '[data-home-place="0-1"]', '[data-home-treadmill]', '.home__address'].map((selector) =>
        Number.parseFloat(getComputedStyle(home.querySelector(selector) ?? home).fontSize),
      ),
    )
    // The smallest size decides, so one text left at the inherited size fails the test. A selector
    // that finds nothing is measured on the page section itself instead.
    expect(Math.min(...sizes)).toBeGreaterThan(10)
  })

  it('fits a 3 km loop on the run result and keeps "起点" and "终点" apart', async () => {
    const { app } = journey.server
    const user = await app.repos.users.findByMobile(DEMO_ACCOUNT.mobile)
    if (!user) throw new Error('no demo account')
    // A loop of about 3 km (a square of 750 m sides) that ends where it began.
    const corners = [
      [121.47, 31.23],
      [121.4779, 31.23],
      [121.4779, 31.2367],
      [121.47, 31.2367],
      [121.47, 31.23],
    ]
    const points: string[] = []
    // `slice(1)` yields the end of each side, while `side` indexes the full list and so gives its
    // start. At side 0, step 5, f is 0.2 and the point is "121.471580,31.230000". f stops at 0.96,
    // so a corner is written only by the side that starts there: 4 × 25 = 100 points.
    corners.slice(1).forEach(([lng, lat], side) => {
      const [fromLng, fromLat] = corners[side] ?? [0, 0]
      for (let step = 0; step < 25; step++) {
        const f = step / 25
        points.push(`${((fromLng ?? 0) + ((lng ?? 0) - (fromLng ?? 0)) * f).toFixed(6)},${((fromLat ?? 0) + ((lat ?? 0) - (fromLat ?? 0)) * f).toFixed(6)}`)
      }
    })
    // The 101st point repeats the first exactly, so both labels belong to the same spot, the
    // hardest case for keeping them apart.
    points.push('121.470000,31.230000')
    const id = await app.repos.motion.insertFinished(user.id, {
      targetId: null,
      run: 0,
      place: 0,
      longitude: 121.47,
      latitude: 31.23,
      steps: 4000,
      metres: 3000,
      consume: 180000,
      time: 1200,
      createtime: Math.floor(Date.now() / 1000) - 3600,
      route: [points],
    })

    const { page } = await journey.openPhone()
    await page.goto(`${journey.server.baseURL}/#${LOGIN}`)
    await waitForPage(page, LOGIN)
    // The run was stored for `DEMO_ACCOUNT`, so `DEMO` has to name that same user.
    await signInThroughLogin(page, DEMO.mobile, DEMO.password)
    await waitForPage(page, HOME)
    // Changing the hash keeps the signed-in app running. The address is passed as an argument
    // because the function runs in the page and cannot see the test's constants.
    await page.evaluate((url) => (location.hash = url), `#${RESULT}?id=${id}`)
    await waitForPage(page, RESULT)
    const frame = screen(page, RESULT).frameLocator('iframe')
    const start = frame.locator('.kivaro-map__label', { hasText: '起点' })
    const end = frame.locator('.kivaro-map__label', { hasText: '终点' })
    await start.waitFor()
    await end.waitFor()
    // Playwright gives boxes relative to the main frame's viewport, even for elements inside the
    // iframe, so these can be compared directly.
    const [startBox, endBox, mapBox, trackBox] = await Promise.all([
      start.boundingBox(),
      end.boundingBox(),
      frame.locator('#wrapper').boundingBox(),
      frame.locator('.leaflet-overlay-pane canvas').evaluate((canvas: HTMLCanvasElement) => {
        // Without a 2D context the size is 0, the loops find nothing and the extents stay
        // infinite; the width then comes out as -Infinity and fails the fill check.
        const { data, width, height } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [], width: 0, height: 0 }
        let left = Infinity
        let right = -Infinity
        let top = Infinity
        let bottom = -Infinity
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Four bytes (red, green, blue, alpha) per pixel, row by row: in a canvas 300 wide, x
            // = 10, y = 2 starts at (600 + 10) × 4 = 2440.
            const i = (y * width + x) * 4
            // Counts only nearly opaque pixels with little red and much blue, the track's line;
            // faint edge pixels are left out. The defaults make a missing byte fail the test.
            if ((data[i + 3] ?? 0) > 200 && (data[i] ?? 255) < 90 && (data[i + 2] ?? 0) > 200) {
              left = Math.min(left, x)
              right = Math.max(right, x)
              top = Math.min(top, y)
              bottom = Math.max(bottom, y)
            }
          }
        }
        // Bitmap pixels per CSS pixel. A bitmap 800 wide shown at 400 gives 2, so a span of 500
        // becomes 250, comparable with the map's box.
        const scale = canvas.width / canvas.getBoundingClientRect().width
        return { width: (right - left) / scale, height: (bottom - top) / scale }
      }),
    ])
    if (!startBox || !endBox || !mapBox) throw new Error('the result map is not laid out')
    // Boxes overlap only if they do so on both axes. Touching edges do not count: a start label
    // from 100 to 130 and an end label beginning at 130 are apart.
    const overlap =
      startBox.x < endBox.x + endBox.width &&
      endBox.x < startBox.x + startBox.width &&
      startBox.y < endBox.y + endBox.height &&
      endBox.y < startBox.y + startBox.height
    expect(overlap).toBe(false)
    // The loop fills the map but for the margin, instead of being a dot at a fixed zoom.
    expect(Math.max(trackBox.width / mapBox.width, trackBox.height / mapBox.height)).toBeGreaterThan(0.5)
    expect(trackBox.width).toBeLessThan(mapBox.width)
  })

  it('tells a tab opened offline that the network is unavailable, and opens it styled once it is back', async () => {
    const phone = await journey.openPhone()
    const { page, context } = phone
    await page.goto(`${journey.server.baseURL}/`)
    await waitForPage(page, HOME)
    // Start-up is over and its deferred work (the toast among it) has arrived.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/toast-[\w-]+\.js$/.test(entry.name)))

    // Going offline earlier could leave the toast's own script unloaded, and the message could not
    // be shown.
    await context.setOffline(true)
    await page.locator(`[data-tab="${NEWS}"]`).click()
    await expect.poll(() => toastText(page).textContent()).toBe('网络连接失败，请稍后重试')
    expect(await currentPage(page).getAttribute('data-page')).toBe(HOME)
    // Waits the message out, so the second attempt begins with a clear screen.
    await toastText(page).waitFor({ state: 'hidden' })

    await context.setOffline(false)
    // The same tab is tapped again without a reload, so a failed first load must not be remembered
    // as final.
    await page.locator(`[data-tab="${NEWS}"]`).click()
    await waitForPage(page, NEWS)
    const row = screen(page, NEWS).locator('[data-message-row]').first()
    await row.waitFor()
    // The screen's own styles are there: its rows are flex rows, not plain buttons.
    expect(await row.evaluate((element) => getComputedStyle(element).display)).toBe('flex')
  })
})

/** Holds the app's main script back until `release` is called: the page alone is on the screen meanwhile. */
async function holdApp(page: Page): Promise<() => void> {
  // A promise's executor runs synchronously, so `release` is assigned before this function returns
  // it.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Must be registered before `goto`, or the script may already be on its way. Other assets still
  // load, and once released, later requests for the script pass straight through.
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * Matches only direct children of `#app`, the screens rendered into the page; `waitForPage` looks
 * under `.app`, the running app's root.
 */
const renderedScreen = (page: Page, name: string) => page.locator(`#app > [data-first-screen="${name}"]`)

describe('the first screen the page carries', () => {
  it('paints the home tab before the app has come, at the stored font size, and a tap then is made again', async () => {
    const { page } = await journey.openPhone()
    // Runs before the page's own scripts, so the stored size is already there at the first paint.
    await page.addInitScript(() => localStorage.setItem('kivaro:baseFontSize', '14'))
    const release = await holdApp(page)
    await page.goto(`${journey.server.baseURL}/`)
    const home = renderedScreen(page, 'home')
    await home.locator('[data-home-start]').waitFor({ state: 'visible' })
    // Before any figure has come, none is shown (a 0 would be a figure).
    await expect.poll(() => home.locator('[data-home-metre]').textContent()).toBe('--')
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('14px')
    expect(await renderedScreen(page, 'mall').isVisible()).toBe(false)
    // The app's root does not exist yet, so what was checked above came from the page alone.
    expect(await page.locator('#app > .app').count()).toBe(0)

    // The tap must come before `release`, while no app is there to handle it; the news tab opening
    // later shows that it was kept.
    await home.locator(`[data-tab="${NEWS}"]`).click()
    release()
    await waitForPage(page, NEWS)
    expect(await currentPage(page).getAttribute('data-page')).toBe(NEWS)
    expect(await page.locator('#app > [data-first-screen]').count()).toBe(0)
  })

  it('paints the mall tab with the server’s first banner before the app has come', async () => {
    const { page } = await journey.openPhone()
    const release = await holdApp(page)
    await page.goto(`${journey.server.baseURL}/#${MALL}`)
    const first = (await journey.server.app.inject({ method: 'GET', url: '/api/index/getAds' })).json<{ data: Array<{ img_url: string }> }>().data[0]
    const picture = renderedScreen(page, 'mall').locator('[data-banner="0"] img')
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.getAttribute('src')).toBe(first?.img_url)
    expect(await renderedScreen(page, 'home').isVisible()).toBe(false)
    release()
    await waitForPage(page, MALL)
    // The carousel takes the banner over once the first screen is complete.
    await screen(page, MALL).locator('.mall__swipe [data-banner="0"] img').waitFor()
  })

  it('falls back to the start screen when the app cannot be fetched, and starts once the network is back', async () => {
    const { page, context } = await journey.openPhone()
    // Refuses only the main script, so the page and its other assets arrive as usual.
    await page.route(/\/assets\/main-[^/]+\.js$/, (route) => route.abort('internetdisconnected'))
    await page.goto(`${journey.server.baseURL}/`)
    await page.locator('#app > .boot').waitFor({ state: 'visible' })
    expect(await renderedScreen(page, 'home').isVisible()).toBe(false)
    // Lifted before the network events below, otherwise a retry would be refused again.
    await page.unroute(/\/assets\/main-[^/]+\.js$/)
    // The context was online all along. Switching it off and on makes the browser announce a
    // returning connection, and the app has to start from that without a reload.
    await context.setOffline(true)
    await context.setOffline(false)
    await waitForPage(page, HOME)
  })

  it('shows no tab for the address of another page until the app has opened it', async () => {
    const { page } = await journey.openPhone()
    const release = await holdApp(page)
    await page.goto(`${journey.server.baseURL}/#${ORDERS}?type=all`)
    await page.locator('#app > .boot').waitFor({ state: 'visible' })
    // `isVisible` answers at once without waiting, so this relies on the start screen already
    // being shown.
    for (const name of ['home', 'mall']) expect(await renderedScreen(page, name).isVisible()).toBe(false)
    release()
    await waitForPage(page, ORDERS)
  })
})
