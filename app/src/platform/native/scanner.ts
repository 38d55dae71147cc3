/**
 * The code scanner over ML Kit's ready-made scanner, which needs no camera permission. Where the
 * phone lacks its module (no Google Play services, or not yet installed) the module is asked for
 * and the code's text is asked for meanwhile, as in a browser without a camera reader.
 */
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { askForCode, ScanCancelled, type ScannerService, type ScanResult } from '../scanner'

const SCAN_CANCELLED = /cancel/i

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>

export function createNativeScanner(scanner: ScannerPlugin, fallback: () => Promise<ScanResult> = askForCode): ScannerService {
  async function moduleReady(): Promise<boolean> {
    const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))
    if (!available) void scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => console.info('[scanner] no module:', error))
    return available
  }

  return {
    async scanCode() {
      if (!(await moduleReady())) return fallback()
      let text: string | undefined
      try {
        const { barcodes } = await scanner.scan({ formats: [BarcodeFormat.QrCode] })
        text = barcodes[0]?.rawValue
      } catch (error) {
        if (error instanceof Error && SCAN_CANCELLED.test(error.message)) throw new ScanCancelled()
        throw error
      }
      if (!text) throw new ScanCancelled()
      return { result: text }
    },
  }
}
