/**
 * After a restart of the app: a treadmill run that was under way is offered to be saved as
 * recorded, or opened again to go on (its screen connects the treadmill again). When the app
 * opens on the treadmill screen itself, that screen goes on with the run.
 */
import { PAGE } from '@/pages'
import { hideLoading, navigateTo, pageUrl, showLoading, showModal, showToast, visiblePage } from '@/runtime'
import { QUEUED_RUN_MSG, saveObservedRun } from './saves'
import { forgetIndoorRun, readIndoorRun } from './session'

import { resumeWalkAfterTreadmill } from '../motion/runControl'

export const KEPT_RUN_MSG = '上次的跑步机运动还没有保存，是否现在保存？'

export async function offerKeptIndoorRun(): Promise<void> {
  const kept = readIndoorRun()
  if (!kept || visiblePage.value?.path === PAGE.indoorRun) return
  const [first, last] = kept.snapshots
  if (!first || !last) {
    // Nothing came from the treadmill yet: there is nothing to save.
    forgetIndoorRun()
    if (kept.walkPaused) await resumeWalkAfterTreadmill()
    return
  }
  const { confirm } = await showModal({ title: '提示', content: KEPT_RUN_MSG, confirmText: '保存', cancelText: '继续运动' })
  if (!confirm) {
    await navigateTo(kept.url)
    return
  }
  showLoading({ title: '上传运动数据', mask: true })
  const outcome = await saveObservedRun(kept.input, first, last).finally(hideLoading)
  if (outcome.kind === 'refused') {
    // The server has judged it: it is not offered again.
    forgetIndoorRun()
    showToast('上传失败')
  } else if (outcome.kind === 'saved') void navigateTo(pageUrl(PAGE.runResult, { id: outcome.id }))
  else void showModal({ title: '提示', content: QUEUED_RUN_MSG, showCancel: false })
  if (kept.walkPaused) await resumeWalkAfterTreadmill()
}
