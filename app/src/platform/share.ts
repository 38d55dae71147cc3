/**
 * The platform's share services (WeChat and others) as far as the app uses them: listing them and
 * opening WeChat Work's customer-service chat. A browser has none; the sim and a native shell do.
 */

export interface CustomerServiceChat {
  /** The operator's WeChat Work corporation id. */
  corpid: string
  /** The operator's customer-service link. */
  url: string
}

export interface ShareProvider {
  /** "weixin" for WeChat. */
  id: string
  description: string
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}

export interface ShareService {
  /** Rejects with `ShareFailed` when the platform cannot list its services. */
  getServices(): Promise<ShareProvider[]>
}

/** A failure as the platform reports it; it travels to the user as JSON text, so it is a plain record. */
export class ShareFailed extends Error {
  readonly code: number
  readonly errMsg: string

  constructor(code: number, errMsg: string) {
    super(errMsg)
    this.name = 'ShareFailed'
    this.code = code
    this.errMsg = errMsg
  }

  toJSON(): { code: number; errMsg: string } {
    return { code: this.code, errMsg: this.errMsg }
  }
}

const browserShare: ShareService = {
  getServices: async () => [],
}

let current: ShareService = browserShare

export function provideShare(impl: ShareService): void {
  current = impl
}

export function getShareServices(): Promise<ShareProvider[]> {
  return current.getServices()
}
