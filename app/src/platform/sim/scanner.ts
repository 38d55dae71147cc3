/**
 * Sim code scanner: returns the text set in the panel (or `__kivaroSim.scanner.nextResult`);
 * with none set it asks for the text in a small sheet. `cancel` makes the next scan cancel.
 */
import { reactive } from 'vue'
import { withPermissionExplanation } from '@/runtime/permissions'
import { askForCode, provideScanner, ScanCancelled, type ScanResult } from '../scanner'
import { registerSimDevice } from './registry'

export const simScanner = reactive({
  /** Returned by every scan while set; kept, so repeated scans read the same code. */
  nextResult: null as string | null,
  /** The next scan is cancelled by the user. */
  cancel: false,
  /** Number of scans asked for, for tests. */
  scans: 0,
})

async function simScan(): Promise<ScanResult> {
  simScanner.scans += 1
  if (simScanner.cancel) {
    simScanner.cancel = false
    throw new ScanCancelled()
  }
  if (simScanner.nextResult) return { result: simScanner.nextResult }
  return askForCode()
}

export function installSimScanner(): void {
  provideScanner({ scanCode: () => withPermissionExplanation('scanCode', simScan) })
  registerSimDevice('scanner', simScanner)
}
