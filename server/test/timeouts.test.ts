/** A client that stops sending (or trickles) does not keep its connection: the server's timeouts close it. */
import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer } from './helpers.js'

let app: FastifyInstance
let port: number

beforeEach(async () => {
  app = await buildTestServer({ timeouts: { headersMs: 400, requestMs: 800, idleMs: 5_000 } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  port = address.port
})

afterEach(async () => {
  await app.close()
})

/** Opens a connection, writes `send` to it, and resolves with what came back once the server closed it. */
function connectAndStall(send: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => send(socket))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

const head = (length: number) =>
  `POST /addons/vendra/user/accountLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

describe('a client that stops mid-request', () => {
  it.each<[string, (socket: net.Socket) => void]>([
    ['a body that stops half-way', (socket) => socket.write(`${head(100)}{"account":"1380`)],
    [
      'a body that trickles one byte at a time',
      (socket) => {
        socket.write(head(100))
        const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write(' ')), 100)
      },
    ],
    ['a head that never ends', (socket) => socket.write('POST /addons/vendra/user/accountLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
  ])('%s is cut off, and the server answers others meanwhile', async (_case, send) => {
    const stalled = connectAndStall(send)
    const other = await fetch(`http://127.0.0.1:${port}/api/index/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(await other.json()).toMatchObject({ code: 1 })
    expect(await stalled).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n[^]*Connection: close/)
  })
})
