/** The user's delivery addresses and the region tree the address form picks from. */
import { PATH } from '@kivaro/protocol/constants'
import type { AddressFields, AddressRecord, IdFields, RegionNode } from '@kivaro/protocol'
import { get, post } from './calls'

export const reqSetAddress = (fields: AddressFields) => post<unknown>(PATH.saveAddress, fields)

export const reqDelAddress = (fields: IdFields) => post<unknown>(PATH.deleteAddress, fields)

export const reqGetAddressList = () => get<AddressRecord[]>(PATH.addresses)

export const reqGetCityList = () => get<RegionNode[]>(PATH.regions)
