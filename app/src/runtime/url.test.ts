import { describe, expect, it } from 'vitest'
import { pageUrl, parseJsonParam, parsePageUrl } from './url'

describe('page URLs', () => {
  it.each([
    ['plain', 'all'],
    ['reserved characters', 'a&b=c?d#e%f'],
    ['quotes and Chinese', `"跑步" 'walk'`],
    ['percent sequences stay literal', '%E4%B8%AD %zz'],
  ])('round-trips %s', (_name, text) => {
    const { query } = parsePageUrl(pageUrl('/pages/x/x', { text }))
    expect(query.text).toBe(text)
  })

  it('carries records as JSON', () => {
    const record = { name: 'A&B', nested: { list: [1, '二'] } }
    const { path, query } = parsePageUrl(pageUrl('/pages/x/x', { item: record, n: 3 }))
    expect(path).toBe('/pages/x/x')
    expect(query.n).toBe('3')
    expect(parseJsonParam(query.item, null)).toEqual(record)
  })

  it('reads hand-built addresses and tolerates broken escapes', () => {
    expect(parsePageUrl('pages/a/a?type=0&bad=%E4&flag')).toEqual({
      path: '/pages/a/a',
      query: { type: '0', bad: '%E4', flag: '' },
    })
    expect(parseJsonParam('{broken', 'fallback')).toBe('fallback')
  })
})
