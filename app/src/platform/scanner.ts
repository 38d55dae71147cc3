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

/** The scanner's screens, which the shell hands over (a device service shows none of its own). */
export interface ScannerUi {
  /** Asks for the code's text in a small sheet; rejects with `ScanCancelled`. */
  askForCode(): Promise<string>
  /** Reads a code from the camera stream; rejects with `ScanCancelled`. */
  scanCamera(stream: MediaStream): Promise<string>
}

const unavailable = () => Promise.reject(new Error('scanCode:unavailable'))
let scannerUi: ScannerUi = { askForCode: unavailable, scanCamera: unavailable }

export function provideScannerUi(ui: ScannerUi): void {
  scannerUi = ui
}

/** Asks for the code's text in a small sheet; used where no camera decoding is available. */
export async function askForCode(): Promise<ScanResult> {
  return { result: await scannerUi.askForCode() }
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
    return { result: await scannerUi.scanCamera(stream) }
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
