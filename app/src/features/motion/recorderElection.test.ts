/*
 * Runs several app windows inside one test process and checks that one of them records at a time.
 * Each simulated window gets a fresh copy of the election module, while its lock or channel comes
 * from a fake shared with the other windows. The same takeover scenario runs over both fakes;
 * separate cases cover a browser with neither and a recorder that dies silently. Elections wait on
 * timers, so those that use a fake need fake timers switched on before a window starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ElectionEnv, RecorderRole } from './recorderElection'

type Election = typeof import('./recorderElection')

/** A window of the app: its own copy of the module, as each tab has. */
async function openWindow(): Promise<Election> {
  // The role and the election promise live at module level; without the reset, a second window
  // would share the first one's result.
  vi.resetModules()
  return import('./recorderElection')
}

/** One lock, granted to one holder at a time, the waiting ones in order; a window's lock goes with it. */
function fakeLocks() {
  type Grant = () => void
  let held: object | null = null
  const waiting: Array<{ owner: object; grant: Grant }> = []
  function forWindow(owner: object): Pick<LockManager, 'request'> & { close(): void } {
    return {
      request: ((_name: string, ...args: unknown[]): Promise<unknown> => {
        // `request` takes its options optionally: the election's first request passes
        // `ifAvailable`, its waiting one just the callback.
        const [options, callback] = (args.length === 2 ? args : [{}, args[0]]) as [LockOptions, LockGrantedCallback<unknown>]
        return new Promise<unknown>((resolve) => {
          const grant = () => {
            held = owner
            // The winner's callback returns a promise that never settles, so the lock is freed by
            // `close()`, not by the callback finishing.
            resolve(callback({ name: 'kivaro-recorder', mode: 'exclusive' }))
          }
          if (held === null) grant()
          else if (options.ifAvailable) resolve(callback(null))
          else waiting.push({ owner, grant })
        })
      }),
      close() {
        if (held !== owner) return
        held = null
        waiting.shift()?.grant()
      },
    }
  }
  return { forWindow }
}

/** BroadcastChannel between windows: a message reaches every other window's channel, after the sender's task. */
function fakeChannels() {
  const open: Array<{ owner: object; channel: BroadcastChannel }> = []
  const closed = new Set<object>()
  function forWindow(owner: object): () => BroadcastChannel {
    return () => {
      const channel = {
        onmessage: null as ((event: MessageEvent) => void) | null,
        postMessage(data: unknown) {
          // A killed window's heartbeat interval still fires in this process; dropping its posts
          // is what makes it fall silent.
          if (closed.has(owner)) return
          for (const other of open) {
            // The handler is looked up at delivery, since the election assigns `onmessage` after
            // the channel is created.
            const deliver = (): void => void other.channel.onmessage?.({ data } as MessageEvent)
            if (other.owner !== owner) queueMicrotask(deliver)
          }
        },
      } as unknown as BroadcastChannel
      open.push({ owner, channel })
      return channel
    }
  }
  const close = (owner: object) => {
    closed.add(owner)
    open.splice(open.findIndex((entry) => entry.owner === owner), 1)
  }
  return { forWindow, close }
}

interface Window {
  election: Election
  role: RecorderRole
  /**
   * One entry per call of `onRecorder`: false when the role came at once, true after standing by.
   */
  takeovers: boolean[]
  /** The window is closed: it says goodbye. */
  leave(): void
  /** The system kills the window: it says nothing. */
  kill(): void
}

async function start(env: (owner: object) => { env: Omit<ElectionEnv, 'onLeave'>; close: () => void }): Promise<Window> {
  const owner = {}
  const { env: parts, close } = env(owner)
  const leaving: Array<() => void> = []
  const election = await openWindow()
  const takeovers: boolean[] = []
  const elected = election.electRecorder((takenOver) => takeovers.push(takenOver), { ...parts, onLeave: (listener) => leaving.push(listener) })
  // A channel claim takes the role after 400 ms, so time must move before `elected` is awaited, or
  // it would never settle.
  await vi.advanceTimersByTimeAsync(1000)
  const role = await elected
  return {
    election,
    role,
    takeovers,
    leave() {
      // The goodbye has to be posted before `close()`, which mutes the channel.
      for (const listener of leaving) listener()
      close()
    },
    kill: close,
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  [
    'Web Locks',
    () => {
      const locks = fakeLocks()
      return (owner: object) => {
        const mine = locks.forWindow(owner)
        return { env: { locks: mine }, close: () => mine.close() }
      }
    },
  ],
  [
    'a BroadcastChannel election',
    () => {
      const channels = fakeChannels()
      return (owner: object) => ({ env: { channel: channels.forWindow(owner) }, close: () => channels.close(owner) })
    },
  ],
])('one recorder per phone, by %s', (_how, makeEnv) => {
  it('the first window records, a second stands by and takes over only once the first is gone', async () => {
    vi.useFakeTimers()
    const env = makeEnv()
    const first = await start(env)
    const second = await start(env)
    expect([first.role, second.role]).toEqual(['recorder', 'standby'])
    expect(first.takeovers).toEqual([false])

    // Well past the 3500 ms silence limit, so heartbeats must be keeping the second window on
    // standby.
    await vi.advanceTimersByTimeAsync(10_000)
    expect([first.election.isRecorder(), second.election.isRecorder()]).toEqual([true, false])
    expect(second.takeovers).toEqual([])

    first.leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(second.election.isRecorder()).toBe(true)
    expect(second.takeovers).toEqual([true])

    // A third window finds the second one recording.
    const third = await start(env)
    expect(third.role).toBe('standby')
  })
})

it('records in a browser that has neither', async () => {
  const election = await openWindow()
  expect(await election.electRecorder(() => undefined, { onLeave: () => undefined })).toBe('recorder')
})

it('a recorder killed without saying goodbye is taken over once its heartbeat has stopped', async () => {
  vi.useFakeTimers()
  const channels = fakeChannels()
  const env = (owner: object) => ({ env: { channel: channels.forWindow(owner) }, close: () => channels.close(owner) })
  const first = await start(env)
  const second = await start(env)
  first.kill()
  // The last heartbeat heard came at 1400 ms and the kill at 2000. At 4000 the silence is 2600 ms,
  // still too short; the claim goes out at 4900 and wins at 5300, before the check at 7000.
  await vi.advanceTimersByTimeAsync(2000)
  expect(second.election.isRecorder()).toBe(false)
  await vi.advanceTimersByTimeAsync(3000)
  expect(second.election.isRecorder()).toBe(true)
  // `role` is the first result of the election and does not follow later changes.
  expect(first.role).toBe('recorder')
})
