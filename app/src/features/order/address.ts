/** How the address screens read an address record. */
import type { AddressRecord } from '@/api'

/** `is_default` is 1 for the default address, as a number or its text. */
export function isDefaultAddress(address: Pick<AddressRecord, 'is_default'>): boolean {
  return Number(address.is_default) === 1
}

/** The region names joined by "-", as the server takes them back. */
export function areaText(address: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name'>): string {
  return [address.province_name, address.city_name, address.area_name].join('-')
}
