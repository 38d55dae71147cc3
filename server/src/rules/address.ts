/** What an address may hold: the checks of the address form, in its order, and the region path. */
import { isContactPhone } from './phone.js'
import { isRegionLeafPath } from './regions.js'

export interface AddressInput {
  consignee: string
  phone: string
  address: string
  area_text: string
  email: string
  is_default: string | number
}

export interface AddressFields {
  consignee: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  email: string
  is_default: 0 | 1
}

export type AddressVerdict = { ok: true; address: AddressFields } | { ok: false; msg: string }

export const ADDRESS_LIMITS = { consignee: 30, phone: 20, address: 100, email: 100 } as const

export const ADDRESS_MSG = {
  consignee: '请输入收货人姓名',
  phone: '请输入收货人电话',
  badPhone: '请输入正确的手机号或带区号的固定电话',
  area: '请选择地址',
  address: '请输入详细地址',
  longConsignee: `收货人姓名不能超过${ADDRESS_LIMITS.consignee}个字`,
  longPhone: `收货人电话不能超过${ADDRESS_LIMITS.phone}个字`,
  longAddress: `详细地址不能超过${ADDRESS_LIMITS.address}个字`,
  longEmail: `邮箱不能超过${ADDRESS_LIMITS.email}个字`,
} as const

// Control characters have no place on a parcel label.
// eslint-disable-next-line no-control-regex -- the pattern exists to find control characters
const CONTROL = /[\u0000-\u001F\u007F]/

function length(text: string): number {
  return [...text].length
}

/** One field: trimmed, required or not, within its length; the message of its first fault. */
function field(text: string, max: number, empty: string | null, long: string): { value: string } | { msg: string } {
  const value = text.trim()
  if (!value && empty) return { msg: empty }
  if (length(value) > max || CONTROL.test(value)) return { msg: long }
  return { value }
}

export function checkAddress(input: AddressInput): AddressVerdict {
  const consignee = field(input.consignee, ADDRESS_LIMITS.consignee, ADDRESS_MSG.consignee, ADDRESS_MSG.longConsignee)
  if ('msg' in consignee) return { ok: false, msg: consignee.msg }
  const phone = field(input.phone, ADDRESS_LIMITS.phone, ADDRESS_MSG.phone, ADDRESS_MSG.longPhone)
  if ('msg' in phone) return { ok: false, msg: phone.msg }
  if (!isContactPhone(phone.value)) return { ok: false, msg: ADDRESS_MSG.badPhone }
  const names = input.area_text.split('-').map((name) => name.trim())
  if (!isRegionLeafPath(names)) return { ok: false, msg: ADDRESS_MSG.area }
  const address = field(input.address, ADDRESS_LIMITS.address, ADDRESS_MSG.address, ADDRESS_MSG.longAddress)
  if ('msg' in address) return { ok: false, msg: address.msg }
  const email = field(input.email, ADDRESS_LIMITS.email, null, ADDRESS_MSG.longEmail)
  if ('msg' in email) return { ok: false, msg: email.msg }
  const [province_name = '', city_name = '', area_name = ''] = names
  return {
    ok: true,
    address: {
      consignee: consignee.value,
      phone: phone.value,
      province_name,
      city_name,
      area_name,
      address: address.value,
      email: email.value,
      is_default: String(input.is_default).trim() === '1' ? 1 : 0,
    },
  }
}
