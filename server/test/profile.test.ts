import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { localDate } from '../src/lib/time.js'

const PROFILE = '/addons/vendra/user/profile'
const USER_INDEX = '/addons/vendra/user/index'

interface Record7 {
  avatar: string
  nickname: string
  gender: number
  birthday: string
  address: string
  front: string
  weight: string
}

let app: FastifyInstance
let user: { id: number; token: string }

function profile(fields: Partial<Record<keyof Record7, unknown>> = {}) {
  return {
    avatar: '',
    nickname: '晨跑者',
    gender: 1,
    birthday: '1990-05-01',
    address: '上海市-上海市-黄浦区',
    front: '每天一万步',
    weight: '60.5',
    ...fields,
  }
}

async function save(fields: Record<string, unknown>, token = user.token) {
  return call(app, 'POST', PROFILE, fields, token)
}

async function record(token = user.token) {
  return (await call<Record7>(app, 'POST', USER_INDEX, {}, token)).data
}

function dayOffset(days: number): string {
  const date = new Date()
  date.setDate(date.getDate() + days)
  return localDate(date)
}

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app, { nickname: '原昵称' })
})

afterEach(async () => {
  await app.close()
})

describe('saving the profile', () => {
  it('saves all seven fields of the caller only', async () => {
    const other = await createTestUser(app, { nickname: '别人' })
    expect(await save(profile())).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await record()).toMatchObject({ ...profile(), gender: 1 })
    expect(await record(other.token)).toMatchObject({ nickname: '别人', front: '', weight: '' })
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, 'POST', PROFILE, profile())).code).toBe(401)
  })

  it.each([
    ['gender 0 as a number', { gender: 0 }, { gender: 0 }],
    ['gender "1" as a text', { gender: '1' }, { gender: 1 }],
    ['an empty birthday and weight', { birthday: '', weight: '' }, { birthday: '', weight: '' }],
    ['the lightest and the heaviest weight', { weight: '20' }, { weight: '20' }],
    ['the heaviest weight as a number', { weight: 300 }, { weight: '300' }],
    ['weight as a number with one decimal', { weight: 72.5 }, { weight: '72.5' }],
    ['leading zeros of a weight', { weight: '060.0' }, { weight: '60' }],
    ['a birthday of today', { birthday: dayOffset(0) }, { birthday: dayOffset(0) }],
    ['29 February of a leap year', { birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    ['spaces around the nickname', { nickname: '  晨跑者  ' }, { nickname: '晨跑者' }],
    ['a 30-character nickname', { nickname: '跑'.repeat(30) }, { nickname: '跑'.repeat(30) }],
    ['a two-line signature', { front: '第一行\n第二行' }, { front: '第一行\n第二行' }],
  ])('accepts %s', async (_, fields, stored) => {
    expect((await save(profile(fields))).code).toBe(1)
    expect(await record()).toMatchObject(stored)
  })

  it.each([
    ['an empty nickname', { nickname: '   ' }, '昵称须为1至30个字'],
    ['a 31-character nickname', { nickname: '跑'.repeat(31) }, '昵称须为1至30个字'],
    ['a nickname with a control character', { nickname: 'a\u0007b' }, '昵称须为1至30个字'],
    ['gender 2', { gender: 2 }, '请选择性别'],
    ['an empty gender', { gender: '' }, '请选择性别'],
    ['gender "男"', { gender: '男' }, '请选择性别'],
    ['a birthday tomorrow', { birthday: dayOffset(1) }, '请选择正确的生日'],
    ['30 February', { birthday: '1990-02-30' }, '请选择正确的生日'],
    ['29 February of a common year', { birthday: '2001-02-29' }, '请选择正确的生日'],
    ['a birthday more than 120 years ago', { birthday: `${Number(dayOffset(0).slice(0, 4)) - 121}-12-31` }, '请选择正确的生日'],
    ['a birthday in another format', { birthday: '1990/05/01' }, '请选择正确的生日'],
    ['weight 900', { weight: '900' }, '体重须在20至300公斤之间，最多一位小数'],
    ['weight 300.1', { weight: '300.1' }, '体重须在20至300公斤之间，最多一位小数'],
    ['weight 19.9', { weight: '19.9' }, '体重须在20至300公斤之间，最多一位小数'],
    ['weight 0', { weight: '0' }, '体重须在20至300公斤之间，最多一位小数'],
    ['weight with two decimals', { weight: '60.25' }, '体重须在20至300公斤之间，最多一位小数'],
    ['a negative weight', { weight: '-1' }, '体重须在20至300公斤之间，最多一位小数'],
    ['a weight in exponent form', { weight: '1e2' }, '体重须在20至300公斤之间，最多一位小数'],
    ['a weight with a unit', { weight: '60kg' }, '体重须在20至300公斤之间，最多一位小数'],
    ['a 101-character city', { address: '市'.repeat(101) }, '所在城市不能超过100个字'],
    ['a 201-character signature', { front: '字'.repeat(201) }, '个性签名不能超过200个字'],
    ['an avatar elsewhere', { avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    ['an avatar outside the uploads', { avatar: '/uploads/../db/kivaro.db' }, '头像无效，请重新上传'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像无效，请重新上传'],
    ['an upload that does not exist', { avatar: '/uploads/0123456789abcdef.png' }, '头像无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    await save(profile())
    expect(await save(profile(fields))).toMatchObject({ code: 0, msg })
    expect(await record()).toMatchObject(profile())
  })

  it('keeps a weight and birthday stored before the bounds when another item changes, but not a new one', async () => {
    await app.db.prepare("UPDATE users SET weight = '900', birthday = '1899-12-31' WHERE id = ?").run(user.id)
    expect(await save(profile({ weight: '900', birthday: '1899-12-31', nickname: '新昵称' }))).toMatchObject({ code: 1 })
    expect(await record()).toMatchObject({ nickname: '新昵称', weight: '900' })
    expect(await save(profile({ weight: '901', birthday: '1899-12-31' }))).toMatchObject({ code: 0, msg: '体重须在20至300公斤之间，最多一位小数' })
  })

  it('refuses a request without every field', async () => {
    const { weight: _, ...withoutWeight } = profile()
    expect(await save(withoutWeight)).toMatchObject({ code: 0, msg: '缺少参数：weight' })
  })

  it('keeps an uploaded avatar as its path, whether sent absolute or not', async () => {
    fs.writeFileSync(path.join(app.settings.uploadsDir, 'abc123.png'), 'x')
    await app.repos.uploads.record(user.id, 'abc123.png', 1, Math.floor(Date.now() / 1000))
    expect((await save(profile({ avatar: 'http://127.0.0.1:8080/uploads/abc123.png' }))).code).toBe(1)
    expect((await record()).avatar).toBe('/uploads/abc123.png')
    expect((await save(profile({ avatar: '/uploads/abc123.png' }))).code).toBe(1)
    expect((await record()).avatar).toBe('/uploads/abc123.png')
    expect((await save(profile({ avatar: '' }))).code).toBe(1)
    expect((await record()).avatar).toBe('')
  })

  it('accepts the picture the upload endpoint answered with', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const boundary = 'kivaro-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const fullurl = upload.json<{ data: { fullurl: string; url: string } }>().data.fullurl
    expect((await save(profile({ avatar: fullurl }))).code).toBe(1)
    expect((await record()).avatar).toBe(new URL(fullurl, 'http://x').pathname)
  })
})
