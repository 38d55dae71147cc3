/*
 * Covers how `chooseProtocol` picks a protocol from the services a device lists, and how a device
 * offering both settles on one. The choice is made first from a stubbed service list; for
 * `either`, the first data frame a decoder reads then decides which characteristic counts from
 * there on. That decision outlives the protocol object and is kept per device id.
 */
import { describe, expect, it } from 'vitest'
import { bluetoothError, type Bluetooth } from '@/platform/bluetooth'
import { MACHINE_STATUS, TREADMILL_DATA } from '@/lib/treadmill/ftms'
import { ANSWER_CHARACTERISTIC } from '@/lib/treadmill/vendor'
import { chooseProtocol } from './link'
import { emptyFigures } from './run'

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
const FTMS = '00001826-0000-1000-8000-00805f9b34fb'

/**
 * Only `getServices` exists on this stub, so a choice that called another Bluetooth method would
 * fail here.
 */
function withServices(services: () => Promise<string[]>): Bluetooth {
  return { getServices: services } as Partial<Bluetooth> as Bluetooth
}

describe('chooseProtocol', () => {
  // UUIDs match in capitals and in 16-bit form, and a device with neither service falls back to
  // `vendor`.
  it.each([
    ['FFF0 beside the standard service', [FTMS, FFF0], 'either'],
    ['FFF0 alone, in capitals', [FFF0.toUpperCase()], 'vendor'],
    ['the standard service alone', [FTMS], 'ftms'],
    ['the standard service as a 16-bit UUID', ['1826'], 'ftms'],
    ['neither', ['0000180d-0000-1000-8000-00805f9b34fb'], 'vendor'],
  ])('speaks %s as %s', async (_name, services, protocol) => {
    expect((await chooseProtocol(withServices(async () => services), 'dev')).name).toBe(protocol)
  })

  // A failed read is tolerated unless its error says the connection is gone: the plain `Error`
  // ends in `vendor`, code 10006 reaches the caller.
  it('keeps the vendor protocol when the services cannot be read, and rejects when the device is not connected', async () => {
    const refused = withServices(() => Promise.reject(new Error('gatt busy')))
    expect((await chooseProtocol(refused, 'dev')).name).toBe('vendor')
    const gone = withServices(async () => {
      throw bluetoothError(10006, 'getServices:fail no connection')
    })
    await expect(chooseProtocol(gone, 'dev')).rejects.toMatchObject({ errCode: 10006 })
  })
})

describe('a device with FFF0 beside the standard service', () => {
  const bytes = (text: string) => Uint8Array.from(text.split(' ').map((pair) => Number.parseInt(pair, 16)))
  // A CitySports walking pad's Treadmill Data, and an FFF0 answer in the vendor's frame protocol.
  const PAD_FRAME = bytes('84 24 2c 01 30 00 00 02 00 00 00 00 3c 00 59 00 00')
  // The two frames carry different `juli` values, 48 in the pad's and 100 here, so the expected
  // figures show which one was read.
  const VENDOR_FRAME = bytes('02 51 03 1e 00 3c 00 64 00 0a 00 20 00 00 00 00 03')
  // Each call builds a new protocol; only the id links it to an earlier one, which is why the two
  // tests use different ids.
  const both = (id: string) => chooseProtocol(withServices(async () => [FTMS, FFF0]), id)

  it('polls FFF0 until the standard service answers, then reads only that and stops polling', async () => {
    const protocol = await both('pad-1')
    expect(protocol.query?.characteristic).toBe('0000fff2-0000-1000-8000-00805f9b34fb')
    const decoder = protocol.createDecoder()
    expect(decoder.read(TREADMILL_DATA, PAD_FRAME, emptyFigures())).toMatchObject({ kind: 'data', figures: { juli: 48, bushu: 89 } })
    // `query` changes on the same object once a frame has been read, so a poller has to look at it
    // again before each request.
    expect(protocol.query).toBeNull()
    expect(decoder.reportsSteps).toBe(true)
    // This frame decodes to figures in the next test; here it is `other` only because the device
    // has already settled.
    expect(decoder.read(ANSWER_CHARACTERISTIC, VENDOR_FRAME, emptyFigures())).toEqual({ kind: 'other' })
    expect(decoder.read(MACHINE_STATUS, bytes('02 01 00'), emptyFigures())).toEqual({ kind: 'stopped' })
    // The same device, found again, keeps what it was found to speak.
    expect((await both('pad-1')).query).toBeNull()
  })

  it('keeps to FFF0 once it has answered, ignoring the standard service', async () => {
    const protocol = await both('treadmill-2')
    const decoder = protocol.createDecoder()
    expect(decoder.read(ANSWER_CHARACTERISTIC, VENDOR_FRAME, emptyFigures())).toMatchObject({ kind: 'data', figures: { juli: 100 } })
    expect(decoder.read(TREADMILL_DATA, PAD_FRAME, emptyFigures())).toEqual({ kind: 'other' })
    expect(protocol.query).not.toBeNull()
  })
})
