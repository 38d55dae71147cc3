/*
 * Tests the strict mobile-number rule and the wider delivery rule, which also takes landlines.
 */
import { describe, expect, it } from 'vitest'
import { isContactPhone, isPhoneNumber } from './phone'

describe('phone-number rule', () => {
  it.each(['13000000000', '14812345678', '15912345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    '%s follows it',
    (text) => expect(isPhoneNumber(text)).toBe(true),
  )

  // Nothing is trimmed or normalised before matching, so a blank, a line break or full-width
  // digits are enough to refuse an otherwise good number.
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

describe('delivery phone rule', () => {
  // A landline needs its area code, so "88886666" fails alone, and the local part must start with
  // 2 to 9, which rules out "0571-08886666". The extension "-801" is optional.
  it.each([
    ['13912345678', true],
    ['010-62345678', true],
    ['021 6234567', true],
    ['0755-23456789-801', true],
    ['12345', false],
    ['abc', false],
    ['88886666', false],
    ['0571-08886666', false],
  ])('%s: %s', (text, valid) => expect(isContactPhone(text)).toBe(valid))
})
