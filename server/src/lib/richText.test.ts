import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText.js'

describe('sanitizeRichText', () => {
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<p onclick="x()" style="color:red">字</p>', '<p style="color:red">字</p>'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<iframe src="https://x.test"></iframe><style>p{}</style>文字', '文字'],
    ['<img src="/uploads/a.jpg" onerror="x()">', '<img src="/uploads/a.jpg" />'],
    ['<img src="data:image/png;base64,AA">', ''],
    ['<img src="/etc/passwd">', ''],
    ['<form><input name="a"></form>', ''],
    ['<a href="https://kivaro.test" target="_blank">外链</a>', '<a href="https://kivaro.test" target="_blank" rel="noopener noreferrer">外链</a>'],
  ])('%s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })
})
