/*
 * Feeds source snippets to inlineAddresses as plain strings and compares the whole result, quotes
 * included, so a changed address fails here too.
 */
import { describe, expect, it } from 'vitest'
import { inlineAddresses } from './inlineAddresses'

describe('the addresses the build writes in', () => {
  it.each([
    ['an API address', "post(PATH.accountLogin, fields)", "post('/addons/vendra/user/accountLogin', fields)"],
    ['a page address in a template attribute', '@click="navigateTo(PAGE.register)"', `@click="navigateTo('/pages/loginReg/reg/reg')"`],
    ['both, twice', 'PAGE.home + PATH.banners + PAGE.home', "'/pages/tabBar/homePage/homePage' + '/api/index/getAds' + '/pages/tabBar/homePage/homePage'"],
  ])('writes %s as its text', (_case, code, written) => {
    expect(inlineAddresses(code)).toBe(written)
  })

  it('leaves code without a known name alone', () => {
    // PAGE.nowhere matches the pattern but has no table entry; PATHS.accountLogin never matches,
    // as the dot must directly follow PATH. With nothing replaced, the result is null rather than
    // the same text.
    expect(inlineAddresses("PAGE.nowhere; PATHS.accountLogin; const page = 'x'")).toBeNull()
  })
})
