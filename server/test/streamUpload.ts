/** One large picture upload over real HTTP, streamed from one reused chunk so the sender holds almost nothing. */
import http from 'node:http'
import { solidPng } from '../src/seed/accounts.js'

const BOUNDARY = '----kivaro-stream'
const CHUNK = Buffer.alloc(64 * 1024)

/** A PNG header and `bytes` of zeros under "file"; resolves with "stored", "refused: <msg>", or what went wrong. */
export function streamUpload(port: number, token: string, bytes: number): Promise<string> {
  const head = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
    solidPng(2, 2, [0, 0, 0]),
  ])
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/common/upload',
        headers: {
          token,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': head.length + bytes + tail.length,
        },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (text += chunk))
        response.on('end', () => {
          // Answered: whatever is left of the body need not be sent.
          request.destroy()
          try {
            const body = JSON.parse(text) as { code: number; msg: string }
            resolve(body.code === 1 ? 'stored' : `refused: ${body.msg}`)
          } catch {
            resolve(`HTTP ${response.statusCode}`)
          }
        })
      },
    )
    request.on('error', (error: NodeJS.ErrnoException) => resolve(`error: ${error.code ?? error.message}`))
    request.write(head)
    let left = bytes
    const pump = (): void => {
      while (left > 0 && !request.destroyed) {
        const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left)
        left -= piece.length
        if (!request.write(piece)) {
          request.once('drain', pump)
          return
        }
      }
      if (!request.destroyed) request.end(tail)
    }
    pump()
  })
}
