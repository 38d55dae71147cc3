/*
 * Checks that picking an image, scanning a code and saving a file behave alike on the simulated,
 * browser and native platforms. Each section defines a rig that pairs a service with a way to make
 * the next dialog close, then runs the same success and cancellation tests on all three.
 * Cancellation matters most, since every platform signals it differently and callers expect one
 * error type. The services are registered globally, so the browser ones are captured when the
 * module loads, before a simulated one replaces them, and the tests clean up behind themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getImagePicker, ImagePickCancelled, provideImagePicker, type ImagePickerService } from '../imagePicker'
import { getScanner, provideScannerUi, ScanCancelled, type ScannerService } from '../scanner'
import { provideFileSave, saveFile, shareOrDownload, type FileSaveService } from '../fileSave'
import { installSimImagePicker, simImagePicker } from '../sim/imagePicker'
import { installSimScanner, simScanner } from '../sim/scanner'
import { installSimFileSave } from '../sim/fileSave'
import { installSimHandle } from '../sim/registry'
import { createNativeImagePicker } from '../native/imagePicker'
import { createNativeScanner } from '../native/scanner'
import { createNativeSharing } from '../native/files'
import { fakeBarcodeScanner, fakeCamera, fakeFilesAndShare } from './nativeFakes'

// The browser's code sheet is UI the shell hands over: here it answers what the user typed, or is closed.
const sheet = { next: null as string | null }
const answerSheet = async (): Promise<string> => {
  // `sheet.next` is read when the sheet opens, so a rig can still switch to cancelling after the
  // scanner exists.
  if (sheet.next === null) throw new ScanCancelled()
  return sheet.next
}
// Typing and camera scanning share one answer, so the result does not depend on which way the
// scanner takes.
provideScannerUi({ askForCode: answerSheet, scanCamera: answerSheet })

const CODE = 'invite-8c1f'
/**
 * Must run before any rig installs a simulated service; otherwise these would hold the simulation
 * and the browser cases would test the wrong thing.
 */
const browserImagePicker = getImagePicker()
const browserScanner = getScanner()

/** Pictures are read back from the address the picker hands over. */
function servePictures(): void {
  // Any address gets the same small picture. A new Response is built per call because a body can
  // be read only once, and the Blob's type is there for the check on `image/`.
  vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })))
}

// ---------------------------------------------------------------- image picking

interface PickerRig {
  picker: ImagePickerService
  cancelNext(): void
  /**
   * Optional, as only the browser rig has something to release.
   */
  dispose?(): void
}

function simPickerRig(): PickerRig {
  // Installing comes first, since `getImagePicker()` afterwards has to return the simulated
  // service.
  installSimImagePicker()
  simImagePicker.next = ['portrait.jpg']
  return { picker: getImagePicker(), cancelNext: () => (simImagePicker.cancel = true) }
}

/** The file dialog: the next one picks a picture, or is closed without one. */
function browserPickerRig(): PickerRig {
  let cancel = false
  // Reacts when the picker adds its file input to the body. Observer callbacks run as microtasks,
  // after the code that added the input has finished its synchronous work, so listeners attached
  // there are in place.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    // Removing the input also triggers the observer; by then there is nothing to answer.
    if (!input) return
    if (cancel) {
      cancel = false
      input.dispatchEvent(new Event('cancel'))
      return
    }
    // `files` accepts only a FileList by assignment, so an own property holding a plain array is
    // defined over it.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
  })
  // Without `subtree`, only direct children of the body are noticed.
  observer.observe(document.body, { childList: true })
  return { picker: browserImagePicker, cancelNext: () => (cancel = true), dispose: () => observer.disconnect() }
}

function nativePickerRig(): PickerRig {
  // Two pictures are on offer while the test asks for one, so an adapter that ignored the limit
  // when picking several would return too many.
  const camera = fakeCamera(['https://localhost/_capacitor_file_/cache/p1.jpeg', 'https://localhost/_capacitor_file_/cache/p2.jpeg'])
  return { picker: createNativeImagePicker(camera.plugin), cancelNext: camera.cancelNext }
}

