/**
 * "导出GPX" (and FIT, TCX): fetches a motion record and saves its track as a file named after the
 * motion's kind and date. Shared by the run result and the history; one export runs at a time.
 */
import { reqExerciseDetails, type ExerciseDetails, type Id, type Numeric } from '@/api'
import { saveFile } from '@/platform/fileSave'
import { showToast, toast } from '@/runtime/feedback'

/** The files a track is exported as; GPX for any track, FIT and TCX (activity files) for one with times. */
export type TrackFormat = 'gpx' | 'fit' | 'tcx'

const LABELS: Record<TrackFormat, string> = { gpx: 'GPX', fit: 'FIT', tcx: 'TCX' }

/** What the user is told of an export. */
export function exportTexts(format: TrackFormat) {
  const label = LABELS[format]
  return { noTrack: `该运动没有轨迹，无法导出${label}`, exported: `${label}已导出`, notSaved: `${label}导出失败` }
}

export const { noTrack: MSG_NO_TRACK, exported: MSG_EXPORTED, notSaved: MSG_NOT_SAVED } = exportTexts('gpx')

/** The names the history lists give each kind of motion. */
export function motionKindName(run: Numeric, place: Numeric | undefined): string {
  if (Number(run) === 1) return '行走'
  return Number(place) === 1 ? '跑步机跑步' : '户外跑步'
}

/** "户外跑步_2026-01-05_07-30.gpx" from the record's "2026-01-05 07:30". */
export function gpxFileName(record: Pick<ExerciseDetails, 'run' | 'createtime'> & { place?: ExerciseDetails['place'] }, format: TrackFormat = 'gpx'): string {
  const date = String(record.createtime).trim().replace(/[^0-9-]+/g, (gap) => (gap.includes(' ') ? '_' : '-'))
  return `${motionKindName(record.run, record.place)}_${date || 'motion'}.${format}`
}

/** The file of a record in a format, or null when the track cannot make one. Writers load with the first export. */
async function fileOf(record: ExerciseDetails, format: TrackFormat): Promise<Blob | null> {
  if (format === 'gpx') {
    const { GPX_MEDIA_TYPE, gpxPosition, writeGpx } = await import('./gpx')
    if (!record.route.some((segment) => segment.some((point) => gpxPosition(point) !== null))) return null
    const text = writeGpx({
      name: `${motionKindName(record.run, record.place)} ${String(record.createtime)}`,
      type: Number(record.run) === 1 ? 'walking' : 'running',
      route: record.route,
      times: record.route_time,
    })
    return new Blob([text], { type: GPX_MEDIA_TYPE })
  }
  const { activityOf } = await import('../export/activity')
  const activity = activityOf(record)
  if (!activity) return null
  if (format === 'fit') {
    const { FIT_MEDIA_TYPE, writeFit } = await import('../export/fit')
    // A copy on its own ArrayBuffer, as a Blob takes it.
    return new Blob([Uint8Array.from(writeFit(activity))], { type: FIT_MEDIA_TYPE })
  }
  const { TCX_MEDIA_TYPE, writeTcx } = await import('../export/tcx')
  return new Blob([writeTcx(activity)], { type: TCX_MEDIA_TYPE })
}

function isClosedShareSheet(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

async function exportRecord(id: Id, format: TrackFormat): Promise<void> {
  const texts = exportTexts(format)
  const { data: reply } = await reqExerciseDetails({ id, track: 'full' })
  if (reply.code !== 1) {
    showToast(reply.msg)
    return
  }
  const record: ExerciseDetails = reply.data
  const blob = await fileOf(record, format)
  if (!blob) {
    showToast(texts.noTrack)
    return
  }
  try {
    await saveFile({ name: gpxFileName(record, format), type: blob.type, blob })
  } catch (error) {
    if (!isClosedShareSheet(error)) {
      console.warn('[export] not saved', format, error)
      showToast(texts.notSaved)
    }
    return
  }
  toast({ title: texts.exported, icon: 'success' })
}

/** One export at a time: a tap while one runs does nothing. A failed request ends it silently. */
export function createTrackExport(): (id: Id, format?: TrackFormat) => Promise<void> {
  let running = false
  return async (id, format = 'gpx') => {
    if (running) return
    running = true
    try {
      await exportRecord(id, format)
    } catch (error) {
      console.warn('[export] failed', format, error)
    } finally {
      running = false
    }
  }
}

export const createGpxExport = createTrackExport
