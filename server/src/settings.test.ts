import { describe, expect, it } from 'vitest'
import { readSettings, sandboxExposure } from './settings.js'

describe('sandboxExposure', () => {
  it.each([
    ['the default loopback host', {}, 'ok'],
    ['localhost', { HOST: 'localhost' }, 'ok'],
    ['IPv6 loopback', { HOST: '::1' }, 'ok'],
    ['all addresses in sandbox mode by default', { HOST: '0.0.0.0' }, 'refuse'],
    ['a LAN address with a sandbox value other than 1', { HOST: '192.168.1.20', KIVARO_SANDBOX: 'yes' }, 'refuse'],
    ['all addresses with KIVARO_SANDBOX=1', { HOST: '::', KIVARO_SANDBOX: '1' }, 'warn'],
    ['all addresses in production mode', { HOST: '0.0.0.0', KIVARO_MODE: 'production' }, 'ok'],
    ['all addresses with the sandbox off', { HOST: '0.0.0.0', KIVARO_SANDBOX: '0' }, 'ok'],
  ] as const)('%s: %s', (_case, env, verdict) => {
    expect(sandboxExposure(readSettings(env))).toBe(verdict)
  })
})

describe('readSettings', () => {
  it('reads the operator console settings; production needs a second factor by default', () => {
    expect(readSettings({})).toMatchObject({ operatorSession: { lifetimeS: 12 * 3600, idleS: 30 * 60 }, operatorTotpRequired: false, operatorKey: undefined })
    expect(readSettings({ KIVARO_MODE: 'production' }).operatorTotpRequired).toBe(true)
    expect(
      readSettings({
        KIVARO_MODE: 'production',
        KIVARO_OPERATOR_TOTP_REQUIRED: '0',
        KIVARO_OPERATOR_SESSION_HOURS: '8',
        KIVARO_OPERATOR_IDLE_MINUTES: '15',
        KIVARO_OPERATOR_KEY: 'sealing-key',
        KIVARO_DEMO_OPERATOR_PASSWORD: 'console-pass-1',
      }),
    ).toMatchObject({
      operatorTotpRequired: false,
      operatorSession: { lifetimeS: 8 * 3600, idleS: 15 * 60 },
      operatorKey: 'sealing-key',
      demoOperatorPassword: 'console-pass-1',
    })
    expect(() => readSettings({ KIVARO_OPERATOR_IDLE_MINUTES: '0' })).toThrow(/KIVARO_OPERATOR_IDLE_MINUTES/)
  })

  it('reads the public address, the log levels and the proxies', () => {
    const settings = readSettings({
      KIVARO_PUBLIC_URL: 'https://run.example.com/kivaro/',
      KIVARO_LOG_LEVEL: 'warn',
      KIVARO_REQUEST_LOG: 'debug',
      KIVARO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      VITE_MAP_TILES: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    })
    expect(settings).toMatchObject({
      publicUrl: 'https://run.example.com/kivaro',
      logLevel: 'warn',
      requestLogLevel: 'debug',
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      appOrigins: { mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
    })
    expect(readSettings({})).toMatchObject({ publicUrl: undefined, logLevel: 'info', requestLogLevel: 'info', trustProxy: false })
  })

  it.each([
    ['KIVARO_PUBLIC_URL', 'run.example.com'],
    ['KIVARO_PUBLIC_URL', 'ftp://run.example.com'],
    ['KIVARO_PUBLIC_URL', 'https://run.example.com/?x=1'],
    ['KIVARO_LOG_LEVEL', 'loud'],
    ['KIVARO_TRUST_PROXY', 'true'],
    ['KIVARO_TRUST_PROXY', '*'],
    ['KIVARO_REQUEST_TIMEOUT_S', '0'],
    ['KIVARO_IDLE_TIMEOUT_S', '1.5'],
    ['KIVARO_SMS_PER_ADDRESS_HOUR', '-3'],
    ['KIVARO_REGISTRATIONS_PER_MINUTE', 'many'],
    ['KIVARO_SHUTDOWN_WAIT_S', '0'],
    ['KIVARO_STORAGE', 'ftp'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

describe('the upload storage', () => {
  const s3 = { KIVARO_STORAGE: 's3', KIVARO_S3_BUCKET: 'kivaro', KIVARO_S3_ACCESS_KEY_ID: 'id', KIVARO_S3_SECRET_ACCESS_KEY: 'secret' }

  it('is the uploads folder unless an object store is named with its bucket and keys', () => {
    expect(readSettings({}).storage).toEqual({ kind: 'local' })
    expect(readSettings({ ...s3, KIVARO_S3_ENDPOINT: 'http://127.0.0.1:9000/', KIVARO_S3_PUBLIC_URL: 'https://cdn.example.com/' }).storage).toEqual({
      kind: 's3',
      bucket: 'kivaro',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
      publicUrl: 'https://cdn.example.com',
    })
  })

  it.each(['KIVARO_S3_BUCKET', 'KIVARO_S3_ACCESS_KEY_ID', 'KIVARO_S3_SECRET_ACCESS_KEY'])('refuses an object store without %s', (name) => {
    expect(() => readSettings({ ...s3, [name]: '' })).toThrow(name)
  })
})

describe('limits and checks', () => {
  it('reads the timeouts, the rates and the start checks, with sound defaults', () => {
    expect(readSettings({})).toMatchObject({
      timeouts: { headersMs: 15_000, requestMs: 60_000, idleMs: 30_000 },
      rateLimits: { smsPerAddressHour: 20, smsPerMinute: 100, registrationsPerAddressHour: 10, registrationsPerMinute: 30 },
      uploadMinRate: { bytesPerSecond: 2048 },
      rewardAbovePointPrice: false,
      quickCheck: true,
    })
    const set = readSettings({
      KIVARO_REQUEST_TIMEOUT_S: '120',
      KIVARO_SMS_PER_MINUTE: '500',
      KIVARO_UPLOAD_MIN_BYTES_PER_S: '0',
      KIVARO_REWARD_ABOVE_POINT_PRICE: '1',
      KIVARO_DB_QUICK_CHECK: '0',
    })
    expect(set).toMatchObject({
      timeouts: { requestMs: 120_000 },
      rateLimits: { smsPerMinute: 500 },
      uploadMinRate: { bytesPerSecond: 0 },
      rewardAbovePointPrice: true,
      quickCheck: false,
    })
  })
})

describe('the payment secret', () => {
  it('is read from KIVARO_PAY_SECRET; a sandbox without it signs with a development key, production has none', async () => {
    const { paymentSecret } = await import('./services/payments/index.js')
    expect(readSettings({ KIVARO_PAY_SECRET: 'operator-key' }).paySecret).toBe('operator-key')
    expect(paymentSecret(readSettings({ KIVARO_PAY_SECRET: 'operator-key', KIVARO_MODE: 'production' }))).toBe('operator-key')
    expect(paymentSecret(readSettings({}))).toEqual(expect.any(String))
    expect(paymentSecret(readSettings({ KIVARO_MODE: 'production' }))).toBeNull()
  })
})