describe.each([
  ['sim', simPickerRig],
  ['browser', browserPickerRig],
  ['native', nativePickerRig],
])('the image picker (%s)', (_name, makeRig) => {
  let rig: PickerRig
  beforeEach(() => {
    servePictures()
    rig = makeRig()
  })
  // The order of the rigs must not matter: the observer stops, the browser picker is registered
  // again, and the stubbed `fetch` is removed.
  afterEach(() => {
    rig.dispose?.()
    provideImagePicker(browserImagePicker)
    vi.unstubAllGlobals()
  })

  it('hands over the picked picture as a file', async () => {
    const [picked, ...more] = await rig.picker.chooseImage({ count: 1, sourceType: ['album'] })
    expect(more).toEqual([])
    expect(picked?.file).toBeInstanceOf(File)
    expect(picked?.file.type).toMatch(/^image\//)
    expect(picked?.size).toBeGreaterThan(0)
  })

  it('rejects a closed picker as cancelled', async () => {
    rig.cancelNext()
    // The native fake throws a plain Error with a message, so this passes only if the adapter
    // turns it into the shared cancellation class.
    await expect(rig.picker.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).rejects.toBeInstanceOf(ImagePickCancelled)
  })
})

// ---------------------------------------------------------------- scanning

interface ScannerRig {
  scanner: ScannerService
  cancelNext(): void
}

function simScannerRig(): ScannerRig {
  installSimScanner()
  simScanner.nextResult = CODE
  return { scanner: getScanner(), cancelNext: () => (simScanner.cancel = true) }
}

function browserScannerRig(): ScannerRig {
  // Set anew for each rig, which also undoes a cancellation left by an earlier test.
  sheet.next = CODE
  return { scanner: browserScanner, cancelNext: () => (sheet.next = null) }
}

function nativeScannerRig(): ScannerRig {
  const scanner = fakeBarcodeScanner(CODE)
  return { scanner: createNativeScanner(scanner.plugin), cancelNext: scanner.cancelNext }
}

describe.each([
  ['sim', simScannerRig],
  ['browser', browserScannerRig],
  ['native', nativeScannerRig],
])('the code scanner (%s)', (_name, makeRig) => {
  it('answers the code as it reads', async () => {
    // Compares the whole object, so any extra defined field in the answer would fail as well.
    await expect(makeRig().scanner.scanCode()).resolves.toEqual({ result: CODE })
  })

  it('rejects a closed scanner as cancelled', async () => {
    const rig = makeRig()
    rig.cancelNext()
    await expect(rig.scanner.scanCode()).rejects.toBeInstanceOf(ScanCancelled)
  })
})

// ---------------------------------------------------------------- saving a file

interface FileSaveRig {
  service: FileSaveService
  /** The text of the files the user kept. */
  kept(): string[]
  cancelNext(): void
}

function simFileSaveRig(): FileSaveRig {
  const { saved } = installSimFileSave()
  // Has to run before the next line, which reads the controls it puts on the window.
  installSimHandle()
  const controls = (window as unknown as { __kivaroSim: { files: { refuse: boolean } } }).__kivaroSim.files
  return { service: { save: saveFile }, kept: () => saved.map((file) => file.text), cancelNext: () => (controls.refuse = true) }
}

/** The Web Share sheet, which takes files. */
function browserFileSaveRig(): FileSaveRig {
  const kept: string[] = []
  let cancel = false
  // Adds the share functions to the real navigator object, so they outlast the rig until
  // `afterEach` deletes them.
  Object.assign(navigator, {
    canShare: () => true,
    async share({ files = [] }: ShareData) {
      if (cancel) {
        cancel = false
        // A closed Web Share sheet rejects with a DOMException named AbortError, the form the
        // other platforms are held to here.
        throw new DOMException('Share canceled', 'AbortError')
      }
      for (const file of files) kept.push(await file.text())
    },
  })
  return { service: { save: shareOrDownload }, kept: () => kept, cancelNext: () => (cancel = true) }
}

/**
 * Also exposes the fake, because the native-only test looks at the uris and at what remains in the
 * cache.
 */
function nativeFileSaveRig(): FileSaveRig & { fake: ReturnType<typeof fakeFilesAndShare> } {
  const fake = fakeFilesAndShare()
  return {
    fake,
    service: createNativeSharing(fake.files, fake.share).fileSave,
    // The native side receives the content as base64, so it is decoded before being compared with
    // the original text.
    kept: () => fake.shared.map((file) => atob(file.data)),
    cancelNext: fake.cancelNext,
  }
}

const GPX = { name: 'run-42.gpx', type: 'application/gpx+xml', blob: new Blob(['<gpx version="1.1"/>']) }

describe.each([
  ['sim', simFileSaveRig],
  ['browser', browserFileSaveRig],
  ['native', nativeFileSaveRig],
])('saving a file (%s)', (_name, makeRig) => {
  afterEach(() => {
    provideFileSave({ save: shareOrDownload })
    // For the rigs that never added these properties, the deletion simply has no effect.
    Reflect.deleteProperty(navigator, 'canShare')
    Reflect.deleteProperty(navigator, 'share')
  })

  it('hands the file over whole', async () => {
    const rig = makeRig()
    await rig.service.save(GPX)
    expect(rig.kept()).toEqual(['<gpx version="1.1"/>'])
  })

  it('rejects a closed share sheet with an AbortError', async () => {
    const rig = makeRig()
    rig.cancelNext()
    // Matched by name, not class, so any error object called AbortError will do. The native fake
    // throws an ordinary Error, which its adapter has to translate.
    await expect(rig.service.save(GPX)).rejects.toMatchObject({ name: 'AbortError' })
    // A refused share must not count as kept.
    expect(rig.kept()).toEqual([])
  })
})

describe('native sharing', () => {
  it('leaves nothing in the cache and keeps the file inside it whatever its name says', async () => {
    const rig = nativeFileSaveRig()
    await rig.service.save({ ...GPX, name: '../../shared_prefs/run.gpx' })
    // Only the last part of the name may survive: `../../shared_prefs/run.gpx` becomes
    // `exports/run.gpx`, so the path cannot climb out of the cache folder.
    expect(rig.fake.shared.map((file) => file.uri)).toEqual(['file:///data/user/0/com.kivaro.app/cache/exports/run.gpx'])
    // The shared content was copied by the fake, so the adapter can delete its temporary file once
    // sharing is over.
    expect(rig.fake.cache.size).toBe(0)
  })
})
