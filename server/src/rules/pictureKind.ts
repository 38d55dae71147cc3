/** What a picture file is, by its first bytes. */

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
