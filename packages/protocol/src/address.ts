/** The address book and the region tree of the address form. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, LooseId, Numeric, Reply, type Sent } from './common.js'

// Generous caps before the server's own limits and messages.
const Text = Type.String({ maxLength: 1000 })

// ---------------------------------------------------------------- requests

export const AddressBody = Type.Object({
  /** Empty for a new address. */
  id: Type.Optional(LooseId),
  consignee: Text,
  phone: Text,
  /** Street and number. */
  address: Text,
  /** Province, city and district joined by "-". */
  area_text: Text,
  email: Type.Optional(Text),
  /** "1" or "0". */
  is_default: Type.Optional(Type.String({ maxLength: 4 })),
})
export const AddressIdBody = Type.Object({ id: LooseId })

export type AddressFields = Sent<Static<typeof AddressBody>>

// ---------------------------------------------------------------- replies

export const AddressRecord = Reply({
  id: Id,
  consignee: Type.String(),
  phone: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  address: Type.String(),
  email: Type.String(),
  /** 1 for the default address; a number or its text. */
  is_default: Numeric,
})
export type AddressRecord = Static<typeof AddressRecord>
export const AddressRecords = Type.Array(AddressRecord)

export const RegionNode = Type.Recursive((Node) =>
  Reply({ label: Type.String(), value: Numeric, children: Type.Optional(Type.Array(Node)) }),
)
export type RegionNode = Static<typeof RegionNode>
export const RegionTree = Type.Array(RegionNode)
