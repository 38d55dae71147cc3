/**
 * Finished treadmill runs on their way to the server. A run is kept on the phone (persisted, in
 * order) until the server has decided on it, and sent again under the name it got when it was
 * saved, so the server stores it once however often it arrives.
 */
import { reqStartMotion, type Envelope, type Id, type IndoorRunFields, type IndoorRunSaved } from '@/api'
import { deliveryOf } from '@/api/http'
import { forgetIndoorRun } from './session'
import { motionRecordsChanged } from '../motion/events'
import { createOutbox } from '../motion/outbox'
import { randomId } from '@/lib/randomId'
import { completeSave, type IndoorRunStart, type TreadmillFigures } from './run'
import type { OutboxEntry } from '../motion/outbox'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** Finished treadmill runs the server has not decided on yet, oldest first. */
    pendingIndoorRuns: OutboxEntry<IndoorRunFields>[]
  }
}

export const QUEUED_RUN_MSG = '网络不给力，本次运动已保存在手机上，网络恢复后将自动上传'

export type SaveOutcome =
  | { kind: 'saved'; id: Id }
  | { kind: 'refused'; msg: string }
  /** Not decided yet: it stays on the phone and goes out when the network answers. */
  | { kind: 'queued' }

/** Answers of this process to the saves it sent, by save name, for the screen that waits on one. */
const answers = new Map<string, Envelope<IndoorRunSaved>>()

const outbox = createOutbox<IndoorRunFields>({
  key: 'pendingIndoorRuns',
  async send(run) {
    // Quiet: a save sent again runs in the background, and the screen that waits shows its own indicator.
    const reply = await reqStartMotion(run, false)
    const delivery = deliveryOf(reply)
    if (delivery === 'decided' && run.save_id) answers.set(run.save_id, reply.data)
    if (delivery === 'decided' && reply.data.code === 1) motionRecordsChanged()
    return delivery
  },
})

export const flushIndoorRuns = (): Promise<void> => outbox.flush()

export const pendingIndoorRuns = (): IndoorRunFields[] => outbox.pending()

/** Keeps the run, sends what is owed, and tells what became of this run on this first try. */
export async function saveIndoorRun(run: Omit<IndoorRunFields, 'save_id'>): Promise<SaveOutcome> {
  const name = randomId()
  outbox.add({ ...run, save_id: name })
  await outbox.flush()
  const answer = answers.get(name)
  answers.delete(name)
  if (!answer) return { kind: 'queued' }
  return answer.code === 1 ? { kind: 'saved', id: answer.data.id } : { kind: 'refused', msg: answer.msg }
}

/**
 * Saves the run a treadmill run screen observed, from its first to its last figures. Once the
 * server has it, or the outbox keeps it, the run under way is no longer kept.
 */
export async function saveObservedRun(input: IndoorRunStart, first: TreadmillFigures, last: TreadmillFigures): Promise<SaveOutcome> {
  const outcome = await saveIndoorRun(completeSave(input, first, last))
  if (outcome.kind !== 'refused') forgetIndoorRun()
  return outcome
}
