/**
 * The wire between the app and the server. The server imports this whole and validates with its
 * schemas; the app imports its types only (`import type`) and takes run-time values from
 * `@kivaro/protocol/constants`.
 */
export * from './common.js'
export * from './constants.js'
export * from './account.js'
export * from './wallet.js'
export * from './motion.js'
export * from './motionInsights.js'
export * from './motionImport.js'
export * from './activity.js'
export * from './content.js'
export * from './mall.js'
export * from './order.js'
export * from './address.js'
export * from './sandbox.js'
export * from './health.js'
