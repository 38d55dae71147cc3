/** Throw-away keys and self-signed certificates for the provider tests, made in the test run. */
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync, X509Certificate, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export interface TestKeys {
  privateKey: KeyObject
  publicKey: KeyObject
  privatePem: string
  publicPem: string
}

export function rsaKeys(): TestKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

/** A certificate over the key, valid from now for `days` days; its serial as node reads it. */
export function certificate(keys: TestKeys, days = 30): { pem: string; serial: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-cert-'))
  try {
    const keyFile = path.join(dir, 'key.pem')
    fs.writeFileSync(keyFile, keys.privatePem)
    const pem = execFileSync('openssl', ['req', '-x509', '-new', '-key', keyFile, '-subj', '/CN=Kivaro test', '-days', String(days)], { encoding: 'utf8' })
    return { pem, serial: new X509Certificate(pem).serialNumber.toUpperCase() }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

