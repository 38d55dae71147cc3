import { describe, expect, it } from 'vitest'
import { tileSource } from './securityHeaders.js'

describe('tileSource', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://tiles.example.org/{z}/{x}/{y}.png', ['https://tiles.example.org']],
    ['http://127.0.0.1:8090/{z}/{x}/{y}.png', ['http://127.0.0.1:8090']],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', ['https://*.tile.example.org']],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', ['https:']],
    ['javascript:alert(1)', []],
  ])('%j gives %j', (template, sources) => {
    expect(tileSource(template)).toEqual(sources)
  })
})
