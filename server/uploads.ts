// Stored uploads: one file per request under the form field "file", recognised by its bytes
// (pictures and the videos phones record), kept under a random name in the upload store.
import { createWriteStream } from 'node:fs'
import { open, unlink } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.js'
import { UPLOADS_PREFIX, type UploadStore } from './stores/uploads.js'

export interface Kind {
  ext: string
  mime: string
}

/** What the first bytes of a file say it is; null for anything but a picture or video. */
export function sniff(head: Buffer): Kind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
    if (/^(isom|iso[2-9]|mp4[12]|avc1|M4V |mp71|dash|3gp[4-6])$/.test(brand)) return { ext: 'mp4', mime: 'video/mp4' }
    return null
  }
  // older QuickTime files start with one of these atoms instead of ftyp
  if (['moov', 'wide', 'mdat', 'free'].includes(ascii(4, 8)) && head.readUInt32BE(0) >= 8)
    return { ext: 'mov', mime: 'video/quicktime' }
  return null
}

/** What a file's first bytes say it is (see sniff). */
export async function sniffFile(file: string): Promise<Kind | null> {
  const head = Buffer.alloc(16)
  const handle = await open(file, 'r')
  try {
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return sniff(head.subarray(0, bytesRead))
  } finally {
    await handle.close()
  }
}

const TOO_LARGE = (limit: number) => `文件大小不能超过${Math.floor(limit / 1024 / 1024)}MB`
const NOT_MEDIA = '只能上传图片(JPG、PNG、WebP、GIF)或视频(MP4、MOV)'

/** Receives the request's file and answers its address under the uploads prefix. */
export async function receiveUpload(req: FastifyRequest, store: UploadStore, limit: number): Promise<string> {
  if (!req.isMultipart()) refuse('请选择要上传的文件')
  const part = await req.file({ limits: { fileSize: limit, files: 1, fields: 10, parts: 20 } })
  if (!part || part.fieldname !== 'file') {
    part?.file.resume()
    return refuse('请选择要上传的文件')
  }
  const name = randomBytes(16).toString('hex')
  const temp = join(store.scratchDir, `.${name}.part`)
  try {
    await pipeline(part.file, createWriteStream(temp, { mode: 0o644 }))
    if (part.file.truncated) refuse(TOO_LARGE(limit))
    const kind = await sniffFile(temp)
    if (!kind) refuse(NOT_MEDIA)
    const file = `${name}.${kind!.ext}`
    await store.keep(file, temp, kind!.mime)
    return `${UPLOADS_PREFIX}${file}`
  } catch (err) {
    await unlink(temp).catch(() => {})
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE(limit))
    throw err
  }
}
