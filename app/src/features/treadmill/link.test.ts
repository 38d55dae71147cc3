import { describe, expect, it } from 'vitest'
import { bluetoothError, type Bluetooth } from '@/platform/bluetooth'
import { chooseProtocol } from './link'

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
const FTMS = '00001826-0000-1000-8000-00805f9b34fb'

function withServices(services: () => Promise<string[]>): Bluetooth {
  return { getServices: services } as Partial<Bluetooth> as Bluetooth
}

describe('chooseProtocol', () => {
  it.each([
    ['FFF0 beside the standard service', [FTMS, FFF0], 'vendor'],
    ['FFF0 alone, in capitals', [FFF0.toUpperCase()], 'vendor'],
    ['the standard service alone', [FTMS], 'ftms'],
    ['the standard service as a 16-bit UUID', ['1826'], 'ftms'],
    ['neither', ['0000180d-0000-1000-8000-00805f9b34fb'], 'vendor'],
  ])('speaks %s as %s', async (_name, services, protocol) => {
    expect((await chooseProtocol(withServices(async () => services), 'dev')).name).toBe(protocol)
  })

  it('keeps the vendor protocol when the services cannot be read, and rejects when the device is not connected', async () => {
    const refused = withServices(() => Promise.reject(new Error('gatt busy')))
    expect((await chooseProtocol(refused, 'dev')).name).toBe('vendor')
    const gone = withServices(async () => {
      throw bluetoothError(10006, 'getServices:fail no connection')
    })
    await expect(chooseProtocol(gone, 'dev')).rejects.toMatchObject({ errCode: 10006 })
  })
})
