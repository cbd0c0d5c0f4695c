/*
 * Builds upload requests for tests: small sample files, a hand-made multipart body, and two ways
 * to send it. postUpload returns the raw reply, for tests of refusals and headers, while
 * uploadImage builds on it for tests that just need a stored path to work with.
 */
import type { LightMyRequestResponse } from 'fastify'
import type { Envelope } from '../src/envelope'
import type { TestApp } from './helpers'

/**
 * The image samples are opening bytes plus 64 filler bytes. They can be recognised by how they
 * start but are not pictures a viewer could show.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
export const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)])
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 4)])
export const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** A multipart body with one file part. */
export function multipart(file: Buffer, { field = 'image', filename = 'photo.png', contentType = 'image/png' } = {}) {
  const boundary = '----quelvo-test-boundary'
  // Joined as buffers, because passing the file through a string would alter its binary bytes. The
  // line break before the closing boundary belongs to the delimiter, not to the file.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

export async function postUpload(
  t: TestApp,
  headers: Record<string, string>,
  file: Buffer,
  options?: Parameters<typeof multipart>[1],
): Promise<LightMyRequestResponse> {
  const { body, contentType } = multipart(file, options)
  // The caller's headers are spread last, so a test can replace the content type too.
  return t.app.inject({ method: 'POST', url: '/upload/Upload/uploadImage', headers: { 'content-type': contentType, ...headers }, payload: body })
}

/** Uploads and answers the stored path (throws when refused). */
export async function uploadImage(t: TestApp, token: string, uid: number, type: string, file: Buffer): Promise<string> {
  const reply = (await postUpload(t, { token, uid: String(uid), type }, file)).json() as Envelope
  if (reply.code !== 0) throw new Error(reply.message)
  return (reply.data as string[])[0]
}
