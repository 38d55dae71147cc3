/**
 * Motion records changed (a run saved, ended or deleted): screens that show figures summed up from
 * them (the home tab's "累计跑步") watch this count and load those figures again.
 */
import { readonly, ref } from 'vue'

const changes = ref(0)

/** Grows by one with every change. */
export const motionRecordsVersion = readonly(changes)

export function motionRecordsChanged(): void {
  changes.value += 1
}
