/** A track as a file holds it, before it is moved into the stored datum and sent. */
export interface FilePoint {
  /** Unix seconds. */
  time: number
  /** WGS84, as the file has them. */
  longitude: number
  latitude: number
  heartRate: number | null
}

export interface FileTrack {
  /** The file calls it a walk (or a hike); anything else counts as a run. */
  walk: boolean
  points: FilePoint[]
}
