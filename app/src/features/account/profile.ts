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

/** Human ranges the server holds a profile to. */
export const PROFILE_BOUNDS = { minWeightKg: 20, maxWeightKg: 300, maxAgeYears: 120 } as const

export const WEIGHT_MSG = `体重须在${PROFILE_BOUNDS.minWeightKg}至${PROFILE_BOUNDS.maxWeightKg}公斤之间，最多一位小数`

/** True for an empty weight or kilograms within the bounds with at most one decimal. */
export function isWeightAllowed(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed === '') return true
  if (!/^\d{1,4}(?:\.\d)?$/.test(trimmed)) return false
  const kg = Number(trimmed)
  return kg >= PROFILE_BOUNDS.minWeightKg && kg <= PROFILE_BOUNDS.maxWeightKg
}

/** The earliest birthday the picker offers: `maxAgeYears` before `today`. */
export function earliestBirthday(today: Date): Date {
  return new Date(today.getFullYear() - PROFILE_BOUNDS.maxAgeYears, today.getMonth(), today.getDate())
}
