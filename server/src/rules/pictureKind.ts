/** What a picture or video file is, by its first bytes. */

/** The picture format of a file by its first bytes; the client's declared type is not trusted. */
export function imageExtension(bytes: Buffer): string | null {
  const starts = (signature: number[], offset = 0) => signature.every((byte, i) => bytes[offset + i] === byte)
  const ascii = (text: string, offset = 0) => bytes.toString('latin1', offset, offset + text.length) === text
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts([0xff, 0xd8, 0xff])) return '.jpg'
  if (ascii('GIF87a') || ascii('GIF89a')) return '.gif'
  if (ascii('RIFF') && ascii('WEBP', 8)) return '.webp'
  return null
}

/** The video format of a file by its first bytes: MP4 (an "ftyp" box first) or WebM (EBML). */
export function videoExtension(bytes: Buffer): string | null {
  if (bytes.toString('latin1', 4, 8) === 'ftyp') return '.mp4'
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return '.webm'
  return null
}
