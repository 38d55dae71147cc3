import { afterEach, describe, expect, it } from 'vitest'
import { chooseLocation, getLocation, getPosition, PickerCancelled } from '../position'
import { simLocation } from './location'
import { installSimPosition, simPosition } from './position'

installSimPosition()

afterEach(() => {
  simLocation.reset()
  Object.assign(simPosition, { fail: false, point: null, nextPick: null, requests: [] })
})

describe('sim one-off position', () => {
  it('answers with where the location device has the user, geocoded when asked', async () => {
    simLocation.move(50)
    const here = simLocation.current()

    const position = await getLocation({ type: 'gcj02', altitude: true, geocode: true })

    expect(position).toMatchObject({ latitude: here.latitude, longitude: here.longitude, altitude: 4 })
    expect(position.address).toMatchObject({ district: '黄浦区', street: '南京东路' })
    expect(await getLocation({ type: 'gcj02' })).not.toHaveProperty('address')
  })

  it.each([
    ['its own switch', () => (simPosition.fail = true)],
    ["the location device's permission", () => simLocation.setPermission(false)],
  ])('fails by %s', async (_case, arrange) => {
    arrange()
    await expect(getLocation({ type: 'gcj02' })).rejects.toThrow()
  })

  it('answers the next picker with a preset place once, or cancels it', async () => {
    const place = { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 }
    simPosition.nextPick = place
    await expect(chooseLocation({ latitude: 31, longitude: 121 })).resolves.toEqual(place)
    expect(simPosition.nextPick).toBeNull()

    simPosition.nextPick = 'cancel'
    await expect(getPosition().chooseLocation({ latitude: 31, longitude: 121 })).rejects.toBeInstanceOf(PickerCancelled)
  })
})
