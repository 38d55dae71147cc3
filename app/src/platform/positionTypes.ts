/** What a one-off position is, apart from the service, so that its adapters need not import the service. */
export interface PositionRequest {
  /** Coordinate system asked for; only the map's system is supported. */
  type: 'gcj02'
  altitude?: boolean
  /** Reverse geocoding: fill `address`. */
  geocode?: boolean
  isHighAccuracy?: boolean
}

/** Reverse-geocoded address; a field is the empty text when no geocoder knows it. */
export interface PositionAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Position {
  latitude: number
  longitude: number
  altitude?: number
  accuracy?: number
  address?: PositionAddress
}

export function emptyAddress(): PositionAddress {
  return { country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }
}
