import { describe, expect, it } from 'vitest'
import { isContactPhone } from './phone.js'

describe('the delivery phone', () => {
  it.each(['13912345678', '19912345678', '010-62345678', '01062345678', '021 6234567', '0571-88886666', '0755-23456789-801'])(
    '%s is a number a courier can call',
    (text) => expect(isContactPhone(text)).toBe(true),
  )

  it.each([
    ['too short', '12345'],
    ['letters', 'abc'],
    ['a mobile with a wrong second digit', '12812345678'],
    ['a landline without area code', '88886666'],
    ['a local number starting with 0', '0571-08886666'],
    ['an area code starting with 00', '0012345678'],
    ['a local number too long', '010-123456789'],
    ['two separators', '0571--88886666'],
    ['a blank after', '13912345678 '],
  ])('%s is refused', (_case, text) => expect(isContactPhone(text)).toBe(false))
})
