/**
 * The request layer: the only code that talks HTTP. It adds the login token and the device number,
 * shows the shared loading indicator, and answers a reply code 401 with the log-out prompt. A call
 * the user waits for (one that shows the indicator) that gets no reply at all says so in a toast, so
 * no tap fails silently for want of a network. It does not judge replies otherwise; each caller
 * tests the envelope.
 */
import { getStorage, setStorage, clearStorage, type StorageKey } from '@/runtime/storage'
import { getSystemInfo } from '@/runtime/system'
import { showLoading as showLoadingIndicator, hideLoading, showModal, showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import type { ApiCall, ApiResponse, HttpReply } from './types'

export const REQUEST_TIMEOUT_MS = 60000

const LOGIN_PAGE = '/pages/loginReg/login/login'

/** A file to upload: the file itself, or an object URL (blob:) that names one. */
export type LocalFile = Blob | string

/** No reply at all: no network, time-out, refused connection. */
export class TransportError extends Error {
  /** The failure as the platform reports it. */
  readonly errMsg: string

  constructor(errMsg: string, options?: { cause?: unknown }) {
    super(errMsg, options)
    this.name = 'TransportError'
    this.errMsg = errMsg
  }
}

/** A body that is not our envelope (a proxy's error page, say) reaches callers as an ordinary failure. */
const UNREADABLE_REPLY: ApiResponse<null> = { code: 0, msg: '服务器返回内容有误', data: null }

/** What a screen says when a change it must make got no reply at all. */
export const NO_REPLY_MSG = '网络连接失败，请稍后重试'

/** The server's answer when it failed on a request for a reason of its own. */
export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试'

/**
 * What became of a request that must reach the server once: `decided` when the server answered it
 * (accepted or refused for good), `signedOut` on a 401, `retry` when it may not have been judged at
 * all (a proxy's page, an HTTP error, the server's busy answer; no reply at all rejects instead).
 */
export type Delivery = 'decided' | 'retry' | 'signedOut'

export function deliveryOf(reply: HttpReply<ApiResponse<unknown>>): Delivery {
  if (reply.unreadable || reply.statusCode < 200 || reply.statusCode >= 300) return 'retry'
  const { code, msg } = reply.data
  if (code === 401) return 'signedOut'
  return code === 0 && msg === SERVER_BUSY_MSG ? 'retry' : 'decided'
}

/** Data the phone still owes the server, and the run it belongs to: kept when the 401 prompt signs out. */
const KEPT_ON_SIGN_OUT: StorageKey[] = ['pendingSamples', 'pendingIndoorRuns', 'motion', 'indoorRun']

function deviceNumber(): string {
  const stored = getStorage('deviceId')
  if (stored) return stored
  const id = getSystemInfo().deviceId
  setStorage('deviceId', id)
  return id
}

/** token (when signed in) and number, shared by JSON calls and uploads. */
function identityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = getStorage('token')
  if (token) headers.token = token
  headers.number = deviceNumber()
  return headers
}

function queryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** "?name=value&" for every field in order; a lone "?" without fields. */
export function buildQuery(data: object): string {
  let query = '?'
  for (const [name, value] of Object.entries(data)) {
    query += `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}&`
  }
  return query
}

/** fetch with the layer's time-out; `read` consumes the body before the timer is cleared. */
async function fetchWithTimeout<R>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<R>,
): Promise<{ response: Response; body: R }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { response, body: await read(response) }
  } catch (error) {
    const message = controller.signal.aborted ? 'request:fail timeout' : `request:fail ${describe(error)}`
    throw new TransportError(message, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function parseBody(text: string): ApiResponse<unknown> | null {
  try {
    const body: unknown = JSON.parse(text)
    if (body !== null && typeof body === 'object' && 'code' in body) return body as ApiResponse<unknown>
  } catch {
    // fall through: not JSON
  }
  return null
}

/** Reply code 401: ask, and on confirm sign out (keeping the treadmill) and open the login screen. */
function promptSignIn(msg: string): void {
  void showModal({ title: '提示', content: msg, showCancel: true }).then(({ confirm }) => {
    if (!confirm) return
    const bleid = getStorage('bleid')
    const blename = getStorage('blename')
    clearStorage(KEPT_ON_SIGN_OUT)
    setStorage('bleid', bleid)
    setStorage('blename', blename)
    void navigateTo(LOGIN_PAGE).catch((error: unknown) => console.warn('[ajax] cannot open login', error))
  })
}

let inFlight = 0

/** Requests sent and not answered yet. */
export function requestsInFlight(): number {
  return inFlight
}

export async function sendRequest<T = unknown>(
  url: string,
  data: object = {},
  method = 'GET',
  showLoading = true,
): ApiCall<T> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'content-type': 'application/json',
    platform: 'App',
    ...identityHeaders(),
  }
  const isGet = method === 'GET'
  const target = isGet ? url + buildQuery(data) : url
  if (showLoading) showLoadingIndicator({ title: '', mask: true })
  inFlight += 1
  try {
    const { response, body } = await fetchWithTimeout(
      target,
      { method, headers, body: isGet ? undefined : JSON.stringify(data) },
      (reply) => reply.text(),
    )
    const envelope = parseBody(body)
    if (envelope?.code === 401) promptSignIn(envelope.msg)
    const reply: HttpReply<ApiResponse<T>> = {
      data: (envelope ?? UNREADABLE_REPLY) as ApiResponse<T>,
      statusCode: response.status,
      ...(envelope ? {} : { unreadable: true }),
    }
    return reply
  } catch (error) {
    if (showLoading && error instanceof TransportError) showToast(NO_REPLY_MSG)
    throw error
  } finally {
    inFlight -= 1
    // A quiet call must not take away the indicator of a call or a screen that is showing one.
    if (showLoading) hideLoading()
  }
}

function uploadName(file: Blob): string {
  const subtype = file.type.split('/')[1]?.split(/[;+]/)[0]
  const extension = subtype === 'jpeg' ? 'jpg' : subtype
  return extension ? `upload.${extension}` : 'upload'
}

async function readLocalFile(file: LocalFile): Promise<Blob> {
  if (typeof file !== 'string') return file
  const { body } = await fetchWithTimeout(file, {}, (response) => response.blob())
  return body
}

/** Multipart upload of one file under "file"; resolves with the reply body as text. */
export async function uploadFile(url: string, filePath: LocalFile): Promise<HttpReply<string>> {
  const headers = identityHeaders()
  const file = await readLocalFile(filePath)
  const form = new FormData()
  // A named File, so the server sees an extension whatever the FormData implementation does with Blobs.
  form.append('file', file instanceof File ? file : new File([file], uploadName(file), { type: file.type }))
  const { response, body } = await fetchWithTimeout(url, { method: 'POST', headers, body: form }, (reply) =>
    reply.text(),
  )
  return { data: body, statusCode: response.status }
}

/**
 * Screens leave transport failures uncaught on purpose (their follow-up steps simply do not run);
 * this keeps those rejections from surfacing as errors. Other rejections still surface.
 */
export function installTransportErrorSink(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (event.reason instanceof TransportError) {
      event.preventDefault()
      console.info('[ajax] request failed:', event.reason.errMsg)
    }
  })
}
