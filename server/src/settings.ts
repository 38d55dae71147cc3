/** Settings of the reference server, read from the environment. */
import fs from 'node:fs'
import path from 'node:path'
import { readRewardSettings, type RewardSettings } from './rules/activityReward.js'
import { isLoopbackHost } from './lib/addresses.js'
import { SERVER_ROOT } from './lib/serverRoot.js'
import { DEFAULT_RATE_LIMITS, type RateLimits } from './rules/rateLimits.js'
import { DEFAULT_SECOND_APPROVAL_ABOVE_FEN } from './rules/withdrawal.js'
import { parseYuan } from './rules/money.js'

const root = path.resolve(SERVER_ROOT, '..')

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * How long a client may take: a stalled or trickling client must not hold a connection (and its
 * file descriptor) for long. The app gives up on a request after 60 s itself.
 */
export interface ServerTimeouts {
  /** The request line and headers must have arrived within this. */
  headersMs: number
  /** The whole request, body included, must have arrived within this. */
  requestMs: number
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { headersMs: 15_000, requestMs: 60_000, idleMs: 30_000 }

/** The slowest a request body may arrive before it is cut off. */
export interface MinimumRate {
  /** Bytes a second the body must bring on average over each window. */
  bytesPerSecond: number
  windowMs: number
}

export const DEFAULT_MINIMUM_RATE: MinimumRate = { bytesPerSecond: 2048, windowMs: 10_000 }

/** Operator console sessions: an absolute lifetime and an idle timeout. */
export interface OperatorSessionTimes {
  lifetimeS: number
  idleS: number
}

export const DEFAULT_OPERATOR_SESSION: OperatorSessionTimes = { lifetimeS: 12 * 3600, idleS: 30 * 60 }

export interface LogOptions {
  level: LogLevel
  /** Level of the per-request line; "silent" logs none. */
  requestLevel: LogLevel
  /** Where lines go (standard output when unset); tests read them here. */
  stream?: NodeJS.WritableStream
}

/** Uploads in an S3-compatible object store (KIVARO_STORAGE=s3). */
export interface S3StorageSettings {
  kind: 's3'
  bucket: string
  /** The store's address; unset: the provider's own for the region. */
  endpoint?: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** Addresses as https://endpoint/bucket/key (most S3-compatible stores) rather than https://bucket.endpoint/key. */
  forcePathStyle: boolean
  /** Origin (and path) in front of the bucket's "uploads/" objects (a CDN); unset: the server serves them. */
  publicUrl?: string
}

/** Where uploads live: the uploads folder (default) or an object store. */
export type StorageSettings = { kind: 'local' } | S3StorageSettings

export interface Settings {
  host: string
  port: number
  dbPath: string
  /** A PostgreSQL database (`postgres://user:password@host:port/name`) in place of the SQLite file `dbPath`. */
  databaseUrl?: string
  uploadsDir: string
  /** Directory of the built app served at "/"; nothing is served when it is missing. */
  appDir: string
  sandbox: boolean
  /** What a counted activity day pays (defaults in rules/activityReward.ts). */
  activityReward: RewardSettings
  /** True when KIVARO_SANDBOX was set, rather than following the mode. */
  sandboxExplicit: boolean
  /** Origin (and optional path) in front of public addresses such as `fullurl`; unset: the listening origin. */
  publicUrl?: string
  logLevel: LogLevel
  /** Level of the one line logged per request. */
  requestLogLevel: LogLevel
  /** Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: string[] | false
  /** Other origins the built app talks to, for its Content-Security-Policy. */
  appOrigins: AppOrigins
  /** Key that signs the payment information; without it, sandbox mode uses a development key and production takes no payments. */
  paySecret?: string
  /** Password the demo account is seeded with; without it, sandbox mode uses the demo's documented one, production none. */
  demoPassword?: string
  /** How long a client may take to send its request. */
  timeouts: ServerTimeouts
  /** The slowest an upload may arrive before it is cut off. */
  uploadMinRate: MinimumRate
  /** The operator means rewards above the cheapest point of a recharge package (else the start is refused). */
  rewardAbovePointPrice: boolean
  /** Check the database file at start (off for very large files). */
  quickCheck: boolean
  /** Rates of SMS codes and registrations. */
  rateLimits: RateLimits
  /** How long a stopping process finishes the requests under way before it exits without them. */
  shutdownWaitMs: number
  /** Where uploads and the demo pictures are stored (the uploads folder still holds uploads in progress). */
  storage: StorageSettings
  /** Withdrawals above this (fen) are paid only after a second finance operator approved them. */
  secondApprovalAboveFen: number
  /** How long an operator session lasts, and how long it may go without a request. */
  operatorSession: OperatorSessionTimes
  /** Owner and finance operators must sign in with a second factor (default: in production mode). */
  operatorTotpRequired: boolean
  /** Key that seals operators' second-factor secrets; without it, sandbox mode uses a development key and production sets up no second factor. */
  operatorKey?: string
  /** Password the demo operator is seeded with; without it, sandbox mode uses the documented one and production seeds no demo operator. */
  demoOperatorPassword?: string
  /** Directory of the built operator console served at "/admin/"; nothing is served when it is missing. */
  adminDir: string
  /** WeChat Pay v3 for the method "wechat"; unset: the sandbox provider. */
  wechatPay?: ProviderSettings<WechatPaySettings>
  /** Alipay for the method "alipay"; unset: the sandbox provider. */
  alipay?: ProviderSettings<AlipaySettings>
  /** The SMS provider; unset: the sandbox outbox (sandbox mode only). */
  sms?: ProviderSettings<SmsProviderSettings>
}

/**
 * A provider's settings as read: each value set or not. The provider checks that every one it
 * needs is there and refuses to start with half of them, naming the missing variable.
 */
export type ProviderSettings<T> = { [K in keyof T]?: T[K] }

export interface WechatPaySettings {
  mchid: string
  appid: string
  /** Serial of the merchant API certificate. */
  merchantSerial: string
  /** The merchant API private key (PEM). */
  privateKey: string
  /** The 32-character APIv3 key that decrypts notifications and certificates. */
  apiV3Key: string
  /** Platform certificates known in advance (PEM); others are fetched when a serial is new. */
  platformCertificates: string[]
  /** Public-key mode: the WeChat Pay public key's id and the key (PEM). */
  publicKeyId: string
  publicKey: string
  baseUrl: string
  timeoutMs: number
}

export interface AlipaySettings {
  appId: string
  /** The app private key (PEM) that signs order strings and gateway calls. */
  privateKey: string
  /** Alipay's public key (PEM) that signs notifications and gateway answers. */
  alipayPublicKey: string
  gateway: string
  timeoutMs: number
}

export interface SmsProviderSettings {
  provider: 'aliyun' | 'tencent'
  accessKeyId: string
  accessKeySecret: string
  /** Tencent Cloud: the SMS application id and the region. */
  sdkAppId: string
  region: string
  signName: string
  /** One template per code event ("mobilelogin", "register", ...). */
  templates: Record<string, string>
  endpoint: string
  timeoutMs: number
}

/** The environment variable behind each provider setting, for the refusal messages and the README. */
export const PROVIDER_ENV = {
  wechatPay: {
    mchid: 'KIVARO_WECHATPAY_MCHID',
    appid: 'KIVARO_WECHATPAY_APPID',
    merchantSerial: 'KIVARO_WECHATPAY_MERCHANT_SERIAL',
    privateKey: 'KIVARO_WECHATPAY_PRIVATE_KEY_FILE',
    apiV3Key: 'KIVARO_WECHATPAY_APIV3_KEY',
    platformCertificates: 'KIVARO_WECHATPAY_PLATFORM_CERT_FILES',
    publicKeyId: 'KIVARO_WECHATPAY_PUBLIC_KEY_ID',
    publicKey: 'KIVARO_WECHATPAY_PUBLIC_KEY_FILE',
    baseUrl: 'KIVARO_WECHATPAY_BASE_URL',
    timeoutMs: 'KIVARO_WECHATPAY_TIMEOUT_S',
  },
  alipay: {
    appId: 'KIVARO_ALIPAY_APP_ID',
    privateKey: 'KIVARO_ALIPAY_PRIVATE_KEY_FILE',
    alipayPublicKey: 'KIVARO_ALIPAY_PUBLIC_KEY_FILE',
    gateway: 'KIVARO_ALIPAY_GATEWAY',
    timeoutMs: 'KIVARO_ALIPAY_TIMEOUT_S',
  },
  sms: {
    provider: 'KIVARO_SMS_PROVIDER',
    accessKeyId: 'KIVARO_SMS_ACCESS_KEY_ID',
    accessKeySecret: 'KIVARO_SMS_ACCESS_KEY_SECRET',
    sdkAppId: 'KIVARO_SMS_SDK_APP_ID',
    region: 'KIVARO_SMS_REGION',
    signName: 'KIVARO_SMS_SIGN_NAME',
    templates: 'KIVARO_SMS_TEMPLATE_<EVENT>',
    endpoint: 'KIVARO_SMS_ENDPOINT',
    timeoutMs: 'KIVARO_SMS_TIMEOUT_S',
  },
} as const

type RequiredOption = 'dbPath' | 'uploadsDir' | 'sandbox'

export const DEFAULT_SHUTDOWN_WAIT_MS = 30_000

/** What buildServer takes: the settings (what a test leaves out takes its default) and how to run. */
export type ServerOptions = Pick<Settings, RequiredOption> &
  Partial<Omit<Settings, RequiredOption | 'rateLimits'>> & {
    rateLimits?: Partial<RateLimits>
    /** Logging; off when unset or false, `true` for info lines. */
    logger?: boolean | LogOptions
    /** Seed demo data into a new database (default true). */
    seed?: boolean
    /** Check every JSON reply against its route's schema (tests and journeys). */
    checkReplies?: boolean
  }

export interface AppOrigins {
  /** The Leaflet tile URL template the app was built with. */
  mapTiles?: string
  /** The image origin the app was built with. */
  images?: string
  /** The API origin the app was built with. */
  api?: string
}

function logLevel(value: string | undefined, fallback: LogLevel, name: string): LogLevel {
  if (!value) return fallback
  if ((LOG_LEVELS as readonly string[]).includes(value)) return value as LogLevel
  throw new Error(`${name} must be one of ${LOG_LEVELS.join(', ')}`)
}

/** An http(s) address without a trailing slash; query and fragment are not allowed. */
/** A PostgreSQL address; the message never repeats it, since it may carry the password. */
function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  if (!/^postgres(ql)?:\/\/[^/]/i.test(value)) throw new Error('KIVARO_DATABASE_URL must be a postgres:// address (unset: the SQLite file KIVARO_DB)')
  return value
}

