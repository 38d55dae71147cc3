/** The treadmill remembered in storage ("bleid" / "blename"); "bleid" 0 means none. */
import { getStorage, setStorage } from '@/runtime/storage'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The remembered treadmill's device id; 0 when none. */
    bleid: string | number
    blename: string
  }
}

export interface RememberedTreadmill {
  deviceId: string
  name: string
}

export function readRememberedTreadmill(): RememberedTreadmill | null {
  const id = getStorage('bleid')
  if (id === '' || id === 0 || id === '0') return null
  const name = getStorage('blename')
  return { deviceId: String(id), name: typeof name === 'string' ? name : '' }
}

export function rememberTreadmill(treadmill: RememberedTreadmill): void {
  setStorage('bleid', treadmill.deviceId)
  setStorage('blename', treadmill.name)
}

export function forgetTreadmill(): void {
  setStorage('bleid', 0)
  setStorage('blename', '')
}
