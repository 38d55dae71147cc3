import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { BASE_URL } from '@/lib/config'
import { getStorage, setStorage } from '@/runtime/storage'
import { getSystemInfo } from '@/runtime/system'
import { sessionToken } from '@/stores/session'
import { REQUEST_TIMEOUT_MS, TransportError, installHttpHooks, installTransportErrorSink, sendRequest, uploadFile } from './http'
import { reqGetBannerList, reqGetGoodsType, reqSaveMotionData, reqSetMotionStatus } from './index'
import { startEarlyRequest } from './earlyReplies'

// The hooks the shell sets, as spies: the request layer itself shows nothing.
const unauthorized = vi.fn()
const showLoading = vi.fn()
const hideLoading = vi.fn()
const noReply = vi.fn()
installHttpHooks({ token: sessionToken, unauthorized, showLoading, hideLoading, noReply })
vi.mock('@/runtime/system', () => ({ getSystemInfo: vi.fn() }))

const URL_ = 'https://api.test/api/x'
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>
let deviceCounter = 0

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

function lastCall(): { url: string; init: RequestInit } {
  const call = fetchMock.mock.calls.at(-1) as [string, RequestInit]
  return { url: call[0], init: call[1] }
}

function lastHeaders(): Record<string, string> {
  return lastCall().init.headers as Record<string, string>
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  deviceCounter = 0
  vi.mocked(getSystemInfo).mockImplementation(() => ({
    platform: 'android',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 667,
    deviceId: `device-${++deviceCounter}`,
  }))
  fetchMock = vi.fn(async () => reply({ code: 1, msg: 'ok', data: { n: 1 } }))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('sendRequest headers', () => {
  it('sends Accept, content-type, platform, token and number in this order', async () => {
    setStorage('token', 'tok-1')
    setStorage('deviceId', 'stored-device')
    await sendRequest(URL_, {}, 'POST')
    expect(Object.entries(lastHeaders())).toEqual([
      ['Accept', 'application/json'],
      ['content-type', 'application/json'],
      ['platform', 'App'],
      ['token', 'tok-1'],
      ['number', 'stored-device'],
    ])
    expect(getSystemInfo).not.toHaveBeenCalled()
  })

  it('leaves out an empty token and stores the device identifier before first use', async () => {
    await sendRequest(URL_)
    expect(lastHeaders()).not.toHaveProperty('token')
    expect(lastHeaders().number).toBe('device-1')
    expect(getStorage('deviceId')).toBe('device-1')
    await sendRequest(URL_)
    expect(lastHeaders().number).toBe('device-1')
    expect(getSystemInfo).toHaveBeenCalledTimes(1)
  })
})

describe('sendRequest URL and body', () => {
  it.each([
    ['fields in insertion order with the final "&"', { page: 2, type: 1 }, '?page=2&type=1&'],
    ['no fields: a lone "?"', {}, '?'],
    ['components percent-encoded', { keywords: '跑鞋 &x=1#', 'a b': '?' }, '?keywords=%E8%B7%91%E9%9E%8B%20%26x%3D1%23&a%20b=%3F&'],
    ['plain text of numbers, booleans and empty texts', { n: 1.5, flag: true, date: '' }, '?n=1.5&flag=true&date=&'],
    ['absent values as empty texts', { a: undefined, b: null }, '?a=&b=&'],
  ])('GET: %s', async (_name, fields, query) => {
    await sendRequest(URL_, fields, 'GET')
    expect(lastCall().url).toBe(URL_ + query)
    expect(lastCall().init.method).toBe('GET')
    expect(lastCall().init.body).toBeUndefined()
  })

  it('defaults to GET without fields', async () => {
    await sendRequest(URL_)
    expect(lastCall().url).toBe(URL_ + '?')
  })

  it('POST sends the fields only as a JSON body', async () => {
    const fields = { goods_list: [{ goods_id: 1, sku_price_id: 2, goods_num: 3 }], remark: 'a&b' }
    await sendRequest(URL_, fields, 'POST')
    expect(lastCall().url).toBe(URL_)
    expect(lastCall().init.method).toBe('POST')
    expect(JSON.parse(lastCall().init.body as string)).toEqual(fields)
  })
})

describe('sendRequest replies', () => {
  it('resolves with the reply record whose data is the parsed body, whatever the code', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: 0, msg: '失败', data: null }))
    const res = await sendRequest<null>(URL_, {}, 'POST')
    expect(res.data).toEqual({ code: 0, msg: '失败', data: null })
    expect(res.statusCode).toBe(200)
    expect(unauthorized).not.toHaveBeenCalled()
  })

  it.each([
    ['a proxy’s HTML page', '<html>Bad Gateway</html>', 502],
    ['JSON that is not our envelope', { error: 'bad gateway' }, 200],
  ])('turns %s into an ordinary failure marked unreadable', async (_name, body, status) => {
    fetchMock.mockResolvedValueOnce(reply(body, status))
    const res = await sendRequest(URL_)
    expect(res.unreadable).toBe(true)
    expect(res.data.code).toBe(0)
    expect(res.data.msg).toBeTruthy()
  })

  it('code 401 calls the sign-in hook with the message and resolves with the reply', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: 401, msg: '请重新登录', data: null }))
    const res = await sendRequest(URL_)
    expect(res.data.code).toBe(401)
    expect(unauthorized).toHaveBeenCalledWith('请重新登录')
  })

  it('the text "401" does not ask for a sign-in', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: '401', msg: 'x', data: null }))
    await sendRequest(URL_)
    expect(unauthorized).not.toHaveBeenCalled()
  })
})

