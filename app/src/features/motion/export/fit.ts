/** An activity as a FIT activity file (file id, records, a lap per kilometre, session, activity), with the FIT SDK. */
import { Encoder, Profile, type ActivityMesg, type EventMesg, type FileIdMesg, type LapMesg, type Mesg, type RecordMesg, type SessionMesg } from '@garmin/fitsdk'
import type { Activity } from './activity'

export const FIT_MEDIA_TYPE = 'application/vnd.ant.fit'

/** FIT positions are semicircles: 2^31 of them to 180 degrees. */
const semicircles = (degrees: number) => Math.round((degrees * 2 ** 31) / 180)
/**
 * Date counts milliseconds, while the activity's times are Unix seconds.
 */
const at = (unixSeconds: number) => new Date(unixSeconds * 1000)

/**
 * Feeds one encoder in file order: the file id first, as FIT requires, then the timer start, the
 * records, the timer stop, and last the summaries, from laps to session to activity.
 */
export function writeFit(activity: Activity): Uint8Array {
  const { MesgNum } = Profile
  const encoder = new Encoder()
  // Typed per message, so that a misspelt field fails the build instead of being dropped.
  const put = <T extends Mesg>(num: number | undefined, mesg: T) => encoder.onMesg(num ?? -1, mesg)
  // The stop event, the session and the activity share this end: a start of 1000 with 440 seconds
  // closes all three at 1440.
  const end = activity.start + activity.seconds
  put<FileIdMesg>(MesgNum.FILE_ID, { type: 'activity', manufacturer: 'development', product: 1, timeCreated: at(activity.start) })
  put<EventMesg>(MesgNum.EVENT, { timestamp: at(activity.start), event: 'timer', eventType: 'start' })
  for (const point of activity.points) {
    // A latitude of 45 degrees goes in as 2^29, or 536870912 semicircles, rounded because the
    // field holds whole numbers.
    put<RecordMesg>(MesgNum.RECORD, {
      timestamp: at(point.time),
      positionLat: semicircles(point.latitude),
      positionLong: semicircles(point.longitude),
      distance: point.distance,
    })
  }
  put<EventMesg>(MesgNum.EVENT, { timestamp: at(end), event: 'timer', eventType: 'stopAll' })
  // Indexes count from 0 to agree with firstLapIndex and numLaps in the session: three laps get 0,
  // 1 and 2. A lap is stamped with its end, not its start.
  activity.laps.forEach((lap, i) => {
    put<LapMesg>(MesgNum.LAP, {
      messageIndex: i,
      timestamp: at(lap.start + lap.seconds),
      startTime: at(lap.start),
      totalElapsedTime: lap.seconds,
      totalTimerTime: lap.seconds,
      totalDistance: lap.metres,
      sport: activity.sport,
      event: 'lap',
      eventType: 'stop',
    })
  })
  put<SessionMesg>(MesgNum.SESSION, {
    messageIndex: 0,
    timestamp: at(end),
    startTime: at(activity.start),
    totalElapsedTime: activity.seconds,
    totalTimerTime: activity.seconds,
    totalDistance: activity.metres,
    totalCalories: activity.calories,
    sport: activity.sport,
    firstLapIndex: 0,
    numLaps: activity.laps.length,
    event: 'session',
    eventType: 'stop',
  })
  put<ActivityMesg>(MesgNum.ACTIVITY, {
    timestamp: at(end),
    numSessions: 1,
    totalTimerTime: activity.seconds,
    type: 'manual',
    event: 'activity',
    eventType: 'stop',
  })
  // Closing finishes the file and hands back its bytes, so it has to follow the last message.
  return encoder.close()
}
