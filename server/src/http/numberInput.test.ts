import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { looseNumberAt } from './numberInput.js'

const Body = Type.Object({
  id: Type.Integer(),
  kind: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  label: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  note: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  goods_list: Type.Optional(Type.Array(Type.Object({ goods_id: Type.Integer(), title: Type.String() }))),
  prices: Type.Optional(Type.Record(Type.String(), Type.Number())),
})

describe('looseNumberAt', () => {
  it.each([
    ['numbers and decimal texts', { id: '12', kind: 1, label: 'free text', goods_list: [{ goods_id: 3, title: '0x1' }] }],
    ['an absent optional number', { id: 1 }],
    ['null where null is allowed', { id: 1, note: null }],
    ['a negative decimal text', { id: '-7.25' }],
  ])('accepts %s', (_case, body) => {
    expect(looseNumberAt(Body, body)).toBeNull()
  })

  it.each([
    ['a hex text at the top', { id: '0x1f' }, 'id'],
    ['a blank in a union of numbers', { id: 1, kind: ' ' }, 'kind'],
    ['false in a list of objects', { id: 1, goods_list: [{ goods_id: 1, title: '' }, { goods_id: false, title: '' }] }, 'goods_list.1.goods_id'],
    ['a text in a record of numbers', { id: 1, prices: { a: '1e2' } }, 'prices.a'],
    ['an empty text', { id: '' }, 'id'],
  ])('names %s', (_case, body, path) => {
    expect(looseNumberAt(Body, body)).toBe(path)
  })
})