function publicUrl(value: string | undefined, name = 'KIVARO_PUBLIC_URL'): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute http or https address`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an http or https address without query, fragment or credentials`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** A whole number setting from `min` to `max`; unset or empty: the fallback. */
export function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

const seconds = (env: NodeJS.ProcessEnv, name: string, fallbackMs: number) => wholeNumber(env, name, fallbackMs / 1000, 1, 3600) * 1000
const count = (env: NodeJS.ProcessEnv, name: string, fallback: number) => wholeNumber(env, name, fallback, 1, 1_000_000)

function trustProxy(value: string | undefined): string[] | false {
  const addresses = (value ?? '').split(',').map((item) => item.trim()).filter(Boolean)
  if (!addresses.length) return false
  // Trusting every peer would let any client claim any address.
  if (addresses.some((item) => !/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(item))) {
    throw new Error('KIVARO_TRUST_PROXY lists the addresses (or CIDR ranges) of the reverse proxies, separated by commas')
  }
  return addresses
}

function storage(env: NodeJS.ProcessEnv): StorageSettings {
  const kind = env.KIVARO_STORAGE || 'local'
  if (kind === 'local') return { kind }
  if (kind !== 's3') throw new Error('KIVARO_STORAGE must be local or s3')
  const required = (name: string): string => {
    const value = env[name]?.trim()
    if (!value) throw new Error(`KIVARO_STORAGE=s3 needs ${name}`)
    return value
  }
  return {
    kind,
    bucket: required('KIVARO_S3_BUCKET'),
    endpoint: publicUrl(env.KIVARO_S3_ENDPOINT, 'KIVARO_S3_ENDPOINT'),
    region: env.KIVARO_S3_REGION?.trim() || 'us-east-1',
    accessKeyId: required('KIVARO_S3_ACCESS_KEY_ID'),
    secretAccessKey: required('KIVARO_S3_SECRET_ACCESS_KEY'),
    forcePathStyle: env.KIVARO_S3_PATH_STYLE !== '0',
    publicUrl: publicUrl(env.KIVARO_S3_PUBLIC_URL, 'KIVARO_S3_PUBLIC_URL'),
  }
}

