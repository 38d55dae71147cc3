/**
 * How failures are answered and logged. API paths always answer the envelope (HTTP 200); other
 * paths (the app, uploads) keep plain HTTP statuses. A fault of the request is the client's: a
 * Chinese message, one info line without a stack. Anything else is ours: logged as an error with
 * its stack, answered with a generic message.
 */
import http from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { MSG } from '@kivaro/protocol'
import { fail, isApiPath } from './reply.js'
import { validationMessage } from './validation.js'


function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** The message for a client fault, by what went wrong. */
export function clientErrorMessage(error: FastifyError): string {
  if (error.validation) return validationMessage(error)
  switch (statusOf(error)) {
    case 404:
    case 405:
      return '接口不存在'
    case 413:
      return '上传内容过大'
    case 414:
    case 431:
      return '请求内容过长'
    case 429:
      return '请求过于频繁，请稍后再试'
    case 403:
      return '无权访问'
    default:
      return '请求格式不正确'
  }
}

function plainStatus(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .status(status)
    .type('text/plain; charset=utf-8')
    .send(http.STATUS_CODES[status] ?? 'Error')
}

/** The one error handler. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error)
  const clientFault = error.validation !== undefined || status < 500
  // The error's own message may quote the request (a JSON parse error quotes the body): log its code only.
  if (clientFault) request.log.info({ statusCode: status, code: error.code }, 'request refused')
  else request.log.error({ err: error }, 'request failed')
  if (isApiPath(request.url)) return reply.status(200).send(fail(clientFault ? clientErrorMessage(error) : MSG.serverBusy))
  return plainStatus(reply, clientFault ? status : 500)
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url)) return reply.status(200).send(fail('接口不存在'))
  return plainStatus(reply, 404)
}

/** Errors of the router itself (an undecodable path), which run before any hook. */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff')
  handleError(error, request, reply)
}

const REQUEST_LINE = /^[A-Z]+ (\S+)/

/** The path of the request line in what Node had received (a Buffer, whatever the typings say). */
function requestTarget(rawPacket: unknown): string | undefined {
  if (!Buffer.isBuffer(rawPacket)) return undefined
  return REQUEST_LINE.exec(rawPacket.subarray(0, 2048).toString('latin1'))?.[1]
}

/**
 * Requests Node refuses before Fastify sees them (a head over the size limit, a broken request
 * line): an API path still gets the envelope.
 */
export function handleClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const target = requestTarget(error.rawPacket)
  const api = target !== undefined && isApiPath(target)
  const message = status === 431 ? '请求内容过长' : status === 408 ? '请求超时' : '请求格式不正确'
  const body = api ? JSON.stringify(fail(message)) : (http.STATUS_CODES[status] ?? 'Error')
  const head = [
    api ? 'HTTP/1.1 200 OK' : `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}`,
    `Content-Type: ${api ? 'application/json' : 'text/plain'}; charset=utf-8`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
  ]
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`)
  socket.destroy()
}
