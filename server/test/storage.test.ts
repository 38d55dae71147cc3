/** The upload storage: the uploads folder and an S3-compatible store behave alike. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buffer, text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStorage, type UploadStorage } from '../src/storage/index.js'
import { startFakeS3, type FakeS3 } from './fakeS3.js'

const BUCKET = 'kivaro-test'
const KEY_ID = 'test-key-id'

let fake: FakeS3
let dir: string
const stores: Record<'local' | 's3', () => UploadStorage> = {
  local: () => createStorage({ kind: 'local' }, dir),
  s3: () =>
    createStorage(
      { kind: 's3', bucket: BUCKET, endpoint: fake.endpoint, region: 'us-east-1', accessKeyId: KEY_ID, secretAccessKey: 'test-secret', forcePathStyle: true },
      dir,
    ),
}

beforeAll(async () => {
  fake = await startFakeS3(BUCKET, KEY_ID)
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-storage-'))
})

afterAll(async () => {
  await fake.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe.each(['local', 's3'] as const)('%s storage', (kind) => {
  it('stores content and files, answers whether they are there, serves and removes them', async () => {
    const storage = stores[kind]()
    await storage.put('mall/banner.svg', '<svg/>')
    const spooled = path.join(dir, `.${kind}.part`)
    const picture = Buffer.alloc(300_000, 7)
    fs.writeFileSync(spooled, picture)
    await storage.putFile(`${kind}-a.png`, spooled, picture.length)

    expect(await storage.exists(`${kind}-a.png`)).toBe(true)
    const object = await storage.get(`${kind}-a.png`)
    expect(object).toMatchObject({ size: picture.length, contentType: 'image/png' })
    expect((await buffer(object!.body)).equals(picture)).toBe(true)
    const banner = await storage.get('mall/banner.svg')
    expect(banner?.contentType).toBe('image/svg+xml')
    expect(await text(banner!.body)).toBe('<svg/>')

    await storage.remove(`${kind}-a.png`)
    expect(await storage.exists(`${kind}-a.png`)).toBe(false)
    expect(await storage.get(`${kind}-a.png`)).toBeNull()
  })

  it.each(['../escape.png', '/absolute.png', '.hidden.part', 'a//b.png', ''])('refuses the object name %j', async (name) => {
    await expect(stores[kind]().put(name, 'x')).rejects.toThrow(RangeError)
  })
})

describe('s3 storage', () => {
  it('keeps objects under uploads/ in the bucket and checks with a HEAD', async () => {
    const storage = stores.s3()
    await storage.put('keyed.png', 'x')
    expect(fake.objects.has('uploads/keyed.png')).toBe(true)
    fake.requests.length = 0
    await storage.exists('keyed.png')
    expect(fake.requests).toEqual(['HEAD uploads/keyed.png'])
  })

  it('reports a refused key as an error, not as a missing object', async () => {
    const storage = createStorage(
      { kind: 's3', bucket: BUCKET, endpoint: fake.endpoint, region: 'us-east-1', accessKeyId: 'other', secretAccessKey: 'x', forcePathStyle: true },
      dir,
    )
    await expect(storage.exists('keyed.png')).rejects.toThrow()
  })
})
