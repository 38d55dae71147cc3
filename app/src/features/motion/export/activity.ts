/**
 * A finished motion as the activity files other apps read: its points in WGS84 with their times
 * and the distance run up to each, and its laps (one per kilometre, from the server's splits).
 * Points without a time cannot go into an activity file and are left out.
 */
import type { Route, RouteTimes } from '@/api'
import type { SplitRow } from '@/api'
import { getTwoPointsDistance } from '@/lib/distance'
import { storedToWgs84 } from '@/lib/datum'
import { gpxPosition } from '../gpx/gpx'

export interface ActivityPoint {
  latitude: number
  longitude: number
  /** Unix seconds. */
  time: number
  /** Metres from the start, along the track (no distance across a pause). */
  distance: number
}

export interface ActivityLap {
  /** Unix seconds at the lap's start. */
  start: number
  seconds: number
  metres: number
}

export interface Activity {
  sport: 'running' | 'walking'
  /** Unix seconds of the first point. */
  start: number
  /** The record's moving time and distance (the timer's, the pedometer's). */
  seconds: number
  metres: number
  /** kcal. */
  calories: number
  points: ActivityPoint[]
  laps: ActivityLap[]
}

export interface ActivitySource {
  run: number | string
  route: Route
  route_time?: RouteTimes
  time: number
  kilometre: number
  consume: number
  splits?: SplitRow[]
}

export function activityOf(record: ActivitySource): Activity | null {
  const points: ActivityPoint[] = []
  let distance = 0
  record.route.forEach((segment, s) => {
    let previous: ActivityPoint | null = null
    segment.forEach((text, p) => {
      const position = gpxPosition(text)
      const time = record.route_time?.[s]?.[p]
      if (!position || typeof time !== 'number') return
      const wgs84 = storedToWgs84({ longitude: Number(position.lon), latitude: Number(position.lat) })
      if (previous) distance += getTwoPointsDistance(previous.latitude, previous.longitude, wgs84.latitude, wgs84.longitude)
      previous = { ...wgs84, time, distance }
      points.push(previous)
    })
  })
  const first = points[0]
  if (!first || points.length < 2) return null
  // Laps follow the splits; their starts are spread over the points' clock.
  const laps: ActivityLap[] = []
  let start = first.time
  for (const split of record.splits ?? []) {
    laps.push({ start, seconds: split.seconds, metres: split.metres })
    start += split.seconds
  }
  if (laps.length === 0) laps.push({ start: first.time, seconds: record.time, metres: record.kilometre })
  return {
    sport: Number(record.run) === 1 ? 'walking' : 'running',
    start: first.time,
    seconds: record.time,
    metres: record.kilometre,
    calories: Math.round(record.consume / 1000),
    points,
    laps,
  }
}
