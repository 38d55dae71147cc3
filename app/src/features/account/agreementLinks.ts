/** The server's text pages the app links to, each shown by the agreement screen under its own title. */
import { pageUrl } from '@/runtime/url'

export const AGREEMENT_PAGE = '/pages/mine/agreement/agreement'

export const USER_AGREEMENT_URL = pageUrl(AGREEMENT_PAGE, { id: 3 })
export const PRIVACY_POLICY_URL = pageUrl(AGREEMENT_PAGE, { id: 4 })
