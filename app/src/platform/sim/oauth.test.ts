import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/runtime/feedback'
import { getOAuth, OAuthFailed } from '../oauth'
import { clearLaunchArgs, getLaunchArgs } from '../launchArgs'
import { installSimOAuth, simOAuth } from './oauth'

vi.mock('@/runtime/feedback', () => ({ showModal: vi.fn() }))

beforeAll(() => installSimOAuth())

beforeEach(() => {
  vi.resetAllMocks()
  Object.assign(simOAuth, { providers: ['weixin'], nextResult: 'ask', openid: 'sim-openid-1', logins: 0 })
})

describe('sim OAuth', () => {
  it('offers weixin and answers an approved login with a sim token', async () => {
    simOAuth.nextResult = 'approve'
    simOAuth.openid = 'o-42'
    const oauth = getOAuth()
    expect(await oauth.getProviders('oauth')).toEqual(['weixin'])
    const { authResult } = await oauth.login({ provider: 'weixin' })
    expect(authResult).toEqual({ openid: 'o-42', access_token: expect.stringMatching(/^sim-/) })
  })

  it.each([
    ['cancel set in advance', () => (simOAuth.nextResult = 'cancel')],
    ['declined in the sheet', () => vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })],
  ])('%s: the login rejects', async (_case, arrange) => {
    arrange()
    await expect(getOAuth().login({ provider: 'weixin' })).rejects.toBeInstanceOf(OAuthFailed)
  })

  it('asks in a sheet by default', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await expect(getOAuth().login({ provider: 'weixin' })).resolves.toBeTruthy()
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('hands over the launch arguments set by the panel until they are cleared', () => {
    simOAuth.setLaunchArgs('auth_code=sim-42')
    expect(getLaunchArgs()).toBe('auth_code=sim-42')
    clearLaunchArgs()
    expect(getLaunchArgs()).toBe('')
    expect(simOAuth.launchArgs).toBe('')
  })
})
