import { describe, expect, it } from 'vitest'
import { checkAdd, checkEdit, parseCartIds, MSG_BAD_QUANTITY, MSG_NO_STOCK } from './cart.js'

const OK = { ok: true }
const bad = { ok: false, msg: MSG_BAD_QUANTITY }
const short = { ok: false, msg: MSG_NO_STOCK }

describe('cart quantities', () => {
  it.each([
    [1, 0, 5, OK],
    [2, 3, 5, OK],
    [3, 3, 5, short],
    [6, 0, 5, short],
    [1, 0, 0, short],
    [0, 0, 5, bad],
    [-1, 0, 5, bad],
    [1.5, 0, 5, bad],
    [Number.NaN, 0, 5, bad],
  ])('adding %d to %d held of stock %d', (adding, held, stock, verdict) => {
    expect(checkAdd(adding, held, stock)).toEqual(verdict)
  })

  it.each([
    [0, 5, OK],
    [5, 5, OK],
    [6, 5, short],
    [-1, 5, bad],
    [2.5, 5, bad],
  ])('setting a row to %d of stock %d', (num, stock, verdict) => {
    expect(checkEdit(num, stock)).toEqual(verdict)
  })

  it.each([
    ['3', [3]],
    ['3,5,8', [3, 5, 8]],
    [' 3 , 5 ', [3, 5]],
    ['3,3', [3]],
    ['', null],
    ['3,,5', null],
    ['3,x', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
  ])('reads the ids %j', (text, ids) => {
    expect(parseCartIds(text)).toEqual(ids)
  })
})
