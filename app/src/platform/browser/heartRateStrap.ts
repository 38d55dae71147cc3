/** A strap through Web Bluetooth: the chooser filtered on the Heart Rate Service, then its notifications. */
import { HEART_RATE_MEASUREMENT, HEART_RATE_SERVICE, parseHeartRate, type HeartRateReading } from '@/lib/heartRate/measurement'
import type { HeartRateStrapService } from '../heartRateStrapTypes'
import { webBluetooth } from './bluetooth'
import type { WebBluetoothCharacteristic, WebBluetoothDevice } from './webBluetooth'

export function createBrowserHeartRateStrap(): HeartRateStrapService {
  const readings = new Set<(reading: HeartRateReading) => void>()
  const gone = new Set<() => void>()
  let device: WebBluetoothDevice | null = null
  let characteristic: WebBluetoothCharacteristic | null = null

  const onValue = (event: Event): void => {
    const value = (event.target as WebBluetoothCharacteristic).value
    if (!value) return
    const reading = parseHeartRate(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
    if (reading) readings.forEach((listener) => listener(reading))
  }
  const onGone = (): void => gone.forEach((listener) => listener())

  return {
    async pair() {
      const api = webBluetooth()
      if (!api) throw new Error('当前浏览器无法连接蓝牙设备')
      const chosen = await api.requestDevice({ filters: [{ services: [HEART_RATE_SERVICE] }] }).catch(() => {
        throw new Error('未选择心率带')
      })
      try {
        const server = await chosen.gatt?.connect()
        if (!server) throw new Error('no GATT server')
        const service = await server.getPrimaryService(HEART_RATE_SERVICE)
        characteristic = await service.getCharacteristic(HEART_RATE_MEASUREMENT)
        characteristic.addEventListener('characteristicvaluechanged', onValue)
        await characteristic.startNotifications()
      } catch (error) {
        console.warn('[heartRate] strap not connected', error)
        chosen.gatt?.disconnect()
        throw new Error('连接心率带失败，请确认心率带已佩戴并在附近')
      }
      device = chosen
      device.addEventListener('gattserverdisconnected', onGone)
      return { id: chosen.id, name: chosen.name ?? '心率带' }
    },
    async disconnect() {
      characteristic?.removeEventListener('characteristicvaluechanged', onValue)
      device?.removeEventListener('gattserverdisconnected', onGone)
      device?.gatt?.disconnect()
      characteristic = null
      device = null
    },
    onReading(listener) {
      readings.add(listener)
      return () => readings.delete(listener)
    },
    onDisconnect(listener) {
      gone.add(listener)
      return () => gone.delete(listener)
    },
  }
}
