/**
 * The API catalogue: one named function per server call, with its method and path, in one module
 * per domain. Nothing is added, changed or checked here; screens test the reply's `code`
 * themselves. Import it as `@/api` (tests mock this module).
 */
export type * from '@kivaro/protocol'
export type { ApiCall, HttpReply } from './http'
export type { LocalFile } from './http'

export * from './account'
export * from './wallet'
export * from './motion'
export * from './activity'
export * from './messages'
export * from './content'
export * from './mall'
export * from './order'
export * from './address'
