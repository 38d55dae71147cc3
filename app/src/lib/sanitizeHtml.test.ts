// @vitest-environment jsdom
// A standards-complete DOM: happy-dom drops some elements under DOMPurify, which browsers never do.
import { describe, expect, it } from 'vitest'
import { htmlToText, sanitizeHtml } from './sanitizeHtml'

describe('sanitizeHtml', () => {
  // DOMPurify by default lets an img keep a `data:` source, so the last two rows depend on the
  // module's own hooks: the first refuses the `src`, the second drops the picture left without
  // one.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', /script|alert/i],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', /<style|display:none/i],
    ['frame', '<iframe src="https://evil.example"></iframe><p>a</p>', /iframe|evil/i],
    ['event handler', '<p onclick="steal()">a</p><img src="https://x/a.png" onerror="steal()">', /onclick|onerror|steal/i],
    ['javascript address', '<a href="javascript:steal()">a</a>', /javascript/i],
    ['image from a data address', '<img src="data:image/svg+xml;base64,PHN2Zz4="><p>a</p>', /<img|data:/i],
    ['image from a relative path outside uploads', '<img src="../secret.png"><p>a</p>', /<img/i],
  ])('removes %s', (_name, html, forbidden) => {
    const safe = sanitizeHtml(html)
    expect(safe).not.toMatch(forbidden)
    // An empty result would pass the check above, so the harmless part of the input has to survive
    // too.
    expect(safe).toContain('a')
  })

  it('keeps ordinary content, inline styles and allowed pictures', () => {
    const safe = sanitizeHtml('<p style="color:red">红色</p><img src="/uploads/x.png"><img src="https://cdn.test/y.jpg"><a href="#/pages/news/newsDetail/newsDetail?id=1">看看</a>')
    expect(safe).toContain('<p style="color:red">红色</p>')
    expect(safe).toContain('src="/uploads/x.png"')
    expect(safe).toContain('src="https://cdn.test/y.jpg"')
    expect(safe).toContain('href="#/pages/news/newsDetail/newsDetail?id=1"')
  })

  // Falsy input returns before the hooks are installed or DOMPurify is called.
  it.each([[''], [null], [undefined]])('answers %s with an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('htmlToText', () => {
  // `&nbsp;` decodes to U+00A0, which `\s` matches, so it folds to an ordinary space. The space in
  // `a b` comes from the line breaks between the paragraphs, since `textContent` adds none at
  // block borders.
  it.each([
    ['<p>你好&nbsp;<b>世界</b></p>', '你好 世界'],
    ['&lt;b&gt; &amp; &quot;', '<b> & "'],
    ['<p>a</p>\n\n<p>b</p><script>x()</script>', 'a b'],
    ['', ''],
  ])('%s -> %s', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})
