/**
 * The window that stood by becomes the phone's recorder (the one before it is gone): what is owed
 * to the server goes out, today's open motion goes on here, a treadmill run left unsaved is
 * offered, and the user is told.
 */
import { getStorage, toast } from '@/runtime'
import { flushIndoorRuns } from '../treadmill/saves'
import { offerKeptIndoorRun } from '../treadmill/runOffer'
import { resumeMotion } from './resume'
import { flushOutbox } from './recorder'

export const TAKEN_OVER_MSG = '已在本窗口接着记录运动'

export async function takeOverRecording(motionOpen: boolean): Promise<void> {
  void flushOutbox()
  void flushIndoorRuns()
  const keptIndoorRun = !!getStorage('indoorRun')
  if (motionOpen || keptIndoorRun) toast({ title: TAKEN_OVER_MSG, icon: 'none' })
  if (motionOpen) await resumeMotion()
  if (keptIndoorRun) await offerKeptIndoorRun()
}
