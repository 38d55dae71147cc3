import { mountOverlay } from '@/platform/overlay/mountOverlay'
import { ScanCancelled } from '@/platform/scanner'
import ScanInputSheet from './ScanInputSheet.vue'
import ScannerOverlay from './ScannerOverlay.vue'

/** Reads a code from the camera stream; the stream is stopped when the overlay closes. */
export function openCameraScanner(stream: MediaStream): Promise<string> {
  return mountOverlay<string>(ScannerOverlay, { stream }, () => new ScanCancelled())
}

/** Asks for the code's text. */
export function openScanInput(): Promise<string> {
  return mountOverlay<string>(ScanInputSheet, {}, () => new ScanCancelled())
}