describe('sendRequest loading and failures', () => {
  it('shows a text-less blocking indicator and hides it at the end', async () => {
    await sendRequest(URL_)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a quiet call neither shows the indicator nor hides one another call or a screen shows', async () => {
    await sendRequest(URL_, {}, 'POST', false)
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(sendRequest(URL_, {}, 'POST', false)).rejects.toBeInstanceOf(TransportError)
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(noReply).not.toHaveBeenCalled()
  })

  it('rejects with a TransportError when there is no reply, hides the indicator and says the network failed', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(sendRequest(URL_)).rejects.toBeInstanceOf(TransportError)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(noReply).toHaveBeenCalledWith('网络连接失败，请稍后重试')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const pending = sendRequest(URL_)
    // eslint-disable-next-line vitest/valid-expect -- caught before the clock moves, awaited below
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('catalogue through the request layer', () => {
  it.each([
    ['reqGetBannerList', () => reqGetBannerList(), '/api/index/getAds?'],
    ['reqGetGoodsType', () => reqGetGoodsType(), '/addons/vendra/category/index?'],
  ])('%s goes to its path followed by a lone "?"', async (_name, call, path) => {
    await call()
    expect(lastCall().url).toBe(BASE_URL + path)
  })

  it('the motion sample upload is quiet unless asked; other calls show the indicator', async () => {
    const sample = { id: 1, route: '120.1,30.2', steps: 3, kilometre: 2, time: 20, consume: 1 }
    await reqSaveMotionData(sample)
    expect(showLoading).not.toHaveBeenCalled()
    await reqSaveMotionData(sample, true)
    expect(showLoading).toHaveBeenCalledTimes(1)
    await reqSetMotionStatus({ id: 1, status: 1 })
    expect(showLoading).toHaveBeenCalledTimes(2)
  })
})

describe('uploadFile', () => {
  it('posts the file as multipart "file" with only token and number, resolving with the body text', async () => {
    setStorage('token', 'tok-1')
    setStorage('deviceId', 'dev')
    const body = JSON.stringify({ code: 1, msg: '', data: { fullurl: 'https://x/a.png' } })
    fetchMock.mockResolvedValueOnce(reply(body))
    const file = new File(['png-bytes'], 'avatar.png', { type: 'image/png' })
    const res = await uploadFile(URL_, file)
    expect(res.data).toBe(body)
    const { url, init } = lastCall()
    expect(url).toBe(URL_)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ token: 'tok-1', number: 'dev' })
    const sent = (init.body as FormData).get('file') as File
    expect(sent.name).toBe('avatar.png')
    expect(await sent.text()).toBe('png-bytes')
    expect(showLoading).not.toHaveBeenCalled()
    expect(unauthorized).not.toHaveBeenCalled()
  })

  it('reads an object URL first, and does not ask for a sign-in on 401', async () => {
    fetchMock
      .mockResolvedValueOnce(new Response(new Blob(['jpeg-bytes'], { type: 'image/jpeg' })))
      .mockResolvedValueOnce(reply({ code: 401, msg: 'x', data: null }))
    const res = await uploadFile(URL_, 'blob:http://localhost/1234')
    expect(fetchMock.mock.calls[0]?.[0]).toBe('blob:http://localhost/1234')
    const sent = (lastCall().init.body as FormData).get('file') as File
    expect(sent.name).toBe('upload.jpg')
    expect((JSON.parse(res.data) as { code: number }).code).toBe(401)
    expect(unauthorized).not.toHaveBeenCalled()
  })

  it('rejects with a TransportError when the upload gets no reply', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    await expect(uploadFile(URL_, new Blob(['x']))).rejects.toBeInstanceOf(TransportError)
  })
})

describe('installTransportErrorSink', () => {
  function rejection(reason: unknown): Event {
    return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
  }

  it('swallows only transport failures', () => {
    const target = new EventTarget()
    installTransportErrorSink(target as unknown as Window)
    const transport = rejection(new TransportError('request:fail offline'))
    const other = rejection(new Error('bug'))
    target.dispatchEvent(transport)
    target.dispatchEvent(other)
    expect(transport.defaultPrevented).toBe(true)
    expect(other.defaultPrevented).toBe(false)
  })
})

describe('early replies (asked for by the boot script before the app started)', () => {
  it('hands a reply to the one call of the same address and token, without asking again', async () => {
    setStorage('token', 'tok-1')
    fetchMock.mockImplementationOnce(async () => reply({ code: 1, msg: 'early', data: null }))
    void startEarlyRequest(URL_, { id: 7 }, 'tok-1')
    const early = lastCall()
    expect(early.init.headers).toMatchObject({ token: 'tok-1', number: 'device-1' })

    const first = await sendRequest(URL_, { id: 7 })
    const again = await sendRequest(URL_, { id: 7 })
    expect([first.data.msg, again.data.msg]).toEqual(['early', 'ok'])
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(lastHeaders()).toEqual(early.init.headers)
    expect(showLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another token', 'tok-2', 7],
    ['another address', 'tok-1', 8],
  ])('leaves a reply asked for with %s alone', async (_case, token, id) => {
    setStorage('token', 'tok-1')
    void startEarlyRequest(URL_, { id }, token)
    await sendRequest(URL_, { id: 7 })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(lastCall().url).toBe(`${URL_}?id=7&`)
  })

  it('asks again when the early request got no reply', async () => {
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch')
    })
    void startEarlyRequest(URL_, {}, '')
    const answer = await sendRequest(URL_)
    expect(answer.data.code).toBe(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(noReply).not.toHaveBeenCalled()
  })
})
