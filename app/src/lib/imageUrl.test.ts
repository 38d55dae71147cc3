/*
 * Tests how an origin and a picture address are joined, from plain relative paths to addresses
 * that must pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { joinImageUrl } from './imageUrl'

describe('joinImageUrl', () => {
  // An address starting with "//" counts as absolute and keeps its form, while a single leading
  // "/" is joined. Blank or null gives an empty text, not the bare origin.
  it.each([
    ['https://img.test', 'uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['https://img.test', '/uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['https://img.test/', '/uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['https://img.test//', '//uploads/a.jpg', '//uploads/a.jpg'],
    ['https://img.test/', 'uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['https://img.test', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['https://img.test', 'HTTP://cdn.test/a.jpg', 'HTTP://cdn.test/a.jpg'],
    ['https://img.test', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://img.test', '', ''],
    ['https://img.test', '  ', ''],
    ['https://img.test', null, ''],
  ])('%s + %j = %j', (origin, address, url) => {
    expect(joinImageUrl(origin, address)).toBe(url)
  })
})
