import { describe, expect, it } from 'vitest'
import { legacyEscape, trackPageUrl } from '@/features/motion/trackPageUrl'
import { getUrlParam, readPageParams } from './urlParam'

const query = (url: string) => url.slice(url.indexOf('?'))

describe('getUrlParam', () => {
  it.each([
    ['the first of several', '?id=12&name=a&avatar=b', 'id', '12'],
    ['the last one', '?id=12&name=a&avatar=b', 'avatar', 'b'],
    ['without a leading "?"', 'id=7', 'id', '7'],
    ['%XX escapes', '?name=a%20b%3Dc', 'name', 'a b=c'],
    ['%uXXXX escapes', '?name=%u8DD1%u8005', 'name', '跑者'],
    ['"+" left alone', '?name=a+b', 'name', 'a+b'],
    ['a bad escape left as it is', '?name=100%ZZ', 'name', '100%ZZ'],
    ['an empty value', '?id=&name=x', 'id', ''],
    ['a name that only ends like the one asked for', '?xid=1&id=2', 'id', '2'],
    ['only the first match', '?id=1&id=2', 'id', '1'],
  ])('reads %s', (_case, search, name, value) => {
    expect(getUrlParam(name, search)).toBe(value)
  })

  it.each([
    ['absent', '?id=1'],
    ['without "="', '?name&id=1'],
    ['an empty query', ''],
  ])('is null when %s', (_case, search) => {
    expect(getUrlParam('name', search)).toBeNull()
  })
})

describe('the nickname and avatar from the host', () => {
  it('decodes a Chinese nickname that an older host encoded as a URI twice', () => {
    const search = `?id=1&name=${encodeURI(encodeURI('晨跑小王'))}&avatar=`
    expect(readPageParams(search).name).toBe('晨跑小王')
  })

  it.each([
    '晨跑小王',
    'Tom & Jerry',
    'a=b?c#d',
    '100% 跑步+',
    '😀 emoji',
    '  spaces  ',
    '%E4%B8%AD literal escapes',
    '',
  ])('keeps every character of %j through our encoding', (nickname) => {
    const avatar = 'https://img.example.test/a b/头像.png?size=2&v=1'
    const params = readPageParams(query(trackPageUrl(88, { nickname, avatar })))
    expect(params).toEqual({ id: '88', name: nickname, avatar })
  })

  it('shows a malformed nickname as it came rather than failing', () => {
    expect(readPageParams(`?name=${legacyEscape('50%')}`).name).toBe('50%')
  })

  it('builds the page address with id, name and avatar in that order', () => {
    const url = trackPageUrl('5', { nickname: 'A&B', avatar: 'http://x/a.png' })
    expect(url).toMatch(/hybrid\/html\/index\.html\?id=5&name=A%26B&avatar=http%3A\/\/x\/a\.png$/)
  })

  it('opens the page with empty values when the user record has no nickname or avatar', () => {
    expect(readPageParams(query(trackPageUrl('5', {})))).toEqual({ id: '5', name: '', avatar: '' })
  })
})
