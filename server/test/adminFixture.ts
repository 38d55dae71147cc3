/** Bodies the operator console sends, and pictures stored as uploads, for the operator route tests. */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ActivityBody, GoodsBody } from '@kivaro/protocol/admin'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3d8a8a70000000049454e44ae426082', 'hex')

let nextPicture = 1

/** A small PNG (or other bytes) stored in the uploads folder; answers its upload path. */
export function storeUpload(app: FastifyInstance, bytes: Buffer = PNG, ext = 'png'): string {
  const dir = path.join(app.settings.uploadsDir, 'admin')
  fs.mkdirSync(dir, { recursive: true })
  const name = `test${nextPicture++}.${ext}`
  fs.writeFileSync(path.join(dir, name), bytes)
  return `uploads/admin/${name}`
}

/** A goods with two options (colour, size) and one price row per combination. */
export async function goodsBody(app: FastifyInstance, overrides: Partial<GoodsBody> = {}): Promise<GoodsBody> {
  const categoryId = (await app.repos.catalogue.categories())[0]?.id ?? 1
  return {
    category_id: categoryId,
    title: '轻量跑步短裤',
    subtitle: '速干面料',
    images: [storeUpload(app)],
    video: null,
    content: '<p>透气<script>alert(1)</script></p>',
    original_price: '99',
    show_original_price: true,
    score: 5,
    weigh: 0,
    status: 1,
    recommend: 0,
    specs: [
      { name: '颜色', values: ['黑', '白'] },
      { name: '尺码', values: ['M', 'L'] },
    ],
    prices: [
      { values: ['黑', 'M'], price: '59.9', stock: 10 },
      { values: ['黑', 'L'], price: '59.90', stock: 10 },
      { values: ['白', 'M'], price: '49.5', stock: 3 },
      { values: ['白', 'L'], price: '69', stock: 0 },
    ],
    ...overrides,
  }
}

/** A running activity outdoors with one gear of 10 points and a 3 km target a day. */
export function activityBody(app: FastifyInstance, overrides: Partial<ActivityBody> = {}): ActivityBody {
  return {
    title: '冬季晨跑',
    run: 0,
    place: 0,
    start_date: '2026-01-01',
    end_date: '2099-12-31',
    image: storeUpload(app),
    images: [],
    describe: '每天早上跑三公里',
    content: '<p>规则<img src="javascript:alert(1)"></p>',
    suspend_days: [3, 1],
    weigh: 0,
    gears: [{ name: '基础档', points: 10, min_speed: 0, max_speed: 0, min_time: 0, targets: [{ name: '每天3公里', distance: 3000 }] }],
    ...overrides,
  }
}
