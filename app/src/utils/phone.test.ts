import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone'

describe('phone-number rule', () => {
  it.each(['13000000000', '14812345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    '%s follows it',
    (text) => expect(isPhoneNumber(text)).toBe(true),
  )

  it.each([
    ['second digit 0', '10812345678'],
    ['second digit 1', '11812345678'],
    ['second digit 2', '12812345678'],
    ['first digit 2', '23812345678'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank before', ' 13812345678'],
    ['a line break after', '13812345678\n'],
    ['a country prefix', '+8613812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('%s does not', (_case, text) => expect(isPhoneNumber(text)).toBe(false))
})