/** A yuan amount setting ("1000", "1000.50"); unset or empty: the fallback fen. */
function yuanSetting(env: NodeJS.ProcessEnv, name: string, fallbackFen: number): number {
  const text = env[name]?.trim()
  if (!text) return fallbackFen
  const fen = parseYuan(text)
  if (fen === null) throw new Error(`${name} must be an amount in yuan with at most two decimals`)
  return fen
}

function readFile(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    throw new Error(`${name} names a file that cannot be read: ${file}`)
  }
}

/** The text of the file a setting names (keys and certificates stay out of the environment itself). */
function fileText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const file = env[name]?.trim()
  return file ? readFile(name, file) : undefined
}

const text = (env: NodeJS.ProcessEnv, name: string) => env[name]?.trim() || undefined

/** Only the values that are set: a group with none of them is no configuration at all. */
function someSet<T extends object>(values: T): ProviderSettings<T> | undefined {
  const set = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined && !(Array.isArray(value) && !value.length)))
  return Object.keys(set).length ? (set as ProviderSettings<T>) : undefined
}

const optionalSeconds = (env: NodeJS.ProcessEnv, name: string) => (text(env, name) ? wholeNumber(env, name, 10, 1, 120) * 1000 : undefined)

function readWechatPay(env: NodeJS.ProcessEnv): ProviderSettings<WechatPaySettings> | undefined {
  const names = PROVIDER_ENV.wechatPay
  const certFiles = (text(env, names.platformCertificates) ?? '').split(',').map((file) => file.trim()).filter(Boolean)
  return someSet({
    mchid: text(env, names.mchid),
    appid: text(env, names.appid),
    merchantSerial: text(env, names.merchantSerial),
    privateKey: fileText(env, names.privateKey),
    apiV3Key: text(env, names.apiV3Key),
    platformCertificates: certFiles.map((file) => readFile(names.platformCertificates, file)),
    publicKeyId: text(env, names.publicKeyId),
    publicKey: fileText(env, names.publicKey),
    baseUrl: text(env, names.baseUrl),
    timeoutMs: optionalSeconds(env, names.timeoutMs),
  })
}

