/** While held, no outbox sends anything: another window of the app is the phone's recorder and sends it. */
let held = false

/** Holds every outbox (the window stands by) or lets them send again (it records now). */
export function holdOutboxes(value: boolean): void {
  held = value
}

export const outboxesHeld = (): boolean => held
