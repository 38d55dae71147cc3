import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BUILD_CHECK_MS, fillAppPage, scriptJson } from '../src/http/appPage.js'
import { PUBLIC_CACHE_CONTROL } from '../src/http/publicReplies.js'
import { buildTestServer } from './helpers.js'

// The page as the app's build writes it: an empty data element and the first banner's placeholder.
const PAGE = [
  '<!doctype html><head>',
  '<script type="application/json" id="kivaro-data-banners"></script>',
  '<template data-first-screen-head="mall"><link rel="preload" as="image" href="data:,kivaro-first-banner"></template>',
  '</head><body><div id="app"><img src="data:,kivaro-first-banner" loading="lazy"></div></body>',
].join('')

function dataOf(html: string): unknown {
  const text = /id="kivaro-data-banners">([^<]*)<\/script>/.exec(html)?.[1]
  return text === undefined ? undefined : JSON.parse(text)
}

describe('the app page', () => {
  it('carries the banners and names the first one wherever the page shows or preloads it', () => {
    const banners = [
      { img_url: '/uploads/mall/banner-1.svg', link_url: 'http://127.0.0.1/promo/a' },
      { img_url: '/uploads/mall/banner-2.svg', link_url: '2' },
    ]
    const html = fillAppPage(PAGE, { banners })
    expect(dataOf(html)).toEqual(banners)
    expect(html).not.toContain('kivaro-first-banner')
    expect(html.match(/(src|href)="\/uploads\/mall\/banner-1\.svg"/g)).toHaveLength(2)
  })

  it.each([
    ['no banners', [], 'data:,kivaro-first-banner'],
    ['a picture that is no address of ours or of the web', [{ img_url: 'javascript:alert(1)', link_url: '' }], 'data:,kivaro-first-banner'],
    ['a protocol-relative address', [{ img_url: '//elsewhere.example/b.png', link_url: '' }], 'data:,kivaro-first-banner'],
    ['quotes in the address', [{ img_url: '/uploads/a"onerror="alert(1).png', link_url: '' }], '/uploads/a&#34;onerror=&#34;alert(1).png'],
  ])('with %s names nothing that can break out of the picture', (_name, banners, src) => {
    const html = fillAppPage(PAGE, { banners })
    expect(/<img src="([^"]*)"/.exec(html)?.[1]).toBe(src)
    expect(html).not.toContain('onerror="')
  })

  it('keeps the data inside its element whatever the operator wrote', () => {
    const banners = [{ img_url: '/uploads/b.svg', link_url: '</script><script>alert(1)</script>\u2028' }]
    const html = fillAppPage(PAGE, { banners })
    expect(html.match(/<script/g)).toHaveLength(1)
    expect(dataOf(html)).toEqual(banners)
    expect(scriptJson('\u2029')).toBe('"\\u2029"')
  })
})

describe('serving the app page', () => {
  let appDir: string
  let app: FastifyInstance

  beforeEach(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE)
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'assets', 'index-3f2a9c.js'), 'export {}')
    fs.writeFileSync(path.join(appDir, 'manifest.json'), '{}')
    app = await buildTestServer({ appDir })
  })

  afterEach(async () => {
    vi.useRealTimers()
    await app.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])('%s is the built page with the catalogue of now, asked for again each time', async (url) => {
    const banners = (await app.inject({ method: 'GET', url: '/api/index/getAds' })).json<{ data: unknown[] }>().data
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe(PUBLIC_CACHE_CONTROL)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(dataOf(res.body)).toEqual(banners)

    await app.repos.mall.addBanner('/uploads/mall/newest.svg', '/promo/newest', 1000)
    expect((await app.inject({ method: 'GET', url })).body).toContain('<img src="/uploads/mall/newest.svg"')
  })

  it.each([
    ['/assets/index-3f2a9c.js', 'public, max-age=31536000, immutable'],
    ['/manifest.json', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('reads the page again once the build has replaced it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await app.inject({ method: 'GET', url: '/' })
    const file = path.join(appDir, 'index.html')
    fs.writeFileSync(file, '<!doctype html><title>rebuilt</title>')
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    vi.advanceTimersByTime(BUILD_CHECK_MS)
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('rebuilt')
  })
})
