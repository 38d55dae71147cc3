/**
 * The keys WeChat Pay signs with, by serial: platform certificates (configured, or fetched from
 * /v3/certificates when a serial is new, so a rotation needs no restart) and, in public-key mode,
 * the configured public key under its id. A fetched list is taken only when it decrypts with the
 * APIv3 key and its own answer is signed by one of the certificates it brings.
 */
import { createPublicKey, X509Certificate, type KeyObject } from 'node:crypto'
import { decryptResource, type EncryptedResource } from './signing.js'

/** A serial nobody knows must not make us ask WeChat Pay on every forged request. */
const REFETCH_AFTER_MS = 60_000

export interface CertificateList {
  data?: Array<{ serial_no?: string; encrypt_certificate?: EncryptedResource }>
}

export interface SignedAnswer {
  serial: string
  verify(publicKey: KeyObject): boolean
}

export interface PlatformKeys {
  /** The key of a serial, fetching the certificate list once when the serial is new. */
  keyFor(serial: string): Promise<KeyObject | null>
}

interface PlatformKey {
  key: KeyObject
  /** ms; a public key (public-key mode) does not expire */
  validTo: number
}

function certificateKey(pem: string, at: number): ({ serial: string } & PlatformKey) | null {
  const certificate = new X509Certificate(pem)
  const validTo = Date.parse(certificate.validTo)
  if (Date.parse(certificate.validFrom) > at || validTo < at) return null
  return { serial: certificate.serialNumber.toUpperCase(), key: certificate.publicKey, validTo }
}

export function createPlatformKeys(options: {
  certificates: string[]
  publicKey?: { id: string; pem: string }
  apiV3Key: Buffer
  /** GET /v3/certificates: the body and a check of the answer's signature with a given key. */
  fetchList: () => Promise<{ body: string; answer: SignedAnswer } | null>
  clock?: () => number
}): PlatformKeys {
  const clock = options.clock ?? Date.now
  const keys = new Map<string, PlatformKey>()
  for (const pem of options.certificates) {
    const entry = certificateKey(pem, clock())
    if (entry) keys.set(entry.serial, entry)
  }
  if (options.publicKey) keys.set(options.publicKey.id.toUpperCase(), { key: createPublicKey(options.publicKey.pem), validTo: Infinity })
  /** A key still valid now; an expired certificate verifies nothing. */
  const valid = (serial: string) => {
    const entry = keys.get(serial)
    return entry && entry.validTo >= clock() ? entry.key : undefined
  }
  let lastFetch = -Infinity
  let inFlight: Promise<void> | null = null

  async function refresh(): Promise<void> {
    lastFetch = clock()
    const fetched = await options.fetchList()
    if (!fetched) return
    let list: CertificateList
    try {
      list = JSON.parse(fetched.body) as CertificateList
    } catch {
      return
    }
    const found = new Map<string, PlatformKey>()
    for (const item of list.data ?? []) {
      const pem = item.encrypt_certificate && decryptResource(options.apiV3Key, item.encrypt_certificate)
      if (!pem) continue
      try {
        const entry = certificateKey(pem, clock())
        if (entry && entry.serial === String(item.serial_no ?? '').toUpperCase()) found.set(entry.serial, entry)
      } catch {
        // not a certificate: skipped
      }
    }
    const signer = found.get(fetched.answer.serial.toUpperCase())?.key ?? valid(fetched.answer.serial.toUpperCase())
    if (!signer || !fetched.answer.verify(signer)) return
    for (const [serial, entry] of found) keys.set(serial, entry)
  }

  return {
    async keyFor(serial) {
      const wanted = serial.toUpperCase()
      const known = valid(wanted)
      if (known) return known
      if (!inFlight && clock() - lastFetch < REFETCH_AFTER_MS) return null
      inFlight ??= refresh().finally(() => {
        inFlight = null
      })
      await inFlight
      return valid(wanted) ?? null
    },
  }
}
