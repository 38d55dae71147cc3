/**
 * A small S3-compatible object store for tests, on 127.0.0.1 and a port the kernel picks, objects
 * in memory. It speaks what the SDK sends for PutObject (plain and aws-chunked bodies), HeadObject,
 * GetObject and DeleteObject, path-style (`/bucket/key`), and refuses an access key id other than
 * the one it was given (it does not verify the signature).
 */
import http from 'node:http'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'

/**
 * One stored upload. The etag keeps its surrounding double quotes, exactly as the response header
 * carries it, so an assertion against a bare MD5 hex must add them.
 */
export interface FakeObject {
  body: Buffer
  contentType: string
  etag: string
}

export interface FakeS3 {
  endpoint: string
  /** key -> object of the one bucket, for assertions. */
  objects: Map<string, FakeObject>
  /** "METHOD key" of every request, in order. */
  requests: string[]
  close(): Promise<void>
}

/**
 * The code doubles as the message. A HEAD reply carries no body, so there the caller has only the
 * status to go by.
 */
function xmlError(res: http.ServerResponse, status: number, code: string, head: boolean): void {
  res.writeHead(status, { 'content-type': 'application/xml' })
  res.end(head ? undefined : `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`)
}

/** aws-chunked: `<hex size>[;chunk-signature=…]\r\n<data>\r\n` … `0[;…]\r\n[trailers]\r\n`. */
function decodeAwsChunked(raw: Buffer): Buffer {
  const parts: Buffer[] = []
  let at = 0
  for (;;) {
    // Walks one chunk per turn. For `5\r\nhello\r\n0\r\n\r\n` the size line ends at 1, the data is
    // bytes 3 to 8 (end excluded) and `at` becomes 10, where the closing 0 stands.
    const lineEnd = raw.indexOf('\r\n', at)
    if (lineEnd < 0) throw new Error('bad aws-chunked body')
    const size = parseInt(raw.subarray(at, lineEnd).toString('latin1').split(';')[0] ?? '', 16)
    if (!Number.isFinite(size)) throw new Error('bad aws-chunked size')
    // The zero chunk ends the body; trailers after it are not looked at.
    if (size === 0) return Buffer.concat(parts)
    parts.push(raw.subarray(lineEnd + 2, lineEnd + 2 + size))
    at = lineEnd + 2 + size + 2
  }
}

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

export async function startFakeS3(bucketName: string, accessKeyId: string): Promise<FakeS3> {
  const objects = new Map<string, FakeObject>()
  const requests: string[] = []
  const server = http.createServer((req, res) => {
    // The http module ignores what its callback returns, so the async work runs detached and the
    // catch below turns a failure, such as a malformed chunk, into a 500.
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      // The path starts with a slash, so the first piece is empty: `/b/a/c.png` gives bucket `b`
      // and key `a/c.png`.
      const [, bucket = '', ...rest] = url.pathname.split('/')
      const key = decodeURIComponent(rest.join('/'))
      const head = req.method === 'HEAD'
      // Recorded before any check, so refused requests are listed too.
      requests.push(`${req.method} ${key}`)
      // Takes the text up to the first slash of the credential. Without the header this is
      // undefined, which matches no key id and ends in the 403.
      const credential = /Credential=([^/]+)\//.exec(req.headers.authorization ?? '')?.[1]
      if (credential !== accessKeyId) return xmlError(res, 403, 'InvalidAccessKeyId', head)
      if (bucket !== bucketName) return xmlError(res, 404, 'NoSuchBucket', head)
      // Requests on the bucket itself, with no key, are not supported.
      if (!key) return xmlError(res, 501, 'NotImplemented', head)
      switch (req.method) {
        case 'PUT': {
          let body = await readBody(req)
          const chunked = String(req.headers['content-encoding'] ?? '').includes('aws-chunked')
          if (chunked || String(req.headers['x-amz-content-sha256'] ?? '').startsWith('STREAMING-')) body = decodeAwsChunked(body)
          const declared = req.headers['x-amz-decoded-content-length'] ?? req.headers['content-length']
          if (!chunked && declared !== undefined && Number(declared) !== body.length) return xmlError(res, 400, 'IncompleteBody', head)
          const etag = `"${createHash('md5').update(body).digest('hex')}"`
          objects.set(key, { body, contentType: String(req.headers['content-type'] ?? 'application/octet-stream'), etag })
          res.writeHead(200, { etag })
          return res.end()
        }
        case 'GET':
        case 'HEAD': {
          const object = objects.get(key)
          if (!object) return xmlError(res, 404, 'NoSuchKey', head)
          res.writeHead(200, { 'content-type': object.contentType, 'content-length': object.body.length, etag: object.etag })
          return res.end(head ? undefined : object.body)
        }
        case 'DELETE':
          // A key that was not there gets the same 204, as in S3.
          objects.delete(key)
          res.writeHead(204)
          return res.end()
        default:
          return xmlError(res, 405, 'MethodNotAllowed', head)
      }
    })().catch(() => xmlError(res, 500, 'InternalError', false))
  })
  // The port is known only once the server listens; before that `address()` returns null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive sockets are cut first, or the callback of `close` could wait on a client
        // that holds them open.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
