// Where uploads live: the uploads folder of the data folder by default, or an S3-compatible bucket,
// so that several instances serve each other's uploads and none keeps them on its own disk. Both
// answer the same addresses under /uploads/, with byte ranges (phones stream video so).
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { constants as fsConstants } from 'node:fs'
import { access, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

export const UPLOADS_PREFIX = '/uploads/'

/** The headers of every served upload: never sniffed or run as a page by the browser. */
const SERVED_HEADERS: Array<[string, string]> = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox"],
  ['Cache-Control', 'public, max-age=86400'],
]

export interface UploadStore {
  /** A folder for a file while it arrives and is checked (on this machine, removed after). */
  readonly scratchDir: string
  /** Keeps the checked file under the name ("ab12.jpg", "seed/x.svg"); the file is moved or copied. */
  keep(name: string, file: string, mime: string): Promise<void>
  /** Whether a file is kept under the name. */
  has(name: string): Promise<boolean>
  /** Removes the file kept under the name; a name it does not keep is no failure. */
  remove(name: string): Promise<void>
  /** Writes the files that the store lacks (the demo pictures), by name. */
  ensure(files: Array<{ name: string; body: string; mime: string }>): Promise<void>
  /** Serves the kept files under /uploads/. */
  serve(app: FastifyInstance): Promise<void>
  /** Fails when the store cannot keep files now (the readiness check). */
  check(signal: AbortSignal): Promise<void>
}

// a kept name: one folder level at most, no dot files, nothing that climbs out
const NAME = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)?[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Whether a store keeps (and serves under /uploads/) a file of this name. */
export const isServedName = (name: string) => NAME.test(name)

/** The uploads folder. */
export class FolderStore implements UploadStore {
  readonly scratchDir: string
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true })
    this.scratchDir = dir
  }

  async keep(name: string, file: string): Promise<void> {
    await rename(file, join(this.dir, name))
  }

  async has(name: string): Promise<boolean> {
    if (!isServedName(name)) return false
    try {
      return (await stat(join(this.dir, name))).isFile()
    } catch {
      return false
    }
  }

  async remove(name: string): Promise<void> {
    if (!isServedName(name)) return
    await unlink(join(this.dir, name)).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err
    })
  }

  async ensure(files: Array<{ name: string; body: string }>): Promise<void> {
    for (const { name, body } of files) {
      const path = join(this.dir, name)
      if (existsSync(path)) continue
      mkdirSync(join(path, '..'), { recursive: true })
      writeFileSync(path, body)
    }
  }

  async check(): Promise<void> {
    await access(this.dir, fsConstants.W_OK)
  }

  async serve(app: FastifyInstance): Promise<void> {
    await app.register(fastifyStatic, {
      root: this.dir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      serveDotFiles: false,
      setHeaders: (res) => {
        for (const [name, value] of SERVED_HEADERS) res.header(name, value)
      },
    })
  }
}

export interface S3Settings {
  bucket: string
  /** An S3-compatible service's address; AWS itself when absent. */
  endpoint?: string
  region?: string
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most compatible services). */
  forcePathStyle?: boolean
  /** Without these, the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role). */
  accessKeyId?: string
  secretAccessKey?: string
  /** Names in the bucket start with this (for a bucket shared with other things). */
  keyPrefix?: string
}

/** An S3-compatible bucket. */
export class S3Store implements UploadStore {
  private readonly client: S3Client
  private readonly prefix: string

  constructor(
    private readonly settings: S3Settings,
    readonly scratchDir: string,
  ) {
    mkdirSync(scratchDir, { recursive: true })
    this.prefix = settings.keyPrefix ?? ''
    this.client = new S3Client({
      region: settings.region ?? 'us-east-1',
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      // the checksums newer SDKs add by default are not known to every S3-compatible service
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    })
  }

  async keep(name: string, file: string, mime: string): Promise<void> {
    await this.put(name, file, mime)
    await unlink(file)
  }

  /** Puts a file of this machine into the bucket under the name; the file stays. */
  async put(name: string, file: string, mime: string): Promise<void> {
    const { size } = await stat(file)
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.prefix + name,
        Body: createReadStream(file),
        ContentLength: size,
        ContentType: mime,
      }),
    )
  }

  /** The size of the file the bucket holds under the name; undefined when it holds none. */
  async sizeOf(name: string): Promise<number | undefined> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.prefix + name }))
      return head.ContentLength ?? 0
    } catch (err) {
      if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return undefined
      throw err
    }
  }

  async has(name: string): Promise<boolean> {
    return isServedName(name) && (await this.sizeOf(name)) !== undefined
  }

  async remove(name: string): Promise<void> {
    // S3 answers a key it lacks as deleted too
    if (isServedName(name)) await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.prefix + name }))
  }

  async ensure(files: Array<{ name: string; body: string; mime: string }>): Promise<void> {
    const { bucket } = this.settings
    // a few at a time: the demo pictures are some dozens
    for (let i = 0; i < files.length; i += 8) {
      await Promise.all(
        files.slice(i, i + 8).map(async ({ name, body, mime }) => {
          if ((await this.sizeOf(name)) !== undefined) return
          await this.client.send(new PutObjectCommand({ Bucket: bucket, Key: this.prefix + name, Body: body, ContentType: mime }))
        }),
      )
    }
  }

  async check(signal: AbortSignal): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }), { abortSignal: signal })
  }

  async serve(app: FastifyInstance): Promise<void> {
    const answer = async (name: string, range: string | undefined, reply: FastifyReply, head: boolean) => {
      if (!isServedName(name)) return reply.callNotFound()
      let object: GetObjectCommandOutput
      try {
        object = await this.client.send(
          new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.prefix + name, Range: range }),
        )
      } catch (err) {
        const status = (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
        if (status === 404) return reply.callNotFound()
        if (status === 416) return reply.code(416).header('Content-Range', 'bytes */*').send()
        throw err
      }
      for (const [header, value] of SERVED_HEADERS) reply.header(header, value)
      reply.header('Accept-Ranges', 'bytes')
      if (object.ContentType) reply.header('Content-Type', object.ContentType)
      if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength)
      if (object.ETag) reply.header('ETag', object.ETag)
      if (object.LastModified) reply.header('Last-Modified', object.LastModified.toUTCString())
      if (object.ContentRange) reply.code(206).header('Content-Range', object.ContentRange)
      const body = object.Body as Readable
      if (head) {
        body.destroy()
        return reply.send()
      }
      return reply.send(body)
    }
    app.route({
      method: ['GET', 'HEAD'],
      url: `${UPLOADS_PREFIX}*`,
      handler: async (req, reply) => {
        const name = decodeURIComponent((req.params as { '*': string })['*'])
        const range = typeof req.headers.range === 'string' ? req.headers.range : undefined
        return answer(name, range, reply, req.method === 'HEAD')
      },
    })
  }
}

/** The store the settings name: the bucket when one is given, else the folder. */
export function openUploadStore(uploadsDir: string, s3: S3Settings | undefined, scratchDir: string): UploadStore {
  return s3 ? new S3Store(s3, scratchDir) : new FolderStore(uploadsDir)
}
