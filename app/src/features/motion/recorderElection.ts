/**
 * One recorder per phone: of the app's windows (tabs) open at once, one records motions, sends
 * what the phone owes the server and keeps the motion session in storage; the others stand by and
 * take over only once it is gone. Web Locks decide where the browser has them (the lock goes with
 * its window, even when the window is killed); elsewhere the windows elect one over a
 * BroadcastChannel: the recorder says it is alive, a window that hears nothing for a while claims
 * the role, and a window that goes says goodbye. Without either, every window records, as before.
 */
import { readonly, ref } from 'vue'
import { randomId } from '@/lib/randomId'

export type RecorderRole = 'electing' | 'recorder' | 'standby'

const NAME = 'kivaro-recorder'
const HEARTBEAT_MS = 1000
/** Silence after which the recorder counts as gone. */
const SILENCE_MS = 3500
/** How long a claim waits for an older window's objection. */
const CLAIM_MS = 400

type Message =
  | { type: 'alive'; id: string; since: number }
  | { type: 'claim'; id: string; since: number }
  | { type: 'bye'; id: string }

export interface ElectionEnv {
  locks?: Pick<LockManager, 'request'> | undefined
  channel?: (() => BroadcastChannel) | undefined
  onLeave: (listener: () => void) => void
}

function browserEnv(): ElectionEnv {
  return {
    locks: typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined,
    channel: typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(NAME) : undefined,
    onLeave: (listener) => window.addEventListener('pagehide', listener),
  }
}

const role = ref<RecorderRole>('electing')
let elected: Promise<RecorderRole> | null = null

/** This window's role; reactive. */
export const recorderRole = readonly(role)

/** True when this window records (or no election could be held). */
export function isRecorder(): boolean {
  return role.value === 'recorder'
}

/**
 * Starts the election once; resolves with the first role. `onRecorder` runs when this window
 * becomes the recorder, at once or later when the one before it is gone.
 */
export function electRecorder(onRecorder: (takenOver: boolean) => void, env: ElectionEnv = browserEnv()): Promise<RecorderRole> {
  elected ??= new Promise<RecorderRole>((settle) => {
    let settled = false
    const become = (next: 'recorder' | 'standby'): void => {
      const before = role.value
      role.value = next
      if (!settled) {
        settled = true
        settle(next)
      }
      if (next === 'recorder' && before !== 'recorder') onRecorder(before === 'standby')
    }
    if (env.locks) electByLock(env.locks, become)
    else if (env.channel) electByChannel(env.channel(), env.onLeave, become)
    else become('recorder')
  })
  return elected
}

/** The lock is held for the life of the window: a request that waits is granted once it is gone. */
function electByLock(locks: Pick<LockManager, 'request'>, become: (next: 'recorder' | 'standby') => void): void {
  const holdForever = () => new Promise<never>(() => undefined)
  void locks
    .request(NAME, { ifAvailable: true }, (lock) => {
      if (lock) {
        become('recorder')
        return holdForever()
      }
      become('standby')
      void locks.request(NAME, () => {
        become('recorder')
        return holdForever()
      })
      return undefined
    })
    .catch(() => become('recorder'))
}

function electByChannel(
  channel: BroadcastChannel,
  onLeave: (listener: () => void) => void,
  become: (next: 'recorder' | 'standby') => void,
): void {
  const id = randomId()
  const since = Date.now()
  let leading = false
  let claiming = false
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let silence: ReturnType<typeof setTimeout> | undefined
  const post = (message: Message) => channel.postMessage(message)
  /** The older window wins a tie; equal ages go by id. */
  const outranks = (other: { id: string; since: number }) => other.since < since || (other.since === since && other.id < id)

  const lead = (): void => {
    leading = true
    claiming = false
    post({ type: 'alive', id, since })
    heartbeat = setInterval(() => post({ type: 'alive', id, since }), HEARTBEAT_MS)
    become('recorder')
  }
  const claim = (): void => {
    if (leading || claiming) return
    claiming = true
    post({ type: 'claim', id, since })
    setTimeout(() => {
      if (claiming) lead()
    }, CLAIM_MS)
  }
  const listenForSilence = (): void => {
    clearTimeout(silence)
    silence = setTimeout(claim, SILENCE_MS)
  }

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data
    if (message.type === 'bye') {
      if (!leading) claim()
      return
    }
    if (message.id === id) return
    if (message.type === 'alive') {
      if (leading) return
      claiming = false
      become('standby')
      listenForSilence()
      return
    }
    // A claim: a recorder answers that it is alive; a rival claim from an older window wins.
    if (leading) post({ type: 'alive', id, since })
    else if (claiming && outranks(message)) {
      claiming = false
      listenForSilence()
    }
  }
  onLeave(() => {
    clearInterval(heartbeat)
    if (leading) post({ type: 'bye', id })
  })
  // A recorder that is there answers the claim at once; otherwise this window takes the role.
  claim()
}
