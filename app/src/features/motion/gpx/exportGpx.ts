/**
 * "导出GPX": fetches a motion record and saves its track as a GPX file named after the motion's
 * kind and date. Shared by the run result and the history; one export runs at a time.
 */
import { reqExerciseDetails, type ExerciseDetails, type Id, type Numeric } from '@/api'
import { saveFile } from '@/platform/fileSave'
import { showToast, toast } from '@/runtime/feedback'
import { GPX_MEDIA_TYPE, gpxPosition, writeGpx } from './gpx'

export const MSG_NO_TRACK = '该运动没有轨迹，无法导出GPX'
export const MSG_EXPORTED = 'GPX已导出'
export const MSG_NOT_SAVED = 'GPX导出失败'

/** The names the history lists give each kind of motion. */
export function motionKindName(run: Numeric, place: Numeric | undefined): string {
  if (Number(run) === 1) return '行走'
  return Number(place) === 1 ? '跑步机跑步' : '户外跑步'
}

/** "户外跑步_2026-01-05_07-30.gpx" from the record's "2026-01-05 07:30". */
export function gpxFileName(record: Pick<ExerciseDetails, 'run' | 'createtime'> & { place?: ExerciseDetails['place'] }): string {
  const date = String(record.createtime).trim().replace(/[^0-9-]+/g, (gap) => (gap.includes(' ') ? '_' : '-'))
  return `${motionKindName(record.run, record.place)}_${date || 'motion'}.gpx`
}

function hasTrack(record: ExerciseDetails): boolean {
  return record.route.some((segment) => segment.some((point) => gpxPosition(point) !== null))
}

function isClosedShareSheet(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

async function exportRecord(id: Id): Promise<void> {
  const { data: reply } = await reqExerciseDetails({ id })
  if (reply.code !== 1) {
    showToast(reply.msg)
    return
  }
  const record = reply.data
  if (!hasTrack(record)) {
    showToast(MSG_NO_TRACK)
    return
  }
  const name = gpxFileName(record)
  const text = writeGpx({
    name: `${motionKindName(record.run, record.place)} ${String(record.createtime)}`,
    type: Number(record.run) === 1 ? 'walking' : 'running',
    route: record.route,
    times: record.route_time,
  })
  try {
    await saveFile({ name, type: GPX_MEDIA_TYPE, blob: new Blob([text], { type: GPX_MEDIA_TYPE }) })
  } catch (error) {
    if (!isClosedShareSheet(error)) {
      console.warn('[gpx] not saved', error)
      showToast(MSG_NOT_SAVED)
    }
    return
  }
  toast({ title: MSG_EXPORTED, icon: 'success' })
}

/** One export at a time: a tap while one runs does nothing. A failed request ends it silently. */
export function createGpxExport(): (id: Id) => Promise<void> {
  let running = false
  return async (id) => {
    if (running) return
    running = true
    try {
      await exportRecord(id)
    } catch (error) {
      console.warn('[gpx] export failed', error)
    } finally {
      running = false
    }
  }
}
