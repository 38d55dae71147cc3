/** What a window that stands by for another window's recorder tells the user. */
import { getStorage, showModal } from '@/runtime'
import { motionDay } from '@/stores/motion'

export const STANDBY_MSG = '运动正在另一个窗口中记录，本窗口不会记录运动。关闭那个窗口后，本窗口会接着记录。'

export async function tellStandby(): Promise<void> {
  await showModal({ title: '提示', content: STANDBY_MSG, showCancel: false, confirmText: '知道了' })
}

/** Said at start-up when the other window is recording something now. */
export async function tellStandbyIfRecording(): Promise<void> {
  const session = getStorage('motion')
  const outdoor = !!session && session.today === motionDay(new Date()) && session.motionType !== -1
  if (outdoor || getStorage('indoorRun')) await tellStandby()
}
