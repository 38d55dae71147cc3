/**
 * App-wide events about motion records, for screens that show figures summed up from them (the
 * home tab's "累计跑步"): they load those figures again when they are shown next.
 */
import { $emit } from '@/runtime/events'

/** A motion record was saved, ended or deleted: sums over the records have changed. */
export const MOTION_RECORDS_CHANGED = 'motionRecordsChanged'

export function motionRecordsChanged(): void {
  $emit(MOTION_RECORDS_CHANGED)
}
