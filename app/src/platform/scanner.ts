/**
 * The code scanner. The browser reads codes from the camera with BarcodeDetector where the
 * browser has it, and otherwise asks for the code's text; the overlays load only when used.
 */
import { withPermissionExplanation } from '@/runtime/permissions'

export interface ScanResult {
  result: string
}

export interface ScannerService {
  /** Rejects when the user cancels. */
  scanCode(): Promise<ScanResult>
}

export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:cancel')
    this.name = 'ScanCancelled'
  }
}

/** Asks for the code's text in a small sheet; used where no camera decoding is available. */
export async function askForCode(): Promise<ScanResult> {
  const { openScanInput } = await import('@/components/scanner/openScanner')
  return { result: await openScanInput() }
}

function hasBarcodeDetector(): boolean {
  return 'BarcodeDetector' in window && !!navigator.mediaDevices?.getUserMedia
}

const browserScanner: ScannerService = {
  async scanCode() {
    if (!hasBarcodeDetector()) return askForCode()
    const stream = await withPermissionExplanation('scanCode', () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    ).catch(() => null)
    if (!stream) return askForCode()
    const { openCameraScanner } = await import('@/components/scanner/openScanner')
    return { result: await openCameraScanner(stream) }
  },
}

let current: ScannerService = browserScanner

export function provideScanner(impl: ScannerService): void {
  current = impl
}

export function getScanner(): ScannerService {
  return current
}

export function scanCode(): Promise<ScanResult> {
  return current.scanCode()
}
