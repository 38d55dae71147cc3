import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { hashPasswordSync } from '../lib/passwordHash.js'
import type { ServerOptions } from '../settings.js'
import type { PictureShelf } from './pictures.js'

/** The demo account; its password is the sandbox's default, which KIVARO_DEMO_PASSWORD replaces. */
export const DEMO_ACCOUNT = { mobile: '13800138000', password: 'kivaro2026', nickname: '跑步达人' }

/** The password the demo account gets: the setting, else the sandbox's default; null in production without it. */
export function demoPassword(settings: Pick<ServerOptions, 'demoPassword' | 'sandbox'>): string | null {
  return settings.demoPassword || (settings.sandbox ? DEMO_ACCOUNT.password : null)
}

const DEMO_AVATAR_FILE = 'demo-avatar.png'

/** Creates the demo account with an avatar picture in the uploads folder; returns its user id. */
export async function seedAccounts(app: FastifyInstance, pictures: PictureShelf): Promise<number> {
  // Orange, so the avatar stands out on the purple headers it sits on.
  const avatar = pictures.save(DEMO_AVATAR_FILE, solidPng(96, 96, [0xff, 0x9f, 0x43]))
  return await app.repos.users.create({
    mobile: DEMO_ACCOUNT.mobile,
    username: DEMO_ACCOUNT.mobile,
    nickname: DEMO_ACCOUNT.nickname,
    // Without a password of its own a production server's demo account cannot be signed in with one.
    passwordHash: hashPasswordSync(demoPassword(app.settings) ?? randomBytes(32).toString('hex')),
    avatar,
  })
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of one colour (8-bit RGB, no filtering). */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
