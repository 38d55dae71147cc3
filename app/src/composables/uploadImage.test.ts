import { describe, expect, it } from 'vitest'
import { readUploadReply } from './uploadImage'

describe('readUploadReply', () => {
  it.each([
    ['a success', '{"code":1,"msg":"上传成功","data":{"url":"/uploads/a.png","fullurl":"http://h/uploads/a.png"}}', { ok: true, url: 'http://h/uploads/a.png' }],
    ['a refusal with its message', '{"code":0,"msg":"仅支持上传图片","data":null}', { ok: false, msg: '仅支持上传图片' }],
    ['a proxy error page', '<html>502 Bad Gateway</html>', { ok: false, msg: '上传失败，请重试' }],
    ['an empty body', '', { ok: false, msg: '上传失败，请重试' }],
    ['JSON that is not a record', '"ok"', { ok: false, msg: '上传失败，请重试' }],
    ['null', 'null', { ok: false, msg: '上传失败，请重试' }],
    ['a success without an address', '{"code":1,"msg":"","data":{}}', { ok: false, msg: '上传失败，请重试' }],
    ['a success whose address is not a text', '{"code":1,"data":{"fullurl":5}}', { ok: false, msg: '上传失败，请重试' }],
    ['a refusal without a message', '{"code":0}', { ok: false, msg: '上传失败，请重试' }],
  ])('reads %s', (_, body, result) => {
    expect(readUploadReply(body)).toEqual(result)
  })
})
