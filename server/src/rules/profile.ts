/**
 * The profile a user may save: the seven editable fields, each checked and normalised. Pure: the
 * route checks separately that an avatar names a file that really is in the uploads folder.
 */

export interface ProfileInput {
  avatar: string
  nickname: string
  gender: string
  birthday: string
  address: string
  front: string
  weight: string
}

export interface Profile {
  /** Empty, or "/uploads/<name>". */
  avatar: string
  nickname: string
  gender: 0 | 1
  birthday: string
  address: string
  front: string
  /** Empty, or kilograms (20 to 300) with at most one decimal. */
  weight: string
}

export type ProfileVerdict = { ok: true; profile: Profile; uploadName: string | null } | { ok: false; msg: string }

export const PROFILE_LIMITS = { nickname: 30, address: 100, front: 200, minWeightKg: 20, maxWeightKg: 300, maxAgeYears: 120 } as const

export const PROFILE_MSG = {
  nickname: `昵称须为1至${PROFILE_LIMITS.nickname}个字`,
  gender: '请选择性别',
  birthday: '请选择正确的生日',
  weight: `体重须在${PROFILE_LIMITS.minWeightKg}至${PROFILE_LIMITS.maxWeightKg}公斤之间，最多一位小数`,
  address: `所在城市不能超过${PROFILE_LIMITS.address}个字`,
  front: `个性签名不能超过${PROFILE_LIMITS.front}个字`,
  avatar: '头像无效，请重新上传',
} as const

const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}\.(?:png|jpe?g|gif|webp)$/
// Control characters other than line breaks have no place in a shown text.
// eslint-disable-next-line no-control-regex -- the pattern exists to find control characters
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F]/

function length(text: string): number {
  return [...text].length
}

/** The file name of one of our upload addresses ("/uploads/x.png", absolute or not), or null. */
export function uploadNameOf(address: string): string | null {
  let pathname = address
  if (/^https?:\/\//i.test(address)) {
    try {
      const url = new URL(address)
      if (url.search || url.hash) return null
      pathname = url.pathname
    } catch {
      return null
    }
  }
  const match = /^\/uploads\/([^/]+)$/.exec(pathname)
  return match?.[1] && UPLOAD_NAME.test(match[1]) ? match[1] : null
}

/** "YYYY-MM-DD" naming a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function checkWeight(text: string, stored: string): string | null {
  if (text === '' || text === stored) return text
  if (!/^\d{1,4}(?:\.\d)?$/.test(text)) return null
  const kg = Number(text)
  return kg >= PROFILE_LIMITS.minWeightKg && kg <= PROFILE_LIMITS.maxWeightKg ? String(kg) : null
}

/** The earliest birthday a living person has: `maxAgeYears` before `today` ("YYYY-MM-DD"). */
export function earliestBirthday(today: string): string {
  return String(Number(today.slice(0, 4)) - PROFILE_LIMITS.maxAgeYears).padStart(4, '0') + today.slice(4)
}

/**
 * `today` is the server's date as "YYYY-MM-DD"; a birthday after it is refused. `stored` is what
 * the profile holds now: a weight or birthday saved before the bounds were drawn passes unchanged,
 * so editing another item does not fail on it.
 */
export function checkProfile(
  input: ProfileInput,
  today: string,
  stored: Pick<Profile, 'weight' | 'birthday'> = { weight: '', birthday: '' },
): ProfileVerdict {
  const nickname = input.nickname.trim()
  if (!nickname || length(nickname) > PROFILE_LIMITS.nickname || CONTROL.test(nickname)) {
    return { ok: false, msg: PROFILE_MSG.nickname }
  }

  const gender = input.gender.trim()
  if (gender !== '0' && gender !== '1') return { ok: false, msg: PROFILE_MSG.gender }

  const birthday = input.birthday.trim()
  if (birthday && birthday !== stored.birthday && (!isCalendarDate(birthday) || birthday < earliestBirthday(today) || birthday > today)) {
    return { ok: false, msg: PROFILE_MSG.birthday }
  }

  const weight = checkWeight(input.weight.trim(), stored.weight)
  if (weight === null) return { ok: false, msg: PROFILE_MSG.weight }

  const address = input.address.trim()
  if (length(address) > PROFILE_LIMITS.address || CONTROL.test(address)) return { ok: false, msg: PROFILE_MSG.address }

  const front = input.front.trim()
  if (length(front) > PROFILE_LIMITS.front || CONTROL.test(front)) return { ok: false, msg: PROFILE_MSG.front }

  const avatarText = input.avatar.trim()
  const uploadName = avatarText ? uploadNameOf(avatarText) : null
  if (avatarText && !uploadName) return { ok: false, msg: PROFILE_MSG.avatar }

  return {
    ok: true,
    uploadName,
    profile: {
      avatar: uploadName ? `/uploads/${uploadName}` : '',
      nickname,
      gender: gender === '1' ? 1 : 0,
      birthday,
      address,
      front,
      weight,
    },
  }
}
