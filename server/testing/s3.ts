// A local S3-compatible server for the tests (s3rver: files in a temporary folder, nothing leaves
// the machine), with one empty bucket.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import S3rver from '@20minutes/s3rver'
import type { S3Settings } from '../stores/uploads.js'

export interface LocalS3 {
  settings: Required<Pick<S3Settings, 'bucket' | 'endpoint' | 'accessKeyId' | 'secretAccessKey'>> & S3Settings
  /** The folder where the server keeps the bucket's files. */
  dir: string
  close(): Promise<void>
}

export async function startS3(bucket = 'kelvaro-uploads'): Promise<LocalS3> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-s3-'))
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: bucket }] })
  const { port } = (await server.run()) as AddressInfo
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      // s3rver's own fixed test credentials
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    dir,
    close: async () => {
      await server.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
}
