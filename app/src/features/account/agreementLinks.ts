/** The server's text pages the app links to, each shown by the agreement screen under its own title. */
import { PAGE } from '@/pages'
import { pageUrl } from '@/runtime/url'

export const USER_AGREEMENT_URL = pageUrl(PAGE.agreement, { id: 3 })
export const PRIVACY_POLICY_URL = pageUrl(PAGE.agreement, { id: 4 })
