/** Multipart request bodies for upload tests, as the app's and the console's uploads send them. */
export const BOUNDARY = '----kivaro-test-boundary'

export const MULTIPART_TYPE = `multipart/form-data; boundary=${BOUNDARY}`

/** A multipart body with one file part. */
export function multipartBody(bytes: Buffer, options: { field?: string; filename?: string; type?: string } = {}): Buffer {
  const { field = 'file', filename = 'picture.bin', type = 'image/png' } = options
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}
