/*
 * Checks the worker's two decisions, how a request is answered and under which key a file is kept,
 * as plain functions of an address and a scope. No worker or cache has to run.
 */
import { describe, expect, it } from 'vitest'
import { cacheKey, cachePolicy } from './cachePolicy'

const SCOPE = 'https://app.example/kivaro/'
const get = (path: string, mode = 'cors') => ({ url: new URL(path, SCOPE).href, method: 'GET', mode })

describe('what the service worker answers', () => {
  // The track page also lies in a `fresh` folder, but navigation is decided first, so it is a
  // `page`.
  it.each([
    ['the app page', get('./', 'navigate'), 'page'],
    ['the app page by its file name', get('./index.html?launch=x', 'navigate'), 'page'],
    ['the track map page', get('./hybrid/html/index.html?id=7', 'navigate'), 'page'],
    ['a hashed build file', get('./assets/main-CZxbBKDT.js'), 'immutable'],
    ['a picture the screens name', get('./static/tabBar/shouye.png', 'no-cors'), 'fresh'],
    ['the manifest', get('./manifest.webmanifest'), 'fresh'],
  ])('keeps %s', (_, request, policy) => {
    expect(cachePolicy(request, SCOPE)).toBe(policy)
  })

  // On null the worker does not call `respondWith`, and the browser handles the request itself.
  // The method is checked before the path, so a POST under `assets/` is left alone too.
  it.each([
    ['an API reply', get('./api/activity/take_notes')],
    ['an API reply of the other prefix', get('./addons/vendra/index')],
    ['an uploaded picture', get('./uploads/2024/a.png', 'no-cors')],
    ['a page the server makes', get('./promo/spring', 'navigate')],
    ['a sample sent by POST', { ...get('./assets/x.js'), method: 'POST' }],
    ['another origin', { url: 'https://tiles.example/1/2/3.png', method: 'GET', mode: 'no-cors' }],
    ['a path outside the scope', { url: 'https://app.example/assets/x.js', method: 'GET', mode: 'cors' }],
    ['the worker itself', get('./sw.js')],
  ])('leaves %s to the network', (_, request) => {
    expect(cachePolicy(request, SCOPE)).toBeNull()
  })

  // `index.html` and the bare scope must share one key, because the worker looks up the scope's
  // key when a page is neither reachable nor kept.
  it('keeps a page without its query and the app page under the scope', () => {
    expect(cacheKey(`${SCOPE}index.html?launch=x#/pages/mine/mine`, SCOPE)).toBe(SCOPE)
    expect(cacheKey(`${SCOPE}hybrid/html/index.html?id=7&name=a`, SCOPE)).toBe(`${SCOPE}hybrid/html/index.html`)
    expect(cacheKey(`${SCOPE}assets/main.js`, SCOPE)).toBe(`${SCOPE}assets/main.js`)
  })
})
