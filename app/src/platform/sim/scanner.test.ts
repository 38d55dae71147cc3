import { afterEach, describe, expect, it } from 'vitest'
import { openCameraScanner, openScanInput } from '@/components/scanner/openScanner'
import { provideScannerUi, scanCode, ScanCancelled } from '../scanner'
import { installSimScanner, simScanner } from './scanner'

installSimScanner()
provideScannerUi({ askForCode: openScanInput, scanCamera: openCameraScanner })

afterEach(() => Object.assign(simScanner, { nextResult: null, cancel: false, scans: 0 }))

describe('sim scanner', () => {
  it('returns the set text unchanged on every scan', async () => {
    simScanner.nextResult = 'uid=7&from=邀请'
    expect(await scanCode()).toEqual({ result: 'uid=7&from=邀请' })
    expect(await scanCode()).toEqual({ result: 'uid=7&from=邀请' })
    expect(simScanner.scans).toBe(2)
  })

  it('cancels the next scan once when told to', async () => {
    simScanner.nextResult = 'x'
    simScanner.cancel = true
    await expect(scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    expect(await scanCode()).toEqual({ result: 'x' })
  })

  it('asks for the text when none is set', async () => {
    const scanning = scanCode()
    await expect.poll(() => document.querySelector('[data-scan-input]')).not.toBeNull()
    const input = document.querySelector<HTMLInputElement>('[data-scan-text]')!
    input.value = 'typed-code'
    input.dispatchEvent(new Event('input'))
    await Promise.resolve()
    document.querySelector<HTMLFormElement>('[data-scan-input] form')!.dispatchEvent(new Event('submit'))

    expect(await scanning).toEqual({ result: 'typed-code' })
    expect(document.querySelector('[data-scan-input]')).toBeNull()
  })
})
