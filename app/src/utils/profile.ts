/** The editable profile: its seven items, as the user information screen and the editor share them. */
import type { ProfileFields } from '@/api'

export const PROFILE_ITEMS = ['avatar', 'nickname', 'gender', 'birthday', 'address', 'front', 'weight'] as const

export type ProfileItem = (typeof PROFILE_ITEMS)[number]

/** "男" for 1, "女" for 0 (as a number or its text), nothing otherwise. */
export function genderText(gender: unknown): string {
  if (gender === 1 || gender === '1') return '男'
  if (gender === 0 || gender === '0') return '女'
  return ''
}

/** The seven fields of a record; a missing or empty field becomes the empty text, while 0 stays 0. */
export function profileFromRecord(record: unknown): ProfileFields {
  const source = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const field = (name: ProfileItem): string | number => {
    const value = source[name]
    if (typeof value === 'number') return Number.isFinite(value) ? value : ''
    return typeof value === 'string' ? value : ''
  }
  return {
    avatar: String(field('avatar')),
    nickname: String(field('nickname')),
    gender: field('gender'),
    birthday: String(field('birthday')),
    address: String(field('address')),
    front: String(field('front')),
    weight: field('weight'),
  }
}
