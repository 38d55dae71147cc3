/** An activity as a Training Center (TCX) file: one activity, a lap per kilometre, each with its trackpoints. */
import { escapeXml } from '../gpx/gpx'
import type { Activity } from './activity'

export const TCX_MEDIA_TYPE = 'application/vnd.garmin.tcx+xml'

/**
 * A fraction of a second is cut off, not rounded: 1767598220.9 gives 2026-01-05T07:30:20Z.
 */
const iso = (unixSeconds: number) => new Date(unixSeconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z')
/**
 * Fixed decimals keep tiny values out of exponent form; then trailing zeros go, with the point if
 * nothing is left behind it: 121.4000000 becomes 121.4 and 31.0000000 becomes 31.
 */
const degrees = (value: number) => value.toFixed(7).replace(/\.?0+$/, '')

export function writeTcx(activity: Activity): string {
  const laps = activity.laps.map((lap, i) => {
    const last = i === activity.laps.length - 1
    // A point on the border of two laps belongs to the later one. The last lap has no upper bound,
    // so the point at the very end is kept.
    const points = activity.points.filter((point) => point.time >= lap.start && (last || point.time < lap.start + lap.seconds))
    // Shares the total by time: 300 over 600 seconds gives a lap of 150 seconds 75. The floor of 1
    // avoids dividing by zero.
    const calories = Math.round((activity.calories * lap.seconds) / Math.max(1, activity.seconds))
    return [
      `      <Lap StartTime="${iso(lap.start)}">`,
      `        <TotalTimeSeconds>${lap.seconds}</TotalTimeSeconds>`,
      `        <DistanceMeters>${lap.metres}</DistanceMeters>`,
      `        <Calories>${calories}</Calories>`,
      '        <Intensity>Active</Intensity>',
      `        <TriggerMethod>${activity.laps.length > 1 ? 'Distance' : 'Manual'}</TriggerMethod>`,
      '        <Track>',
      ...points.map(
        (point) =>
          `          <Trackpoint><Time>${iso(point.time)}</Time><Position><LatitudeDegrees>${degrees(point.latitude)}</LatitudeDegrees>` +
          `<LongitudeDegrees>${degrees(point.longitude)}</LongitudeDegrees></Position><DistanceMeters>${point.distance.toFixed(1)}</DistanceMeters></Trackpoint>`,
      ),
      '        </Track>',
      '      </Lap>',
    ].join('\n')
  })
  // The empty last entry ends the text with a line break.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2">',
    '  <Activities>',
    `    <Activity Sport="${activity.sport === 'walking' ? 'Other' : 'Running'}">`,
    `      <Id>${escapeXml(iso(activity.start))}</Id>`,
    ...laps,
    '    </Activity>',
    '  </Activities>',
    '</TrainingCenterDatabase>',
    '',
  ].join('\n')
}
