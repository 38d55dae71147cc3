/**
 * Sim OAuth provider ("weixin") and the sim hand-over of launch arguments (Alipay's return).
 * WeChat answers with {openid, access_token: "sim-..."}; an Alipay return is set as the text
 * "auth_code=sim-<id>" in the panel or through `__kivaroSim.oauth.setLaunchArgs`.
 */
import { reactive } from 'vue'
import { showModal } from '@/runtime/feedback'
import { OAuthFailed, provideOAuth, type OAuthLoginResult } from '../oauth'
import { getLaunch, provideLaunch } from '../launchArgs'
import { registerSimDevice } from './registry'

export type SimOAuthAnswer = 'ask' | 'approve' | 'cancel'

export const simOAuth = reactive({
  /** What the platform reports for the service "oauth". */
  providers: ['weixin'] as string[],
  /** "ask" shows a confirm sheet; "approve" and "cancel" answer every login at once. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the reactive state's type to every answer
  nextResult: 'ask' as SimOAuthAnswer,
  openid: 'sim-openid-1',
  /** Logins asked for, for tests. */
  logins: 0,
  /** The pending hand-over, read by the login screen when it is shown. */
  launchArgs: '',
  /** Addresses and schemes the app asked to open, newest last. */
  openedUrls: [] as string[],
  setLaunchArgs(text: string): void {
    simOAuth.launchArgs = text
  },
})

async function userApproves(): Promise<boolean> {
  if (simOAuth.nextResult !== 'ask') return simOAuth.nextResult === 'approve'
  const { confirm } = await showModal({
    title: '微信授权（模拟）',
    content: `Kivaro 申请使用你的微信身份登录（openid：${simOAuth.openid}）`,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  return confirm
}

async function simLogin(provider: string): Promise<OAuthLoginResult> {
  if (!simOAuth.providers.includes(provider)) throw new OAuthFailed('fail', `no provider ${provider}`)
  simOAuth.logins += 1
  if (!(await userApproves())) throw new OAuthFailed('cancel')
  return { authResult: { openid: simOAuth.openid, access_token: `sim-token-${simOAuth.logins}` } }
}

export function installSimOAuth(): void {
  provideOAuth({
    getProviders: async () => [...simOAuth.providers],
    login: ({ provider }) => simLogin(provider),
  })
  const browser = getLaunch()
  simOAuth.launchArgs = browser.getLaunchArgs()
  provideLaunch({
    getLaunchArgs: () => simOAuth.launchArgs,
    clearLaunchArgs() {
      simOAuth.launchArgs = ''
      browser.clearLaunchArgs()
    },
    openUrl(url) {
      simOAuth.openedUrls.push(url)
      return browser.openUrl(url)
    },
  })
  registerSimDevice('oauth', simOAuth)
}
