/** The app-wide publish/subscribe channel for named events ("selectAddress", "getNewData", ...). */

type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, listener: Listener): void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
}

export function $off(name: string, listener?: Listener): void {
  if (!listener) listeners.delete(name)
  else listeners.get(name)?.delete(listener)
}

export function $once(name: string, listener: Listener): void {
  const wrapper: Listener = (...args) => {
    $off(name, wrapper)
    listener(...args)
  }
  $on(name, wrapper)
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args)
}
