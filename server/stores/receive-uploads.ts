// Stored uploads: one file per request under the form field "file", recognised by its bytes
// (pictures and the videos phones record), kept under a random name in the upload store.
import { createWriteStream } from 'node:fs'
import { open, stat, unlink } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { Refusal, refuse } from '../http/envelope.js'
import { UPLOADS_PREFIX, type UploadStore } from './uploads.js'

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

/** A file's first bytes, enough to tell what it is. */
async function headOf(file: string): Promise<Buffer> {
  const head = Buffer.alloc(16)
  const handle = await open(file, 'r')
  try {
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** What a file's first bytes say it is (see sniff). */
export async function sniffFile(file: string): Promise<Kind | null> {
  return sniff(await headOf(file))
}

export const MALFORMED_UPLOAD = '上传的内容不完整或格式有误，请重新上传'

/**
 * A body that is not the multipart it claims to be (cut off, no boundary, a broken part) is the
 * sender's fault: the multipart parser's own errors carry no code, unlike a disk's or a network's.
 */
function refuseMalformed(err: unknown): never {
  const { code, syscall } = err as { code?: unknown; syscall?: unknown }
  if (err instanceof Error && !(err instanceof Refusal) && code === undefined && syscall === undefined) refuse(MALFORMED_UPLOAD)
  throw err
}

const TOO_LARGE = (limit: number) => `文件大小不能超过${Math.floor(limit / 1024 / 1024)}MB`

/** What an upload route accepts: a check of the file's name before it arrives, then of its bytes. */
export interface Accepted {
  /** False refuses the file before any of it is stored. */
  name(fileName: string): boolean
  bytes(head: Buffer): Kind | null
  /** The refusal of a file that fails either check. */
  refusal: string
}

/** Pictures and videos, whatever their names say. */
export const MEDIA: Accepted = {
  name: () => true,
  bytes: sniff,
  refusal: '只能上传图片(JPG、PNG、WebP、GIF)或视频(MP4、MOV)',
}

const ZIP_MAGIC = Buffer.from('PK\x03\x04', 'latin1')

/** An Android package: named .apk, and a ZIP archive as every APK is. */
export const ANDROID_PACKAGE: Accepted = {
  name: (fileName) => /\.apk$/i.test(fileName),
  bytes: (head) =>
    head.length >= 4 && head.subarray(0, 4).equals(ZIP_MAGIC) ? { ext: 'apk', mime: 'application/vnd.android.package-archive' } : null,
  refusal: '只能上传安卓安装包(.apk)',
}

/** A place in a quota, held while a file arrives. */
export interface UploadSlot {
  /** The file was kept, with this many bytes. */
  kept(bytes: number): Promise<void>
  /** The file was not kept: the place is free again. */
  cancel(): Promise<void>
}

/** Takes a place for a file of at most `bytes`, or refuses. */
export type TakeSlot = (bytes: number) => Promise<UploadSlot>

export interface Received {
  /** The address under the uploads prefix. */
  url: string
  /** Bytes. */
  size: number
}

/** Receives the request's file and answers its address under the uploads prefix. */
export async function receiveUpload(req: FastifyRequest, store: UploadStore, limit: number, takeSlot?: TakeSlot): Promise<string> {
  return (await receiveFile(req, store, limit, MEDIA, takeSlot)).url
}

/** The most a request's file can be: its declared length (a little more than the file), never beyond the limit. */
function mostBytesOf(req: FastifyRequest, limit: number): number {
  const declared = Number(req.headers['content-length'])
  return Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, limit) : limit
}

/**
 * Receives the request's one file, streamed to a scratch file (never held whole in memory),
 * checks it, and keeps it in the store under a random name. With `takeSlot`, a place in a quota is
 * taken before any of the file is stored, and given back when it is not kept.
 */
export async function receiveFile(
  req: FastifyRequest,
  store: UploadStore,
  limit: number,
  accepted: Accepted,
  takeSlot?: TakeSlot,
): Promise<Received> {
  if (!req.isMultipart()) refuse('请选择要上传的文件')
  const part = await req.file({ limits: { fileSize: limit, files: 1, fields: 10, parts: 20 } }).catch(refuseMalformed)
  if (!part || part.fieldname !== 'file') {
    part?.file.resume()
    return refuse('请选择要上传的文件')
  }
  if (!accepted.name(part.filename ?? '')) {
    part.file.resume()
    return refuse(accepted.refusal)
  }
  let slot: UploadSlot | undefined
  try {
    slot = await takeSlot?.(mostBytesOf(req, limit))
  } catch (err) {
    // the rest of the body is read and dropped, so that the phone reads the refusal (as above)
    part.file.resume()
    throw err
  }
  const name = randomBytes(16).toString('hex')
  const temp = join(store.scratchDir, `.${name}.part`)
  try {
    await pipeline(part.file, createWriteStream(temp, { mode: 0o644 })).catch(refuseMalformed)
    if (part.file.truncated) refuse(TOO_LARGE(limit))
    const kind = accepted.bytes(await headOf(temp))
    if (!kind) refuse(accepted.refusal)
    const { size } = await stat(temp)
    const file = `${name}.${kind!.ext}`
    await store.keep(file, temp, kind!.mime)
    await slot?.kept(size)
    return { url: `${UPLOADS_PREFIX}${file}`, size }
  } catch (err) {
    await unlink(temp).catch(() => {})
    await slot?.cancel().catch(() => {})
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE(limit))
    throw err
  }
}
