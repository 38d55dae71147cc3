/**
 * Whether the devices chosen at start-up are installed. A screen that does not use devices as it
 * opens (an order opened by a shared link) is up before them; a device call made from it meanwhile
 * (a tap on "pay") waits for its device rather than reaching the stand-in of a plain browser.
 */
let pending: Promise<void> | null = null

export function devicesInstalling(all: Promise<void>): void {
  const install: Promise<void> = all.then(
    () => undefined,
    () => undefined,
  )
  pending = install
  void install.then(() => {
    if (pending === install) pending = null
  })
}

/** Runs `call` at once when the devices are there (inside the tap that asked), else once they are. */
export function afterDevices<T>(call: () => Promise<T>): Promise<T> {
  return pending ? pending.then(call) : call()
}
