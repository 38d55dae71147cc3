/**
 * The request layer: the only code that talks HTTP. It adds the login token and the device number,
 * and tells the shell (through hooks, since the wire shows nothing and navigates nowhere) when to
 * show the shared loading indicator, when a reply code 401 asks for a new sign-in, and when a call
 * the user waits for got no reply at all, so no tap fails silently for want of a network. It does
 * not judge replies otherwise; each caller tests the envelope.
 */
import { MALFORMED_REPLY_MSG } from './replies'
import { takeEarlyReply, type EarlyReply } from './earlyReplies'
import { buildQuery, identityHeaders, jsonHeaders, REQUEST_TIMEOUT_MS } from './requestShape'
import type { Envelope } from '@kivaro/protocol'
import { MSG, REPLY_CODE } from '@kivaro/protocol/constants'

/** A reply as the request layer hands it on: the parsed envelope and the HTTP status. */
export interface HttpReply<T> {
  data: T
  statusCode: number
  /** Set when the body was not the server's JSON envelope (`data` then holds a generic failure). */
  unreadable?: true
}

/** A catalogue call: resolves with the reply, whatever its code; rejects with a TransportError when no reply came. */
export type ApiCall<T = unknown> = Promise<HttpReply<Envelope<T>>>

/** What the shell hands the request layer at start-up. */
export interface HttpHooks {
  /** The login token to send; '' for none. */
  token(): string
  /** A reply code 401, with the server's message: the user is asked to sign in again. */
  unauthorized(msg: string): void
  /** A call the user waits for is under way, and has ended. */
  showLoading(): void
  hideLoading(): void
  /** A call the user waits for got no reply at all; the message says so. */
  noReply(msg: string): void
}

const quiet = (): void => undefined
let hooks: HttpHooks = { token: () => '', unauthorized: quiet, showLoading: quiet, hideLoading: quiet, noReply: quiet }

export function installHttpHooks(next: Partial<HttpHooks>): void {
  hooks = { ...hooks, ...next }
}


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
const UNREADABLE_REPLY: Envelope<null> = { code: 0, msg: MALFORMED_REPLY_MSG, data: null }

/** What a screen says when a change it must make got no reply at all. */
export const NO_REPLY_MSG = '网络连接失败，请稍后重试'


/**
 * What became of a request that must reach the server once: `decided` when the server answered it
 * (accepted or refused for good), `signedOut` on a 401, `retry` when it may not have been judged at
 * all (a proxy's page, an HTTP error, the server's busy answer; no reply at all rejects instead).
 */
export type Delivery = 'decided' | 'retry' | 'signedOut'

export function deliveryOf(reply: HttpReply<Envelope<unknown>>): Delivery {
  if (reply.unreadable || reply.statusCode < 200 || reply.statusCode >= 300) return 'retry'
  const { code, msg } = reply.data
  if (code === REPLY_CODE.signedOut) return 'signedOut'
  return code === REPLY_CODE.failed && msg === MSG.serverBusy ? 'retry' : 'decided'
}

export { buildQuery, REQUEST_TIMEOUT_MS } from './requestShape'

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

function parseBody(text: string): Envelope<unknown> | null {
  try {
    const body: unknown = JSON.parse(text)
    if (body !== null && typeof body === 'object' && 'code' in body) return body as Envelope<unknown>
  } catch {
    // fall through: not JSON
  }
  return null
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
  const token = hooks.token()
  const headers = jsonHeaders(token)
  const isGet = method === 'GET'
  const target = isGet ? url + buildQuery(data) : url
  const exchange = async (): Promise<EarlyReply> => {
    const { response, body } = await fetchWithTimeout(
      target,
      { method, headers, body: isGet ? undefined : JSON.stringify(data) },
      (reply) => reply.text(),
    )
    return { status: response.status, text: body }
  }
  // The first screen's data may be on its way already (asked for by the boot script); when that
  // request got no reply, the call is made again.
  const early = isGet ? takeEarlyReply(target, token) : undefined
  if (showLoading) hooks.showLoading()
  inFlight += 1
  try {
    const answer = await (early ? early.catch(exchange) : exchange())
    const envelope = parseBody(answer.text)
    if (envelope?.code === REPLY_CODE.signedOut) hooks.unauthorized(envelope.msg)
    const reply: HttpReply<Envelope<T>> = {
      data: (envelope ?? UNREADABLE_REPLY) as Envelope<T>,
      statusCode: answer.status,
      ...(envelope ? {} : { unreadable: true }),
    }
    return reply
  } catch (error) {
    if (showLoading && error instanceof TransportError) hooks.noReply(NO_REPLY_MSG)
    throw error
  } finally {
    inFlight -= 1
    // A quiet call must not take away the indicator of a call or a screen that is showing one.
    if (showLoading) hooks.hideLoading()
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
  const headers = identityHeaders(hooks.token())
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
      console.info('[http] request failed:', event.reason.errMsg)
    }
  })
}