function readAlipay(env: NodeJS.ProcessEnv): ProviderSettings<AlipaySettings> | undefined {
  const names = PROVIDER_ENV.alipay
  return someSet({
    appId: text(env, names.appId),
    privateKey: fileText(env, names.privateKey),
    alipayPublicKey: fileText(env, names.alipayPublicKey),
    gateway: text(env, names.gateway),
    timeoutMs: optionalSeconds(env, names.timeoutMs),
  })
}

const SMS_TEMPLATE_PREFIX = 'KIVARO_SMS_TEMPLATE_'

function readSms(env: NodeJS.ProcessEnv): ProviderSettings<SmsProviderSettings> | undefined {
  const names = PROVIDER_ENV.sms
  const provider = text(env, names.provider)
  if (provider !== undefined && provider !== 'aliyun' && provider !== 'tencent' && provider !== 'sandbox') {
    throw new Error(`${names.provider} must be sandbox, aliyun or tencent`)
  }
  const templates = Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith(SMS_TEMPLATE_PREFIX) && value?.trim())
      .map(([name, value]) => [name.slice(SMS_TEMPLATE_PREFIX.length).toLowerCase(), (value ?? '').trim()]),
  )
  return someSet({
    provider: provider === 'sandbox' ? undefined : provider,
    accessKeyId: text(env, names.accessKeyId),
    accessKeySecret: text(env, names.accessKeySecret),
    sdkAppId: text(env, names.sdkAppId),
    region: text(env, names.region),
    signName: text(env, names.signName),
    templates: Object.keys(templates).length ? templates : undefined,
    endpoint: text(env, names.endpoint),
    timeoutMs: optionalSeconds(env, names.timeoutMs),
  })
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.KIVARO_MODE === 'production'
  const logLevelSetting = logLevel(env.KIVARO_LOG_LEVEL, 'info', 'KIVARO_LOG_LEVEL')
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dbPath: env.KIVARO_DB ?? path.join(root, 'data', 'kivaro.db'),
    databaseUrl: databaseUrl(env.KIVARO_DATABASE_URL),
    uploadsDir: env.KIVARO_UPLOADS ?? path.join(root, 'data', 'uploads'),
    appDir: env.KIVARO_APP_DIR ?? path.join(root, 'app', 'dist'),
    sandbox: env.KIVARO_SANDBOX ? env.KIVARO_SANDBOX !== '0' : !production,
    activityReward: readRewardSettings(env.KIVARO_REWARD_FEN_PER_POINT, env.KIVARO_REWARD_FEE_PERCENT),
    sandboxExplicit: env.KIVARO_SANDBOX === '1',
    publicUrl: publicUrl(env.KIVARO_PUBLIC_URL),
    logLevel: logLevelSetting,
    requestLogLevel: logLevel(env.KIVARO_REQUEST_LOG, 'info', 'KIVARO_REQUEST_LOG'),
    trustProxy: trustProxy(env.KIVARO_TRUST_PROXY),
    appOrigins: {
      mapTiles: env.VITE_MAP_TILES || undefined,
      images: env.VITE_IMAGE_ORIGIN || undefined,
      api: env.VITE_BASE_URL || undefined,
    },
    paySecret: env.KIVARO_PAY_SECRET || undefined,
    demoPassword: env.KIVARO_DEMO_PASSWORD || undefined,
    timeouts: {
      headersMs: seconds(env, 'KIVARO_HEADERS_TIMEOUT_S', DEFAULT_TIMEOUTS.headersMs),
      requestMs: seconds(env, 'KIVARO_REQUEST_TIMEOUT_S', DEFAULT_TIMEOUTS.requestMs),
      idleMs: seconds(env, 'KIVARO_IDLE_TIMEOUT_S', DEFAULT_TIMEOUTS.idleMs),
    },
    rewardAbovePointPrice: env.KIVARO_REWARD_ABOVE_POINT_PRICE === '1',
    quickCheck: env.KIVARO_DB_QUICK_CHECK !== '0',
    rateLimits: {
      smsPerAddressHour: count(env, 'KIVARO_SMS_PER_ADDRESS_HOUR', DEFAULT_RATE_LIMITS.smsPerAddressHour),
      smsPerMinute: count(env, 'KIVARO_SMS_PER_MINUTE', DEFAULT_RATE_LIMITS.smsPerMinute),
      registrationsPerAddressHour: count(env, 'KIVARO_REGISTRATIONS_PER_ADDRESS_HOUR', DEFAULT_RATE_LIMITS.registrationsPerAddressHour),
      registrationsPerMinute: count(env, 'KIVARO_REGISTRATIONS_PER_MINUTE', DEFAULT_RATE_LIMITS.registrationsPerMinute),
    },
    shutdownWaitMs: seconds(env, 'KIVARO_SHUTDOWN_WAIT_S', DEFAULT_SHUTDOWN_WAIT_MS),
    storage: storage(env),
    secondApprovalAboveFen: yuanSetting(env, 'KIVARO_WITHDRAWAL_SECOND_APPROVAL_YUAN', DEFAULT_SECOND_APPROVAL_ABOVE_FEN),
    wechatPay: readWechatPay(env),
    alipay: readAlipay(env),
    sms: readSms(env),
    uploadMinRate: {
      ...DEFAULT_MINIMUM_RATE,
      bytesPerSecond: wholeNumber(env, 'KIVARO_UPLOAD_MIN_BYTES_PER_S', DEFAULT_MINIMUM_RATE.bytesPerSecond, 0, 10 * 1024 * 1024),
    },
    operatorSession: {
      lifetimeS: wholeNumber(env, 'KIVARO_OPERATOR_SESSION_HOURS', DEFAULT_OPERATOR_SESSION.lifetimeS / 3600, 1, 24 * 30) * 3600,
      idleS: wholeNumber(env, 'KIVARO_OPERATOR_IDLE_MINUTES', DEFAULT_OPERATOR_SESSION.idleS / 60, 1, 24 * 60) * 60,
    },
    operatorTotpRequired: env.KIVARO_OPERATOR_TOTP_REQUIRED ? env.KIVARO_OPERATOR_TOTP_REQUIRED !== '0' : production,
    operatorKey: env.KIVARO_OPERATOR_KEY || undefined,
    demoOperatorPassword: env.KIVARO_DEMO_OPERATOR_PASSWORD || undefined,
    adminDir: env.KIVARO_ADMIN_DIR ?? path.join(root, 'admin', 'dist'),
  }
}

// Seals second-factor secrets of sandbox servers only; production takes its key from KIVARO_OPERATOR_KEY.
const SANDBOX_OPERATOR_KEY = 'kivaro-sandbox-operator-key'

/** The operator console's rules with the defaults of what a test leaves out. */
export function operatorRules(options: Pick<ServerOptions, 'operatorSession' | 'operatorTotpRequired' | 'operatorKey' | 'sandbox'>) {
  return {
    session: options.operatorSession ?? DEFAULT_OPERATOR_SESSION,
    totpRequired: options.operatorTotpRequired ?? !options.sandbox,
    /** Null: this server cannot keep second-factor secrets. */
    key: options.operatorKey || (options.sandbox ? SANDBOX_OPERATOR_KEY : null),
  }
}

/**
 * Whether these settings may start: sandbox providers hand out sign-in codes and sign anyone in,
 * so listening beyond this machine with them on needs the operator to ask for it by name.
 */
export function sandboxExposure(settings: Pick<Settings, 'host' | 'sandbox' | 'sandboxExplicit'>): 'ok' | 'warn' | 'refuse' {
  if (!settings.sandbox || isLoopbackHost(settings.host)) return 'ok'
  return settings.sandboxExplicit ? 'warn' : 'refuse'
}
