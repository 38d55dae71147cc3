/*
 * Checks two things that depend on how the server is configured: which password signs the demo
 * operator in, and how the console's static files and pages are served. Because the options differ
 * from case to case, there is no shared setup; a test has to assign the server itself before
 * anything else, as the sign-in helper and the cleanup both use that variable.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_OPERATOR } from '../src/seed/index.js'
import type { ServerOptions } from '../src/settings.js'
import { buildTestServer } from './helpers.js'

let app: FastifyInstance
const folders: string[] = []
afterEach(async () => {
  await app.close()
  // Emptying the list while looping over it means the next test starts with no folders to remove.
  // The server is closed first, so it no longer serves from a folder being deleted.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

async function signIn(name: string, password: string) {
  const res = await app.inject({ method: 'POST', url: '/api/admin/session/sign_in', payload: { name, password } })
  return res.json<{ code: number; msg: string }>().code
}

describe('the demo operator', () => {
  // In production an owner's right password leads to the second factor (428).
  it.each<[string, Partial<ServerOptions>, string, number, string | null]>([
    ['sandbox: the documented password', {}, DEMO_OPERATOR.password, 1, null],
    ['sandbox with a password of its own', { demoOperatorPassword: 'own-console-1' }, 'own-console-1', 1, DEMO_OPERATOR.password],
    ['production with one', { sandbox: false, operatorKey: 'key-1', demoOperatorPassword: 'own-console-1' }, 'own-console-1', 428, DEMO_OPERATOR.password],
  ])('%s', async (_, options, works, code, refused) => {
    app = await buildTestServer(options)
    expect(await signIn(DEMO_OPERATOR.name, works)).toBe(code)
    // Where a password was configured, the documented one must stop working; the first case has no
    // second password to try.
    if (refused) expect(await signIn(DEMO_OPERATOR.name, refused)).toBe(0)
  })

  it('does not exist in production without its setting: no operator has a known password', async () => {
    app = await buildTestServer({ sandbox: false })
    // With pluck, the query answers the count itself rather than a row object, so it can be
    // compared with 0 directly.
    expect(await app.db.prepare('SELECT COUNT(*) FROM operators').pluck().get()).toBe(0)
    expect(await signIn(DEMO_OPERATOR.name, DEMO_OPERATOR.password)).toBe(0)
  })
})

describe('the console at /admin/', () => {
  it('serves its files, and its page for every other address under /admin/, with the pages\' security headers', async () => {
    const adminDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-admin-'))
    // Registered right after creation, so the folder is removed even if a later step fails.
    folders.push(adminDir)
    fs.mkdirSync(path.join(adminDir, 'assets'))
    fs.writeFileSync(path.join(adminDir, 'index.html'), '<!doctype html><title>console</title>')
    fs.writeFileSync(path.join(adminDir, 'assets', 'main-1a2b.js'), 'export {}')
    app = await buildTestServer({ adminDir })

    // Only the first address maps to the page directly; the other two match no file and still get
    // it, which lets the console's own routing handle deep links and reloads.
    for (const url of ['/admin/', '/admin/orders/5', '/admin/system/audit?page=2']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>console</title>')
      // The pattern demands that nothing follows 'self' in the directive, so adding another script
      // source makes this fail.
      expect(res.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    const asset = await app.inject({ url: '/admin/assets/main-1a2b.js' })
    // The asset may be cached for good, while the page that names it is revalidated on each load
    // and so can point to new asset names.
    expect(asset.headers['cache-control']).toContain('immutable')
    expect((await app.inject({ url: '/admin' })).headers.location).toBe('/admin/')
  })
})
